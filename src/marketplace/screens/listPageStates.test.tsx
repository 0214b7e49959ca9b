/*
 * Runs nine list pages through the same two checks against a test backend whose database can be
 * cut off. Before each test, fresh holders are built over a wrapped database that starts out
 * disconnected; the first group reconnects it before rendering, the second lets the load fail and
 * reconnects it before pressing the retry button. Both then take the page's empty-state text as
 * the sign that an answer came in, so that text must not show any sooner.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { RouteTable } from '../../platform/ui/navigatorState';
import { FaultyDatabase } from '../../testing/faultyDatabase';
import { renderWithNavigator } from '../../testing/renderWithNavigator';
import { shopperScreens, type ShopperScreens } from '../../testing/shopperHolders';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { ChatHistoryScreen } from './chat/chatHistoryScreen';
import { CouponSelectionScreen } from './user/cart/couponSelectionScreen';
import { CategoriesScreen } from './user/categories/categoriesScreen';
import { OrdersScreen } from './user/orders/ordersScreen';
import { SavedAddressesScreen } from './user/profile/savedAddressesScreen';
import { SearchResultsScreen } from './user/search/searchResultsScreen';
import { ShopScreen } from './user/shop/shopScreen';
import { TransactionHistoryScreen } from './user/wallet/transactionHistoryScreen';
import { WishlistScreen } from './user/wishlist/wishlistScreen';

/**
 * Every list page, with the backend unreachable for its first load: each shows the failure with
 * "Retry" (never its empty state), and "Retry" once the backend is back shows the page's answer.
 */
interface ListPage {
  readonly page: string;
  readonly render: () => ReactElement;
  readonly empty: RegExp;
  /** The button's own text where the page's description gives one. */
  readonly retry?: string;
}

/**
 * Each row runs once in each group, so nine rows make eighteen tests. A row without `retry` looks
 * for a button named 'Retry'; the orders row looks for 'Try Again'.
 */
const LIST_PAGES: readonly ListPage[] = [
  { page: 'categories', render: () => <CategoriesScreen />, empty: /No categories available/ },
  { page: 'transaction history', render: () => <TransactionHistoryScreen />, empty: /No transactions found/ },
  { page: 'wishlist', render: () => <WishlistScreen />, empty: /Your wishlist is empty/ },
  { page: 'search results', render: () => <SearchResultsScreen query="mango" />, empty: /No results found/ },
  { page: 'saved addresses', render: () => <SavedAddressesScreen />, empty: /No Saved Addresses/ },
  { page: 'chat history', render: () => <ChatHistoryScreen />, empty: /No chat history yet/ },
  { page: 'shop listing', render: () => <ShopScreen />, empty: /No products found/ },
  { page: 'coupons', render: () => <CouponSelectionScreen />, empty: /No Coupons Available/ },
  { page: 'orders', render: () => <OrdersScreen />, empty: /No Orders Yet/, retry: 'Try Again' },
];

let backend: TestBackend;
/**
 * Set anew by the `database` callback below while the holders are built, so a test drives the
 * wrapper made for its own page.
 */
let faulty: FaultyDatabase;
let screens: ShopperScreens;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  // Nothing from an earlier test's device cache stands in for the failed load.
  localStorage.clear();
  screens = await shopperScreens(backend, [], {
    database: (real) => {
      faulty = new FaultyDatabase(real);
      // Reads are cut before the wrapper is handed over, so nothing built on it can get an answer
      // in first.
      faulty.disconnectReads();
      return faulty;
    },
  });
});
afterEach(() => screens.registry.disposeAll());

describe('a list page opening', () => {
  it.each(LIST_PAGES)(
    'the $page page shows no empty state until its first answer',
    async ({ render, empty }) => {
      faulty.reconnect();
      const routes: RouteTable = (settings) => (settings.name === '/' ? render() : null);
      renderWithNavigator(routes, { registry: screens.registry });
      // Checked without waiting, straight after the render: an empty state flashed while the load
      // is still under way would be caught here.
      expect(screen.queryByText(empty)).toBeNull();
      expect(await screen.findByText(empty)).toBeTruthy();
    },
  );
});

describe('a list page whose load fails', () => {
  it.each(LIST_PAGES)(
    'the $page page shows the failure with "Retry", then its answer',
    async ({ render, empty, retry: name = 'Retry' }) => {
      const routes: RouteTable = (settings) => (settings.name === '/' ? render() : null);
      renderWithNavigator(routes, { registry: screens.registry });

      const retry = await screen.findByRole('button', { name });
      // The button has appeared by now, so the load has failed; an empty state beside it would
      // pass a failure off as an answer.
      expect(screen.queryByText(empty)).toBeNull();

      // The database has to be back before the click, or the repeated load would fail as well.
      faulty.reconnect();
      await userEvent.click(retry);
      await waitFor(() => expect(screen.queryByRole('button', { name })).toBeNull());
      expect(await screen.findByText(empty)).toBeTruthy();
    },
  );
});
