/**
 * What a start at an address needs of the route records before the app's code is there: the
 * page code to fetch and wait for, and the loading look of the first frame.
 */
import type { PageChunk } from '../../platform/ui/lazyPage';
import type { StartLook } from '../screens/pageLoadingFrames';
import { LoginScreen, MainScreen } from '../screens/routeTablePages';
import { ROUTES, isOwnName, matchAddress, opensMainScreen } from './routeTable';

/**
 * Starts fetching, at once, the pages that the app opened at this address shows: the initial
 * route's main screen, which the navigator always builds below, and the address's own page. The
 * sign-in is not known yet: `signedIn` is the best guess of it.
 */
export function prefetchStartPages(address: string | undefined, signedIn: boolean): void {
  for (const page of startPages(address, signedIn)) page.prefetch();
}

/**
 * Settles when the code of the pages that the first render builds is there (or failed to come),
 * so that the render can wait for it: a page rendered before its code is there shows its loading
 * state, and that state is replaced only once the screen's other updates leave time for it.
 */
export async function loadStartPages(address: string | undefined, signedIn: boolean): Promise<void> {
  await Promise.all(startPages(address, signedIn).map((page) => page.load()));
}

/** The page code that an address opens; none for an address of no route (or a malformed one). */
function addressPages(address: string): readonly PageChunk[] {
  try {
    return matchAddress(address.split('#')[0]!)?.record.prefetch ?? [];
  } catch {
    return [];
  }
}

/**
 * A signed-out start builds no main screen: where it would open, the login page stands in its
 * place, and below a page opened at its own address (a shared product link) it waits until back
 * uncovers it.
 */
function startPages(address: string | undefined, signedIn: boolean): readonly PageChunk[] {
  const own = address === undefined ? [] : addressPages(address);
  if (signedIn) return [...new Set([...(ROUTES['/'].prefetch ?? []), ...own])];
  return address === undefined || own.includes(MainScreen) ? [LoginScreen] : own;
}

/** The loading look of the first frame at an address: the sign-in background, the main screen's, or a page's. */
export function startLook(address: string | undefined): StartLook {
  if (address !== undefined && isOwnName(address) && ROUTES[address].signIn) return 'signIn';
  if (address === undefined || address === '/' || opensMainScreen(address)) return 'mainScreen';
  return 'page';
}
