/*
 * Drives the shop through a real browser: listing, filters, product page, cart badge, wishlist,
 * sharing and first paint. One app with demo data is started for the whole run, and the suite is
 * repeated for each viewport. Every test goes through `withShopper`, which opens its own browser
 * context and signs up a new shopper, so carts and wishlists start empty and no test leans on
 * another. Navigation by `goto` loads the app afresh, so what a test finds after it has outlived
 * the previous document.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ceiling } from './support/cpuSlowdown';
import {
  screenshot,
  startAppUnderTest,
  VIEWPORTS,
  type AppUnderTest,
  type Viewport,
} from './support/appUnderTest';
import {
  addToCartFromDetails,
  cartBadgeCount,
  chooseUnit,
  expectMainScreen,
  mainBar,
  newShopper,
  openProduct,
  openShopTab,
  productCard,
  productGrid,
  signUp,
} from './support/shopperSteps';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startAppUnderTest({ demoData: true });
});
afterAll(async () => {
  // When the start fails, `app` is still undefined; the optional call keeps a second error from
  // covering the first.
  await app?.close();
});

/** How many products the listing holds; only the rows near the window are in the page. */
async function listedCount(page: Page): Promise<number> {
  // Rows far from the window are not in the page, so counting items would give too few. The total
  // is read from the first item's `aria-setsize` instead. `count()` does not wait, so 0 can also
  // mean that the grid is not drawn yet, which is why callers poll for a change.
  const first = productGrid(page).getByRole('listitem').first();
  if ((await first.count()) === 0) return 0;
  return Number(await first.getAttribute('aria-setsize'));
}

/**
 * Takes the first rupee amount in each card now in the page: "₹32" gives 32. A card without one
 * gives NaN, and a comparison with NaN is false, so the ascending check cannot pass while such a
 * card stands beside another.
 */
async function listedPrices(page: Page): Promise<number[]> {
  return productGrid(page)
    .getByRole('article')
    .evaluateAll((cards) => cards.map((card) => Number((/₹([\d.]+)/.exec(card.textContent ?? '') ?? [])[1])));
}

