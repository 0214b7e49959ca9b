/**
 * The app's routes, one record each: how an address reaches the route, the page it builds from
 * its argument, whether it needs a signed-in shopper, whether a link of unknown content may open
 * it, and the page code to fetch ahead. The route's name and argument type are declared in
 * `RouteArguments` (`services/appNavigation.ts`), where widgets import them; the type of `ROUTES`
 * refuses a name without its record here.
 *
 * This module is part of the first download (the start frame and the start's prefetch read it),
 * so it imports only the lazy pages and light code: argument kinds that need a model class are
 * checked through the `RouteRequest` that `AppRoutes.onGenerateRoute` (`appRoutes.tsx`) hands
 * each page. How a push puts an id or a search text into the address is `ID_PATHS`, beside the
 * typed push helpers; this table reads such addresses back, and its test proves the two agree.
 *
 * A new page: its name and argument type in `RouteArguments`, then its record below; model:
 * the `'/order/:id'` record.
 */
import type { ReactElement } from 'react';

import type { AddressModel } from '../../core/models/addressModel';
import type { OrderModel } from '../../core/models/orderModel';
import { lazyPage, type PageChunk } from '../../platform/ui/lazyPage';
import { setRouteLinks } from '../../platform/ui/routePrefetch';
import { whenIdle } from '../../platform/ui/whenIdle';
import { SharedPreferencesService } from '../../services/local/sharedPreferencesService';
import type { RouteName } from '../services/appNavigation';
import { isPathSafeId } from '../services/pathSafeId';
import { MainScreenLoading } from '../screens/pageLoadingFrames';
import {
  AddAddressScreen,
  AddMoneyScreen,
  CartScreen,
  ChangePasswordScreen,
  ChatHistoryScreen,
  CheckoutScreen,
  CompleteProfileScreen,
  CouponSelectionScreen,
  EditProfileScreen,
  HomeScreen,
  LandingScreen,
  LoginScreen,
  MainScreen,
  OnboardingScreen,
  OrderDetailsScreen,
  OrderSuccessScreen,
  OrderTrackingScreen,
  OrdersScreen,
  PaymentMethodScreen,
  PrivacyPolicyScreen,
  ProductDetailsScreen,
  ProfileScreen,
  ReferralScreen,
  SavedAddressesScreen,
  SearchResultsScreen,
  SearchScreen,
  SettingsScreen,
  ShopScreen,
  SignupScreen,
  TermsScreen,
  TrackOrderScreen,
  TransactionHistoryScreen,
  WalletScreen,
  WishlistScreen,
} from '../screens/routeTablePages';

/** The page of the initial route, in its own chunk: it follows the sign-in holder, which the first download leaves out. */
export const InitialPage = lazyPage(
  () => import('./authWrapper').then((module) => module.AuthWrapper),
  <MainScreenLoading />,
);

/** The notifications page, in its own chunk as every page. */
export const NotificationsPage = lazyPage(() =>
  import('./notificationsPage').then((module) => module.NotificationsPage),
);

/** What the route table hands a record's page: the request's name, and the checks that need a model class. */
export interface RouteRequest {
  readonly name: string;
  /** The argument as an order record; nothing when absent, a `RouteArgumentError` when of another kind. */
  order(value: unknown): OrderModel | undefined;
  /** The argument as an address record, as `order`. */
  address(value: unknown): AddressModel | undefined;
  /** The not-found page; the reason is only logged. */
  notFound(reason: string): ReactElement;
  /** The page for a signed-in shopper only, where the argument decides it (see `signedIn`). */
  signedInOnly(page: ReactElement): ReactElement;
}

/**
 * How an address other than the route's own name reaches it:
 * - `id`: the name ends in ":id" and an address with an id in its place ("/product/p1") opens
 *   the route with that id as its argument; `byName` also opens it at the name itself, with an
 *   argument pushed beside it.
 * - `query`: the name ends in "?q=" and an address with that start ("/search?q=rice") opens the
 *   route with the decoded "q" as its argument; `needsQuery` leaves the address to the next
 *   route when it has none.
 */
