/*
 * Drives the whole details page through a navigator against a seeded backend, up to the cart
 * document that an add writes. The cases open a product route, wait for a heading as the sign that
 * the load has been answered, and then act as a user would. The page renders with the same
 * registry that the cases read holders from, so a check on a holder sees the page's own state.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import type { RouteTable } from '../../../../platform/ui/navigatorState';
import { productDocument } from '../../../../testing/catalogueFixtures';
import { renderWithNavigator } from '../../../../testing/renderWithNavigator';
import { shopperScreenTests } from '../../../../testing/shopperHolders';
import { ProductProvider } from '../../../providers/productProvider';
import { ProductDetailsScreen } from './productDetailsScreen';

/**
 * Apple and Banana share a category, so each can turn up among the other's similar products.
 * Tomato's second unit has no list price of its own, which makes the bar fall back to the
 * product's.
 */
const screens = shopperScreenTests({
  seed: (backend) => {
    backend.seed('products/apple', productDocument('Apple', 0, { categoryId: 'fruits' }));
    backend.seed('products/banana', productDocument('Banana', 1, { categoryId: 'fruits' }));
    backend.seed('products/sold-out', productDocument('Sold out', 2, { stock: 0 }));
    backend.seed(
      'products/tomato',
      productDocument('Tomato', 3, {
        variants: [
          { name: '500 g', salePrice: 17, originalPrice: 22, stock: 5 },
          { name: '1 kg', salePrice: 32, stock: 5 },
        ],
      }),
    );
  },
});

/**
 * The product id is whatever follows "/product/"; an empty id or an unknown route name yields
 * null. The navigator's key is returned so that a case can pop a page without pressing a button.
 */
function open(productId: string) {
  const routes: RouteTable = (settings) => {
    const id = settings.name?.replace('/product/', '');
    if (settings.name?.startsWith('/product/') && id) return <ProductDetailsScreen productId={id} />;
    if (settings.name === '/cart') return <h1>Cart</h1>;
    return null;
  };
  return renderWithNavigator(routes, { initialRoute: `/product/${productId}`, registry: screens.registry })
    .key;
}

const title = (name: string) => screen.findByRole('heading', { level: 1, name });

describe('the product details page', () => {
  it('shows its own product again after a similar product was opened on top', async () => {
    const user = userEvent.setup();
    // Similar products are picked from the holder's list, so the list has to be loaded before
    // Banana can be offered on Apple's page.
    await screens.registry.read(ProductProvider).loadProducts();
    const key = open('apple');
    await title('Apple');
    await user.click(await screen.findByRole('button', { name: 'Open Banana' }));
    await title('Banana');
    key.currentState?.pop();
    await title('Apple');
    // The heading can be back before the holder is, because the page shows its kept product while
    // it reloads; hence this separate wait.
    await waitFor(() => expect(screens.registry.read(ProductProvider).selectedProduct?.id).toBe('apple'));
    expect(screen.getAllByRole('heading', { level: 1, name: 'Apple' })).toHaveLength(1);
  });

  // The page shows this view when the holder is on the asked id, no longer loading, with neither a
  // product nor an error.
  it.each(['no-such-product', 'bad\u0001id'])('shows "Product not found" for %j', async (id) => {
    open(id);
    expect(await screen.findByRole('heading', { name: 'Product not found' })).toBeTruthy();
  });

  it('offers no add for a product without stock', async () => {
    open('sold-out');
    await title('Sold out');
    const button = screen.getByRole('button', { name: 'Out of Stock' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
  });

  it('starts on the first unit, switches price with the chip and adds the chosen unit', async () => {
    const user = userEvent.setup();
    open('tomato');
    await title('Tomato');
    const bar = screen.getByRole('region', { name: 'Price and add to cart' });
    // textContent joins the parts without spaces: the unit, ₹17, ₹22, then 23% from (22 - 17) / 22
    // = 22.7%.
    expect(bar.textContent).toContain('500 g₹17₹2223% OFF');
    // The chip's accessible name goes on with its price, so the pattern fixes only the start.
    await user.click(screen.getByRole('radio', { name: /^1 kg/ }));
    // Without a list price on this unit the product's ₹53 is used: (53 - 32) / 53 = 39.6%, rounded
    // to 40%.
    await waitFor(() => expect(bar.textContent).toContain('1 kg₹32₹5340% OFF'));
    await user.click(screen.getByRole('button', { name: 'Add to cart' }));
    await screen.findByText('Added 1 kg to cart!');
    expect(
      (
        screens.backend.read(`carts/${screens.shopper.uid}`)?.items as { variant: string; price: number }[]
      ).map((line) => [line.variant, line.price]),
    ).toEqual([['1 kg', 32]]);
  });

  it('confirms nothing when the cart refuses the add', async () => {
    const user = userEvent.setup();
    await screens.shopper.app.auth.signOut();
    open('apple');
    await title('Apple');
    await user.click(screen.getByRole('button', { name: 'Add to cart' }));
    await screen.findByText('Please login to add items to cart');
    // queryByText gives null when nothing matches, where getByText would throw.
    expect(screen.queryByText('Added to cart successfully!')).toBeNull();
  });
});
