/*
 * Drives a real browser through navigation flows, repeating the whole suite for each entry of
 * `VIEWPORTS`. One app instance, started and seeded before the first test, is shared by all of
 * them, so tests keep apart by signing up their own shopper. Two tables, `openedProducts` and
 * `checkouts`, hold ways to reach a page; the parameterised tests run a row's steps and then
 * reload or go back. Tests that need the shopper's `uid` to seed or read documents open and close
 * a browser context themselves; the others go through `withShopper`.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { seedMarketplace } from '../server/seed/seedMarketplace';
import { startAppUnderTest, VIEWPORTS, type AppUnderTest, type Viewport } from './support/appUnderTest';
import { openProfile } from './support/accountSteps';
import { seedCart, signUpWithAddress } from './support/cartSteps';
import { asNewShopper, seedAddress } from './support/shopperFixtures';
import { choosePaymentMethod, homeTabShown, openCart, productGrid } from './support/shopperSteps';

/**
 * What the address bar and back do: every page opened carries an address that reopens it after a
 * reload, the address after back is the shown page's, and back closes a checkout before the page.
 */
let app: AppUnderTest;

beforeAll(async () => {
  app = await startAppUnderTest();
  // Seeding writes into the running server's own document store, so it has to follow the start.
  seedMarketplace(app.server.documentStore, app.dataDir);
});
afterAll(async () => {
  // `app` is still undefined if the start failed; the optional call keeps that first error from
  // being joined by a second one here.
  await app?.close();
});
const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Search products' });
const productHeading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });

/** From the home: opens search, types `text` and opens the first suggestion; answers its name. */
async function openFirstSuggestion(page: Page, text: string): Promise<string> {
  await page.getByRole('button', { name: 'Search groceries, dairy, snacks...' }).click();
  await searchField(page).fill(text);
  const first = page.getByRole('list', { name: 'Suggestions' }).getByRole('button').first();
  // Read before the click, because opening the product takes the suggestion list away and the name
  // is what the caller checks the page against.
  const name = (await first.getAttribute('aria-label'))!;
  await first.click();
  await productHeading(page, name).waitFor();
  return name;
}

/** The names of the products that the listing shows, once it shows any. */
async function listedNames(page: Page): Promise<string[]> {
  const cards = productGrid(page).getByRole('article');
  // `evaluateAll` does not wait: on a grid still loading it would answer an empty list at once.
  await cards.first().waitFor();
  return cards.evaluateAll((all) => all.map((card) => card.getAttribute('aria-label') ?? ''));
}

/**
 * Each row is the wording for the test title and a function that starts on the home, ends on an
 * open product page and answers that product's name.
 */
const openedProducts: [string, (page: Page) => Promise<string>][] = [
  ['from a search suggestion', (page) => openFirstSuggestion(page, 'paneer')],
  [
    'from "Keep Shopping"',
    async (page) => {
      // Product cards are the home's only links.
      const card = page.getByRole('link').first();
      const name = (await card.getAttribute('aria-label'))!;
      await card.click({ position: { x: 12, y: 12 } });
      await productHeading(page, name).waitFor();
      // The first visit is only the setup: having been opened, the product is expected under "Keep
      // Shopping", and it is opened again from there.
      await page.goBack();
      await homeTabShown(page);
      await page.getByRole('region', { name: 'Keep Shopping' }).getByRole('button', { name }).click();
      await productHeading(page, name).waitFor();
      return name;
    },
  ],
];

/**
 * Each row is a title, the steps that open the checkout, and a wait that passes only if the page
 * beneath is still shown after back.
 */
const checkouts: [string, (page: Page, uid: string) => Promise<void>, (page: Page) => Promise<void>][] = [
  [
    "the cart's gateway",
    async (page, uid) => {
      seedCart(app, uid, 'farm-paneer', 1);
      await openCart(page);
      await choosePaymentMethod(page, 'UPI');
      await page.getByRole('button', { name: /^Pay ₹/ }).click();
    },
    (page) => page.getByRole('list', { name: 'Cart items' }).waitFor(),
  ],
  [
    'adding money',
    async (page) => {
      await page.goto('/wallet/add-money');
      await page.getByRole('textbox', { name: 'Amount in rupees' }).fill('200');
      await page.getByRole('button', { name: 'Proceed to Pay' }).click();
    },
    (page) => page.getByText('Payment cancelled. Nothing was added to your wallet.').waitFor(),
  ],
];

