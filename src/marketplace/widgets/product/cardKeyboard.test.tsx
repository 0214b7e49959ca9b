/*
 * Checks that both home product cards can be worked by keyboard: the link opens the product, while
 * the heart acts alone. Each case renders a card on a small route table whose product page is just
 * a heading, so the presence of that heading tells whether navigation took place.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';

import { ProductModel } from '../../../core/models/productModel';
import type { RouteTable } from '../../../platform/ui/navigatorState';
import { renderWithNavigator } from '../../../testing/renderWithNavigator';
import { shopperScreenTests } from '../../../testing/shopperHolders';
import { WebProductCard } from '../../screens/user/home/webProductCard';
import { ProductCardCompact } from './productCardCompact';

const screens = shopperScreenTests();
/**
 * The name is also the accessible name by which the tests find the card's link.
 */
const product = ProductModel.fromMap({ name: 'Alphonso Mango', salePrice: 75, stock: 10 }, 'mango');

/**
 * Puts the card on the start route in a box of fixed size. Any path under /product/ leads to the
 * stub heading, and other names resolve to no page.
 */
function show(card: ReactElement) {
  const routes: RouteTable = (settings) => {
    if (settings.name === '/') return <div style={{ width: 220, height: 320 }}>{card}</div>;
    if (settings.name?.startsWith('/product/')) return <h1>Product page</h1>;
    return null;
  };
  renderWithNavigator(routes, { registry: screens.registry });
}

// The same three tests run for each card, so both must keep the same roles and button names.
describe.each([
  { card: 'the phone home card', render: () => <ProductCardCompact product={product} /> },
  {
    card: 'the wide home card',
    render: () => <WebProductCard product={product} index={0} />,
  },
])('$card with the keyboard', ({ render }) => {
  it('Enter on its heart acts on the heart only', async () => {
    show(render());
    const user = userEvent.setup();
    // Focus is set directly, so the test does not depend on the tab order.
    screen.getByRole('button', { name: 'Add to wishlist' }).focus();
    await user.keyboard('{Enter}');
    // Waiting for the renamed button proves that the key press took effect before the next line
    // checks that no product page opened.
    expect(await screen.findByRole('button', { name: 'Remove from wishlist' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Product page' })).toBeNull();
  });

  it('its link is named by the product alone and holds none of its controls or prices', () => {
    show(render());
    const link = screen.getByRole('link', { name: 'Alphonso Mango' });
    // A control nested in the link would be reached through it, and its key presses would bubble
    // to the link's handler.
    expect(link.querySelector('button, a, [role="button"], [role="link"]')).toBeNull();
    // With no text inside, the link's name can come only from its label, so prices cannot slip
    // into it.
    expect(link.textContent).toBe('');
    expect(screen.getAllByRole('link')).toHaveLength(1);
    // The card's buttons are its own, beside the link.
    expect(screen.getByRole('button', { name: 'Add to wishlist' })).toBeTruthy();
  });

  it('Enter on the card itself opens the product', async () => {
    show(render());
    const user = userEvent.setup();
    screen.getByRole('link', { name: 'Alphonso Mango' }).focus();
    await user.keyboard('{Enter}');
    // The page change may come after the key press has resolved, so the heading is polled for.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Product page' })).toBeTruthy());
  });
});
