/**
 * The app's routes by name, each with the argument its page reads, and the one typed way to
 * navigate to them. Every push, replacement and stack reset of a page goes through here; each
 * route's record (`app/routeTable.tsx`) turns the name into the page.
 *
 * A page pushes a route with its argument; the compiler checks the name and the argument's type:
 *
 * ```ts
 * const navigator = useNavigator();
 * void pushRoute(navigator, '/product/:id', product.id); // pushed as "/product/p1"
 * void pushRoute(navigator, '/order-success', order);
 * void replaceRoute(navigator, '/login');
 * void clearStackTo(navigator, '/main');
 * const query = await pushRoute(navigator, '/search'); // typed by `RouteResults`
 * ```
 *
 * A new route: add its name and argument type to `RouteArguments` (`undefined` when it takes
 * none; `| undefined` when the argument is optional), then its record to `ROUTES` in
 * `app/routeTable.tsx`, whose type refuses a name that has no record. A route pushed as an
 * address that a reload opens again (a name ending in ":id" or "?q=") also says here, in
 * `ID_PATHS`, how its argument goes into the address; the table's test proves that each such
 * address opens the route again with the same argument.
 *
 * Names of unknown content (a banner's target, a notification's link) go through `openRouteLink`:
 * only the route table resolves them, and one it does not know shows the not-found page.
 */
import type { AddressModel } from '../../core/models/addressModel';
import type { CouponModel } from '../../core/models/couponModel';
import type { OrderModel } from '../../core/models/orderModel';
import { logLine } from '../../platform/log/logger';
import { removeAll, type NavigatorState, type RouteSettings } from '../../platform/ui/navigatorState';
import { isLinkableName, usePrefetch } from '../../platform/ui/routePrefetch';
import { isPathSafeId } from './pathSafeId';

/** The located position that the delivery location sheet hands to the add-address page. */
export interface LocatedAddress {
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly pincode: string;
}

/** Every route of the app: its name and the argument its page reads (`undefined`: none). */
export interface RouteArguments {
  '/': undefined;
  '/main': undefined;
  '/home': undefined;
  /** With a category id, the listing of that category; alone, the main screen on its Shop tab. */
  '/shop': { readonly categoryId: string; readonly categoryName?: string } | undefined;
  /** The Shop tab with this search text. */
  '/shop/search': string | undefined;
  '/cart': undefined;
  '/wishlist': undefined;
  '/profile': undefined;
  '/onboarding': undefined;
  '/landing': undefined;
  '/login': undefined;
  '/signup': { readonly email?: string; readonly fromGoogle?: boolean } | undefined;
  /** Without an e-mail, the login page. */
  '/complete-profile': { readonly email: string | null } | undefined;
  '/forgot-password': undefined;
  '/terms': undefined;
  '/privacy-policy': undefined;
  '/search': undefined;
  /** The search text. */
  '/search/results': string;
  /** The product id. */
  '/product-details': string;
  /** A product link without its id: the main screen on Home. */
  '/product': undefined;
  '/product/': undefined;
  /** The product id, pushed as "/product/" and the id (see `idPath`). */
  '/product/:id': string;
  /** The category id, pushed as "/category/" and the id (see `idPath`). */
  '/category/:id': string;
  '/categories': undefined;
  '/recently-viewed': undefined;
  '/deals': undefined;
  '/chat-history': undefined;
  '/checkout': undefined;
  '/order-success': OrderModel;
  '/orders': undefined;
  '/my-orders': undefined;
  /** The order id. */
  '/order-details': string;
  /** The order id, pushed as "/order/" and the id (see `idPath`). */
  '/order/:id': string;
  '/order-tracking': OrderModel;
  '/order/track': { readonly orderId: string };
  '/profile/edit': undefined;
  '/profile/change-password': undefined;
  '/profile/addresses': undefined;
  '/settings': undefined;
  '/checkout/add-address': LocatedAddress | undefined;
  '/checkout/payment': { readonly address: AddressModel; readonly total?: number };
  '/cart/coupons': undefined;
  '/notifications': undefined;
  '/wallet': undefined;
  '/wallet/add-money': undefined;
  '/wallet/history': undefined;
  '/wallet/referral': undefined;
  /** The search text, pushed as a search link ("/search?q=" and the encoded text). */
  '/search?q=': string;
  /** The Shop tab with this search text, pushed with the text in its address so a reload keeps it. */
  '/shop/search?q=': string;
}

/** What a route's page hands back when it closes, for the routes whose pages return a value. */
export interface RouteResults {
  /** The text the shopper searched for. */
  '/search': string;
  /** The id of the chat the shopper opened. */
  '/chat-history': string;
  /** The coupon the shopper applied. */
  '/cart/coupons': CouponModel;
  /** The address just saved; nothing when the shopper left without saving. */
  '/checkout/add-address': AddressModel;
}

export type RouteName = keyof RouteArguments;

export type RouteResult<N extends RouteName> = N extends keyof RouteResults ? RouteResults[N] : unknown;

/** The argument of a push: optional where the route takes none or an optional one. */
export type RouteArgumentList<N extends RouteName> = undefined extends RouteArguments[N]
  ? [argument?: RouteArguments[N]]
  : [argument: RouteArguments[N]];

/**
 * The routes whose name ends in an id (":id") or a search text ("?q="): pushed as that address,
 * so a reload opens them again; `ID_PATHS` must say how for each.
 */
export type IdPathName = Extract<RouteName, `${string}:id` | `${string}?q=`>;