export type RouteAddress =
  | { readonly kind: 'id'; readonly byName?: boolean }
  | { readonly kind: 'query'; readonly needsQuery?: boolean };

export interface RouteRecord {
  /** Absent: only the name itself opens the route. */
  readonly address?: RouteAddress;
  /** Builds the page from the pushed argument; a wrong kind of argument throws `RouteArgumentError`. */
  readonly page: (argument: unknown, request: RouteRequest) => ReactElement;
  /** Shown only to a signed-in shopper; the login page stands in its place otherwise. */
  readonly signedIn?: boolean;
  /**
   * Whether a link of unknown content (a banner's target, a notification's link) may open it:
   * only pages that open without an argument, since a link carries none. An id route is
   * linkable at its id addresses, never at its name.
   */
  readonly linkable?: boolean;
  /** The page code that opening it needs, fetched ahead of a tap; absent: loaded on arrival. */
  readonly prefetch?: readonly PageChunk[];
  /** Its page without arguments (as after a reload) is the main screen on one of its tabs. */
  readonly mainScreen?: boolean;
  /** A sign-in page: a start at its address paints the sign-in background first. */
  readonly signIn?: boolean;
}

/** An argument of another kind than its route reads; only logged, the shopper sees the not-found page. */
export class RouteArgumentError extends Error {
  constructor(route: string, expected: string, value: unknown) {
    super(`The argument of ${route} must be ${expected}, not ${describeKind(value)}`);
    this.name = 'RouteArgumentError';
  }
}

function describeKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return `a ${value.constructor?.name ?? 'object'}`;
  return `a ${typeof value}`;
}

type ArgumentMap = Readonly<Record<string, unknown>>;

function isArgumentMap(value: unknown): value is ArgumentMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

function optionalText(route: string, value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new RouteArgumentError(route, 'a text', value);
  return value;
}

function optionalMap(route: string, value: unknown): ArgumentMap | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isArgumentMap(value)) throw new RouteArgumentError(route, 'a map', value);
  return value;
}

const mainOn = (initialIndex: number, initialSearchQuery?: string) => (
  <MainScreen initialIndex={initialIndex} initialSearchQuery={initialSearchQuery} />
);
const categoryListing = (categoryId: string) => (
  <ShopScreen categoryId={categoryId} showRecentlyViewed={false} showDeals={false} />
);

type Page = RouteRecord['page'];

const requiredText =
  (reason: string, build: (text: string) => ReactElement): Page =>
  (argument, request) => {
    const text = optionalText(request.name, argument);
    return text ? build(text) : request.notFound(reason);
  };

const requiredOrder =
  (build: (order: OrderModel) => ReactElement): Page =>
  (argument, request) => {
    const order = request.order(argument);
    return order ? build(order) : request.notFound('Order data is required');
  };

const onMainScreen = (tab: PageChunk) => [MainScreen, tab] as const;

const mainScreenTab = (initialIndex: number, tab: PageChunk): RouteRecord => ({
  page: () => mainOn(initialIndex),
  signedIn: true,
  linkable: true,
  prefetch: onMainScreen(tab),
  mainScreen: true,
});

