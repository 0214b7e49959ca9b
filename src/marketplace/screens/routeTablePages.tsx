/**
 * Every page of the route table as its own chunk, so that the first screen downloads only the
 * code it shows. The route table (`app/appRoutes.tsx`) and the main screen build these; links
 * that a shopper is likely to follow call `prefetchRoute` so the page opens without a wait.
 */

import { lazyPage, type PageChunk } from '../../platform/ui/lazyPage';
import { setRoutePrefetcher } from '../../platform/ui/routePrefetch';
import { whenIdle } from '../../platform/ui/whenIdle';
import type { RouteName } from '../services/appNavigation';
import { AuthPageLoading, HomeTabLoading, MainScreenLoading } from './pageLoadingFrames';

export const AddAddressScreen = lazyPage(() =>
  import('./user/checkout/addAddress/addAddressScreen').then((module) => module.AddAddressScreen),
);
export const AddMoneyScreen = lazyPage(() =>
  import('./user/wallet/addMoneyScreen').then((module) => module.AddMoneyScreen),
);
export const CartScreen = lazyPage(() =>
  import('./user/cart/cartScreen').then((module) => module.CartScreen),
);
export const CategoriesScreen = lazyPage(() =>
  import('./user/categories/categoriesScreen').then((module) => module.CategoriesScreen),
);
export const ChangePasswordScreen = lazyPage(() =>
  import('./user/profile/changePasswordScreen').then((module) => module.ChangePasswordScreen),
);
export const ChatHistoryScreen = lazyPage(() =>
  import('./chat/chatHistoryScreen').then((module) => module.ChatHistoryScreen),
);
export const CheckoutScreen = lazyPage(() =>
  import('./user/checkout/checkoutScreen').then((module) => module.CheckoutScreen),
);
export const CompleteProfileScreen = lazyPage(
  () => import('./auth/completeProfileScreen').then((module) => module.CompleteProfileScreen),
  <AuthPageLoading />,
);
export const CouponSelectionScreen = lazyPage(() =>
  import('./user/cart/couponSelectionScreen').then((module) => module.CouponSelectionScreen),
);
export const EditProfileScreen = lazyPage(() =>
  import('./user/profile/editProfileScreen').then((module) => module.EditProfileScreen),
);
export const HomeScreen = lazyPage(
  () => import('./user/home/homeScreen').then((module) => module.HomeScreen),
  <HomeTabLoading />,
);
export const LandingScreen = lazyPage(() =>
  import('./landing/landingScreen').then((module) => module.LandingScreen),
);
export const LoginScreen = lazyPage(
  () => import('./auth/loginScreen').then((module) => module.LoginScreen),
  <AuthPageLoading />,
);
export const MainScreen = lazyPage(
  () => import('./mainScreen').then((module) => module.MainScreen),
  <MainScreenLoading />,
);
export const NotFoundScreen = lazyPage(() =>
  import('./notFound/notFoundScreen').then((module) => module.NotFoundScreen),
);
export const OnboardingScreen = lazyPage(() =>
  import('./onboarding/onboardingScreen').then((module) => module.OnboardingScreen),
);
export const OrderDetailsScreen = lazyPage(() =>
  import('./user/orders/orderDetailsScreen').then((module) => module.OrderDetailsScreen),
);
export const OrderSuccessScreen = lazyPage(() =>
  import('./user/cart/orderSuccessScreen').then((module) => module.OrderSuccessScreen),
);
export const OrderTrackingScreen = lazyPage(() =>
  import('./user/orders/orderProgressScreen').then((module) => module.OrderTrackingScreen),
);
export const OrdersScreen = lazyPage(() =>
  import('./user/orders/ordersScreen').then((module) => module.OrdersScreen),
);
export const PaymentMethodScreen = lazyPage(() =>
  import('./user/checkout/payment/paymentMethodScreen').then((module) => module.PaymentMethodScreen),
);
export const PrivacyPolicyScreen = lazyPage(() =>
  import('./user/legal/privacyPolicyScreen').then((module) => module.PrivacyPolicyScreen),
);
export const ProductDetailsScreen = lazyPage(() =>
  import('./user/product/productDetailsScreen').then((module) => module.ProductDetailsScreen),
);
export const ProfileScreen = lazyPage(() =>
  import('./user/profile/profileScreen').then((module) => module.ProfileScreen),
);
export const ReferralScreen = lazyPage(() =>
  import('./user/wallet/referralScreen').then((module) => module.ReferralScreen),
);
export const SavedAddressesScreen = lazyPage(() =>
  import('./user/profile/savedAddressesScreen').then((module) => module.SavedAddressesScreen),
);
export const SearchResultsScreen = lazyPage(() =>
  import('./user/search/searchResultsScreen').then((module) => module.SearchResultsScreen),
);
export const SearchScreen = lazyPage(() =>
  import('./user/search/searchScreen').then((module) => module.SearchScreen),
);
export const SettingsScreen = lazyPage(() =>
  import('./user/profile/settingsScreen').then((module) => module.SettingsScreen),
);
export const ShopScreen = lazyPage(() =>
  import('./user/shop/shopScreen').then((module) => module.ShopScreen),
);
export const SignupScreen = lazyPage(
  () => import('./auth/signupScreen').then((module) => module.SignupScreen),
  <AuthPageLoading />,
);
export const TermsScreen = lazyPage(() =>
  import('./user/legal/termsScreen').then((module) => module.TermsScreen),
);
export const TrackOrderScreen = lazyPage(() =>
  import('./user/orders/trackOrderScreen').then((module) => module.TrackOrderScreen),
);
export const TransactionHistoryScreen = lazyPage(() =>
  import('./user/wallet/transactionHistoryScreen').then((module) => module.TransactionHistoryScreen),
);
export const TrendingProducts = lazyPage(
  () => import('./notFound/trendingProducts').then((module) => module.TrendingProducts),
  null,
);
export const WalletScreen = lazyPage(() =>
  import('./user/wallet/walletScreen').then((module) => module.WalletScreen),
);
export const WishlistScreen = lazyPage(() =>
  import('./user/wishlist/wishlistScreen').then((module) => module.WishlistScreen),
);

