import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  screenshot,
  startAppUnderTest,
  VIEWPORTS,
  type AppUnderTest,
  type Viewport,
} from './support/appUnderTest';
import {
  addressForm,
  confirmMapLocation,
  dragMap,
  fillAddress,
  pickPlace,
  saveAddress,
  savedAddresses,
  typePlace,
  useDetectedAddress,
} from './support/checkoutSteps';
import { newShopper, signUp } from './support/shopperSteps';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(async () => {
  await app?.close();
});

// Central Bengaluru: the device position that the browser reports in these flows.
const BENGALURU = { latitude: 12.9719, longitude: 77.5937 };

const home = {
  name: 'Asha Verma',
  phone: '9876543210',
  house: '12, Lake View Apartments',
  road: 'MG Road',
  landmark: 'Opposite City Market',
  pincode: '560001',
};
const holiday = {
  ...home,
  house: 'Villa 4',
  road: 'Beach Road',
  landmark: 'Near the church',
  pincode: '403509',
};

describe.each(VIEWPORTS)('choosing a delivery address at %s size', (size, viewport: Viewport) => {
  const shot = (page: Page, name: string) => screenshot(page, `${name}-${size}`);

  /** Signs a new shopper up in a browser whose position is central Bengaluru; gives the page and the shopper's id. */
  async function withShopper(
    run: (page: Page, uid: string, context: BrowserContext) => Promise<void>,
  ): Promise<void> {
    const context = await app.openContext(viewport);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(BENGALURU);
    try {
      const page = await context.newPage();
      const shopper = newShopper();
      await page.goto('/login');
      await signUp(page, shopper);
      const [user] = app.server.documentStore.query('users', {
        where: [{ field: 'email', value: shopper.email }],
      });
      await run(page, user!.id, context);
    } finally {
      await context.close();
    }
  }

  /** The shopper's stored addresses as [town, district, state, default], in town order. */
  const storedAddresses = (uid: string) =>
    app.server.documentStore
      .query('addresses', { where: [{ field: 'userId', value: uid }] })
      .map(({ data }) => [data.city, data.district, data.state, data.isDefault])
      .sort();

  it('adds one address from the map and one through the pickers, which becomes the default', () =>
    withShopper(async (page, uid) => {
      await page.goto('/checkout');
      await page.getByText('No addresses found').waitFor();
      expect(await page.getByRole('button', { name: 'Select Address' }).isDisabled()).toBe(true);
      await shot(page, 'checkout-empty');

      await page.getByRole('button', { name: 'Add New Address' }).click();
      await addressForm(page).waitFor();
      await dragMap(page, -40, 30);
      await confirmMapLocation(page);
      await shot(page, 'add-address-confirm-location');
      await useDetectedAddress(page);
      const form = addressForm(page);
      await form.getByRole('button', { name: 'State: Karnataka' }).waitFor();
      await form.getByRole('button', { name: 'District: Bangalore Urban' }).waitFor();
      await fillAddress(page, home);
      await shot(page, 'add-address-from-map');
      await saveAddress(page);
      await savedAddresses(page)
        .getByRole('button', { name: /Deliver to Asha Verma, 12, Lake View/ })
        .waitFor();

      await page.getByRole('button', { name: 'Add New Address' }).click();
      await addressForm(page).waitFor();
      await pickPlace(page, 'State', 'go', 'Goa');
      await pickPlace(page, 'District', 'north', 'North Goa');
      await typePlace(page, 'City/Town', 'Anjuna');
      await fillAddress(page, holiday);
      await form.getByRole('button', { name: 'Office' }).click();
      await form.getByRole('switch', { name: 'Default' }).click();
      await shot(page, 'add-address-from-pickers');
      await saveAddress(page);

      const cards = savedAddresses(page).getByRole('button', { name: /^Deliver to/ });
      await expect.poll(() => cards.count()).toBe(2);
      expect(await cards.first().getAttribute('aria-label')).toContain('Villa 4');
      expect(await cards.first().getAttribute('aria-pressed')).toBe('true');
      await shot(page, 'checkout-two-addresses');

      expect(storedAddresses(uid)).toEqual([
        ['Anjuna', 'North Goa', 'Goa', true],
        ['Bengaluru', 'Bangalore Urban', 'Karnataka', false],
      ]);

      await cards.nth(1).click();
      expect(await cards.nth(1).getAttribute('aria-pressed')).toBe('true');
      await page.getByRole('button', { name: 'Continue to Payment' }).click();
      await page.getByRole('heading', { name: 'Payment Method' }).waitFor();
      await shot(page, 'payment-method');
      await page.reload();
      await page.getByRole('heading', { name: 'Lost in Space' }).waitFor();
    }));
});
