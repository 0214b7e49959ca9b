import { BackendError } from '../backend/backendError';

/** The five options of the default Firebase app; none of them is a secret. */
export interface FirebaseAppOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  /** Needed by web sign-in pages only; absent on deployments that do not set it. */
  readonly authDomain?: string;
}

export type RuntimeConfig =
  | { readonly backend: 'local' }
  | {
      readonly backend: 'firebase';
      readonly firebase: FirebaseAppOptions;
      /** The project's web push key; without it the hosted backend gives no device token. */
      readonly firebaseVapidKey?: string;
      /** Where the project's callables run; the functions' default region when absent. */
      readonly firebaseFunctionsRegion?: string;
    };

const FIREBASE_OPTION_NAMES = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const;
export const RUNTIME_CONFIG_PATH = '/config.json';
/** The data block in which the server that serves the page writes the config document. */
export const INLINE_RUNTIME_CONFIG_ID = 'harvelix-runtime-config';

function badConfig(message: string): never {
  throw new BackendError('failed-precondition', `The runtime config is unusable: ${message}`);
}

export function parseRuntimeConfig(raw: unknown): RuntimeConfig {
  if (typeof raw !== 'object' || raw === null) badConfig('not a JSON object');
  const { backend, firebase, firebaseVapidKey, firebaseFunctionsRegion } = raw as {
    backend?: unknown;
    firebase?: unknown;
    firebaseVapidKey?: unknown;
    firebaseFunctionsRegion?: unknown;
  };
  if (backend === 'local') return { backend };
  if (backend !== 'firebase') badConfig(`unknown backend "${String(backend)}"`);
  if (typeof firebase !== 'object' || firebase === null) badConfig('the Firebase options are missing');
  const options = firebase as Record<string, unknown>;
  const missing = FIREBASE_OPTION_NAMES.filter(
    (name) => typeof options[name] !== 'string' || options[name] === '',
  );
  if (missing.length > 0) badConfig(`Firebase options missing: ${missing.join(', ')}`);
  const picked: Record<string, unknown> = Object.fromEntries(
    FIREBASE_OPTION_NAMES.map((name) => [name, options[name]]),
  );
  if (typeof options.authDomain === 'string' && options.authDomain !== '')
    picked.authDomain = options.authDomain;
  const vapidKey =
    typeof firebaseVapidKey === 'string' && firebaseVapidKey !== '' ? firebaseVapidKey : undefined;
  return {
    backend,
    firebase: picked as unknown as FirebaseAppOptions,
    ...(vapidKey ? { firebaseVapidKey: vapidKey } : {}),
    ...(typeof firebaseFunctionsRegion === 'string' && firebaseFunctionsRegion !== ''
      ? { firebaseFunctionsRegion }
      : {}),
  };
}

/**
 * The config document that the server (or the hosting) serves beside the app, unparsed, so that
 * each port reads its own block of it.
 */
export async function fetchRuntimeConfigDocument(
  baseUrl = '',
  fetchConfig: typeof fetch = fetch,
): Promise<unknown> {
  let response: Response;
  try {
    response = await fetchConfig(`${baseUrl}${RUNTIME_CONFIG_PATH}`, { cache: 'no-store' });
  } catch (error) {
    throw new BackendError('unavailable', `The runtime config cannot be loaded: ${String(error)}`);
  }
  if (!response.ok) throw new BackendError('unavailable', `The runtime config answered ${response.status}`);
  return response.json().catch(() => badConfig('not JSON'));
}

/**
 * The config document that the server wrote into the page, read without waiting; undefined where
 * the page has none (the dev server, the phone app's own copy) or it cannot be read, so the caller
 * fetches it instead.
 */
export function inlineRuntimeConfig(page: Document | undefined = globalThis.document): unknown {
  const block = page?.getElementById(INLINE_RUNTIME_CONFIG_ID);
  if (block?.tagName !== 'SCRIPT' || block.getAttribute('type') !== 'application/json') return undefined;
  try {
    return JSON.parse(block.textContent ?? '');
  } catch {
    return undefined;
  }
}

/** The config document: the page's own copy when the server wrote one, else fetched beside the app. */
export async function readRuntimeConfigDocument(
  baseUrl = '',
  fetchConfig: typeof fetch = fetch,
  page: Document | undefined = globalThis.document,
): Promise<unknown> {
  return inlineRuntimeConfig(page) ?? fetchRuntimeConfigDocument(baseUrl, fetchConfig);
}

/** Reads the backend's part of the config that the server (or the hosting) serves beside the app. */
export async function loadRuntimeConfig(
  baseUrl = '',
  fetchConfig: typeof fetch = fetch,
): Promise<RuntimeConfig> {
  return parseRuntimeConfig(await fetchRuntimeConfigDocument(baseUrl, fetchConfig));
}
