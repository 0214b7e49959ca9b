/*
 * Renders the address step of the checkout on a test backend and checks when the button for a new
 * address shows. Each test begins with a seeded address. The database wrapper can hold a query
 * back, so a test can look at the waiting page, then release the query and look again.
 */
import { screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { seedAddress } from '../../../../testing/addressFixtures';
import { FaultyDatabase } from '../../../../testing/faultyDatabase';
import { renderWithNavigator } from '../../../../testing/renderWithNavigator';
import { shopperScreenTests } from '../../../../testing/shopperHolders';
import { CheckoutScreen } from './checkoutScreen';

let database: FaultyDatabase;
const screens = shopperScreenTests({ database: (real) => (database = new FaultyDatabase(real)) });

function openCheckout() {
  renderWithNavigator((settings) => (settings.name === '/' ? <CheckoutScreen /> : null), {
    registry: screens.registry,
  });
}

/**
 * Gives null instead of throwing when the button is absent, so that its absence can be asserted.
 */
const addButton = () => screen.queryByRole('button', { name: 'Add New Address' });

describe('"Add New Address" on the address step', () => {
  beforeEach(() => seedAddress(screens.backend, screens.shopper.uid));

  it('is not offered while the saved addresses load, so an arriving list never moves it', async () => {
    // The hold has to stand before the page opens, because the page asks for its addresses as soon
    // as it mounts.
    const release = database.hold('query', 'addresses');
    openCheckout();
    await screen.findByLabelText('Loading addresses');
    expect(addButton()).toBeNull();
    release();
    const list = await screen.findByRole('list', { name: 'Saved addresses' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(1);
    expect(addButton()).not.toBeNull();
  });

  it('stands under the empty state when there are none', async () => {
    seedAddress(screens.backend, screens.shopper.uid, { userId: 'someone-else' });
    openCheckout();
    await screen.findByRole('button', { name: 'Add New Address' });
    expect(screen.getByText('No addresses found')).toBeTruthy();
    expect(screen.queryByLabelText('Loading addresses')).toBeNull();
  });
});
