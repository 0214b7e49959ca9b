/*
 * Checks which page the app's route table builds for a route name and its arguments, with which
 * props, and whether the page sits behind the sign-in guard. The tables of cases go through one
 * helper that asks the route table for an element and unwraps the guard; nothing is rendered, so
 * no screen code runs. One table lists routes that resolve, one lists input that must end at the
 * not-found page, and one feeds the settings made for typed pushes back into the same route table.
 * The last test drives a real route stack instead and reads the settings left on it, so it covers
 * the navigation helpers rather than the pages.
 */
import type { ComponentType, ReactElement } from 'react';
import { describe, expect, it } from 'vitest';

import type { RouteSettings } from '../../platform/ui/navigatorState';
import { RouteStack } from '../../platform/ui/routeStack';
import { routeSettings } from '../services/appNavigation';
import { AddressModel } from '../../core/models/addressModel';
import { OrderModel } from '../../core/models/orderModel';
import {
  AddAddressScreen,
  CheckoutScreen,
  CompleteProfileScreen,
  LandingScreen,
  LoginScreen,
  MainScreen,
  NotFoundScreen,
  OnboardingScreen,
  OrderDetailsScreen,
  OrderSuccessScreen,
  OrderTrackingScreen,
  PaymentMethodScreen,
  ProductDetailsScreen,
  SearchResultsScreen,
  SearchScreen,
  ShopScreen,
  SignupScreen,
  TrackOrderScreen,
  WalletScreen,
  WishlistScreen,
} from '../screens/routeTablePages';
import { AppRoutes } from './appRoutes';
import { AuthGuard } from './authGuard';
import { InitialPage } from './routeTable';
import { NotificationsPage } from './routeTable';

interface Built {
  /**
   * Typed over never so that screens with quite different props fit one column of a table; the
   * component is only compared by identity, never called.
   */
  readonly page: ComponentType<never>;
  readonly props: Record<string, unknown>;
  /**
   * True only when the outermost element is the guard itself. It belongs to the route and not to
   * the page: MainScreen is expected guarded for '/main' but unguarded for '/product'.
   */
  readonly guarded: boolean;
}

/**
 * Resolves one route and flattens the result, so that a guarded and an unguarded page can be
 * compared in the same way. For '/wallet' the element is the guard, its child is WalletScreen, and
 * the result is that screen with guarded true.
 */
function build(name: string | undefined, args?: unknown): Built {
  const element = AppRoutes.onGenerateRoute({ name, arguments: args });
  const guarded = element.type === AuthGuard;
  // Takes the guard's children as a single element. The casts check nothing at run time, so if the
  // guard came to wrap its page in another element, page would be that wrapper and the guarded
  // rows would fail.
  const inner = (guarded ? (element.props as { children: ReactElement }).children : element) as ReactElement<
    Record<string, unknown>
  >;
  return { page: inner.type as ComponentType<never>, props: inner.props, guarded };
}

/**
 * The id 'o1' is handed over beside the map, while the address below carries its id inside it.
 * Both are real model instances because the rejection table also swaps them, and an object of the
 * wrong class has to be told apart from the right one.
 */
const order = OrderModel.fromMap({ orderNumber: 'ORD123', userId: 'u1' }, 'o1');
const address = AddressModel.fromMap({ id: 'a1', name: 'Asha', userId: 'u1' });
/**
 * The props of a ShopScreen opened for neither special list; '/recently-viewed' and '/deals' each
 * turn on just one of the two.
 */
const flagsOff = { showRecentlyViewed: false, showDeals: false };

