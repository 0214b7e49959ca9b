import type { RuntimeConfig } from '../config/runtimeConfig';
import type { AuthPort } from './auth';
import type { FunctionsPort } from './functions';
import type { MessagingPort } from './messaging';
import { functionsOnFirstUse, messagingOnFirstUse, storageOnFirstUse } from './portOnFirstUse';
import type { StoragePort } from './storage';
import { isNativePlatform } from '../device/nativePlatform';

export interface BackendPorts {
  readonly auth: AuthPort;
  readonly storage: StoragePort;
  readonly functions: FunctionsPort;
  readonly messaging: MessagingPort;
}

export interface LocalPortOptions {
  /** The embedded server's address; the page's own origin by default. */
  readonly baseUrl?: string;
  /** Web push key of the hosted backend, from the runtime config's "firebaseVapidKey". */
  readonly firebaseVapidKey?: string;
  /** Whether the app runs as the phone app; asked of the platform by default. */
  readonly isNative?: boolean;
}

/**
 * The sign-in, storage, functions and messaging ports of the configured backend. Only that
 * backend's adapters are imported, so a shopper on the embedded server never loads the SDK.
 */
export async function loadBackendPorts(
  config: RuntimeConfig,
  options: LocalPortOptions = {},
): Promise<BackendPorts> {
  if (config.backend === 'firebase') {
    const [
      { firebaseApp },
      { createFirebaseAuth },
      { createFirebaseStorage },
      { createFirebaseFunctions },
      { createFirebaseMessaging },
      { getAuth },
    ] = await Promise.all([
      import('./firebase/firebaseApp'),
      import('./firebase/auth'),
      import('./firebase/storage'),
      import('./firebase/functions'),
      import('./firebase/messaging'),
      import('firebase/auth'),
    ]);
    const app = firebaseApp(config.firebase);
    // A phone gets its push messages from the native SDK; the web SDK's service worker push
    // does not run inside the app's web view.
    const isNative = options.isNative ?? isNativePlatform();
    const messaging = isNative
      ? new (await import('./native/messaging')).NativePushMessaging()
      : createFirebaseMessaging(app, options.firebaseVapidKey);
    return {
      auth: createFirebaseAuth(app),
      storage: createFirebaseStorage(app, getAuth(app)),
      functions: createFirebaseFunctions(app, config.firebaseFunctionsRegion),
      messaging,
    };
  }
  const { LocalAuth } = await import('./local/auth');
  const baseUrl = options.baseUrl ?? location.origin;
  const auth = new LocalAuth({ baseUrl, storage: localStorage });
  const { getIdToken } = auth;
  // Uploads, function calls and push messages come after the first screen: their code is fetched
  // on first use.
  return {
    auth,
    storage: storageOnFirstUse(async () =>
      (await import('./local/storage')).createLocalStorage({ baseUrl, getIdToken }),
    ),
    functions: functionsOnFirstUse(async () =>
      (await import('./local/functions')).createLocalFunctions({ baseUrl, getIdToken }),
    ),
    messaging: messagingOnFirstUse(
      async () =>
        new (await import('./local/messaging')).LocalMessaging({ baseUrl, auth, storage: localStorage }),
    ),
  };
}
