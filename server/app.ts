import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import websocket from '@fastify/websocket';

import { openAuth } from './auth/openAuth';
import { registerAuthRoutes } from './auth/authRoutes';
import type { IdTokenVerifier } from './context';
import type { FunctionDatabase } from './functions/functionDatabase';
import { registerFunctionRoutes } from './functions/functionRoutes';
import { ordersApiGateway, type PaymentGateway } from './gateway/paymentGateway';
import { TestGateway } from './gateway/testGateway';
import { registerTestGatewayRoutes } from './gateway/testGatewayRoutes';
import { MessageHub } from './messaging/messageHub';
import { registerMessagingRoutes } from './messaging/messagingRoutes';
import type { ServerSettings } from './settings';
import { registerStorageRoutes } from './storage/storageRoutes';

/** The runtime config that the app reads at start; it never holds a secret. */
export function runtimeConfig(settings: ServerSettings, gatewayKeyId?: string): Record<string, unknown> {
  return {
    backend: settings.backend,
    firebase: settings.firebaseOptions ?? null,
    firebaseVapidKey: settings.firebaseVapidKey ?? null,
    checkout: {
      kind: settings.gatewayKeyId ? 'gateway' : 'local',
      keyId: settings.gatewayKeyId ?? gatewayKeyId ?? null,
      scriptUrl: settings.checkoutScriptUrl,
      image: `${settings.publicUrl}/icons/Icon-192.png`,
    },
  };
}

export interface ServerOptions {
  /** The documents as server functions see them. */
  readonly functionDatabase?: FunctionDatabase;
}

/** Parts of a built server that other server code (documents, operator routes) builds on. */
export interface ServerParts {
  readonly verifyIdToken: IdTokenVerifier;
  readonly messages: MessageHub;
  readonly gateway: PaymentGateway;
}

declare module 'fastify' {
  interface FastifyInstance {
    harvelix: ServerParts;
  }
}

export async function buildServer(
  settings: ServerSettings,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });

  const { auth, verifyIdToken, close: closeAuth } = openAuth(settings);
  const testGateway = settings.gatewayKeyId ? undefined : new TestGateway(settings.dataDir);
  const gateway =
    testGateway ??
    ordersApiGateway({
      apiUrl: settings.gatewayApiUrl,
      keyId: settings.gatewayKeyId!,
      keySecret: settings.gatewayKeySecret!,
    });
  const messages = new MessageHub(settings.dataDir);
  app.decorate('harvelix', { verifyIdToken, messages, gateway });
  app.addHook('onClose', async () => {
    closeAuth();
    testGateway?.close();
    messages.close();
  });

  app.get('/config.json', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return runtimeConfig(settings, gateway.keyId);
  });
  await registerAuthRoutes(app, auth, settings);
  registerStorageRoutes(app, settings.dataDir, verifyIdToken);
  registerMessagingRoutes(app, messages, verifyIdToken);
  if (testGateway) registerTestGatewayRoutes(app, testGateway);
  if (options.functionDatabase) {
    registerFunctionRoutes(app, verifyIdToken, {
      db: options.functionDatabase,
      gateway,
      acceptDemoPayments: settings.backend === 'local',
    });
  }

  await serveApp(app, settings.appDir);
  return app;
}

/** Serves the built app, with index.html for every route the app resolves itself. */
async function serveApp(app: FastifyInstance, appDir: string | undefined): Promise<void> {
  if (!appDir || !fs.existsSync(path.join(appDir, 'index.html'))) return;
  await app.register(fastifyStatic, { root: appDir, wildcard: false, index: ['index.html'] });
  app.setNotFoundHandler((request, reply) => {
    const isAppRoute =
      request.method === 'GET' &&
      !request.url.startsWith('/api/') &&
      !path.extname(request.url.split('?')[0] ?? '');
    if (isAppRoute) return reply.type('text/html').sendFile('index.html');
    return reply
      .code(404)
      .send({ error: { code: 'not-found', message: `No such resource: ${request.url}` } });
  });
}
