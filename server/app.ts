import fs from 'node:fs';

import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';

import { registerAuthRoutes } from './auth/authRoutes';
import { openAuth } from './auth/openAuth';
import type { PasswordCost } from './auth/passwords';
import { readOrCreateSecret } from './auth/secretFile';
import type { IdTokenSessions, IdTokenVerifier } from './context';
import { GroupCommit } from './database/groupCommit';
import { GuardedOperations } from './database/guardedOperations';
import { registerDatabaseRoutes } from './database/httpRoutes';
import { registerLiveSocket } from './database/liveSocket';
import { SqliteDocumentStore } from './database/sqliteDocumentStore';
import { SqliteFunctionDatabase } from './database/sqliteFunctionDatabase';
import type { FunctionDatabase } from './functions/functionDatabase';
import { BROTLI_OPTIONS, COMPRESSION_THRESHOLD_BYTES, GZIP_OPTIONS } from './http/answerCompression';
import { answerErrorsAsJson } from './http/errorReplies';
import { drainOnStop } from './http/gracefulStop';
import { registerSockets } from './http/socketKeeper';
import { validatorCompiler } from './http/requestSchema';
import { appContentPolicy, sendSecurityHeaders } from './http/securityHeaders';
import { serveApp } from './http/serveApp';
import { registerFunctionRoutes } from './functions/functionRoutes';
import { registerGeocodingRoutes } from './geocoding/geocodingRoutes';
import { shippedPlaceIndex } from './geocoding/placeIndex';
import { ordersApiGateway, unconfiguredGateway, type PaymentGateway } from './gateway/paymentGateway';
import { TestGateway } from './gateway/testGateway';
import { registerTestGatewayRoutes } from './gateway/testGatewayRoutes';
import { sweepGatewayPayments, sweepInBackground } from './gateway/paymentSweep';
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
import { registerStorageRoutes, uploadedFile } from './storage/storageRoutes';
import { embeddedUploads } from './storage/uploadAddress';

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
    /** One round of the payment sweep, as if at the given time (see server/gateway/paymentSweep.ts). */
    sweepGatewayPayments(now?: number): Promise<void>;
  }
}

export interface BuildServerOptions {
  /** Turns a request's ID token into a uid; by default the embedded sign-in service's own tokens. */
  readonly verifyIdToken?: IdTokenVerifier;
  /** The e-mail address that a uid's ID token states; by default the embedded account's own. */
  readonly accountEmail?: (uid: string) => string | undefined;
  /**
   * The work factors of new password hashes; every deployment takes the default. A test that does
   * not test hashing may take a cheap one, so that its many sign-ups and sign-ins stay quick on a
   * loaded machine. It is no setting of the environment on purpose: no deployment can lower it.
   */
  readonly passwordCost?: PasswordCost;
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
/**
 * Answers up to this size are compressed in one call, which takes well under a millisecond
 * (about 0.1 ms for 16 KB of JSON, 0.3 ms for 100 KB); the stream path that larger ones take
 * costs each answer a few trips through the thread pool, which was most of a query's time.
 */
const SYNC_COMPRESSION_BYTES = 128 * 1024;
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
  // While the server stops, its own hook answers new requests, in its own shape (see drainOnStop).
  const app = Fastify({ logger: false, bodyLimit: MAX_BODY_BYTES, return503OnClosing: false });
  app.setValidatorCompiler(validatorCompiler);
  answerErrorsAsJson(app);
  sendSecurityHeaders(app, settings);
  const sockets = await registerSockets(app, { maxPayload: MAX_BODY_BYTES, limits: settings.limits });
  drainOnStop(app, sockets);
  // A page of products is tens of kilobytes of JSON that shrinks tenfold. Answers compressed
  // already (the app's files) pass as they are; request bodies are taken as they come, since no
  // client of ours compresses them.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    threshold: COMPRESSION_THRESHOLD_BYTES,
    syncThreshold: SYNC_COMPRESSION_BYTES,
    brotliOptions: BROTLI_OPTIONS,
    zlibOptions: GZIP_OPTIONS,
  });
  const store = new SqliteDocumentStore(settings.dataDir, { limits: settings.limits });
  const signIn = openAuth(settings, options.passwordCost);
  const verifyIdToken = options.verifyIdToken ?? signIn.verifyIdToken;
  const sessions = options.verifyIdToken ? sessionsOf(options.verifyIdToken) : signIn.sessions;
  const { gateway, testGateway } = openGateway(settings);
  const messages = new MessageHub(settings.dataDir);
  const functionDatabase = new SqliteFunctionDatabase(store);
  app.decorate('documentStore', store);
  app.decorate('functionDatabase', functionDatabase);
  app.decorate('verifyIdToken', verifyIdToken);
  app.decorate('messages', messages);
  app.decorate('paymentGateway', gateway);
  let sweeping: { stop(): Promise<void> } | undefined;
  app.addHook('onClose', async () => {
    await sweeping?.stop();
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
  registerLiveSocket(app, store, guarded, sessions, { sockets, limits: settings.limits });
  await registerAuthRoutes(app, signIn.auth, settings);
  registerStorageRoutes(app, settings.dataDir, verifyIdToken, settings.limits);
  registerMessagingRoutes(app, messages, verifyIdToken, sockets, settings.limits);
  registerCatalogueImageRoutes(app, settings.dataDir);
  registerGeocodingRoutes(app, shippedPlaceIndex);
  registerOperatorRoutes(app, {
    db: functionDatabase,
    accounts: signIn.auth.accounts,
    messages,
    operatorKey: readOrCreateSecret(settings.dataDir, OPERATOR_KEY_FILE),
  });
  const functionContext = {
    db: functionDatabase,
    gateway,
    acceptDemoPayments: settings.demoPayments === true,
    gatewayOrdersPerHour: settings.limits.gatewayOrdersPerHour,
    uploadsFor: (origin: string) =>
      embeddedUploads([new URL(publicUrlOf(settings)).origin, origin], (uid, name) =>
        Boolean(uploadedFile(settings.dataDir, uid, name)),
      ),
  };
  if (testGateway) registerTestGatewayRoutes(app, testGateway);
  app.decorate('sweepGatewayPayments', (now?: number) => sweepGatewayPayments(functionContext, now));
  // Payments taken while the server was stopping, or whose proof the app lost, are settled soon
  // after the start, and from then on every few minutes; the start does not wait for them.
  app.addHook('onReady', async () => {
    sweeping = sweepInBackground(functionContext);
  });
  registerFunctionRoutes(app, verifyIdToken, functionContext);

  await serveApp(app, settings.appDir, config, (hashes) => appContentPolicy(settings, hashes));
  return app;
}

/** The sessions of a verifier given in place of the embedded sign-in: its tokens never expire early. */
function sessionsOf(verifyIdToken: IdTokenVerifier): IdTokenSessions {
  return {
    verify: async (token) => {
      const uid = await verifyIdToken(token);
      return uid === undefined ? undefined : { uid, expiresAt: Number.POSITIVE_INFINITY };
    },
    onEnded: () => () => {},
  };
}
