/**
 * The code of every page that no start builds first, each page its own chunk. This module is
 * fetched at the first of them (or when a link ahead of it is shown): the dependency lists that
 * the bundler writes beside each of these imports, which name most of the app's chunks, are then
 * no part of the first screen's code. The pages a start may build first import directly
 * (`routeTablePages.tsx`).
 */

export const addAddressScreen = () =>
  import('./user/checkout/addAddress/addAddressScreen').then((module) => module.AddAddressScreen);
/**
 * Calling a loader is what starts its fetch; importing this module starts none of them. The
 * runtime keeps a module once it has loaded, so a second call settles from the same copy and hands
 * back the identical component. The `then` step takes the one named export out of the module
 * object, which leaves the caller a promise of the component itself. No loader catches a failed
 * import: the promise rejects, and its caller has to deal with that.
 */
export const addMoneyScreen = () =>
  import('./user/wallet/addMoneyScreen').then((module) => module.AddMoneyScreen);
export const cartScreen = () => import('./user/cart/cartScreen').then((module) => module.CartScreen);
export const categoriesScreen = () =>
  import('./user/categories/categoriesScreen').then((module) => module.CategoriesScreen);
/**
 * The path has to stay a plain string literal: the bundler reads it to cut the chunk, and the type
 * checker resolves it, so a moved file or a renamed export fails here at compile time rather than
 * when a shopper opens the page.
 */
export const changePasswordScreen = () =>
  import('./user/profile/changePasswordScreen').then((module) => module.ChangePasswordScreen);
export const chatHistoryScreen = () =>
  import('./chat/chatHistoryScreen').then((module) => module.ChatHistoryScreen);
export const checkoutScreen = () =>
  import('./user/checkout/checkoutScreen').then((module) => module.CheckoutScreen);
/**
 * Lives beside the signup page under `./auth`, not with the profile pages under `./user/profile`.
 */
export const completeProfileScreen = () =>
  import('./auth/completeProfileScreen').then((module) => module.CompleteProfileScreen);
export const couponSelectionScreen = () =>
  import('./user/cart/couponSelectionScreen').then((module) => module.CouponSelectionScreen);
export const editProfileScreen = () =>
  import('./user/profile/editProfileScreen').then((module) => module.EditProfileScreen);
export const landingScreen = () => import('./landing/landingScreen').then((module) => module.LandingScreen);
export const notFoundScreen = () =>
  import('./notFound/notFoundScreen').then((module) => module.NotFoundScreen);
export const onboardingScreen = () =>
  import('./onboarding/onboardingScreen').then((module) => module.OnboardingScreen);
export const orderDetailsScreen = () =>
  import('./user/orders/orderDetailsScreen').then((module) => module.OrderDetailsScreen);
export const orderSuccessScreen = () =>
  import('./user/cart/orderSuccessScreen').then((module) => module.OrderSuccessScreen);
/**
 * The file name and the component differ here: `orderProgressScreen` exports
 * `OrderTrackingScreen`. This is not the page of `trackOrderScreen` below, which loads another
 * module with a component of nearly the same name.
 */
export const orderTrackingScreen = () =>
  import('./user/orders/orderProgressScreen').then((module) => module.OrderTrackingScreen);
export const ordersScreen = () => import('./user/orders/ordersScreen').then((module) => module.OrdersScreen);
export const paymentMethodScreen = () =>
  import('./user/checkout/payment/paymentMethodScreen').then((module) => module.PaymentMethodScreen);
export const privacyPolicyScreen = () =>
  import('./user/legal/privacyPolicyScreen').then((module) => module.PrivacyPolicyScreen);
export const productDetailsScreen = () =>
  import('./user/product/productDetailsScreen').then((module) => module.ProductDetailsScreen);
export const profileScreen = () =>
  import('./user/profile/profileScreen').then((module) => module.ProfileScreen);
export const referralScreen = () =>
  import('./user/wallet/referralScreen').then((module) => module.ReferralScreen);
export const savedAddressesScreen = () =>
  import('./user/profile/savedAddressesScreen').then((module) => module.SavedAddressesScreen);
export const searchResultsScreen = () =>
  import('./user/search/searchResultsScreen').then((module) => module.SearchResultsScreen);
export const searchScreen = () => import('./user/search/searchScreen').then((module) => module.SearchScreen);
export const settingsScreen = () =>
  import('./user/profile/settingsScreen').then((module) => module.SettingsScreen);
export const shopScreen = () => import('./user/shop/shopScreen').then((module) => module.ShopScreen);
export const signupScreen = () => import('./auth/signupScreen').then((module) => module.SignupScreen);
export const termsScreen = () => import('./user/legal/termsScreen').then((module) => module.TermsScreen);
export const trackOrderScreen = () =>
  import('./user/orders/trackOrderScreen').then((module) => module.TrackOrderScreen);
export const transactionHistoryScreen = () =>
  import('./user/wallet/transactionHistoryScreen').then((module) => module.TransactionHistoryScreen);
/**
 * The one loader here that yields something other than a `...Screen` export. Its import is
 * separate from that of `notFoundScreen`, whose module lies in the same folder, so calling one of
 * the two does not run the other's loader.
 */
export const trendingProducts = () =>
  import('./notFound/trendingProducts').then((module) => module.TrendingProducts);
export const walletScreen = () => import('./user/wallet/walletScreen').then((module) => module.WalletScreen);
export const wishlistScreen = () =>
  import('./user/wishlist/wishlistScreen').then((module) => module.WishlistScreen);
