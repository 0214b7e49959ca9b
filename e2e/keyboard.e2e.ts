/*
 * Walks through the shop with key presses alone: a whole cash order at desktop size, then the
 * opening and closing of sheets and dialogs at phone size. Both parts share one started app with a
 * seeded marketplace, and each prepares its own shopper. Controls are reached by tabbing to them
 * and worked with Enter, the arrows or Escape, so a control that cannot take the focus or ignores
 * its key fails the run.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { seedMarketplace } from '../server/seed/seedMarketplace';
import { tabTo } from './support/accessibility';
import { DESKTOP, PHONE, startAppUnderTest, type AppUnderTest } from './support/appUnderTest';
import { seedCart, signUpWithAddress } from './support/cartSteps';
import {
  expectLoginPage,
  expectOrderPlaced,
  homeTabShown,
  loginForm,
  mainBar,
  newShopper,
  signUp,
  signOut,
  type NewShopper,
} from './support/shopperSteps';
import { seedAddress, shopperUid } from './support/shopperFixtures';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startAppUnderTest();
  seedMarketplace(app.server.documentStore, app.dataDir);
});
afterAll(async () => {
  await app?.close();
});

/**
 * Writes the address straight into the store. It finds the uid by the shopper's e-mail, so the
 * account has to exist first: call it after the sign-up.
 */
function giveAddress(shopper: NewShopper): void {
  seedAddress(app, shopperUid(app, shopper.email), { name: shopper.name, phone: shopper.phone });
}

const press = (page: Page, key: string) => page.keyboard.press(key);

describe('the keyboard alone at desktop size', () => {
  it('signs in, adds a product from a card with Enter, reaches the cart through the main bar and places a cash order', async () => {
    const shopper = newShopper();
    // The account and its address are made in a context of their own, closed before the keyboard
    // part begins. The sign-in below therefore starts from a fresh session, with an address ready
    // for the order.
    const setup = await app.openContext(DESKTOP);
    try {
      const page = await setup.newPage();
      await page.goto('/login');
      await signUp(page, shopper);
      giveAddress(shopper);
      await signOut(page);
    } finally {
      await setup.close();
    }

    const context = await app.openContext(DESKTOP);
    const page = await context.newPage();
    try {
      await page.goto('/login');
      await expectLoginPage(page);
      const form = loginForm(page);
      await tabTo(page, form.getByRole('textbox', { name: 'Email address' }));
      await page.keyboard.type(shopper.email);
      await tabTo(page, form.getByLabel('Password', { exact: true }));
      await page.keyboard.type(shopper.password);
      await press(page, 'Enter');
      await homeTabShown(page);

      const card = page.getByRole('article', { name: 'Onion (Nashik Red)' });
      await tabTo(page, card.getByRole('button', { name: 'Add to Cart' }), 400);
      await press(page, 'Enter');
      await card.getByRole('button', { name: 'In Cart' }).waitFor();
      // The button sits inside a product card, so Enter on it must add to the cart without also
      // opening the product's page.
      expect(new URL(page.url()).pathname).not.toMatch(/^\/product\//);

      // The name has to match in full: "Cart, 1 item" passes and "Cart, 12 items" does not, which
      // also proves that one Enter added one item.
      const cart = mainBar(page).getByRole('button', { name: /^Cart, 1 items?$/ });
      await tabTo(page, cart, 400);
      await press(page, 'Enter');
      await page.getByRole('list', { name: 'Cart items' }).waitFor();

      await tabTo(page, page.getByRole('button', { name: /^Payment method/ }));
      await press(page, 'Enter');
      const cod = page.getByRole('radio', { name: 'COD' });
      // Radios of one group share a single tab stop, so Tab only brings the focus into the group
      // and the arrow keys move it from there.
      await tabTo(page, page.getByRole('radio').first());
      const focused = () => cod.evaluate((radio) => radio === document.activeElement);
      // The focus is checked before each press, so no key is sent once COD has it: were COD third
      // and the focus on the first, two presses would do. After six presses the loop gives up, and
      // the wait for "Payment method: COD" then fails unless COD was reached.
      for (let step = 0; step < 6 && !(await focused()); step += 1) await press(page, 'ArrowDown');
      await press(page, 'Enter');
      await page.getByRole('button', { name: 'Payment method: COD' }).waitFor();
      await tabTo(page, page.getByRole('button', { name: /^Place Order ₹/ }));
      await press(page, 'Enter');
      await expectOrderPlaced(page);
    } finally {
      await context.close();
    }
  });
});

describe('sheets and dialogs with the keyboard at phone size', () => {
  /** Where each opens, and the control that opens it. */
  const OPENERS: readonly [string, string, (page: Page) => Locator][] = [
    ['the sort sheet', '/shop', (page) => page.getByRole('button', { name: 'Sort' })],
    ['the filter drawer', '/shop', (page) => page.getByRole('button', { name: 'Filters' })],
    ['the coupon sheet', '/cart', (page) => page.getByRole('button', { name: 'See all coupons & offers' })],
    ['the payment methods', '/cart', (page) => page.getByRole('button', { name: /^Payment method/ })],
    ['the other tip', '/cart', (page) => page.getByRole('button', { name: 'Other tip' })],
    ['the log-out question', '/profile', (page) => page.getByRole('button', { name: 'Log out' })],
    ['the delete question', '/profile/addresses', (page) => page.getByRole('button', { name: /^Delete / })],
  ];

  it('Escape closes each one, and the focus goes back to the control that opened it', async () => {
    const context = await app.openContext(PHONE);
    try {
      const page = await context.newPage();
      const uid = await signUpWithAddress(app, page, 0);
      seedCart(app, uid, 'potato-agra', 1);
      // A lost focus is collected instead of thrown, so one run names all the controls that failed
      // to get it back. A dialog that does not open or close still ends the test at once.
      const missed: string[] = [];
      for (const [what, address, opener] of OPENERS) {
        await page.goto(address);
        await tabTo(page, opener(page));
        await press(page, 'Enter');
        const dialog = page.getByRole('dialog');
        await dialog.waitFor();
        await press(page, 'Escape');
        // The focus is read only after the dialog has left the document; while it is closing, the
        // focus may still be inside it.
        await dialog.waitFor({ state: 'detached' });
        const back = await opener(page).evaluate((control) => control === document.activeElement);
        if (!back) missed.push(what);
      }
      expect(missed).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
