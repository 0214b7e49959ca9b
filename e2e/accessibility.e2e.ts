import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { seedMarketplace } from '../server/seed/seedMarketplace';
import {
  cutOffAtWidth,
  expectAccessible,
  headingFaults,
  tabTo,
  unseenFocus,
  useDarkTheme,
} from './support/accessibility';
import {
  NARROWEST,
  PHONE,
  startAppUnderTest,
  VIEWPORTS,
  type AppUnderTest,
  type Viewport,
} from './support/appUnderTest';
import { addressForm, addressMap } from './support/checkoutSteps';
import { orderCard, placeCodOrder, seedOrderedProducts } from './support/orderSteps';
import { signUpNewShopper } from './support/shopperFixtures';
import {
  expectLoginPage,
  homeTabShown,
  mainBar,
  newShopper,
  openProduct,
  openShopTab,
  productGrid,
  signUp,
} from './support/shopperSteps';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startAppUnderTest();
  seedMarketplace(app.server.documentStore, app.dataDir);
  seedOrderedProducts(app);
});
afterAll(async () => {
  await app?.close();
});

/** A position in Pune that the browser reports once the page asks. */
const PUNE = { latitude: 18.5204, longitude: 73.8567 };

const THEMES = [
  ['light', false],
  ['dark', true],
] as const;

/** The pages reached by their address, each checked once its first heading shows. */
const BY_ADDRESS = ['/cart', '/orders', '/wallet', '/wallet/referral', '/profile', '/wishlist'];

/**
 * A signed-in shopper's page at one size and theme, handed to `walk`. The walk is cut in two, each
 * with its own shopper: one test visiting every page at once took most of its time limit on a busy
 * machine.
 */
async function asShopper(
  viewport: Viewport,
  dark: boolean,
  walk: (page: Page, shopper: ReturnType<typeof newShopper>) => Promise<void>,
): Promise<void> {
  const context = await app.openContext(viewport);
  const page = await context.newPage();
  try {
    if (dark) await useDarkTheme(page);
    await page.goto('/login');
    await expectLoginPage(page);
    const shopper = newShopper();
    await walk(page, shopper);
  } finally {
    await context.close();
  }
}

describe.each(VIEWPORTS)('the pages a shopper walks at %s size', (_size, viewport) => {
  it.each(THEMES)('pass axe in the %s theme, from the login page to search', (theme, dark) =>
    asShopper(viewport, dark, async (page, shopper) => {
      const at = (what: string) => `${what} (${theme})`;
      await expectAccessible(page, at('login'));
      await signUp(page, shopper);
      await homeTabShown(page);
      // The home as a shopper sees it once its sections below the banner are built.
      await page.getByRole('heading', { name: 'Bestsellers' }).waitFor();
      await expectAccessible(page, at('home'));
      await openShopTab(page);
      await expectAccessible(page, at('shop'));
      await openProduct(page, 'Tomato (Hybrid)');
      await expectAccessible(page, at('product'));
      await page.goto('/');
      await mainBar(page).getByRole('button', { name: 'Category' }).click();
      await page.getByRole('heading', { level: 1, name: 'Categories' }).waitFor();
      await expectAccessible(page, at('categories'));
      // The search page as a query's results show under the field, and the results page of a link.
      await page.goto('/search');
      await page.getByRole('searchbox', { name: 'Search products' }).fill('tomato');
      await page.getByRole('list', { name: 'Search results' }).waitFor();
      await expectAccessible(page, at('search'));
      await page.goto('/search?q=tomato');
      await page.getByRole('list', { name: 'Search results' }).getByRole('listitem').first().waitFor();
      await expectAccessible(page, at('search results'));
    }),
  );

  it.each(THEMES)('pass axe in the %s theme, on the account pages and the not-found page', (theme, dark) =>
    asShopper(viewport, dark, async (page, shopper) => {
      const at = (what: string) => `${what} (${theme})`;
      await signUp(page, shopper);
      await homeTabShown(page);
      // In the dark theme the lists are checked with content: an order, and the coins it earned.
      const order = dark ? await placeCodOrder(app, shopper) : undefined;
      for (const address of BY_ADDRESS) {
        await page.goto(address);
        await page.getByRole('heading', { level: 1 }).first().waitFor();
        if (order && address === '/orders') await orderCard(page, order.number).waitFor();
        await expectAccessible(page, at(address));
      }
      if (order) {
        await page.goto(`/order/${order.id}`);
        await page.getByRole('heading', { level: 1 }).first().waitFor();
        await expectAccessible(page, at('order details'));
      }
      // The not-found page with its trending cards, which come as the catalogue loads.
      await page.goto('/nowhere');
      await page.getByRole('heading', { level: 1, name: 'Lost in Space' }).waitFor();
      await page.getByRole('region', { name: 'Trending Now' }).getByRole('article').first().waitFor();
      await expectAccessible(page, at('not found'));
    }),
  );
});

