/*
 * Renders the whole shop screen once at a phone width and once at a wide one, each time opened
 * with a search text, and then clears that search. The sizes share one seeded backend of two
 * products, neither of them named like the search text, so the listing starts empty and fills
 * again on clearing.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import type { RouteTable } from '../../../../platform/ui/navigatorState';
import { renderWithNavigator } from '../../../../testing/renderWithNavigator';
import { shopperScreenTests } from '../../../../testing/shopperHolders';
import { ShopScreen } from './shopScreen';

const screens = shopperScreenTests({
  seed: (backend) => {
    for (const [id, name] of [
      ['tomato', 'Cherry Tomato'],
      ['potato', 'Potato'],
    ] as const)
      backend.seed(`products/${id}`, {
        name,
        salePrice: 40,
        categoryId: 'vegetables',
        stock: 5,
        isActive: true,
      });
  },
});
afterEach(() => {
  // Puts back jsdom's default width, so a size set by one case does not leak into the next.
  window.innerWidth = 1024;
});

// jsdom lays nothing out, so the grid shows no cells: a search text that matches nothing tells
// whether the listing applied it.
describe('the shop opened with a search text', () => {
  it.each([
    { size: 'phone', width: 390 },
    { size: 'wide', width: 1280 },
  ])(
    'on the $size size applies it, names it, and lists the catalogue once it is cleared',
    async ({ width }) => {
      window.innerWidth = width;
      // The capital and the trailing space are deliberate: the names expected below hold "mango",
      // so they pass only if the text was trimmed and lower-cased.
      const routes: RouteTable = (settings) =>
        settings.name === '/' ? <ShopScreen searchQuery="Mango " /> : null;
      renderWithNavigator(routes, { registry: screens.registry });
      expect(await screen.findByRole('button', { name: 'Search: mango' })).toBeTruthy();
      expect(await screen.findByText('No results for "mango"')).toBeTruthy();
      expect(screen.queryByRole('list', { name: 'Products' })).toBeNull();

      await userEvent.click(screen.getByRole('button', { name: 'Clear search' }));
      expect(await screen.findByRole('list', { name: 'Products' })).toBeTruthy();
      expect(screen.queryByText(/No results/)).toBeNull();
    },
  );
});
