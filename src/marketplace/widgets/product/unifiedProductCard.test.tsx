/*
 * Renders the product card in its two forms, the grid tile with its switches on and the home tile,
 * and checks them by text, role and accessible name. `show` mounts a card at the root route of a
 * small navigator, so a tap that opens a product ends on a heading with the pushed route. Tests
 * that change the cart or the wishlist press a button, wait for the screen to change, and only
 * then read the stored record, as the writes finish later than the press.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';

import { ProductModel } from '../../../core/models/productModel';
import type { RouteTable } from '../../../platform/ui/navigatorState';
import { renderWithNavigator } from '../../../testing/renderWithNavigator';
import { shopperScreenTests } from '../../../testing/shopperHolders';
import { CartProvider } from '../../providers/cartProvider';
import { WishlistProvider } from '../../providers/wishlistProvider';
import { ProductCard, ProductCardLayout, UnifiedProductCard } from './unifiedProductCard';

const screens = shopperScreenTests();

/**
 * The defaults give a plain 25 % discount (75 against 100) and a stock of 10, above the low-stock
 * limit, so a case names just the fields it is about. The id `mango` is what the route and the
 * stored wishlist are checked against.
 */
const product = (fields: Record<string, unknown> = {}) =>
  ProductModel.fromMap(
    { name: 'Alphonso Mango', salePrice: 75, originalPrice: 100, stock: 10, ...fields },
    'mango',
  );
const threePacks = [
  { name: '1 kg', salePrice: 75 },
  { name: '2 kg', salePrice: 140 },
  { name: '5 kg', salePrice: 330 },
];

/**
 * The card fills its parent, so the root route gives it a fixed box of 180 by 320. The product
 * route prints its own name as a heading, which lets a test read exactly which address was pushed.
 */
function show(card: ReactElement) {
  const routes: RouteTable = (settings) => {
    if (settings.name === '/') return <div style={{ width: 180, height: 320 }}>{card}</div>;
    if (settings.name?.startsWith('/product/')) return <h1>{settings.name}</h1>;
    return null;
  };
  renderWithNavigator(routes, { registry: screens.registry });
  return screen.getByRole('article');
}

const gridCard = (fields?: Record<string, unknown>) =>
  show(
    <UnifiedProductCard
      product={product(fields)}
      layout={ProductCardLayout.grid}
      showWishlist
      showAddToCart
      showRating
    />,
  );
const homeCard = (fields?: Record<string, unknown>) => show(<ProductCard product={product(fields)} />);
/**
 * The text of the whole tile is joined without separators, so the checks look for fragments and
 * not for whole lines.
 */
const texts = (card: HTMLElement) => card.textContent ?? '';