describe('the route table', () => {
  // Columns are the case title, route name, arguments, expected page, expected props and guard
  // flag; the first two fill the test name. Ids and queries may come from the arguments or from
  // the path: '/product/abc?ref=x#top' must give 'abc', without its query and fragment, and
  // '/search?x=1&q=basmati%20rice' must give the decoded 'basmati rice'.
  it.each<[string, string | undefined, unknown, ComponentType<never>, Record<string, unknown>, boolean]>([
    ['the initial route', '/', undefined, InitialPage, {}, false],
    ['main', '/main', undefined, MainScreen, { initialIndex: 0 }, true],
    ['home', '/home', undefined, MainScreen, { initialIndex: 0 }, true],
    ['shop alone', '/shop', undefined, MainScreen, { initialIndex: 1 }, true],
    [
      'shop with a category map',
      '/shop',
      { categoryId: 'c1', categoryName: 'Fruits' },
      ShopScreen,
      { categoryId: 'c1', ...flagsOff },
      false,
    ],
    ['shop with an empty category id', '/shop', { categoryId: '' }, MainScreen, { initialIndex: 1 }, true],
    [
      'shop search with text',
      '/shop/search',
      'rice',
      MainScreen,
      { initialIndex: 1, initialSearchQuery: 'rice' },
      true,
    ],
    [
      'shop search without text',
      '/shop/search',
      undefined,
      MainScreen,
      { initialIndex: 1, initialSearchQuery: undefined },
      true,
    ],
    ['cart', '/cart', undefined, MainScreen, { initialIndex: 3 }, true],
    ['wishlist', '/wishlist', undefined, WishlistScreen, {}, true],
    ['profile', '/profile', undefined, MainScreen, { initialIndex: 4 }, true],
    ['onboarding', '/onboarding', undefined, OnboardingScreen, {}, false],
    ['landing', '/landing', undefined, LandingScreen, {}, false],
    ['login', '/login', undefined, LoginScreen, {}, false],
    ['forgot password', '/forgot-password', undefined, LoginScreen, {}, false],
    ['sign-up', '/signup', undefined, SignupScreen, { email: undefined }, false],
    [
      'sign-up from Google',
      '/signup',
      { email: 'a@b.in', fromGoogle: true },
      SignupScreen,
      { email: 'a@b.in' },
      false,
    ],
    [
      'profile completion',
      '/complete-profile',
      { email: 'a@b.in' },
      CompleteProfileScreen,
      { email: 'a@b.in' },
      false,
    ],
    ['profile completion without e-mail', '/complete-profile', undefined, LoginScreen, {}, false],
    ['profile completion with an empty e-mail', '/complete-profile', { email: '' }, LoginScreen, {}, false],
    ['search', '/search', undefined, SearchScreen, {}, false],
    ['search results', '/search/results', 'rice', SearchResultsScreen, { query: 'rice' }, false],
    ['a search link', '/search?q=rice', undefined, SearchResultsScreen, { query: 'rice' }, false],
    [
      'an encoded search link',
      '/search?x=1&q=basmati%20rice',
      undefined,
      SearchResultsScreen,
      { query: 'basmati rice' },
      false,
    ],
    [
      'product details by argument',
      '/product-details',
      'p1',
      ProductDetailsScreen,
      { productId: 'p1' },
      false,
    ],
    [
      'a product path',
      '/product/abc?ref=x#top',
      undefined,
      ProductDetailsScreen,
      { productId: 'abc' },
      false,
    ],
    ['a product path without id', '/product/', undefined, MainScreen, { initialIndex: 0 }, false],
    ['the product prefix alone', '/product', undefined, MainScreen, { initialIndex: 0 }, false],
    ['a category path', '/category/c1', undefined, ShopScreen, { categoryId: 'c1', ...flagsOff }, false],
    [
      'the category pattern with an id',
      '/category/:id',
      'c1',
      ShopScreen,
      { categoryId: 'c1', ...flagsOff },
      false,
    ],
    ['categories', '/categories', undefined, ShopScreen, flagsOff, false],
    [
      'recently viewed',
      '/recently-viewed',
      undefined,
      ShopScreen,
      { showRecentlyViewed: true, showDeals: false },
      false,
    ],
    ['deals', '/deals', undefined, ShopScreen, { showRecentlyViewed: false, showDeals: true }, false],
    ['order success', '/order-success', order, OrderSuccessScreen, { order }, false],
    ['order details by argument', '/order-details', 'o1', OrderDetailsScreen, { orderId: 'o1' }, false],
    ['an order path', '/order/o1', undefined, OrderDetailsScreen, { orderId: 'o1' }, false],
    ['order tracking', '/order-tracking', order, OrderTrackingScreen, { order }, false],
    ['track order', '/order/track', { orderId: 'o1' }, TrackOrderScreen, { orderId: 'o1' }, false],
    ['checkout, for a signed-in shopper only', '/checkout', undefined, CheckoutScreen, {}, true],
    [
      'add address ignores its arguments',
      '/checkout/add-address',
      { latitude: 1 },
      AddAddressScreen,
      {},
      true,
    ],
    [
      'payment with an address',
      '/checkout/payment',
      { address, total: 120.5 },
      PaymentMethodScreen,
      { address },
      true,
    ],
    ['wallet', '/wallet', undefined, WalletScreen, {}, true],
    ['notifications', '/notifications', undefined, NotificationsPage, {}, false],
  ])('%s (%s) builds its page', (_case, name, args, page, props, guarded) => {
    const built = build(name, args);
    expect(built.page).toBe(page);
    // A subset match: props beyond those named in the row are allowed, and an empty object places
    // no demand on them.
    expect(built.props).toMatchObject(props);
    expect(built.guarded).toBe(guarded);
  });

  // Input that is missing, empty or of the wrong type must not reach a screen. The '%E0%A4' row
  // holds an incomplete UTF-8 sequence, on which decodeURIComponent throws, so the route table has
  // to turn that into a page instead of an exception. Not all absent input belongs here:
  // '/product/' falls back to MainScreen and '/complete-profile' without an e-mail to LoginScreen,
  // as the table above expects.
  it.each<[string, string | undefined, unknown]>([
    ['a search without query', '/search/results', undefined],
    ['an empty search query', '/search/results', ''],
    ['a product without id', '/product-details', undefined],
    ['a category without id', '/category/:id', undefined],
    ['an order success without order', '/order-success', undefined],
    ['order tracking without order', '/order-tracking', undefined],
    ['order details without id', '/order-details', ''],
    ['track order without map', '/order/track', undefined],
    ['track order without id', '/order/track', { orderId: '' }],
    ['payment without address', '/checkout/payment', { total: 10 }],
    ['an unknown name', '/nowhere', undefined],
    ['the product pattern itself', '/product/:id', undefined],
    ['a search link without q', '/search?x=1', undefined],
    ['a search link with an empty q', '/search?q=', undefined],
    ['an absent name', undefined, undefined],
    ['a product id with a slash', '/product/a/b', undefined],
    ['a number as search query', '/search/results', 42],
    ['a text as the sign-up map', '/signup', 'a@b.in'],
    ['a number as the e-mail', '/complete-profile', { email: 7 }],
    ['a map as the order', '/order-success', { id: 'o1' }],
    ['an address as the order', '/order-success', address],
    ['an order as the address', '/checkout/payment', { address: order }],
    ['a text as the address', '/checkout/payment', { address: 'Main road' }],
    ['a text as the total', '/checkout/payment', { address, total: '10' }],
    ['a malformed escape in a search link', '/search?q=%E0%A4', undefined],
  ])('%s leads to the not-found page', (_case, name, args) => {
    expect(build(name, args).page).toBe(NotFoundScreen);
  });

  // A round trip: routeSettings turns a pattern and a value into settings, and the route table
  // must recover the same value. A raw '#' would start a fragment and a raw '&' another query
  // parameter, so 'basmati rice & dal #1' shows that such characters survive. The id 'track' must
  // open the order details, although '/order/track' with a map opens TrackOrderScreen.
  it.each<[string, RouteSettings, ComponentType<never>, Record<string, unknown>]>([
    ['a product', routeSettings('/product/:id', 'p1'), ProductDetailsScreen, { productId: 'p1' }],
    ['a category', routeSettings('/category/:id', 'c1'), ShopScreen, { categoryId: 'c1', ...flagsOff }],
    ['an order', routeSettings('/order/:id', 'o1'), OrderDetailsScreen, { orderId: 'o1' }],
    ['the order "track"', routeSettings('/order/:id', 'track'), OrderDetailsScreen, { orderId: 'track' }],
    [
      'a product id with a "#"',
      routeSettings('/product/:id', 'p#1'),
      ProductDetailsScreen,
      { productId: 'p#1' },
    ],
    [
      'a search',
      routeSettings('/search?q=', 'basmati rice & dal #1'),
      SearchResultsScreen,
      { query: 'basmati rice & dal #1' },
    ],
  ])('the typed push of %s by its path reaches its page', (_case, settings, page, props) => {
    // Settings may carry a null name, which build does not accept, hence the change to undefined.
    const built = build(settings.name ?? undefined, settings.arguments);
    expect(built.page).toBe(page);
    expect(built.props).toMatchObject(props);
  });

  it('the navigation helpers push their typed routes', () => {
    const stack = new RouteStack({ routes: AppRoutes.onGenerateRoute });
    stack.start([{ name: '/' }]);
    // The results are dropped and the stack is read straight after, so each push must have taken
    // effect by the time its call returns.
    void AppRoutes.navigateToProductDetails(stack, 'p1');
    void AppRoutes.navigateToCategoryProducts(stack, 'c1');
    void AppRoutes.navigateTo(stack, '/order-success', { arguments: order });
    void AppRoutes.navigateTo(stack, '/cart');
    // The product and category helpers put the id into the path and leave no arguments, while
    // navigateTo passes its arguments on. toEqual treats an undefined key as absent, so the
    // '/cart' entry matches with or without one.
    expect(stack.routes.map((route) => route.settings)).toEqual([
      { name: '/' },
      { name: '/product/p1' },
      { name: '/category/c1' },
      { name: '/order-success', arguments: order },
      { name: '/cart', arguments: undefined },
    ]);
    // Called with no route name, on a stack of five entries, so the single '/login' left shows
    // both the default target and that the earlier routes are gone.
    void AppRoutes.navigateAndRemoveUntil(stack);
    expect(stack.routes.map((route) => route.settings.name)).toEqual(['/login']);
  });
});
