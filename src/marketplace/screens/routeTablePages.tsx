/**
 * Every page of the route table as its own chunk, so that the first screen downloads only the
 * code it shows. The route records (`app/routeTable.tsx`) and the main screen build these, and a
 * record names the ones to fetch ahead of a tap. The pages that a start may build first (the
 * login page, the main screen and its Home) import here; the others through `laterPages.ts`.
 */
import type { ComponentType, ReactNode } from 'react';

import { chunkLoader, lazyPage, type LazyPage, type PageChunk } from '../../platform/ui/lazyPage';
import type * as LaterPages from './laterPages';
import { AuthPageLoading, HomeTabLoading, MainScreenLoading } from './pageLoadingFrames';

const laterPages = chunkLoader(() => import('./laterPages'));

/** A page whose import comes with the other later pages' (`laterPages.ts`). */
function laterPage<P extends object>(
  load: (pages: typeof LaterPages) => Promise<ComponentType<P>>,
  fallback?: ReactNode,
): LazyPage<P> {
  return lazyPage(() => laterPages().then(load), fallback);
}

export const AddAddressScreen = laterPage((pages) => pages.addAddressScreen());
export const AddMoneyScreen = laterPage((pages) => pages.addMoneyScreen());
export const CartScreen = laterPage((pages) => pages.cartScreen());
export const CategoriesScreen = laterPage((pages) => pages.categoriesScreen());
export const ChangePasswordScreen = laterPage((pages) => pages.changePasswordScreen());
export const ChatHistoryScreen = laterPage((pages) => pages.chatHistoryScreen());
export const CheckoutScreen = laterPage((pages) => pages.checkoutScreen());
export const CompleteProfileScreen = laterPage((pages) => pages.completeProfileScreen(), <AuthPageLoading />);
export const CouponSelectionScreen = laterPage((pages) => pages.couponSelectionScreen());
export const EditProfileScreen = laterPage((pages) => pages.editProfileScreen());
export const HomeScreen = lazyPage(
  () => import('./user/home/homeScreen').then((module) => module.HomeScreen),
  <HomeTabLoading />,
);
export const LandingScreen = laterPage((pages) => pages.landingScreen());
export const LoginScreen = lazyPage(
  () => import('./auth/loginScreen').then((module) => module.LoginScreen),
  <AuthPageLoading />,
);
export const MainScreen = lazyPage(
  () => import('./mainScreen').then((module) => module.MainScreen),
  <MainScreenLoading />,
);
export const NotFoundScreen = laterPage((pages) => pages.notFoundScreen());
export const OnboardingScreen = laterPage((pages) => pages.onboardingScreen());
export const OrderDetailsScreen = laterPage((pages) => pages.orderDetailsScreen());
export const OrderSuccessScreen = laterPage((pages) => pages.orderSuccessScreen());
export const OrderTrackingScreen = laterPage((pages) => pages.orderTrackingScreen());
export const OrdersScreen = laterPage((pages) => pages.ordersScreen());
export const PaymentMethodScreen = laterPage((pages) => pages.paymentMethodScreen());
export const PrivacyPolicyScreen = laterPage((pages) => pages.privacyPolicyScreen());
export const ProductDetailsScreen = laterPage((pages) => pages.productDetailsScreen());
export const ProfileScreen = laterPage((pages) => pages.profileScreen());
export const ReferralScreen = laterPage((pages) => pages.referralScreen());
export const SavedAddressesScreen = laterPage((pages) => pages.savedAddressesScreen());
export const SearchResultsScreen = laterPage((pages) => pages.searchResultsScreen());
export const SearchScreen = laterPage((pages) => pages.searchScreen());
export const SettingsScreen = laterPage((pages) => pages.settingsScreen());
export const ShopScreen = laterPage((pages) => pages.shopScreen());
export const SignupScreen = laterPage((pages) => pages.signupScreen(), <AuthPageLoading />);
export const TermsScreen = laterPage((pages) => pages.termsScreen());
export const TrackOrderScreen = laterPage((pages) => pages.trackOrderScreen());
export const TransactionHistoryScreen = laterPage((pages) => pages.transactionHistoryScreen());
export const TrendingProducts = laterPage((pages) => pages.trendingProducts(), null);
export const WalletScreen = laterPage((pages) => pages.walletScreen());
export const WishlistScreen = laterPage((pages) => pages.wishlistScreen());

/** The main screen's tab pages, in the order of its bottom bar. */
export const MAIN_TAB_PAGES: readonly PageChunk[] = [
  HomeScreen,
  ShopScreen,
  CategoriesScreen,
  CartScreen,
  ProfileScreen,
];
