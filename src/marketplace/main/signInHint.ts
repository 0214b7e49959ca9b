import type { AuthPort } from '../../platform/backend/auth';
import { SIGNED_IN_LAST_RUN_KEY } from '../../platform/shell/pageScripts';

type HintStore = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * Whether the last run ended signed in, read before the backend is connected, so that the start
 * fetches the pages its first screen will most likely build. Only a guess for fetching: what is
 * shown waits for the real sign-in state. Unknown counts as signed out: a first visit is, and a
 * shopper signed in before the guess was kept waits a moment longer for the Home once.
 */
export function signedInLastRun(storage: HintStore | undefined = browserStorage()): boolean {
  try {
    return storage?.getItem(SIGNED_IN_LAST_RUN_KEY) === 'true';
  } catch {
    return false;
  }
}

/** Keeps the guess for the next start in step with every sign-in and sign-out of this run. */
export function followSignIn(auth: AuthPort, storage: HintStore | undefined = browserStorage()): () => void {
  return auth.onAuthStateChanged((user) => {
    try {
      storage?.setItem(SIGNED_IN_LAST_RUN_KEY, String(user !== null));
    } catch {
      // A store that refuses writes (private mode, full) leaves the next start guessing.
    }
  });
}

function browserStorage(): HintStore | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}