/** Pages by their address, each with what shows once it is drawn. */
function pagesOf(orderId: string): readonly [string, (page: Page) => Locator][] {
  return [
    ['/search', (page) => page.getByRole('heading', { name: 'Popular products' })],
    [
      '/search?q=tomato',
      (page) => page.getByRole('list', { name: 'Search results' }).getByRole('listitem').first(),
    ],
    ['/shop', (page) => productGrid(page).getByRole('listitem').first()],
    ['/category/vegetables', (page) => productGrid(page).getByRole('listitem').first()],
    ['/orders', (page) => page.getByRole('region', { name: 'Orders' }).getByRole('article').first()],
    [`/order/${orderId}`, (page) => page.getByRole('heading', { name: 'Order Summary' })],
    ['/profile', (page) => page.getByRole('heading', { name: 'Other information' })],
    ['/profile/edit', (page) => page.getByRole('heading', { name: 'Your Information' })],
    ['/profile/addresses', (page) => page.getByRole('list', { name: 'Saved addresses' })],
    ['/settings', (page) => page.getByRole('heading', { name: 'About' })],
    ['/wallet', (page) => page.getByRole('heading', { name: 'Recent Transactions' })],
  ];
}

/** Runs `check` on every page of `pagesOf` and answers the faults it found, by address. */
async function walkPages(
  page: Page,
  orderId: string,
  check: (page: Page) => Promise<string[]>,
): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const [address, shown] of pagesOf(orderId)) {
    await page.goto(address);
    await shown(page).waitFor();
    const faults = await check(page);
    if (faults.length > 0) found[address] = faults;
  }
  return found;
}

