import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import { type IdTokenVerifier, rejectEveryToken } from './context';
import { GuardedOperations } from './database/guardedOperations';
import { registerDatabaseRoutes } from './database/httpRoutes';
import { registerLiveSocket } from './database/liveSocket';
import { SqliteDocumentStore } from './database/sqliteDocumentStore';
import { SqliteFunctionDatabase } from './database/sqliteFunctionDatabase';
import type { FunctionDatabase } from './functions/functionDatabase';
import type { ServerSettings } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    /** The documents beneath the access rules, for server plugins (functions, seed, operator). */
    documentStore: SqliteDocumentStore;
    functionDatabase: FunctionDatabase;
    verifyIdToken: IdTokenVerifier;
  }
}

export interface BuildServerOptions {
  /** Turns a request's ID token into a uid; by default every token is rejected. */
  readonly verifyIdToken?: IdTokenVerifier;
}

// The five options of the default app, and the sign-in domain that web sign-in pages need.
const FIREBASE_APP_OPTIONS = [
  'apiKey',
  'appId',
  'messagingSenderId',
  'projectId',
  'storageBucket',
  'authDomain',
];
const MAX_BODY_BYTES = 1024 * 1024;

/** The runtime config that the app reads at start; it never holds a secret. */
export function runtimeConfig(settings: ServerSettings): Record<string, unknown> {
  const options = settings.firebaseOptions;
  const firebase = options
    ? Object.fromEntries(FIREBASE_APP_OPTIONS.filter((key) => options[key]).map((key) => [key, options[key]]))
    : null;
  return { backend: settings.backend, firebase };
}

export async function buildServer(
  settings: ServerSettings,
  options: BuildServerOptions = {},
): Promise<FastifyInstance> {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const app = Fastify({ logger: false, bodyLimit: MAX_BODY_BYTES });
  const store = new SqliteDocumentStore(settings.dataDir);
  const verifyIdToken = options.verifyIdToken ?? rejectEveryToken;
  app.decorate('documentStore', store);
  app.decorate('functionDatabase', new SqliteFunctionDatabase(store));
  app.decorate('verifyIdToken', verifyIdToken);
  app.addHook('onClose', async () => store.close());

  app.get('/config.json', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return runtimeConfig(settings);
  });

  const guarded = new GuardedOperations(store);
  await registerDatabaseRoutes(app, guarded, verifyIdToken);
  await registerLiveSocket(app, store, guarded, verifyIdToken, MAX_BODY_BYTES);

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