/** Every route of the app, one record each. */
export const ROUTES: { readonly [N in RouteName]: RouteRecord } = {
  '/': { page: () => <InitialPage />, linkable: true, prefetch: [InitialPage, MainScreen, HomeScreen] },
  '/main': mainScreenTab(0, HomeScreen),
  '/home': mainScreenTab(0, HomeScreen),
  '/shop': {
    ...mainScreenTab(1, ShopScreen),
    // With a category, that category's listing, open to every shopper; alone, the Shop tab.
    page: (argument, request) => {
      const categoryId = isArgumentMap(argument) ? argument.categoryId : undefined;
      if (typeof categoryId === 'string' && categoryId !== '') return categoryListing(categoryId);
      return request.signedInOnly(mainOn(1));
    },
    signedIn: false,
  },
  '/shop/search': {
    ...mainScreenTab(1, ShopScreen),
    page: (argument, request) => mainOn(1, optionalText(request.name, argument)),
  },
  '/shop/search?q=': {
    ...mainScreenTab(1, ShopScreen),
    address: { kind: 'query' },
    page: (argument, request) => mainOn(1, optionalText(request.name, argument)),
    linkable: false,
  },
  '/cart': mainScreenTab(3, CartScreen),
  '/profile': mainScreenTab(4, ProfileScreen),
  '/wishlist': { page: () => <WishlistScreen />, signedIn: true, linkable: true, prefetch: [WishlistScreen] },
  '/onboarding': {
    page: () => (
      <OnboardingScreen setOnboardingCompleted={() => SharedPreferencesService.setOnboardingCompleted()} />
    ),
  },
  '/landing': { page: () => <LandingScreen /> },
  '/login': { page: () => <LoginScreen />, prefetch: [LoginScreen], signIn: true },
  '/signup': {
    page: (argument, { name }) => (
      <SignupScreen email={optionalText(name, optionalMap(name, argument)?.email)} />
    ),
    prefetch: [SignupScreen],
    signIn: true,
  },
  '/complete-profile': {
    // Without an e-mail, the login page.
    page: (argument, { name }) => {
      const email = optionalText(name, optionalMap(name, argument)?.email);
      return email ? <CompleteProfileScreen email={email} /> : <LoginScreen />;
    },
    prefetch: [CompleteProfileScreen],
    signIn: true,
  },
  '/forgot-password': { page: () => <LoginScreen />, prefetch: [LoginScreen], signIn: true },
  '/terms': { page: () => <TermsScreen />, linkable: true },
  '/privacy-policy': { page: () => <PrivacyPolicyScreen />, linkable: true },
  '/search': { page: () => <SearchScreen />, linkable: true, prefetch: [SearchScreen] },
  '/search/results': {
    page: requiredText('Search query is required', (query) => <SearchResultsScreen query={query} />),
    prefetch: [SearchResultsScreen],
  },
  '/search?q=': {
    address: { kind: 'query', needsQuery: true },
    page: requiredText('Search query is required', (query) => <SearchResultsScreen query={query} />),
    linkable: true,
    prefetch: [SearchResultsScreen],
  },
  '/product-details': {
    page: requiredText('Product ID is required', (id) => <ProductDetailsScreen productId={id} />),
    prefetch: [ProductDetailsScreen],
  },
  '/product/:id': {
    address: { kind: 'id' },
    page: requiredText('Product ID is required', (id) => <ProductDetailsScreen productId={id} />),
    linkable: true,
    prefetch: [ProductDetailsScreen],
  },
  // A product link without its id: the main screen on Home (the id addresses are tested first).
  '/product': { page: () => mainOn(0), mainScreen: true },
  '/product/': { page: () => mainOn(0), mainScreen: true },
  '/category/:id': {
    address: { kind: 'id', byName: true },
    page: requiredText('Category ID is required', categoryListing),
    linkable: true,
    prefetch: [ShopScreen],
  },
  '/categories': {
    page: () => <ShopScreen showRecentlyViewed={false} showDeals={false} />,
    linkable: true,
    prefetch: [ShopScreen],
  },
  '/recently-viewed': {
    page: () => <ShopScreen showRecentlyViewed showDeals={false} />,
    linkable: true,
  },
  '/deals': { page: () => <ShopScreen showRecentlyViewed={false} showDeals />, linkable: true },
  '/chat-history': { page: () => <ChatHistoryScreen />, linkable: true },
  '/checkout': { page: () => <CheckoutScreen />, signedIn: true, linkable: true, prefetch: [CheckoutScreen] },
  '/order-success': { page: requiredOrder((order) => <OrderSuccessScreen order={order} />) },
  '/orders': { page: () => <OrdersScreen />, linkable: true, prefetch: [OrdersScreen] },
  '/my-orders': { page: () => <OrdersScreen />, linkable: true, prefetch: [OrdersScreen] },
  '/order-details': {
    page: requiredText('Order ID is required', (id) => <OrderDetailsScreen orderId={id} />),
    prefetch: [OrderDetailsScreen],
  },
  '/order/:id': {
    address: { kind: 'id' },
    page: requiredText('Order ID is required', (id) => <OrderDetailsScreen orderId={id} />),
    linkable: true,
    prefetch: [OrderDetailsScreen],
  },
  '/order-tracking': { page: requiredOrder((order) => <OrderTrackingScreen order={order} />) },
  '/order/track': {
    page: (argument, request) => {
      const orderId = isArgumentMap(argument) ? optionalText(request.name, argument.orderId) : undefined;
      return orderId ? <TrackOrderScreen orderId={orderId} /> : request.notFound('Order ID is required');
    },
  },
  '/profile/edit': { page: () => <EditProfileScreen />, signedIn: true, linkable: true },
  '/profile/change-password': { page: () => <ChangePasswordScreen />, signedIn: true, linkable: true },
  '/profile/addresses': { page: () => <SavedAddressesScreen />, signedIn: true, linkable: true },
  '/settings': { page: () => <SettingsScreen />, signedIn: true, linkable: true },
  // The located address it may be pushed with is read by the page from its own sheet.
  '/checkout/add-address': { page: () => <AddAddressScreen />, signedIn: true, linkable: true },
  '/checkout/payment': {
    page: (argument, request) => {
      const { name } = request;
      const map = optionalMap(name, argument);
      const address = request.address(map?.address);
      const total = map?.total;
      if (total !== undefined && total !== null && typeof total !== 'number') {
        throw new RouteArgumentError(name, 'a number for "total"', total);
      }
      if (!address) return request.notFound('Address is required for payment');
      return request.signedInOnly(<PaymentMethodScreen address={address} />);
    },
    prefetch: [PaymentMethodScreen],
  },
  '/cart/coupons': { page: () => <CouponSelectionScreen />, signedIn: true, linkable: true },
  '/notifications': { page: () => <NotificationsPage />, linkable: true },
  '/wallet': { page: () => <WalletScreen />, signedIn: true, linkable: true, prefetch: [WalletScreen] },
  '/wallet/add-money': { page: () => <AddMoneyScreen />, signedIn: true, linkable: true },
  '/wallet/history': { page: () => <TransactionHistoryScreen />, signedIn: true, linkable: true },
  '/wallet/referral': { page: () => <ReferralScreen />, signedIn: true, linkable: true },
};

