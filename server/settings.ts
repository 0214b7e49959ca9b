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
  /** Map tile address template ({z}, {x}, {y}); without it maps draw their plain ground. */
  readonly mapTileUrl?: string;
  readonly mapAttribution?: string;
  /** A reverse address look-up service answering as the embedded one does; the embedded one by default. */
  readonly geocodingUrl?: string;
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
    mapTileUrl: env.HARVELIX_MAP_TILE_URL || undefined,
    mapAttribution: env.HARVELIX_MAP_ATTRIBUTION || undefined,
    geocodingUrl: env.HARVELIX_GEOCODING_URL || undefined,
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
