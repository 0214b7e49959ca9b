/*
 * Takes product search through a real browser, from typing a query to reading the layout of the
 * result cards. One app with demo data serves all the cases, and each opens its own context and
 * signs up a new shopper, so recent searches and filters don't carry over. The small locator
 * helpers name the field, the suggestions and the results in one place. `resultCount` and
 * `misplacedCardParts` turn what the page shows into a number and a list of faults that the cases
 * can compare.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  screenshot,
  startAppUnderTest,
  waitForSettledPage,
  PHONE,
  VIEWPORTS,
  type AppUnderTest,
  type Viewport,
} from './support/appUnderTest';
import { useDarkTheme } from './support/accessibility';
import { newShopper, openShopTab, signUp } from './support/shopperSteps';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startAppUnderTest({ demoData: true });
});
afterAll(async () => {
  await app?.close();
});

const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Search products' });
const suggestions = (page: Page) => page.getByRole('list', { name: 'Suggestions' });
const results = (page: Page) => page.getByRole('list', { name: 'Search results' });

/**
 * Waits for the status line, then reads its number: "12 results found" gives 12. If the text
 * changes between the wait and the read and no longer matches, the result is NaN, which fails the
 * comparisons made with it.
 */
async function resultCount(page: Page): Promise<number> {
  const line = page.getByRole('status').filter({ hasText: /results found/ });
  await line.waitFor();
  return Number(/(\d+) results found/.exec((await line.textContent()) ?? '')?.[1]);
}

/** Each result card's picture, name and price boxes, measured in one step after the page settles. */
async function misplacedCardParts(page: Page): Promise<string[]> {
  await waitForSettledPage(page);
  // The callback runs inside the page, so it can use only what it is given or defines itself. An
  // empty list returned means that no card has a fault, and it is also what a list without cards
  // gives, so callers wait for the results first.
  return results(page).evaluate((list) =>
    [...list.querySelectorAll('article')].flatMap((card) => {
      const name = card.getAttribute('aria-label') ?? '';
      // The name is found as the childless element whose text equals the card's label exactly. A
      // shortened text in the markup would therefore count as a missing part.
      const nameBox = [...card.querySelectorAll<HTMLElement>('*')].find(
        (element) => element.childElementCount === 0 && element.textContent === name,
      );
      const picture = card.querySelector('img');
      const price = [...card.querySelectorAll<HTMLElement>('*')].find(
        (element) => element.childElementCount === 0 && /^₹/.test(element.textContent ?? ''),
      );
      // Without all three boxes there is nothing to compare, so the card reports this one fault
      // and skips the measurements.
      if (!nameBox || !picture || !price) return [`${name}: a part is missing`];
      const box = card.getBoundingClientRect();
      const text = nameBox.getBoundingClientRect();
      const image = picture.getBoundingClientRect();
      const cost = price.getBoundingClientRect();
      // Edges may touch: a part exactly as wide as its card still counts as inside.
      const inside = (part: DOMRect) =>
        part.top >= box.top && part.bottom <= box.bottom && part.left >= box.left && part.right <= box.right;
      // Each check gives an empty string when it holds, and the filter drops those. The last one
      // allows a name to be cut only once its box is two lines high: at a line height of 20 px, an
      // overflowing name needs a box of at least 39 px. The single pixels absorb rounding.
      const faults = [
        inside(text) ? '' : 'name outside its card',
        text.top >= image.bottom ? '' : 'name under its picture',
        image.height > 0 ? '' : 'picture has no height',
        inside(cost) && cost.top >= text.bottom ? '' : 'price not below the name inside the card',
        nameBox.scrollHeight <= nameBox.clientHeight + 1 ||
        text.height >= 2 * parseFloat(getComputedStyle(nameBox).lineHeight) - 1
          ? ''
          : 'name clipped before its line limit',
      ].filter(Boolean);
      return faults.map((fault) => `${name}: ${fault}`);
    }),
  );
}

