import type { AuthPort } from '../../platform/backend/auth';
import { BackendError } from '../../platform/backend/backendError';
import type { DatabasePort } from '../../platform/backend/database';
import type { DefaultApp } from '../../platform/backend/defaultApp';

/**
 * The backend of a run whose backend could not be set up: nobody is signed in, and every call
 * fails with "unavailable" and the cause, so that each page reports it in its own way instead of
 * the app not starting at all.
 */
export function unavailableBackend(cause: string): DefaultApp {
  const failure = () => new BackendError('unavailable', `The backend is not available: ${cause}`);
  const reject = () => Promise.reject(failure());
  const signedOut = (listener: (user: null) => void) => {
    queueMicrotask(() => listener(null));
    return () => undefined;
  };
  const auth: AuthPort = {
    ready: () => Promise.resolve(),
    currentUser: null,
    onAuthStateChanged: signedOut,
    onIdTokenChanged: signedOut,
    createUserWithEmailAndPassword: reject,
    signInWithEmailAndPassword: reject,
    chooseGoogleAccount: reject,
    signInWithGoogleCredential: reject,
    sendPasswordResetEmail: reject,
    reauthenticateWithPassword: reject,
    updatePassword: reject,
    updateDisplayName: reject,
    signOut: () => Promise.resolve(),
    getIdToken: () => Promise.resolve(undefined),
  };
  const database: DatabasePort = {
    newId: () => crypto.randomUUID().replace(/-/g, '').slice(0, 20),
    get: reject,
    set: reject,
    update: reject,
    delete: reject,
    add: reject,
    query: reject,
    count: reject,
    onDocument: (_path, observer) => {
      queueMicrotask(() => observer.error?.(failure()));
      return () => undefined;
    },
    onQuery: (_path, _spec, observer) => {
      queueMicrotask(() => observer.error?.(failure()));
      return () => undefined;
    },
  };
  return { auth, database, functions: { call: reject } };
}
