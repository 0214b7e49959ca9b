import type { ReactElement } from 'react';

import { errorText } from '../../core/error/appException';
import { AddressModel } from '../../core/models/addressModel';
import { OrderModel } from '../../core/models/orderModel';
import { logLine } from '../../platform/log/logger';
import type { NavigatorState, RouteSettings } from '../../platform/ui/navigatorState';
import { SharedPreferencesService } from '../../services/local/sharedPreferencesService';
import {
  clearStackTo,
  pushRoute,
  type RouteArgumentList,
  type RouteName,
  type RouteResult,
} from '../screens/appNavigation';
import { SHOP_SEARCH_PREFIX, opensMainScreen } from '../screens/mainScreenNames';
import {
  AddAddressScreen,
  AddMoneyScreen,
  ChangePasswordScreen,
  ChatHistoryScreen,
  CheckoutScreen,
  CompleteProfileScreen,
  CouponSelectionScreen,
  EditProfileScreen,
  LandingScreen,
  LoginScreen,
  MainScreen,
  NotFoundScreen,
  OnboardingScreen,
  OrderDetailsScreen,
  OrderSuccessScreen,
  OrderTrackingScreen,
  OrdersScreen,
  PaymentMethodScreen,
  PrivacyPolicyScreen,
  ProductDetailsScreen,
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
  TrendingProducts,
  WalletScreen,
  WishlistScreen,
} from '../screens/routeTablePages';
import { AuthGuard } from './authGuard';
import { AuthWrapper } from './authWrapper';
import { NotificationsPage } from './notificationsPage';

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

function optionalInstance<T>(
  route: string,
  value: unknown,
  kind: abstract new (...args: never[]) => T,
): T | undefined {
  if (value === undefined || value === null) return undefined;
  if (!(value instanceof kind)) throw new RouteArgumentError(route, `an ${kind.name}`, value);
  return value;
}

// Ids from links become document ids: a "/" or a control character could reach another document.
function isUnsafeId(id: string): boolean {
  return [...id].some((char) => char === '/' || char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f);
}

/** The id after `prefix`, cut at the first "?" and then the first "#"; undefined when the path does not apply. */
function idAfter(name: string | undefined, prefix: string): string | undefined {
  if (name === undefined || !name.startsWith(prefix)) return undefined;
  const id = name.replace(prefix, '').split('?')[0]!.split('#')[0]!;
  if (id === '' || id === ':id' || isUnsafeId(id)) return undefined;
  return id;
}

const SEARCH_LINK_PREFIX = '/search?';

