/**
 * What a start at an address needs of the route records before the app's code is there: the
 * page code to fetch and wait for, and the loading look of the first frame.
 */
import type { PageChunk } from '../../platform/ui/lazyPage';
import type { StartLook } from '../screens/pageLoadingFrames';
import { HomeScreen, LoginScreen, MainScreen, ProfileScreen } from '../screens/routeTablePages';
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
 * A signed-out start builds no Home: the main screen's Profile tab is built instead, and where
 * that screen is what the shopper sees, it sends them on to the login page at once. A page opened
 * at its own address (a shared product link) stays, with the main screen below it.
 */
function startPages(address: string | undefined, signedIn: boolean): readonly PageChunk[] {
  const own = address === undefined ? [] : addressPages(address);
  const main = ROUTES['/'].prefetch ?? [];
  const pages = new Set([...main, ...own]);
  if (!signedIn) {
    pages.delete(HomeScreen);
    pages.add(ProfileScreen);
    if (address === undefined || own.includes(MainScreen)) pages.add(LoginScreen);
  }
  return [...pages];
}

/** The loading look of the first frame at an address: the sign-in background, the main screen's, or a page's. */
export function startLook(address: string | undefined): StartLook {
  if (address !== undefined && isOwnName(address) && ROUTES[address].signIn) return 'signIn';
  if (address === undefined || address === '/' || opensMainScreen(address)) return 'mainScreen';
  return 'page';
}