/**
 * The address of an id: the name with the id in place of its ":id"; or, when the address cannot
 * carry the id (or would name another route), the route that takes it as its argument.
 */
function idPath(name: `${string}:id`, byArgument: RouteName, reserved: readonly string[] = []) {
  const prefix = name.slice(0, -':id'.length);
  return (id: string): RouteSettings =>
    isPathSafeId(id) && !reserved.includes(id)
      ? { name: `${prefix}${id}` }
      : { name: byArgument, arguments: id };
}

/** The address of a search text: the name ("…?q=") and the text, encoded. */
function queryPath(name: `${string}?q=`) {
  return (query: string): RouteSettings => ({ name: `${name}${encodeURIComponent(query)}` });
}

const ID_PATHS: { readonly [N in IdPathName]: (value: RouteArguments[N]) => RouteSettings } = {
  '/product/:id': idPath('/product/:id', '/product-details'),
  '/category/:id': idPath('/category/:id', '/category/:id'),
  // "/order/track" is the track-order page, not the order "track".
  '/order/:id': idPath('/order/:id', '/order-details', ['track']),
  '/search?q=': queryPath('/search?q='),
  '/shop/search?q=': queryPath('/shop/search?q='),
};

function isIdPath(name: RouteName): name is IdPathName {
  return Object.hasOwn(ID_PATHS, name);
}

/** The request that the navigator hands to the route table for this route and argument. */
export function routeSettings<N extends RouteName>(
  name: N,
  ...[argument]: RouteArgumentList<N>
): RouteSettings {
  if (isIdPath(name)) return (ID_PATHS[name] as (value: unknown) => RouteSettings)(argument);
  return { name, arguments: argument };
}

type Push = (navigator: NavigatorState, settings: RouteSettings) => Promise<unknown>;

/** A push that fails at once is logged and resolves with nothing, so a tap never throws. */
function navigate<R>(
  navigator: NavigatorState,
  settings: RouteSettings,
  push: Push,
  line: string,
  failureLine: string,
): Promise<R | undefined> {
  logLine(`${line}${String(settings.name)}`);
  try {
    return push(navigator, settings) as Promise<R | undefined>;
  } catch (error) {
    logLine(`${failureLine}${String(error)}`);
    return Promise.resolve(undefined);
  }
}

const push: Push = (navigator, { name, arguments: args }) =>
  navigator.pushNamed(name as string, { arguments: args });
const replace: Push = (navigator, { name, arguments: args }) =>
  navigator.pushReplacementNamed(name as string, { arguments: args });
const clear: Push = (navigator, { name, arguments: args }) =>
  navigator.pushNamedAndRemoveUntil(name as string, removeAll, { arguments: args });

/** Pushes a route; the promise gives what its page hands back when it closes. */
export function pushRoute<N extends RouteName>(
  navigator: NavigatorState,
  name: N,
  ...argument: RouteArgumentList<N>
): Promise<RouteResult<N> | undefined> {
  return navigate(
    navigator,
    routeSettings(name, ...argument),
    push,
    '➡️ Navigating to: ',
    '❌ Navigation error: ',
  );
}

/** Puts a route in the place of the calling screen's. */
export function replaceRoute<N extends RouteName>(
  navigator: NavigatorState,
  name: N,
  ...argument: RouteArgumentList<N>
): Promise<RouteResult<N> | undefined> {
  return navigate(
    navigator,
    routeSettings(name, ...argument),
    replace,
    '➡️ Navigating to: ',
    '❌ Navigation error: ',
  );
}

/** Pushes a route and removes every route below it, so back cannot return to them. */
export function clearStackTo<N extends RouteName>(
  navigator: NavigatorState,
  name: N,
  ...argument: RouteArgumentList<N>
): Promise<RouteResult<N> | undefined> {
  return navigate(
    navigator,
    routeSettings(name, ...argument),
    clear,
    '🔄 Clearing stack to: ',
    '❌ RemoveUntil error: ',
  );
}

/** Pushes a route and removes every route below it but the app's first, so back leads there. */
export function pushRouteAboveFirst<N extends RouteName>(
  navigator: NavigatorState,
  name: N,
  ...argument: RouteArgumentList<N>
): Promise<RouteResult<N> | undefined> {
  const first = navigator.routes[0]?.id;
  const aboveFirst: Push = (stack, { name: routeName, arguments: args }) =>
    stack.pushNamedAndRemoveUntil(routeName as string, (route) => route.id === first, { arguments: args });
  return navigate(
    navigator,
    routeSettings(name, ...argument),
    aboveFirst,
    '🔄 Clearing stack to: ',
    '❌ RemoveUntil error: ',
  );
}

/**
 * Pushes a route name of unknown content (a banner's target route, a notification's link). Only
 * the route table resolves it: a name it does not know, or a bad id, shows the not-found page.
 */
export function openRouteLink(navigator: NavigatorState, link: string): Promise<unknown> {
  return navigate(navigator, { name: link }, push, '➡️ Navigating to: ', '❌ Navigation error: ');
}

/**
 * Whether a link names a page that opens without an argument: a route's own name marked
 * linkable in its record (`app/routeTable.tsx`), an id address with an id that the address bar
 * carries as it is, or a search link with its text. Sign-in and introduction pages are left out:
 * a link never sends a shopper there.
 */
export function isLinkableRoute(link: string): boolean {
  return isLinkableName(link);
}

/** Fetches a route's page ahead while the calling link is on screen (a product card, a cart button). */
export function usePrefetchRoute(name: RouteName): void {
  usePrefetch(name);
}