describe('the grid card', () => {
  it.each([
    { case: 'a discount of 25%', fields: {}, shows: ['-25%', '₹75.00', '₹100.00'], count: { '-25%': 2 } },
    {
      case: 'a discount that rounds to 0',
      fields: { salePrice: 99.6 },
      shows: ['₹99.60', '₹100.00'],
      hides: ['%'],
    },
    { case: 'no stock', fields: { stock: 0 }, shows: ['Out of Stock', 'Sold Out'] },
    { case: 'low stock', fields: { stock: 3 }, shows: ['Only 3', 'Add'] },
    { case: 'enough stock', fields: { stock: 5 }, shows: ['Add'], hides: ['Only', 'Out of Stock'] },
    { case: 'new', fields: { isNew: true }, shows: ['NEW'] },
  ])('$case', ({ fields, shows, hides = [], count = {} }) => {
    const card = gridCard(fields);
    for (const text of shows) expect(texts(card)).toContain(text);
    for (const text of hides) expect(texts(card)).not.toContain(text);
    // Splitting at a text gives one piece more than its occurrences: "-25%" on the picture and
    // again beside the price makes three pieces, so 2.
    for (const [text, times] of Object.entries(count)) expect(texts(card).split(text).length - 1).toBe(times);
  });

  // The first two rows sit on either side of the half-star step: a remainder of 0.5 draws a half
  // star, 0.4 draws none. A rating of 0 still draws five stars and reads "0.0".
  it.each([
    [3.5, ['full', 'full', 'full', 'half', 'empty'], '3.5'],
    [3.4, ['full', 'full', 'full', 'empty', 'empty'], '3.4'],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty'], '0.0'],
  ])('a rating of %d shows its stars', (rating, stars, text) => {
    const row = within(gridCard({ rating })).getByRole('img', { name: `Rated ${text} out of 5` });
    expect([...row.querySelectorAll('[data-star]')].map((star) => star.getAttribute('data-star'))).toEqual(
      stars,
    );
  });

  it('cannot add a product without stock', () => {
    const card = gridCard({ stock: 0 });
    expect(
      (within(card).getByRole('button', { name: 'Sold Out: Alphonso Mango' }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });

  it('sends a product with variants to its details page with the variants message', async () => {
    const user = userEvent.setup();
    const card = gridCard({ variants: threePacks });
    expect(within(card).getByLabelText('3 options').textContent).toBe('3');
    await user.click(within(card).getByRole('button', { name: 'Select: Alphonso Mango' }));
    await screen.findByText('3 options available. Please select one.');
    expect(await screen.findByRole('heading', { name: '/product/mango' })).toBeTruthy();
    // No cart record may exist: choosing a variant comes first, so the press must not have written
    // anything.
    expect(screens.backend.read(`carts/${screens.shopper.uid}`)).toBeUndefined();
  });

  it('adds once, confirms after the write, then reads "In Cart" and cannot be tapped', async () => {
    const user = userEvent.setup();
    screens.registry.read(CartProvider).loadCart();
    const card = gridCard();
    const add = within(card).getByRole('button', { name: 'Add: Alphonso Mango' });
    // A second press at once: by key, as a pointer cannot press the busy button at all.
    await user.click(add);
    await user.keyboard('{Enter}');
    await screen.findByText('Added to cart successfully!');
    // The accessible name changes once the product counts as in the cart, so waiting for it also
    // waits for the write to reach the card.
    const inCart = await within(card).findByRole('button', { name: 'In Cart: Alphonso Mango' });
    expect((inCart as HTMLButtonElement).disabled).toBe(true);
    // One line with quantity 1 shows that the second press was dropped; had it counted, there
    // would be two lines or a quantity of 2.
    expect(
      (screens.backend.read(`carts/${screens.shopper.uid}`)?.items as { quantity: number }[]).map(
        (line) => line.quantity,
      ),
    ).toEqual([1]);
  });

  it('shows why nothing was added when no shopper is signed in', async () => {
    const user = userEvent.setup();
    await screens.shopper.app.auth.signOut();
    const card = gridCard();
    await user.click(within(card).getByRole('button', { name: 'Add: Alphonso Mango' }));
    await screen.findByText(/login/i);
    // The button is back under its "Add" name, so the failed attempt left it neither busy nor
    // marked as in the cart.
    expect(within(card).getByRole('button', { name: 'Add: Alphonso Mango' })).toBeTruthy();
  });

  it('toggles the heart through the wishlist holder', async () => {
    const user = userEvent.setup();
    screens.registry.read(WishlistProvider).loadWishlist();
    const card = gridCard();
    await user.click(within(card).getByRole('button', { name: 'Add Alphonso Mango to wishlist' }));
    // Name and pressed state must change together, as a screen reader announces both.
    await within(card).findByRole('button', { name: 'Remove Alphonso Mango from wishlist', pressed: true });
    expect(screens.backend.read(`wishlists/${screens.shopper.uid}`)?.productIds).toEqual(['mango']);
    await user.click(within(card).getByRole('button', { name: 'Remove Alphonso Mango from wishlist' }));
    await within(card).findByRole('button', { name: 'Add Alphonso Mango to wishlist', pressed: false });
    // Removing the last product leaves the record in place with an empty list.
    expect(screens.backend.read(`wishlists/${screens.shopper.uid}`)?.productIds).toEqual([]);
  });

  it('keeps the outlined heart when the wishlist cannot change', async () => {
    const user = userEvent.setup();
    await screens.shopper.app.auth.signOut();
    const card = gridCard();
    await user.click(within(card).getByRole('button', { name: 'Add Alphonso Mango to wishlist' }));
    await screen.findByText('Could not update your wishlist');
    expect(
      within(card).getByRole('button', { name: 'Add Alphonso Mango to wishlist', pressed: false }),
    ).toBeTruthy();
  });
});

describe('the home card of the shop listings', () => {
  it.each([
    { case: 'a discount of 25%', fields: {}, shows: ['-25%', '₹75.00', '₹100.00'] },
    {
      case: 'a discount that rounds to 0',
      fields: { salePrice: 99.6 },
      shows: ['₹99.60'],
      hides: ['%', '₹100.00'],
    },
    { case: 'no stock', fields: { stock: 0 }, shows: ['OUT OF STOCK'] },
  ])('$case', ({ fields, shows, hides = [] }) => {
    const card = homeCard(fields);
    for (const text of shows) expect(texts(card)).toContain(text);
    for (const text of hides) expect(texts(card)).not.toContain(text);
  });

  it('has no heart, add button or rating, and opens the details on a tap', async () => {
    const user = userEvent.setup();
    // The product has a rating and variants on purpose, so their absence from the tile comes from
    // the layout and not from missing data.
    const card = homeCard({ rating: 4, variants: threePacks });
    // Comparing the full list of buttons, and not looking for one, makes any extra button fail the
    // test.
    expect(
      within(card)
        .getAllByRole('button')
        .map((button) => button.getAttribute('aria-label')),
    ).toEqual(['Open Alphonso Mango']);
    await user.click(within(card).getByRole('button', { name: 'Open Alphonso Mango' }));
    expect(await screen.findByRole('heading', { name: '/product/mango' })).toBeTruthy();
  });
});
