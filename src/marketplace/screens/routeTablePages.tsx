/**
 * Every page of the route table as its own chunk, so that the first screen downloads only the
 * code it shows. The route records (`app/routeTable.tsx`) and the main screen build these, and a
 * record names the ones to fetch ahead of a tap.
 */

import { lazyPage, type PageChunk } from '../../platform/ui/lazyPage';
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
