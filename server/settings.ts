import path from 'node:path';

/** Deployment settings of the embedded server, read once from the environment. */
export interface ServerSettings {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** Built app to serve; absent when only the API runs (tests). */
  readonly appDir: string | undefined;
  /** Which backend the app talks to; the config document tells the app. */
  readonly backend: 'local' | 'firebase';
  readonly firebaseOptions: Readonly<Record<string, string>> | undefined;
  /** Address that links in e-mails and checkout images point at; never taken from a request. */
  readonly publicUrl?: string;
  /**
   * Live gateway credentials; without them the embedded test gateway takes payments while demo
   * payments are on, and gateway payments fail while they are off.
   */
  readonly gatewayKeyId?: string;
  readonly gatewayKeySecret?: string;
  readonly gatewayApiUrl?: string;
  readonly checkoutScriptUrl?: string;
  /**
   * Whether simulated "pay_demo_" payments and the embedded test gateway exist: anyone can add
   * money then. On by default for the embedded backend without live gateway keys.
   */
  readonly demoPayments?: boolean;
  /** Web push key of the hosted messaging service. */
  readonly firebaseVapidKey?: string;
  /** Region of the hosted callables, when they are not deployed to the default one. */
  readonly firebaseFunctionsRegion?: string;
  /** Map tile address template ({z}, {x}, {y}); without it maps draw their plain ground. */
  readonly mapTileUrl?: string;
  readonly mapAttribution?: string;
  /** A reverse address look-up service answering as the embedded one does; the embedded one by default. */
  readonly geocodingUrl?: string;
  readonly limits: ServerLimits;
}

/** What one client may make the server hold, and how often it may try what is open to abuse. */
export interface ServerLimits {
  /** Live listeners on one socket. */
  readonly listenersPerSocket: number;
  /** Sockets that listen for one account at once. */
  readonly socketsPerAccount: number;
  /** Sockets from one client address at once that no account answers for yet. */
  readonly signedOutSocketsPerAddress: number;
  /** Seconds a new socket may stay open before it signs in or subscribes; then it is closed. */
  readonly socketSignInSeconds: number;
  /** Seconds between the pings that find half-open sockets; one unanswered ping closes a socket. */
  readonly socketPingSeconds: number;
  /** Bytes a socket may leave unsent (a client that stops reading); past it the socket is closed. */
  readonly socketBufferBytes: number;
  /** Wrong passwords for one account from one client address in 15 minutes; then that pair waits. */
  readonly signInFailuresPerAccountAndAddress: number;
  /** Wrong passwords from one client address over all accounts in 15 minutes; past it, slowed. */
  readonly signInFailuresPerAddress: number;
  /** Wrong passwords for one account over all addresses in 15 minutes; past it, slowed. */
  readonly signInFailuresPerAccount: number;
  /** Accounts made from one client address in an hour; past it, slowed. */
  readonly signUpsPerAddress: number;
  /** Password reset mails to one address in 15 minutes; more are dropped without a word. */
  readonly resetMailsPerEmail: number;
  /** Messaging device registrations of one account in an hour. */
  readonly deviceTokensPerAccount: number;
  /** Files one shopper may upload in a day. */
  readonly uploadsPerDay: number;
  /** Bytes one shopper may upload in a day. */
  readonly uploadBytesPerDay: number;
  /** Gateway orders (top-ups and order payments) one shopper may create in an hour. */
  readonly gatewayOrdersPerHour: number;
  /** Fields of one document, counting the fields of its maps. */
  readonly fieldsPerDocument: number;
  /** Bytes of one document's stored JSON. */
  readonly documentBytes: number;
  /** Bytes of the documents that one shopper's writes made and that are still stored. */
  readonly documentBytesPerShopper: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  // Far above what one app screen stack needs; bounds what one connection can make the server hold.
  listenersPerSocket: 200,
  // A shopper's phone, tablet and a few browser tabs; more is one client multiplying its listeners.
  socketsPerAccount: 10,
  // Many shoppers may browse from behind one address (a campus, a carrier's gateway), but not
  // thousands of sockets that no account answers for.
  signedOutSocketsPerAddress: 50,
  // The app signs in and subscribes as soon as its socket opens; a socket idle past this holds a
  // file of the server for nothing.
  socketSignInSeconds: 10,
  // A phone that walks out of coverage leaves a half-open socket; pings find it.
  socketPingSeconds: 30,
  // A few screens of snapshots; a client that stops reading never costs the server more.
  socketBufferBytes: 4 * 1024 * 1024,
  signInFailuresPerAccountAndAddress: 5,
  // Many shoppers may share an address, so past this it is slowed to one attempt in a while, never locked.
  signInFailuresPerAddress: 50,
  signInFailuresPerAccount: 20,
  // As the hosted service allows.
  signUpsPerAddress: 100,
  resetMailsPerEmail: 3,
  // A device asks once and keeps its token; more than a few an hour is a script filling the table.
  deviceTokensPerAccount: 20,
  // Photos and voice notes, with room to spare, never a disk's worth.
  uploadsPerDay: 100,
  uploadBytesPerDay: 100 * 1024 * 1024,
  // A shopper pays a few times an hour; each order spends the live gateway's API quota.
  gatewayOrdersPerHour: 30,
  // As the hosted database allows: one document is never more than a request's worth.
  fieldsPerDocument: 20_000,
  documentBytes: 1024 * 1024,
  // A cart, a wishlist, addresses, chats and viewing history use well under a megabyte; this is
  // room for years of that, never a disk's worth.
  documentBytesPerShopper: 25 * 1024 * 1024,
};

