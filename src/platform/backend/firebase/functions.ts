import type { FirebaseApp } from 'firebase/app';
import { getFunctions, httpsCallable } from 'firebase/functions';

import { CALL_TIMEOUT_MS, DEFAULT_FUNCTIONS_REGION, type FunctionsPort } from '../functions';
import { translated } from './firebaseErrors';

/** Callables of the deployment's region (where firebase/functions puts them by default), with the default time limit. */
export function createFirebaseFunctions(
  app: FirebaseApp,
  region: string = DEFAULT_FUNCTIONS_REGION,
): FunctionsPort {
  const functions = getFunctions(app, region);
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