describe.each(VIEWPORTS)('search at %s size', (size, viewport: Viewport) => {
  const shot = (page: Page, name: string) => screenshot(page, `${name}-${size}`);

  it('suggests as the shopper types, remembers an opened product, and hands back a submitted text', async () => {
    const context = await app.openContext(viewport);
    try {
      const page = await context.newPage();
      await page.goto('/login');
      await signUp(page, newShopper());
      await openShopTab(page);
      await page
        .getByRole('button', { name: /^Search/ })
        .first()
        .click();
      // Focus may arrive after the page opens, so it is polled instead of read once.
      await expect
        .poll(() => searchField(page).evaluate((field) => field === document.activeElement))
        .toBe(true);
      await page.getByRole('heading', { name: 'Trending in your city' }).waitFor();
      await page.getByRole('heading', { name: 'Popular products' }).waitFor();
      await shot(page, 'search-idle');

      // Typed key by key, as a shopper would, and in capitals, so that the bold parts also show
      // that matching ignores case.
      await searchField(page).pressSequentially('OIL');
      await suggestions(page).waitFor();
      const bold = await suggestions(page).locator('strong').allTextContents();
      // `every` is true for an empty array, so without this check a list with no bold text would
      // pass the next line.
      expect(bold.length).toBeGreaterThan(0);
      expect(bold.every((text) => text.toLowerCase() === 'oil')).toBe(true);
      await page.getByText('Showing results for "OIL"').waitFor();
      await shot(page, 'search-suggestions');

      await page.getByRole('button', { name: 'Clear search' }).click();
      await searchField(page).fill('zzqx');
      await page.getByText('No products found').waitFor();

      await searchField(page).fill('oil');
      const first = suggestions(page).getByRole('button').first();
      // Read before the click, because the suggestion may be gone once the product page opens. The
      // name then identifies both the product's heading and the recent search.
      const name = (await first.getAttribute('aria-label'))!;
      await first.click();
      await page.getByRole('heading', { level: 1, name }).waitFor();
      await page.goBack();
      await page.getByRole('button', { name: 'Clear search' }).click();
      const recent = page.getByRole('region', { name: 'Recent searches' });
      await recent.getByRole('button', { name }).waitFor();
      await shot(page, 'search-recent');

      await searchField(page).fill('mustard');
      await searchField(page).press('Enter');
      // The field leaving the document shows that Enter closed the search page.
      await searchField(page).waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  it('lists the results of a search link, sorts, filters and clears the filters', async () => {
    const context = await app.openContext(viewport);
    try {
      const page = await context.newPage();
      await page.goto('/login');
      await signUp(page, newShopper());
      await page.goto('/search?q=oil');
      await results(page).waitFor();
      // The unfiltered count is the baseline for the filter checks further down. More than two
      // results also give the sort something to order.
      const all = await resultCount(page);
      expect(all).toBeGreaterThan(2);
      await shot(page, 'search-results');

      await page.getByRole('button', { name: 'Sort', exact: true }).click();
      await page.getByRole('radio', { name: 'Price: Low to High' }).click();
      // The option leaves with its sheet, so the prices are read after the choice has been made.
      await page.getByRole('radio', { name: 'Price: Low to High' }).waitFor({ state: 'detached' });
      // Takes the first rupee amount in each cell: "₹120.50 ₹150" gives 120.5.
      const prices = await results(page)
        .getByRole('listitem')
        .evaluateAll((cells) =>
          cells.map((cell) => Number((/₹([\d.]+)/.exec(cell.textContent ?? '') ?? [])[1])),
        );
      // `sort` reorders in place, so it works on a copy. Sorting `prices` itself would compare the
      // array with itself and pass in any order.
      expect(prices).toEqual([...prices].sort((a, b) => a - b));

      await page.getByRole('button', { name: 'Filter', exact: true }).click();
      await page.getByRole('button', { name: '4 stars and above' }).click();
      await shot(page, 'search-filter-sheet');
      await page.getByRole('button', { name: 'Apply Filters' }).click();
      await page.getByRole('button', { name: 'Filter, 1 set' }).waitFor();
      // Equal counts are fine: the products found may all have four stars or more.
      expect(await resultCount(page)).toBeLessThanOrEqual(all);

      // The button's name carries the number of filters set, so it has to be found as "Filter, 1
      // set" here and as plain "Filter" once they are cleared.
      await page.getByRole('button', { name: 'Filter, 1 set' }).click();
      await page.getByRole('button', { name: 'Clear All' }).click();
      await page.getByRole('button', { name: 'Apply Filters' }).click();
      await page.getByRole('button', { name: 'Filter', exact: true }).waitFor();
      expect(await resultCount(page)).toBe(all);
    } finally {
      await context.close();
    }
  });
});

describe('search result cards', () => {
  const WIDTHS = [360, 390, 430, 1280] as const;

  it.each([
    ['light', false],
    ['dark', true],
  ])('show picture, full name and price at every width in the %s theme', async (theme, dark) => {
    // One context serves all the widths. The page is resized while it is open, so the cards are
    // laid out again without a new load.
    const context = await app.openContext(PHONE);
    try {
      const page = await context.newPage();
      if (dark) await useDarkTheme(page);
      await page.goto('/login');
      await signUp(page, newShopper());
      await page.goto('/search?q=tomato');
      await results(page).waitFor();
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: PHONE.height });
        await screenshot(page, `search-cards-${theme}-${width}`);
        expect(await misplacedCardParts(page), `link results at ${width} px`).toEqual([]);
      }

      // The second round reaches the results by typing instead of by link, starting again from the
      // phone size that the last width, 1280, had replaced.
      await page.setViewportSize(PHONE);
      await page.goto('/search');
      await searchField(page).fill('tomato');
      await results(page).waitFor();
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: PHONE.height });
        // The width is part of the message, since the loop would otherwise hide which size failed.
        expect(await misplacedCardParts(page), `typed results at ${width} px`).toEqual([]);
      }
    } finally {
      await context.close();
    }
  });
});
