import fs from 'node:fs';

import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';

import { registerAuthRoutes } from './auth/authRoutes';
import { openAuth } from './auth/openAuth';
import { readOrCreateSecret } from './auth/secretFile';
import type { IdTokenVerifier } from './context';
import { GroupCommit } from './database/groupCommit';
import { GuardedOperations } from './database/guardedOperations';
import { registerDatabaseRoutes } from './database/httpRoutes';
import { registerLiveSocket } from './database/liveSocket';
import { SqliteDocumentStore } from './database/sqliteDocumentStore';
import { SqliteFunctionDatabase } from './database/sqliteFunctionDatabase';
import type { FunctionDatabase } from './functions/functionDatabase';
import { answerErrorsAsJson } from './http/errorReplies';
import { validatorCompiler } from './http/requestSchema';
import { sendSecurityHeaders } from './http/securityHeaders';
import { serveApp } from './http/serveApp';
import { registerFunctionRoutes } from './functions/functionRoutes';
import { registerGeocodingRoutes } from './geocoding/geocodingRoutes';
import { shippedPlaceIndex } from './geocoding/placeIndex';
import { ordersApiGateway, unconfiguredGateway, type PaymentGateway } from './gateway/paymentGateway';
import { TestGateway } from './gateway/testGateway';
import { registerTestGatewayRoutes } from './gateway/testGatewayRoutes';
import { MessageHub } from './messaging/messageHub';
import { registerMessagingRoutes } from './messaging/messagingRoutes';
import { allowNativeAppOrigins } from './nativeAppCors';
import { registerOperatorRoutes } from './operator/operatorRoutes';
import { registerCatalogueImageRoutes } from './seed/catalogueImageRoutes';
import {
  DEFAULT_CHECKOUT_SCRIPT_URL,
  DEFAULT_GATEWAY_API_URL,
  publicUrlOf,
  type ServerSettings,
} from './settings';
import { registerStorageRoutes } from './storage/storageRoutes';

declare module 'fastify' {
  interface FastifyInstance {
    /** The documents beneath the access rules, for server plugins (functions, seed, operator). */
    documentStore: SqliteDocumentStore;
    functionDatabase: FunctionDatabase;
    verifyIdToken: IdTokenVerifier;
    /** Push messages to connected devices. */
    messages: MessageHub;
    /** The payment gateway that server functions create orders on. */
    paymentGateway: PaymentGateway;
  }
}