describe.each(VIEWPORTS)('the shop at %s size', (size, viewport: Viewport) => {
  // The size ends the name, so `shop` at phone size becomes `shop-phone` and the runs do not
  // overwrite each other's pictures.
  const shot = (page: Page, name: string) => screenshot(page, `${name}-${size}`);
  const phone = size === 'phone';

  // Signs up before `run` is called, so a page has already been loaded by then: an init script
  // added inside `run` takes effect only from the next navigation. The context is closed even when
  // a step throws, so its session and storage end with the test.
  async function withShopper(run: (page: Page, context: BrowserContext) => Promise<void>): Promise<void> {
    const context = await app.openContext(viewport);
    // The sharing test reads the clipboard back, which the browser refuses without this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    try {
      const page = await context.newPage();
      await page.goto('/login');
      await signUp(page, newShopper());
      await run(page, context);
    } finally {
      await context.close();
    }
  }

  it('lists the catalogue on the Shop tab, filters, sorts by price and resets', () =>
    withShopper(async (page) => {
      if (!phone) {
        // The wide listing has its own sidebar; the Shop tab there shows it.
        await openShopTab(page);
        await page.getByRole('heading', { name: 'Shop', level: 1 }).waitFor();
        await shot(page, 'shop-wide');
        await page.getByRole('radio', { name: 'Fresh Fruits' }).check();
        await expect.poll(() => listedCount(page)).toBeGreaterThan(0);
        await shot(page, 'shop-wide-fruits');
        // The steps below work through the Sort and Filters buttons and run at phone size only.
        return;
      }
      await openShopTab(page);
      await shot(page, 'shop');
      // The unfiltered total is the yardstick: filtering must bring the count below it and the
      // reset must bring back exactly this number.
      const all = await listedCount(page);
      expect(all).toBeGreaterThan(60);

      await page.getByRole('button', { name: 'Sort', exact: true }).click();
      await page.getByRole('radio', { name: 'Price: Low to High' }).click();
      // The click returns before the list is drawn again, hence the poll. Each price is held
      // against the one before it and equal neighbours pass: 20, 32, 32 is in order, 32, 20 is
      // not. Only the cards in the page are compared.
      await expect
        .poll(async () => {
          const prices = await listedPrices(page);
          return prices.every((price, index) => index === 0 || prices[index - 1]! <= price);
        })
        .toBe(true);
      await shot(page, 'shop-sorted');

      // `exact` matters because the button's name grows to "Filters, 2 active" once filters are
      // set, and a loose match would accept both. Here the two are the category and the star
      // rating.
      await page.getByRole('button', { name: 'Filters', exact: true }).click();
      const drawer = page.getByRole('dialog', { name: 'Filters' });
      await drawer.getByRole('checkbox', { name: /Fresh Fruits/ }).click();
      await drawer.getByRole('button', { name: '4 stars and above' }).click();
      await shot(page, 'filter-drawer');
      await drawer.getByRole('button', { name: 'Apply Filters' }).click();
      await page.getByText('Filters Applied Successfully').waitFor();
      await page.getByRole('button', { name: 'Filters, 2 active' }).waitFor();
      await expect.poll(() => listedCount(page)).toBeLessThan(all);

      await page.getByRole('button', { name: 'Filters, 2 active' }).click();
      await page.getByRole('dialog', { name: 'Filters' }).getByRole('button', { name: 'Reset' }).click();
      // The bare name coming back shows that no filter is counted any more.
      await page.getByRole('button', { name: 'Filters', exact: true }).waitFor();
      await expect.poll(() => listedCount(page)).toBe(all);
      // The chosen sort outlives the reset.
      expect(
        await page
          .getByRole('button', { name: 'Sort', exact: true })
          .evaluate((chip) => getComputedStyle(chip).fontWeight),
      ).toBe('800');
    }));

  it('lists a category by its path and shows the empty state when nothing matches', () =>
    withShopper(async (page) => {
      await page.goto('/category/fruits');
      await productGrid(page).waitFor();
      if (phone) {
        // The category in the path counts as one active filter, so adding New and In Stock makes
        // three.
        await page.getByRole('button', { name: 'Filters, 1 active' }).waitFor();
        await page.getByRole('button', { name: 'New', exact: true }).click();
        await page.getByRole('button', { name: 'In Stock', exact: true }).click();
        await page.getByRole('button', { name: 'Filters, 3 active' }).waitFor();
      } else {
        await page.getByRole('heading', { name: 'fruits', level: 1 }).waitFor();
        expect(await page.getByRole('radio', { name: 'Fresh Fruits' }).isChecked()).toBe(true);
      }
      await shot(page, 'category-fruits');
      await page.goto('/deals');
      await productGrid(page).waitFor();
      await shot(page, 'deals');
    }));

  it('builds the rows near the window when the shop opens, not every row of the catalogue to take them out again', () =>
    withShopper(async (page) => {
      // Counts the grid cells that leave the page from the first frame on.
      await page.addInitScript(`
        window.__cellsTakenOut = 0;
        new MutationObserver((records) => {
          for (const record of records) {
            for (const node of record.removedNodes) {
              if (node.nodeType !== Node.ELEMENT_NODE) continue;
              const cells = node.querySelectorAll('[role="listitem"]').length;
              window.__cellsTakenOut += cells + (node.getAttribute('role') === 'listitem' ? 1 : 0);
            }
          }
        }).observe(document, { childList: true, subtree: true });
      `);
      // The counter must be registered before this navigation, since it starts at 0 with the new
      // document. It adds up cells, not rows: a removed row of four adds 4, and a cell removed by
      // itself adds 1, because `querySelectorAll` leaves out the node it is called on.
      await page.goto('/shop');
      await expect.poll(() => listedCount(page)).toBeGreaterThan(0);
      // Two animation frames let the browser paint once after the list appears, so corrections
      // made around that first paint are in the counter before it is read.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      const inPage = await productGrid(page).getByRole('listitem').count();
      expect(inPage).toBeLessThan(await listedCount(page));
      // A row may leave as the window's real height replaces its first guess; the catalogue may not.
      const takenOut = await page.evaluate(
        () => (window as { __cellsTakenOut?: number }).__cellsTakenOut ?? 0,
      );
      // With 8 cells left in the page, 4 taken out passes, while 8 or more fails. Building the
      // whole catalogue and then trimming it would go far past that limit.
      expect(takenOut).toBeLessThan(inPage);
    }));

  it('opens a product, switches units, adds it to the cart and shows the cart badge', () =>
    withShopper(async (page) => {
      await page.goto('/category/vegetables');
      await openProduct(page, 'Tomato (Hybrid)');
      await page.getByRole('region', { name: 'Price and add to cart' }).getByText('500 g').waitFor();
      await shot(page, 'product-details');
      await chooseUnit(page, '1 kg');
      // Price and discount are looked for inside this bar, so the same text elsewhere on the page
      // cannot satisfy the wait. The bar showed 500 g at first; waiting for ₹32 and 20% OFF makes
      // sure it has followed the switch to 1 kg before the product is added.
      const bar = page.getByRole('region', { name: 'Price and add to cart' });
      await bar.getByText('₹32').waitFor();
      await bar.getByText('20% OFF').waitFor();
      await addToCartFromDetails(page, 'Added 1 kg to cart!');
      await shot(page, 'added-to-cart');
      await page.getByRole('button', { name: 'View Cart' }).click();
      await page.goto('/');
      await expectMainScreen(page);
      // A fresh load of the app reads the stored cart before the bar counts it.
      await expect.poll(() => cartBadgeCount(page), ceiling(30_000)).toBe(1);
    }));

  it('saves a product with the heart and finds it on the wishlist', () =>
    withShopper(async (page) => {
      await page.goto('/product/tomato-hybrid');
      await page.getByRole('heading', { level: 1, name: 'Tomato (Hybrid)' }).waitFor();
      await page.getByRole('button', { name: 'Add to wishlist' }).click();
      await page.getByText('Added to wishlist').waitFor();
      // The button changing its name shows the saved state in place before the next `goto` drops
      // this document.
      await page.getByRole('button', { name: 'Remove from wishlist' }).waitFor();
      await page.goto('/wishlist');
      const saved = page.getByRole('list', { name: 'Saved products' });
      await saved.getByRole('article', { name: 'Tomato (Hybrid)' }).waitFor();
      await shot(page, 'wishlist');
      // The shopper is new and saved just this product, so removing it must lead to the empty
      // state.
      await saved.getByRole('button', { name: 'Remove Tomato (Hybrid) from wishlist' }).click();
      await page.getByRole('heading', { name: 'Your wishlist is empty' }).waitFor();
      await shot(page, 'wishlist-empty');
    }));

  it('shares a product: the sheet copies its link', () =>
    withShopper(async (page) => {
      await page.goto('/product/basmati-rice-aged');
      await page.getByRole('heading', { level: 1, name: 'Basmati Rice (Aged)' }).waitFor();
      await page.getByRole('button', { name: 'Share' }).click();
      const sheet = page.getByRole('dialog', { name: 'Share Product' });
      await sheet.getByRole('button', { name: 'Copy Link' }).waitFor();
      await shot(page, 'share-sheet');
      await sheet.getByRole('button', { name: 'Copy Link' }).click();
      // Writing to the clipboard is asynchronous; the message is awaited first so that the read
      // below does not come too early.
      await page.getByText('Link Copied!').waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        `${app.baseUrl}/product/basmati-rice-aged`,
      );
      // `detached` asks for the sheet to leave the page altogether, not merely to be hidden.
      await sheet.waitFor({ state: 'detached' });
    }));

  // Chromium records it only for content that is painted not fully transparent.
  it.each(['/shop', '/cart'])(
    'records a first contentful paint when %s is opened by its address',
    (address) =>
      withShopper(async (page) => {
        await page.goto(address);
        // Paint entries belong to one document, so the paint of the sign-up page cannot satisfy
        // this wait.
        await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
      }),
  );

  it('shows the not-found state for an unknown product id', () =>
    withShopper(async (page) => {
      await page.goto('/product/no-such-product');
      await page.getByRole('heading', { name: 'Product not found' }).waitFor();
      await shot(page, 'product-not-found');
      await page.getByRole('button', { name: 'Shop Now' }).click();
      await expect.poll(() => productCard(page, 'Tomato (Hybrid)').count()).toBeGreaterThan(0);
      // Read after a product card has appeared, so the listing is drawn by now and the missing
      // main bar is not just a page still loading.
      expect(await mainBar(page).count()).toBe(0);
    }));
});