/** A route that an address opens, with the argument that the address carries. */
export interface AddressMatch {
  readonly name: RouteName;
  readonly record: RouteRecord;
  /** The argument carried by the address, or the pushed one; decoding a query may throw. */
  readonly argument: () => unknown;
}

const NAMES = Object.keys(ROUTES) as RouteName[];
const ID_ROUTES = NAMES.filter((name) => ROUTES[name].address?.kind === 'id');
const QUERY_ROUTES = NAMES.filter((name) => ROUTES[name].address?.kind === 'query');

/** Whether `name` is a route's own name, which opens it by itself (an id route only with `byName`). */
export function isOwnName(name: string): name is RouteName {
  if (!Object.hasOwn(ROUTES, name)) return false;
  const address = ROUTES[name as RouteName].address;
  return address === undefined || (address.kind === 'id' && address.byName === true);
}

const idPrefix = (name: RouteName) => name.slice(0, -':id'.length);
const queryPrefix = (name: RouteName) => name.slice(0, -'q='.length);

// Ids from links become document ids: a "/" or a control character could reach another document.
function isUnsafeId(id: string): boolean {
  return [...id].some((char) => char === '/' || char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f);
}

/** The id after `prefix`, cut at the first "?" and then the first "#"; undefined when the address carries none. */
function idAfter(address: string, prefix: string): string | undefined {
  if (!address.startsWith(prefix)) return undefined;
  const id = address.slice(prefix.length).split('?')[0]!.split('#')[0]!;
  if (id === '' || id === ':id' || isUnsafeId(id)) return undefined;
  return id;
}

