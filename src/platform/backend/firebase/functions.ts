import type { FirebaseApp } from 'firebase/app';
import { getFunctions, httpsCallable } from 'firebase/functions';

import { BackendError } from '../backendError';
import { CALL_TIMEOUT_MS, type FunctionsPort } from '../functions';
import { fromFirebaseError } from './firebaseErrors';

/**
 * The SDK reports a request that never reached the functions as "internal" with HTTP status 0;
 * it is the embedded adapter's "unavailable", so that the app tells and retries it alike.
 */
function callFailure(error: unknown): BackendError {
  const failure = fromFirebaseError(error);
  if (failure.code === 'internal' && failure.message.endsWith('[0]'))
    return new BackendError('unavailable', 'The server could not be reached.');
  return failure;
}

/** Callables of the default region "us-central1", with the default time limit. */
export function createFirebaseFunctions(app: FirebaseApp): FunctionsPort {
  const functions = getFunctions(app, 'us-central1');
  return {
    async call(name, data) {
      const callable = httpsCallable<Readonly<Record<string, unknown>>, Record<string, unknown>>(
        functions,
        name,
        { timeout: CALL_TIMEOUT_MS },
      );
      try {
        return (await callable(data)).data;
      } catch (error) {
        throw callFailure(error);
      }
    },
  };
}