describe('what axe cannot see', () => {
  it.each(THEMES)(
    'every control shows its focus ring in the %s theme, on any ground and uncut',
    (_theme, dark) =>
      asShopper(PHONE, dark, async (page, shopper) => {
        await signUp(page, shopper);
        await homeTabShown(page);
        const order = await placeCodOrder(app, shopper);
        expect(await walkPages(page, order.id, unseenFocus)).toEqual({});
      }),
  );

  it('a 320 px window cuts nothing off, and every page opens its headings with one of level 1', () =>
    asShopper(NARROWEST, false, async (page, shopper) => {
      await signUp(page, shopper);
      await homeTabShown(page);
      const order = await placeCodOrder(app, shopper);
      const both = async (shown: Page) => [...(await cutOffAtWidth(shown)), ...(await headingFaults(shown))];
      expect(await walkPages(page, order.id, both)).toEqual({});
    }));

  it('the address form shows the focus on its map, which fills the page to its edges', async () => {
    const context = await app.openContext(PHONE, {
      geolocation: PUNE,
      permissions: ['geolocation'],
    });
    try {
      const page = await context.newPage();
      await signUpNewShopper(app, page);
      await page.goto('/checkout/add-address');
      await addressForm(page).waitFor();
      await addressMap(page).waitFor();
      expect(await unseenFocus(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the categories page with its search open keeps its level-1 heading and every ring whole', () =>
    asShopper(NARROWEST, false, async (page, shopper) => {
      await signUp(page, shopper);
      await homeTabShown(page);
      await mainBar(page).getByRole('button', { name: 'Category' }).click();
      await page.getByRole('heading', { level: 1, name: 'Categories' }).waitFor();
      await page.getByRole('button', { name: 'Search in category' }).click();
      await page.getByRole('searchbox', { name: 'Search in category' }).waitFor();
      expect([...(await headingFaults(page)), ...(await unseenFocus(page))]).toEqual([]);
    }));

  it("the home's category chips show their focus ring whole in their scrolling row", () =>
    asShopper(PHONE, false, async (page, shopper) => {
      await signUp(page, shopper);
      await homeTabShown(page);
      const chips = page.getByRole('list', { name: 'Categories' });
      await chips.getByRole('button').nth(1).waitFor();
      await tabTo(page, chips.getByRole('button', { name: 'All' }));
      const faults = new Set<string>();
      const count = await chips.getByRole('button').count();
      for (let chip = 0; chip < count; chip += 1) {
        const fault = await chipRingFault(page);
        if (fault) faults.add(fault);
        await page.keyboard.press('Tab');
      }
      expect([...faults]).toEqual([]);
    }));

  it.each([PHONE, NARROWEST])(
    "text at twice its size leaves every order details tab's label whole at $width px",
    (viewport) =>
      asShopper(viewport, false, async (page, shopper) => {
        await signUp(page, shopper);
        await homeTabShown(page);
        const order = await placeCodOrder(app, shopper);
        await page.goto(`/order/${order.id}`);
        await page.getByRole('heading', { name: 'Order Summary' }).waitFor();
        await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
        const tabs = page.getByRole('tablist', { name: 'Order details' });
        expect(await tabs.getByRole('tab').count()).toBe(3);
        for (const tab of await tabs.getByRole('tab').all()) {
          expect(await labelCut(tab), await tab.innerText()).toEqual({ clipped: false, widerThanRow: false });
        }
        // A row wider than the window scrolls, with its buttons.
        const overflows = await tabs.evaluate(
          (list) => list.scrollWidth > list.parentElement!.clientWidth + 1,
        );
        if (overflows) await page.locator('.MuiTabScrollButton-root:not(.Mui-disabled)').first().waitFor();
        expect(await cutOffAtWidth(page)).toEqual([]);
      }),
  );

  it("text at twice its size keeps the profile's controls inside the window", () =>
    asShopper(PHONE, false, async (page, shopper) => {
      await signUp(page, shopper);
      await homeTabShown(page);
      await page.goto('/profile');
      await page.getByRole('heading', { name: 'Other information' }).waitFor();
      // The browser's own text size scales every size given in rem, as the theme gives its type.
      await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
      expect(await cutOffAtWidth(page)).toEqual([]);
    }));
});

/**
 * Whether a tab's label is cut: wider than the tab, which clips it, or the tab wider than the row
 * that scrolls it, which could never show it whole.
 */
function labelCut(tab: Locator): Promise<{ clipped: boolean; widerThanRow: boolean }> {
  return tab.evaluate((element: HTMLElement) => ({
    clipped: element.scrollWidth > element.clientWidth + 1,
    widerThanRow: element.offsetWidth > element.closest('[role="tablist"]')!.parentElement!.clientWidth,
  }));
}

/** What cuts the focused chip's ring: the chip row, which scrolls and so clips what leaves it. */
function chipRingFault(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const chip = document.activeElement as HTMLElement;
    const style = getComputedStyle(chip);
    if (style.outlineStyle === 'none') return `${chip.textContent}: no ring`;
    const offset = parseFloat(style.outlineOffset);
    const reach = Math.max(0, offset + parseFloat(style.outlineWidth));
    const box = chip.getBoundingClientRect();
    const row = chip.closest('[role="list"]')!.getBoundingClientRect();
    const cut = box.top - reach < row.top - 0.5 || box.bottom + reach > row.bottom + 0.5;
    return cut ? `${chip.textContent}: ring cut at its top or bottom` : undefined;
  });
}