/** The variable of each limit, named as in the README's table of settings. */
export const LIMIT_VARIABLES: Readonly<Record<keyof ServerLimits, string>> = {
  listenersPerSocket: 'HARVELIX_LISTENERS_PER_SOCKET',
  socketsPerAccount: 'HARVELIX_SOCKETS_PER_ACCOUNT',
  signedOutSocketsPerAddress: 'HARVELIX_SIGNED_OUT_SOCKETS_PER_ADDRESS',
  socketSignInSeconds: 'HARVELIX_SOCKET_SIGN_IN_SECONDS',
  socketPingSeconds: 'HARVELIX_SOCKET_PING_SECONDS',
  socketBufferBytes: 'HARVELIX_SOCKET_BUFFER_BYTES',
  signInFailuresPerAccountAndAddress: 'HARVELIX_SIGN_IN_FAILURES_PER_ACCOUNT_AND_ADDRESS',
  signInFailuresPerAddress: 'HARVELIX_SIGN_IN_FAILURES_PER_ADDRESS',
  signInFailuresPerAccount: 'HARVELIX_SIGN_IN_FAILURES_PER_ACCOUNT',
  signUpsPerAddress: 'HARVELIX_SIGN_UPS_PER_ADDRESS',
  resetMailsPerEmail: 'HARVELIX_RESET_MAILS_PER_EMAIL',
  deviceTokensPerAccount: 'HARVELIX_DEVICE_TOKENS_PER_ACCOUNT',
  uploadsPerDay: 'HARVELIX_UPLOADS_PER_DAY',
  uploadBytesPerDay: 'HARVELIX_UPLOAD_BYTES_PER_DAY',
  gatewayOrdersPerHour: 'HARVELIX_GATEWAY_ORDERS_PER_HOUR',
  fieldsPerDocument: 'HARVELIX_FIELDS_PER_DOCUMENT',
  documentBytes: 'HARVELIX_DOCUMENT_BYTES',
  documentBytesPerShopper: 'HARVELIX_DOCUMENT_BYTES_PER_SHOPPER',
};

/** Each limit from its variable: a whole number of at least 1, or the default when unset or empty. */
export function readLimits(env: NodeJS.ProcessEnv): ServerLimits {
  const limits: Record<string, number> = {};
  for (const [key, variable] of Object.entries(LIMIT_VARIABLES)) {
    const value = env[variable]?.trim();
    const fallback = DEFAULT_LIMITS[key as keyof ServerLimits];
    if (value === undefined || value === '') {
      limits[key] = fallback;
      continue;
    }
    const count = /^[0-9]+$/.test(value) ? Number(value) : NaN;
    // Zero would refuse every attempt; a limit is lifted by a large value, never by turning it off.
    if (!Number.isSafeInteger(count) || count < 1) {
      throw new Error(
        `${variable} must be a whole number of at least 1 (default ${fallback}), got "${env[variable]}"`,
      );
    }
    limits[key] = count;
  }
  return limits as unknown as ServerLimits;
}

