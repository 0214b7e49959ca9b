import type { FirebaseApp } from 'firebase/app';
import { getFunctions, httpsCallable } from 'firebase/functions';

import { BackendError } from '../backendError';
import { CALL_TIMEOUT_MS, DEFAULT_FUNCTIONS_REGION, type FunctionsPort } from '../functions';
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

/** Callables of the deployment's region (where firebase/functions puts them by default), with the default time limit. */
export function createFirebaseFunctions(
  app: FirebaseApp,
  region: string = DEFAULT_FUNCTIONS_REGION,
): FunctionsPort {
  const functions = getFunctions(app, region);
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