export interface BuildServerOptions {
  /** Turns a request's ID token into a uid; by default the embedded sign-in service's own tokens. */
  readonly verifyIdToken?: IdTokenVerifier;
  /** The e-mail address that a uid's ID token states; by default the embedded account's own. */
  readonly accountEmail?: (uid: string) => string | undefined;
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
/** The key of `npm run admin`, kept beside the other secrets of the data folder. */
export const OPERATOR_KEY_FILE = 'operator-key';

/** The runtime config that the app reads at start; it never holds a secret. */
export function runtimeConfig(settings: ServerSettings, gatewayKeyId?: string): Record<string, unknown> {
  const options = settings.firebaseOptions;
  const firebase = options
    ? Object.fromEntries(FIREBASE_APP_OPTIONS.filter((key) => options[key]).map((key) => [key, options[key]]))
    : null;
  return {
    backend: settings.backend,
    firebase,
    firebaseVapidKey: settings.firebaseVapidKey ?? null,
    firebaseFunctionsRegion: settings.firebaseFunctionsRegion ?? null,
    checkout: {
      kind: settings.gatewayKeyId ? 'gateway' : 'local',
      keyId: settings.gatewayKeyId ?? (gatewayKeyId || null),
      scriptUrl: settings.checkoutScriptUrl ?? DEFAULT_CHECKOUT_SCRIPT_URL,
      image: `${publicUrlOf(settings)}/icons/icon-192.png`,
    },
    maps: { tileUrl: settings.mapTileUrl ?? null, attribution: settings.mapAttribution ?? '' },
    geocoding: settings.geocodingUrl ? { kind: 'service', url: settings.geocodingUrl } : { kind: 'local' },
  };
}

function openGateway(settings: ServerSettings): { gateway: PaymentGateway; testGateway?: TestGateway } {
  if (settings.gatewayKeyId && settings.gatewayKeySecret) {
    return {
      gateway: ordersApiGateway({
        apiUrl: settings.gatewayApiUrl ?? DEFAULT_GATEWAY_API_URL,
        keyId: settings.gatewayKeyId,
        keySecret: settings.gatewayKeySecret,
      }),
    };
  }
  // The test gateway signs a payment for anyone who asks, so it exists only for the demo.
  if (settings.demoPayments) {
    const testGateway = new TestGateway(settings.dataDir);
    return { gateway: testGateway, testGateway };
  }
  return { gateway: unconfiguredGateway() };
}

export async function buildServer(
  settings: ServerSettings,
  options: BuildServerOptions = {},
): Promise<FastifyInstance> {
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const app = Fastify({ logger: false, bodyLimit: MAX_BODY_BYTES });
  app.setValidatorCompiler(validatorCompiler);
  answerErrorsAsJson(app);
  sendSecurityHeaders(app, settings);
  closeAnsweredConnections(app);
  // A page of products is tens of kilobytes of JSON that shrinks tenfold. Answers compressed
  // already (the app's files) pass as they are; request bodies are taken as they come, since no
  // client of ours compresses them.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false });
  const store = new SqliteDocumentStore(settings.dataDir);
  const signIn = openAuth(settings);
  const verifyIdToken = options.verifyIdToken ?? signIn.verifyIdToken;
  const { gateway, testGateway } = openGateway(settings);
  const messages = new MessageHub(settings.dataDir);
  const functionDatabase = new SqliteFunctionDatabase(store);
  app.decorate('documentStore', store);
  app.decorate('functionDatabase', functionDatabase);
  app.decorate('verifyIdToken', verifyIdToken);
  app.decorate('messages', messages);
  app.decorate('paymentGateway', gateway);
  app.addHook('onClose', async () => {
    messages.close();
    testGateway?.close();
    signIn.close();
    store.close();
  });

  await allowNativeAppOrigins(app);
  const config = runtimeConfig(settings, gateway.keyId);
  app.get('/config.json', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return config;
  });

  const guarded = new GuardedOperations(store, {
    emailOf: options.accountEmail ?? ((uid) => signIn.auth.accounts.byUid(uid)?.email),
  });
  registerDatabaseRoutes(app, guarded, new GroupCommit(store), verifyIdToken);
  await registerLiveSocket(app, store, guarded, verifyIdToken, {
    maxPayload: MAX_BODY_BYTES,
    limits: settings.limits,
  });
  await registerAuthRoutes(app, signIn.auth, settings);
  registerStorageRoutes(app, settings.dataDir, verifyIdToken, settings.limits);
  registerMessagingRoutes(app, messages, verifyIdToken, settings.limits);
  registerCatalogueImageRoutes(app, settings.dataDir);
  registerGeocodingRoutes(app, shippedPlaceIndex);
  registerOperatorRoutes(app, {
    db: functionDatabase,
    accounts: signIn.auth.accounts,
    messages,
    operatorKey: readOrCreateSecret(settings.dataDir, OPERATOR_KEY_FILE),
  });
  if (testGateway) registerTestGatewayRoutes(app, testGateway);
  registerFunctionRoutes(app, verifyIdToken, {
    db: functionDatabase,
    gateway,
    acceptDemoPayments: settings.demoPayments === true,
  });

  await serveApp(app, settings.appDir, config);
  return app;
}
/**
 * A request still being answered when the server starts to close would leave its connection
 * kept alive after the answer, and the close would wait for that idle connection to time out;
 * such answers say "Connection: close", so the close ends with them.
 */
function closeAnsweredConnections(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) reply.header('connection', 'close');
    return payload;
  });
}