/** What the start-up lines say about payments, so that an open demo is never mistaken for a shop. */
export function paymentModeLine(settings: ServerSettings): string {
  if (settings.demoPayments) {
    return 'Demo payments are ON: the test gateway and "pay_demo_" payments are accepted, so anyone can add money to a wallet.';
  }
  if (settings.gatewayKeyId) return 'Payments: live gateway, demo payments off.';
  return 'Payments: demo payments off and no live gateway keys set, so gateway payments fail.';
}

export const DEFAULT_GATEWAY_API_URL = 'https://api.razorpay.com/v1';
export const DEFAULT_CHECKOUT_SCRIPT_URL = 'https://checkout.razorpay.com/v1/checkout.js';

export function publicUrlOf(settings: ServerSettings): string {
  return settings.publicUrl ?? `http://localhost:${settings.port || 8080}`;
}

const FIREBASE_OPTION_KEYS = {
  apiKey: 'FIREBASE_API_KEY',
  authDomain: 'FIREBASE_AUTH_DOMAIN',
  projectId: 'FIREBASE_PROJECT_ID',
  storageBucket: 'FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'FIREBASE_MESSAGING_SENDER_ID',
  appId: 'FIREBASE_APP_ID',
} as const;

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  const backend = env.HARVELIX_BACKEND ?? 'local';
  if (backend !== 'local' && backend !== 'firebase') {
    throw new Error(`HARVELIX_BACKEND must be "local" or "firebase", got "${backend}"`);
  }
  const gateway = readGatewaySettings(env);
  const liveKeys = gateway.gatewayKeyId !== undefined;
  const demoPayments = readFlag(
    env.HARVELIX_DEMO_PAYMENTS,
    'HARVELIX_DEMO_PAYMENTS',
    backend === 'local' && !liveKeys,
  );
  // Demo payments credit money that nobody paid; beside real takings they would be a free top-up.
  if (demoPayments && liveKeys) {
    throw new Error(
      'HARVELIX_DEMO_PAYMENTS is on while live gateway keys are set: turn demo payments off to take real payments',
    );
  }
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    dataDir: path.resolve(env.HARVELIX_DATA_DIR || 'data'),
    appDir: path.resolve(env.HARVELIX_APP_DIR ?? 'dist'),
    backend,
    firebaseOptions: backend === 'firebase' ? readFirebaseOptions(env) : undefined,
    publicUrl: (env.HARVELIX_PUBLIC_URL ?? `http://localhost:${port || 8080}`).replace(/\/+$/, ''),
    ...gateway,
    demoPayments,
    firebaseVapidKey: env.FIREBASE_VAPID_KEY || undefined,
    firebaseFunctionsRegion: env.FIREBASE_FUNCTIONS_REGION || undefined,
    mapTileUrl: env.HARVELIX_MAP_TILE_URL || undefined,
    mapAttribution: env.HARVELIX_MAP_ATTRIBUTION || undefined,
    geocodingUrl: env.HARVELIX_GEOCODING_URL || undefined,
    limits: readLimits(env),
  };
}

function readGatewaySettings(env: NodeJS.ProcessEnv) {
  const gatewayKeyId = env.HARVELIX_GATEWAY_KEY_ID || undefined;
  const gatewayKeySecret = env.HARVELIX_GATEWAY_KEY_SECRET || undefined;
  if ((gatewayKeyId === undefined) !== (gatewayKeySecret === undefined)) {
    throw new Error('HARVELIX_GATEWAY_KEY_ID and HARVELIX_GATEWAY_KEY_SECRET are set together or not at all');
  }
  return {
    gatewayKeyId,
    gatewayKeySecret,
    gatewayApiUrl: (env.HARVELIX_GATEWAY_API_URL ?? DEFAULT_GATEWAY_API_URL).replace(/\/+$/, ''),
    checkoutScriptUrl: env.HARVELIX_CHECKOUT_SCRIPT_URL ?? DEFAULT_CHECKOUT_SCRIPT_URL,
  };
}

function readFirebaseOptions(env: NodeJS.ProcessEnv): Record<string, string> {
  const options: Record<string, string> = {};
  for (const [key, variable] of Object.entries(FIREBASE_OPTION_KEYS)) {
    const value = env[variable];
    if (value) options[key] = value;
  }
  return options;
}

function readFlag(value: string | undefined, name: string, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  if (value === 'on' || value === 'true' || value === '1') return true;
  if (value === 'off' || value === 'false' || value === '0') return false;
  throw new Error(`${name} must be "on" or "off", got "${value}"`);
}
