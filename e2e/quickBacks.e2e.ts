import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openProfile } from './support/accountSteps';
import { startAppUnderTest, VIEWPORTS, type AppUnderTest, type Viewport } from './support/appUnderTest';
import { asNewShopper } from './support/shopperFixtures';
import { homeTabShown } from './support/shopperSteps';

/** Browser backs that come faster than the app answers them: each one closes one page, none leaves. */
let app: AppUnderTest;

beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(async () => {
  await app?.close();
});

const routeNames = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-route-name]')].map((route) => route.getAttribute('data-route-name')),
  );

describe.each(VIEWPORTS)('at %s size', (_size, viewport: Viewport) => {
  it('two backs at once from the add-address page close it and the address book, and the app stays', () =>
    asNewShopper(app, viewport, async (page) => {
      await openProfile(page);
      await page.getByRole('button', { name: /^Address book/ }).click();
      await page.getByRole('heading', { name: 'Saved Addresses' }).first().waitFor();
      await page.getByRole('button', { name: /Add/ }).last().click();
      await page.waitForFunction(() => location.pathname === '/checkout/add-address');
      expect(await routeNames(page)).toEqual(['/main', '/profile/addresses', '/checkout/add-address']);

      // Both land before the app has answered the first.
      await page.evaluate(() => {
        history.back();
        history.back();
      });
      await page.waitForFunction(() => location.pathname === '/profile');
      await page.getByRole('heading', { name: 'Profile', exact: true }).waitFor();
      await expect.poll(() => routeNames(page)).toEqual(['/main']);

      // The app still answers the next back itself.
      await page.goBack();
      await homeTabShown(page);
      expect(await routeNames(page)).toEqual(['/main']);
    }));
});