describe.each(VIEWPORTS)('at %s size', (_size, viewport: Viewport) => {
  const withShopper = (run: (page: Page) => Promise<void>) =>
    asNewShopper(app, viewport, (page) => run(page));

  it.each(openedProducts)('a product opened %s reloads to itself', (_case, open) =>
    withShopper(async (page) => {
      const name = await open(page);
      // Exactly one segment may follow `/product/`: `/product/farm-paneer` passes, `/product/` or
      // `/product/a/b` does not. A query is ignored, as only the path is read.
      expect(new URL(page.url()).pathname).toMatch(/^\/product\/[^/]+$/);
      await page.reload();
      await productHeading(page, name).waitFor();
    }),
  );

  it("the Shop tab's search from the home keeps its text over a reload", () =>
    withShopper(async (page) => {
      await page.getByRole('button', { name: 'Search groceries, dairy, snacks...' }).click();
      await searchField(page).fill('paneer');
      await searchField(page).press('Enter');
      // Polled because the address may change a moment after the key press returns.
      await expect.poll(() => new URL(page.url()).search).toBe('?q=paneer');
      // The wide shop has no search field of its own; the phone's shows the text.
      const searched = page.getByRole('button', { name: 'Search: paneer' });
      if (viewport.width < 768) await searched.waitFor();
      const found = await listedNames(page);
      expect(found.length).toBeGreaterThan(0);
      await page.reload();
      await productGrid(page).waitFor();
      expect(new URL(page.url()).search).toBe('?q=paneer');
      if (viewport.width < 768) await searched.waitFor();
      // Results can fill in after the grid appears, so the list is read again until it equals the
      // earlier one, order included.
      await expect.poll(() => listedNames(page)).toEqual(found);
    }));

  it('the help centre says when its search matches nothing, and back onto it leaves no address of the page closed', () =>
    withShopper(async (page) => {
      await openProfile(page);
      await page.getByRole('button', { name: 'Need help?' }).click();
      await page.getByRole('heading', { name: 'Help Center' }).waitFor();
      const search = page.getByRole('textbox', { name: 'Search for help' });
      await search.fill('zzqx');
      await page.getByRole('status').filter({ hasText: 'No help topics match' }).waitFor();
      await search.fill('privacy');
      await page.getByRole('button', { name: /^Privacy Policy/ }).click();
      await page.waitForURL(/\/privacy-policy$/);
      await page.goBack();
      await page.getByRole('heading', { name: 'Help Center' }).waitFor();
      // The help centre has no path of its own here: it shows over `/profile`, so
      // `/privacy-policy` must be gone from the address once back has settled.
      await expect.poll(() => new URL(page.url()).pathname).toBe('/profile');
    }));

  it('the back button writes only the address of the page it returns to into the history', () =>
    withShopper(async (page) => {
      const home = new URL(page.url()).pathname;
      const card = page.getByRole('link').first();
      const name = (await card.getAttribute('aria-label'))!;
      await card.click({ position: { x: 12, y: 12 } });
      await productHeading(page, name).waitFor();
      const closed = new URL(page.url()).pathname;
      // The recorder must be in place before `goBack`. It lives in the page's `window`, so it
      // lasts only while the document is not reloaded.
      await page.evaluate(() => {
        const writes: string[] = [];
        Object.assign(window, { historyWrites: writes });
        for (const method of ['pushState', 'replaceState'] as const) {
          // Bound because the native methods throw when called without `history` as `this`.
          const write = history[method].bind(history);
          history[method] = (data, unused, url) => {
            writes.push(String(url));
            write(data, unused, url);
          };
        }
      });
      await page.goBack();
      await homeTabShown(page);
      const writes = await page.evaluate(
        () => (window as unknown as { historyWrites: string[] }).historyWrites,
      );
      // Without a recorded write the next check would pass on an empty list and prove nothing.
      expect(writes.length).toBeGreaterThan(0);
      // Matching by prefix also catches the closed page's path with a query or hash after it.
      expect(writes.filter((url) => url.startsWith(closed))).toEqual([]);
      expect(new URL(page.url()).pathname).toBe(home);
    }));

  it("the cart's delivery card switches to another saved address", async () => {
    const context = await app.openContext(viewport);
    try {
      const page = await context.newPage();
      const uid = await signUpWithAddress(app, page, 0);
      // Not the default, so the cart still opens with "Delivering to Home", the button the next
      // steps click.
      seedAddress(app, uid, { name: 'Asha Verma', isDefault: false, addressType: 'Work' }, `work-${uid}`);
      seedCart(app, uid, 'farm-paneer', 1);
      await openCart(page);
      await page.getByRole('button', { name: 'Delivering to Home' }).click();
      const sheet = page.getByRole('dialog', { name: 'Delivery Location' });
      await sheet.getByRole('button', { name: /^Work: / }).click();
      await page.getByRole('button', { name: 'Delivering to Work' }).waitFor();
    } finally {
      await context.close();
    }
  });

  it.each(checkouts)(
    'back while the checkout of %s is open closes the checkout, not the page',
    async (_case, open, pageStays) => {
      const context = await app.openContext(viewport);
      try {
        const page = await context.newPage();
        const uid = await signUpWithAddress(app, page, 0);
        await open(page, uid);
        const sheet = page.getByRole('dialog', { name: 'Test checkout' });
        // Back must be pressed with the checkout fully open; any earlier and it could leave the
        // page instead.
        await sheet.getByRole('button', { name: /^Pay ₹/ }).waitFor();
        await page.goBack();
        // `detached` asks for the dialog to be out of the DOM, not just hidden.
        await sheet.waitFor({ state: 'detached' });
        await pageStays(page);
        // Cancelling must credit nothing: had the 200 of the add-money row gone through, this
        // would not be 0. A missing wallet document gives undefined and fails too.
        expect(app.server.documentStore.get(`wallets/${uid}`)?.data.balance).toBe(0);
      } finally {
        await context.close();
      }
    },
  );
});