/** The main screen's tab pages, in the order of its bottom bar. */
export const MAIN_TAB_PAGES: readonly PageChunk[] = [
  HomeScreen,
  ShopScreen,
  CategoriesScreen,
  CartScreen,
  ProfileScreen,
];

const onMainScreen = (tab: PageChunk) => [MainScreen, tab] as const;

/** The chunks that opening each route needs; a route missing here is rare enough to load on arrival. */
const ROUTE_CHUNKS: { readonly [N in RouteName]?: readonly PageChunk[] } = {
  '/': onMainScreen(HomeScreen),
  '/main': onMainScreen(HomeScreen),
  '/home': onMainScreen(HomeScreen),
  '/shop': onMainScreen(ShopScreen),
  '/shop/search': onMainScreen(ShopScreen),
  '/shop/search?q=': onMainScreen(ShopScreen),
  '/cart': onMainScreen(CartScreen),
  '/profile': onMainScreen(ProfileScreen),
  '/wishlist': [WishlistScreen],
  '/login': [LoginScreen],
  '/forgot-password': [LoginScreen],
  '/signup': [SignupScreen],
  '/complete-profile': [CompleteProfileScreen],
  '/search': [SearchScreen],
  '/search/results': [SearchResultsScreen],
  '/search?q=': [SearchResultsScreen],
  '/product-details': [ProductDetailsScreen],
  '/product/:id': [ProductDetailsScreen],
  '/category/:id': [ShopScreen],
  '/categories': [ShopScreen],
  '/checkout': [CheckoutScreen],
  '/checkout/payment': [PaymentMethodScreen],
  '/order-details': [OrderDetailsScreen],
  '/order/:id': [OrderDetailsScreen],
  '/orders': [OrdersScreen],
  '/my-orders': [OrdersScreen],
  '/wallet': [WalletScreen],
};

const scheduled = new Set<RouteName>();

/**
 * Fetches the code of a route's page at the next idle moment, when a link to it is likely to be
 * followed (it is on screen, or under the pointer). Idempotent: each chunk is fetched once, and
 * a failed fetch is tried again by the next prefetch or by the navigation itself.
 */
export function prefetchRoute(name: RouteName): void {
  const chunks = ROUTE_CHUNKS[name];
  if (!chunks || scheduled.has(name) || chunks.every((page) => page.isLoaded())) return;
  scheduled.add(name);
  whenIdle(() => {
    scheduled.delete(name);
    for (const page of chunks) page.prefetch();
  });
}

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

/**
 * A signed-out start builds no main screen: where it would open, the login page stands in its
 * place, and below a page opened at its own address (a shared product link) it waits until back
 * uncovers it.
 */
function startPages(address: string | undefined, signedIn: boolean): readonly PageChunk[] {
  const key = address === undefined ? undefined : chunkKey(address);
  // The address comes from the location bar: only the table's own keys are read.
  const own =
    key !== undefined && Object.hasOwn(ROUTE_CHUNKS, key) ? (ROUTE_CHUNKS[key as RouteName] ?? []) : [];
  if (signedIn) return [...new Set([...(ROUTE_CHUNKS['/'] ?? []), ...own])];
  return address === undefined || own.includes(MainScreen) ? [LoginScreen] : own;
}

const ID_PATH_PREFIXES = ['/product/', '/category/', '/order/'] as const;

/** The table's key for an address: a link to one product ("/product/basmati") stands under "/product/:id". */
function chunkKey(address: string): string {
  if (address.startsWith('/search?')) return '/search?q=';
  const path = address.split(/[?#]/)[0]!;
  const prefix = ID_PATH_PREFIXES.find((start) => path.startsWith(start) && path.length > start.length);
  return prefix && path !== '/order/track' ? `${prefix}:id` : path;
}

// Links in widgets (a product card) ask for their page through the platform, not this table.
setRoutePrefetcher((name) => {
  if (Object.hasOwn(ROUTE_CHUNKS, name)) prefetchRoute(name as RouteName);
});