/** The "q" of a search link, decoded; a malformed escape fails, as an unparsable link. */
function searchLinkQuery(name: string, prefix = SEARCH_LINK_PREFIX): string | undefined {
  const query = name.slice(prefix.length).split('#')[0]!;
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

const guarded = (page: ReactElement) => <AuthGuard>{page}</AuthGuard>;
const mainOn = (initialIndex: number, initialSearchQuery?: string) => (
  <MainScreen initialIndex={initialIndex} initialSearchQuery={initialSearchQuery} />
);
const categoryListing = (categoryId: string) => (
  <ShopScreen categoryId={categoryId} showRecentlyViewed={false} showDeals={false} />
);

/** Builds the page of one exact name from its arguments; a wrong kind of argument throws. */
type ExactRoute = (args: unknown, name: string) => ReactElement;

const requiredText =
  (message: string, build: (text: string) => ReactElement): ExactRoute =>
  (args, name) => {
    const text = optionalText(name, args);
    return text ? build(text) : AppRoutes.buildErrorRoute(message);
  };

const requiredOrder =
  (build: (order: OrderModel) => ReactElement): ExactRoute =>
  (args, name) => {
    const order = optionalInstance(name, args, OrderModel);
    return order ? build(order) : AppRoutes.buildErrorRoute('Order data is required');
  };

/** The names resolved only as paths: "/product/:id" itself is no route, as "/order/:id" and "/search?q=". */
type PathOnlyName = '/product/:id' | '/order/:id' | '/search?q=' | '/shop/search?q=';

/**
 * Every exact name of the app's route map with its page; the type refuses a route of the map that
 * has no page here. Arguments are checked again as they arrive, since links carry none.
 */
const exactPages: { readonly [N in Exclude<RouteName, PathOnlyName>]: ExactRoute } = {
  '/': () => <AuthWrapper />,
  '/main': () => guarded(mainOn(0)),
  '/home': () => guarded(mainOn(0)),
  '/shop': shopRoute,
  '/shop/search': (args, name) => guarded(mainOn(1, optionalText(name, args))),
  '/cart': () => guarded(mainOn(3)),
  '/wishlist': () => guarded(<WishlistScreen />),
  '/profile': () => guarded(mainOn(4)),
  '/onboarding': () => (
    <OnboardingScreen setOnboardingCompleted={() => SharedPreferencesService.setOnboardingCompleted()} />
  ),
  '/landing': () => <LandingScreen />,
  '/login': () => <LoginScreen />,
  '/signup': (args, name) => <SignupScreen email={optionalText(name, optionalMap(name, args)?.email)} />,
  '/complete-profile': completeProfileRoute,
  '/forgot-password': () => <LoginScreen />,
  '/terms': () => <TermsScreen />,
  '/privacy-policy': () => <PrivacyPolicyScreen />,
  '/search': () => <SearchScreen />,
  '/search/results': requiredText('Search query is required', (query) => (
    <SearchResultsScreen query={query} />
  )),
  '/product-details': requiredText('Product ID is required', (id) => <ProductDetailsScreen productId={id} />),
  // A product link without its id (the id paths are tested first).
  '/product': () => mainOn(0),
  '/product/': () => mainOn(0),
  '/category/:id': requiredText('Category ID is required', categoryListing),
  '/categories': () => <ShopScreen showRecentlyViewed={false} showDeals={false} />,
  '/recently-viewed': () => <ShopScreen showRecentlyViewed showDeals={false} />,
  '/deals': () => <ShopScreen showRecentlyViewed={false} showDeals />,
  '/chat-history': () => <ChatHistoryScreen />,
  '/checkout': () => guarded(<CheckoutScreen />),
  '/order-success': requiredOrder((order) => <OrderSuccessScreen order={order} />),
  '/orders': () => <OrdersScreen />,
  '/my-orders': () => <OrdersScreen />,
  '/order-details': requiredText('Order ID is required', (id) => <OrderDetailsScreen orderId={id} />),
  '/order-tracking': requiredOrder((order) => <OrderTrackingScreen order={order} />),
  '/order/track': trackOrderRoute,
  '/profile/edit': () => guarded(<EditProfileScreen />),
  '/profile/change-password': () => guarded(<ChangePasswordScreen />),
  '/profile/addresses': () => guarded(<SavedAddressesScreen />),
  '/settings': () => guarded(<SettingsScreen />),
  '/checkout/add-address': () => guarded(<AddAddressScreen />),
  '/checkout/payment': paymentRoute,
  '/cart/coupons': () => guarded(<CouponSelectionScreen />),
  '/notifications': () => <NotificationsPage />,
  '/wallet': () => guarded(<WalletScreen />),
  '/wallet/add-money': () => guarded(<AddMoneyScreen />),
  '/wallet/history': () => guarded(<TransactionHistoryScreen />),
  '/wallet/referral': () => guarded(<ReferralScreen />),
};

const exactRoutes: ReadonlyMap<string, ExactRoute> = new Map(Object.entries(exactPages));

function shopRoute(args: unknown): ReactElement {
  const categoryId = isArgumentMap(args) ? args.categoryId : undefined;
  if (typeof categoryId === 'string' && categoryId !== '') return categoryListing(categoryId);
  return guarded(mainOn(1));
}

function completeProfileRoute(args: unknown, name: string): ReactElement {
  const email = optionalText(name, optionalMap(name, args)?.email);
  return email ? <CompleteProfileScreen email={email} /> : <LoginScreen />;
}

function trackOrderRoute(args: unknown, name: string): ReactElement {
  const orderId = isArgumentMap(args) ? optionalText(name, args.orderId) : undefined;
  return orderId ? <TrackOrderScreen orderId={orderId} /> : AppRoutes.buildErrorRoute('Order ID is required');
}

function paymentRoute(args: unknown, name: string): ReactElement {
  const map = optionalMap(name, args);
  const address = optionalInstance(name, map?.address, AddressModel);
  const total = map?.total;
  if (total !== undefined && total !== null && typeof total !== 'number') {
    throw new RouteArgumentError(name, 'a number for "total"', total);
  }
  if (!address) return AppRoutes.buildErrorRoute('Address is required for payment');
  return guarded(<PaymentMethodScreen address={address} />);
}

/** The id paths, tested before any exact name; each gives undefined when it does not apply. */
function idPathRoute(name: string | undefined): ReactElement | undefined {
  const productId = idAfter(name, '/product/');
  if (productId) return <ProductDetailsScreen productId={productId} />;
  const categoryId = idAfter(name, '/category/');
  if (categoryId) return categoryListing(categoryId);
  if (name === '/order/track') return undefined;
  const orderId = idAfter(name, '/order/');
  if (orderId) return <OrderDetailsScreen orderId={orderId} />;
  return undefined;
}

function resolve(settings: RouteSettings): ReactElement {
  const name = settings.name ?? undefined;
  const byIdPath = idPathRoute(name);
  if (byIdPath) return byIdPath;
  const exact = name === undefined ? undefined : exactRoutes.get(name);
  if (exact) return exact(settings.arguments, name!);
  if (name?.startsWith(SEARCH_LINK_PREFIX)) {
    const query = searchLinkQuery(name);
    if (query) return <SearchResultsScreen query={query} />;
  }
  if (name?.startsWith(SHOP_SEARCH_PREFIX))
    return guarded(mainOn(1, searchLinkQuery(name, SHOP_SEARCH_PREFIX)));
  return AppRoutes.buildErrorRoute(`No route defined for ${String(name ?? null)}`);
}

/** `navigateTo`'s options: required where the route's argument is. */
type NavigateOptions<N extends RouteName> = undefined extends RouteArgumentList<N>[0]
  ? [options?: { readonly arguments?: RouteArgumentList<N>[0] }]
  : [options: { readonly arguments: RouteArgumentList<N>[0] }];

/** The app's one table of named routes, and the navigation helpers that pages call. */
export const AppRoutes = {
  /** Resolves every name: a failure or an unknown name gives the not-found page, never nothing. */
  onGenerateRoute(this: void, settings: RouteSettings): ReactElement {
    logLine(`🔄 Navigating to: ${String(settings.name ?? null)}`);
    try {
      return resolve(settings);
    } catch (error) {
      logLine(`❌ Route generation error: ${errorText(error)}`);
      return AppRoutes.buildErrorRoute(`Route Error: ${errorText(error)}`);
    }
  },

  /** A reload at one of these opens the main screen alone, not above a second one at "/". */
  opensAlone(this: void, address: string): boolean {
    return opensMainScreen(address);
  },

  /** The not-found page; the reason is only logged, never shown. */
  buildErrorRoute(message: string): ReactElement {
    logLine(`❌ Route error: ${message}`);
    return <NotFoundScreen trendingSlot={<TrendingProducts />} />;
  },

  /** Pushes a route (see `pushRoute`); the promise gives what the pushed page hands back when it closes. */
  navigateTo<N extends RouteName>(
    navigator: NavigatorState,
    name: N,
    ...[options]: NavigateOptions<N>
  ): Promise<RouteResult<N> | undefined> {
    return pushRoute(navigator, name, ...([options?.arguments] as RouteArgumentList<N>));
  },

  navigateToProductDetails(navigator: NavigatorState, productId: string): Promise<unknown> {
    return AppRoutes.navigateTo(navigator, '/product/:id', { arguments: productId });
  },

  navigateToCategoryProducts(navigator: NavigatorState, categoryId: string): Promise<unknown> {
    return AppRoutes.navigateTo(navigator, '/category/:id', { arguments: categoryId });
  },

  /** Leaves the login page as the only route (the introduction ends here). */
  navigateAndRemoveUntil(navigator: NavigatorState): Promise<unknown> {
    return clearStackTo(navigator, '/login');
  },
} as const;
