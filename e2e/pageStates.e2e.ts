/*
 * Drives a browser through pages that hold little data: a lone offer banner, an empty wishlist and
 * the notification switches of a device that has just signed up. The cases at both sizes share one
 * running app, seeded once, while `asNewShopper` gives each case its own browser context and
 * account. Banner state lives on that shared server, so the banner case has to put back what it
 * turned off before another case runs.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { seedMarketplace } from '../server/seed/seedMarketplace';
import { screenshot, startAppUnderTest, VIEWPORTS, type AppUnderTest } from './support/appUnderTest';
import { homeTabShown, newShopper, productGrid, signUp } from './support/shopperSteps';

/**
 * The states a page reaches with few or no records: one banner, an empty wishlist. Each case
 * signs a fresh shopper up at both sizes and collects the page's uncaught errors.
 */
let app: AppUnderTest;

beforeAll(async () => {
  app = await startAppUnderTest();
  // The seed writes into the running server's own store and data directory, so the start has to
  // finish first.
  seedMarketplace(app.server.documentStore, app.dataDir);
});
afterAll(async () => {
  await app?.close();
});
/**
 * With these switched off, "Monsoon Harvest Sale" is the banner left. The count of one below holds
 * only while this list names the other active banners of the seed.
 */
const OTHER_BANNERS = ['mango-season', 'sowing-kit', 'organic-week'];

async function asNewShopper(
  viewport: (typeof VIEWPORTS)[number][1],
  run: (page: Page, errors: readonly Error[]) => Promise<void>,
): Promise<void> {
  const context = await app.openContext(viewport);
  try {
    const page = await context.newPage();
    const errors: Error[] = [];
    // Listening starts before the first navigation, so errors from login and sign-up are collected
    // too. `run` gets this same array and sees later errors arrive in it.
    page.on('pageerror', (error) => errors.push(error));
    await page.goto('/login');
    await signUp(page, newShopper());
    await homeTabShown(page);
    await run(page, errors);
  } finally {
    await context.close();
  }
}

describe.each(VIEWPORTS)('at %s size', (size, viewport) => {
  it('a single active banner shows once, on the home and the shop, and nothing fails', async () => {
    for (const bannerId of OTHER_BANNERS) await app.operator('banner', { bannerId, isActive: false });
    try {
      await asNewShopper(viewport, async (page, errors) => {
        const offers = page.getByRole('region', { name: 'Offers' });
        await offers.getByRole('button', { name: 'Monsoon Harvest Sale' }).waitFor();
        // `count()` reads the page as it stands without waiting, which is why the wait for the
        // banner's button comes first.
        expect(await offers.getByRole('group').count()).toBe(1);
        await page.getByTestId('delivery-address').waitFor();
        await screenshot(page, `one-banner-home-${size}`);
        // A reload with the one banner in the device cache, at another address.
        await page.goto('/shop');
        await productGrid(page).waitFor();
        // Turned into strings, so that a failure prints the error messages themselves.
        expect(errors.map(String)).toEqual([]);
      });
    } finally {
      // Runs after a failed case too: the next size uses the same server and would otherwise start
      // with these banners off.
      for (const bannerId of OTHER_BANNERS) await app.operator('banner', { bannerId, isActive: true });
    }
  });

  it('a shopper who never saved a product sees the empty wishlist', () =>
    asNewShopper(viewport, async (page) => {
      await page.goto('/wishlist');
      await page.getByRole('heading', { name: 'My Wishlist' }).waitFor();
      await page.getByText('Your wishlist is empty').waitFor();
      await screenshot(page, `wishlist-empty-${size}`);
    }));

  it('the notification preferences are switches that the device keeps', () =>
    asNewShopper(viewport, async (page) => {
      await page.goto('/settings');
      const notifications = page.getByRole('region', { name: 'Notifications' });
      // A switch is enabled once the device store it shows is open.
      const toggle = (name: string) => notifications.getByRole('switch', { name, disabled: false });
      await toggle('Push Notifications').waitFor();
      expect(await toggle('Push Notifications').isChecked()).toBe(true);
      expect(await toggle('Order Updates').isChecked()).toBe(true);
      expect(await toggle('Promotions & Offers').isChecked()).toBe(false);
      await toggle('Order Updates').click();
      await toggle('Push Notifications').click();
      await page.getByRole('status').filter({ hasText: 'Push notifications disabled' }).waitFor();
      await screenshot(page, `settings-notifications-${size}`);
      // Both switches now differ from the defaults checked above, so after the reload an "off" can
      // only come from what the device stored.
      await page.reload();
      await toggle('Push Notifications').waitFor();
      expect(await toggle('Push Notifications').isChecked()).toBe(false);
      expect(await toggle('Order Updates').isChecked()).toBe(false);
      await page.getByRole('switch', { name: 'Dark Mode' }).click();
      await page.getByText('Dark theme enabled').waitFor();
      await screenshot(page, `settings-notifications-dark-${size}`);
    }));
});
