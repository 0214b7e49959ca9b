import type { RouteName } from './appNavigation';

/**
 * The names whose page, without arguments (as after a reload), is the main screen on one of its
 * tabs, the screen that the initial route "/" shows too. Kept apart from the route table so that
 * the start frame, painted before the table's code arrives, can tell them too.
 */
export const MAIN_SCREEN_NAMES: ReadonlySet<string> = new Set<RouteName>([
  '/main',
  '/home',
  '/shop',
  '/shop/search',
  '/cart',
  '/profile',
  '/product',
  '/product/',
]);

/** The Shop tab's search, with its text in the address ("/shop/search?q=…"). */
export const SHOP_SEARCH_PREFIX = '/shop/search?';

/** Whether an address opens the main screen (on one of its tabs). */
export function opensMainScreen(address: string): boolean {
  return MAIN_SCREEN_NAMES.has(address) || address.startsWith(SHOP_SEARCH_PREFIX);
}