/** The "q" of a query address, decoded; a malformed escape fails, as an unparsable link. */
function queryText(address: string, prefix: string): string | undefined {
  const query = address.slice(prefix.length).split('#')[0]!;
  for (const pair of query.split('&')) {
    const [key, ...rest] = pair.split('=');
    if (decodeQueryPart(key!) === 'q') return decodeQueryPart(rest.join('='));
  }
  return undefined;
}

function decodeQueryPart(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    throw new URIError(`The search link has a malformed escape: ${part}`);
  }
}

/**
 * The route that a requested name opens, as the address bar, a reload, a link or a push gives
 * it: a route's own name, else an id address, else a query address. Undefined: no route, the
 * not-found page. A malformed escape in a query that the match needs throws.
 */
export function matchAddress(address: string, pushed?: unknown): AddressMatch | undefined {
  if (isOwnName(address)) return { name: address, record: ROUTES[address], argument: () => pushed };
  for (const name of ID_ROUTES) {
    const id = idAfter(address, idPrefix(name));
    if (id !== undefined) return { name, record: ROUTES[name], argument: () => id };
  }
  for (const name of QUERY_ROUTES) {
    const prefix = queryPrefix(name);
    if (!address.startsWith(prefix)) continue;
    const record = ROUTES[name];
    const needsQuery = record.address?.kind === 'query' && record.address.needsQuery === true;
    if (!needsQuery) return { name, record, argument: () => queryText(address, prefix) };
    const query = queryText(address, prefix);
    if (query) return { name, record, argument: () => query };
  }
  return undefined;
}

/** Whether a route name of unknown content (a banner's target, a notification's link) opens a linkable page. */
export function isLinkableAddress(link: string): boolean {
  if (isOwnName(link)) return ROUTES[link].linkable === true && ROUTES[link].address === undefined;
  for (const name of ID_ROUTES) {
    const prefix = idPrefix(name);
    if (ROUTES[name].linkable && link.startsWith(prefix) && isPathSafeId(link.slice(prefix.length)))
      return true;
  }
  return QUERY_ROUTES.some(
    (name) => ROUTES[name].linkable && link.startsWith(name) && link.length > name.length,
  );
}

/** Whether an address opens the main screen (on one of its tabs), as the initial route "/" does. */
export function opensMainScreen(address: string): boolean {
  try {
    return matchAddress(address)?.record.mainScreen === true;
  } catch {
    return false;
  }
}

const scheduled = new Set<RouteName>();

/**
 * Fetches the code of a route's page at the next idle moment, when a link to it is likely to be
 * followed (it is on screen, or under the pointer). Idempotent: each chunk is fetched once, and
 * a failed fetch is tried again by the next prefetch or by the navigation itself.
 */
export function prefetchRoute(name: RouteName): void {
  const chunks = ROUTES[name].prefetch;
  if (!chunks || scheduled.has(name) || chunks.every((page) => page.isLoaded())) return;
  scheduled.add(name);
  whenIdle(() => {
    scheduled.delete(name);
    for (const page of chunks) page.prefetch();
  });
}

// Links in widgets (a product card, a banner) ask about their page through the platform, not this table.
setRouteLinks({
  prefetch: (name) => {
    if (Object.hasOwn(ROUTES, name)) prefetchRoute(name as RouteName);
  },
  isLinkable: isLinkableAddress,
});
