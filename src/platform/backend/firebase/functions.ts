import type { FirebaseApp } from 'firebase/app';
import { getFunctions, httpsCallable } from 'firebase/functions';

import { CALL_TIMEOUT_MS, type FunctionsPort } from '../functions';
import { translated } from './firebaseErrors';

/** Callables of the default region "us-central1", with the default time limit. */
export function createFirebaseFunctions(app: FirebaseApp): FunctionsPort {
  const functions = getFunctions(app, 'us-central1');
  return {
    call: (name, data) =>
      translated(async () => {
        const callable = httpsCallable<Readonly<Record<string, unknown>>, Record<string, unknown>>(
          functions,
          name,
          { timeout: CALL_TIMEOUT_MS },
        );
        return (await callable(data)).data;
      }),
  };
}
