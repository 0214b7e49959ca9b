/*
 * Measures rendered geometry in a browser and compares it with the window, with neighbouring
 * elements or with fixed pixel limits. The helpers run their measuring code inside the page and
 * hand back plain boxes, numbers or texts, which the tests then judge. Within one viewport size
 * the tests share a page and a shopper, so carts, orders, window size and stored theme carry over
 * from one test to the next. Tests that change the window or the theme therefore put it back. Most
 * measurements wait for `waitForSettledPage` first, because a box read during an entrance
 * animation isn't its final one.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { seedMarketplace } from '../server/seed/seedMarketplace';
import {
  screenshot,
  startAppUnderTest,
  VIEWPORTS,
  waitForSettledPage,
  type AppUnderTest,
  type Viewport,
} from './support/appUnderTest';
import { seedCart } from './support/cartSteps';
import { openProfile } from './support/accountSteps';
import { openOrders, placeOrderFor } from './support/orderSteps';
import { seedAddress, signUpNewShopper } from './support/shopperFixtures';
import { homeTabShown, mainBar, openCart, placeCodOrder, productGrid } from './support/shopperSteps';

/**
 * What the shopper sees of each page's layout, measured in the browser: nothing cut, covered
 * or out of line. One signed-up shopper per size walks the pages of a table.
 */
let app: AppUnderTest;

beforeAll(async () => {
  app = await startAppUnderTest();
  // The products go into the store before any page is opened, so the first page load already finds
  // them.
  seedMarketplace(app.server.documentStore, app.dataDir);
});
afterAll(async () => {
  await app?.close();
});

/**
 * Edges in CSS pixels, measured from the top left of the window and not of the document. Scrolling
 * changes them, and a negative `top` means the element starts above the visible area.
 */
interface Box {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

/** The compact cards' names on the phone home: each one's box and its card's. */
const cartOrderBar = (page: Page) =>
  page.locator('footer').filter({ has: page.getByRole('button', { name: /^Payment method/ }) });

/** Whether two boxes share any area. */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * The fields are copied one by one into a plain object, because the result has to travel from the
 * browser to the test process. The locator must match a single element, and the call waits for it
 * to exist.
 */
async function boxOf(locator: Locator): Promise<Box> {
  return locator.evaluate((element) => {
    const { left, right, top, bottom, width, height } = element.getBoundingClientRect();
    return { left, right, top, bottom, width, height };
  });
}

/**
 * The boxes of a message and of its bar and every button in it (a raised one may stand above the
 * bar), measured in the page step that finds the message, once none has moved for a frame: the
 * message leaves on its own timer, which a busy machine reaches before a later step could measure.
 */
async function messageAndBarBoxes(message: Locator, bar: Locator): Promise<{ message: Box; bar: Box[] }> {
  // The bar is looked up before the message is awaited. Code in the page can't use a locator, so
  // it gets an element handle, and no time is spent on this lookup once the message's own timer is
  // running.
  const barElement = await bar.elementHandle();
  return message.evaluate(async (element, barElement) => {
    const rect = (node: Element) => {
      const { left, right, top, bottom, width, height } = node.getBoundingClientRect();
      return { left, right, top, bottom, width, height };
    };
    // The order counts: the message comes first and the bar with its buttons after it, which is
    // how the measured boxes are split up below. The list is made once, so buttons added later
    // aren't measured.
    const nodes = [element, barElement, ...barElement.querySelectorAll('button, [role="button"]')];
    // Animations that repeat forever are left out by their infinite end time; waiting for one of
    // those to finish would keep the loop going until the message had left.
    const moving = () =>
      nodes.some((node) =>
        node
          .getAnimations()
          .some(
            (animation) =>
              animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
          ),
      );
    // The empty start value can't equal a measurement, so at least two passes are made before
    // anything is returned.
    let last = '';
    for (;;) {
      // A removed element measures as a box of zeros. Without this check two such readings would
      // look like rest, and a zero box in the window's corner would pass as overlapping nothing.
      if (!element.isConnected) throw new Error('The message left before it came to rest');
      const [shown, ...bars] = nodes.map(rect);
      const now = JSON.stringify([shown, bars]);
      // Both conditions are needed, since an animation can be running while the boxes happen to
      // stand still for a frame. With tops of 700, 690 and 690, the third pass returns if nothing
      // is running by then.
      if (now === last && !moving()) return { message: shown!, bar: bars };
      last = now;
      await new Promise((done) => requestAnimationFrame(done));
    }
  }, barElement);
}

/** The scroll offsets of every element that holds `locator`, the window's included. */
async function ancestorScrolls(locator: Locator): Promise<number[]> {
  return locator.evaluate((element) => {
    // The window comes first, then each ancestor from the inside out. The root element can report
    // the same scroll as the window, so one offset may appear twice; that does no harm where the
    // caller asks for all zeros.
    const offsets: number[] = [window.scrollY];
    for (let node = element.parentElement; node; node = node.parentElement) offsets.push(node.scrollTop);
    return offsets;
  });
}

/**
 * Finds the name inside a card by looking for the first paragraph or span whose whole text equals
 * the card's accessible label. `next` is the element right after the name, and is absent when the
 * name comes last.
 */
async function compactCardNames(page: Page): Promise<{ name: string; box: Box; card: Box; next?: Box }[]> {
  return page.evaluate(() => {
    const rect = (element: Element) => {
      const { left, right, top, bottom, width, height } = element.getBoundingClientRect();
      return { left, right, top, bottom, width, height };
    };
    return [...document.querySelectorAll('article[aria-label]:has(> [role="link"])')].flatMap((card) => {
      const name = card.getAttribute('aria-label')!;
      const label = [...card.querySelectorAll('p, span')].find((element) => element.textContent === name);
      // A card without such a text is dropped instead of failing, which is why the caller checks
      // that the result isn't empty.
      if (!label) return [];
      const next = label.nextElementSibling;
      return [{ name, box: rect(label), card: rect(card), ...(next ? { next: rect(next) } : {}) }];
    });
  });
}

/** Struck prices of the product grid whose text is cut or runs out of their card. */
async function cutStruckPrices(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="list"][aria-label="Products"] s')].flatMap((price) => {
      // The nearest labelled ancestor counts as the card. The selector guarantees that one exists,
      // because the list around the price has a label itself.
      const card = price.closest('[aria-label]')!.getBoundingClientRect();
      const box = price.getBoundingClientRect();
      // Both widths are rounded to whole pixels, so one pixel of difference is tolerated: 49 in a
      // width of 48 passes, 50 is cut. The second half catches a price that fits its own box while
      // that box sticks out of the card.
      const cut = price.scrollWidth > price.clientWidth + 1 || box.right > card.right + 0.5;
      return cut ? [price.textContent ?? ''] : [];
    }),
  );
}

/** The widths of the search result tiles. */
async function resultTileWidths(page: Page): Promise<number[]> {
  // Rounding makes 171.3 and 171.4 count as the same width. `evaluateAll` doesn't wait for
  // matches, so the caller has to wait for the list first or it gets an empty array.
  return page
    .getByRole('list', { name: 'Search results' })
    .getByRole('article')
    .evaluateAll((tiles) => tiles.map((tile) => Math.round(tile.getBoundingClientRect().width)));
}

/** Whether the placeholder of a field fits its text box, measured in the field's own font. */
async function placeholderFits(page: Page, label: string): Promise<boolean> {
  return page.getByRole('searchbox', { name: label }).evaluate((field: HTMLInputElement) => {
    const style = getComputedStyle(field);
    // A placeholder has no element of its own to measure, so its text is measured on a canvas that
    // is never added to the page.
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    // `clientWidth` includes the padding, which the text can't use. A field of 300 px with
    // paddings of 16 and 40 leaves 244 px for the hint.
    const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return context.measureText(field.placeholder).width <= room;
  });
}

/**
 * The visible boxes whose corners are rounder than `most` px and that are no pill or circle:
 * a card's radius is a few pixels, however large the card.
 */
async function overRoundedBoxes(page: Page, most: number): Promise<string[]> {
  return page.evaluate(
    (most) =>
      [...document.querySelectorAll('main:not([aria-hidden="true"] *) *')].flatMap((element) => {
        const { width, height } = element.getBoundingClientRect();
        // Elements without an area draw no corners, so they are passed over.
        if (width === 0 || height === 0) return [];
        // The top left corner stands for the whole box; the other three aren't read.
        const radius = parseFloat(getComputedStyle(element).borderTopLeftRadius);
        // A radius of half the shorter side makes a pill or circle, with half a pixel of
        // tolerance. A 200×40 button with radius 20 is one, since 20 ≥ 19.5. A 300×200 card with
        // radius 32 isn't, since 32 < 99.5, so with a limit of 24 it is reported.
        const pill = radius >= Math.min(width, height) / 2 - 0.5;
        if (radius <= most || pill) return [];
        const name = element.getAttribute('aria-label') ?? element.textContent?.slice(0, 30) ?? '';
        return [`${element.tagName} ${Math.round(width)}×${Math.round(height)} r${radius} "${name}"`];
      }),
    most,
  );
}

/** How far the middle of each of `parts` lies below the middle of `field`, in px. */
async function offsetsFromMiddle(field: Locator, parts: Locator[]): Promise<number[]> {
  const middle = (box: Box) => box.top + box.height / 2;
  const centre = middle(await boxOf(field));
  // The results keep the order of `parts`, and callers take them apart by position. A field at 100
  // with height 48 has its middle at 124; an icon at 113 with height 24 has its middle at 125,
  // which gives 1.
  return Promise.all(parts.map(async (part) => middle(await boxOf(part)) - centre));
}

describe.each(VIEWPORTS)('page layout at %s size', (size, viewport: Viewport) => {
  let page: Page;
  let uid: string;
  const phone = size === 'phone';
  /** One unit of a product in the cart of the shopper, who has a home address. */
  const fillCart = (productId: string) => {
    seedAddress(app, uid);
    seedCart(app, uid, productId, 1);
  };

  beforeAll(async () => {
    // Each size opens its own browser context, so cookies and local storage, the stored theme
    // among them, aren't shared between sizes.
    const context = await app.openContext(viewport);
    page = await context.newPage();
    ({ uid } = await signUpNewShopper(app, page));
  });
  afterAll(async () => {
    // Closing the context closes its page too. The optional call covers a setup that failed before
    // the page existed.
    await page?.context().close();
  });

  it.skipIf(!phone).each([360, 390, 430])(
    'the compact cards of the phone home show their names, at least 12 px tall, at %i px',
    async (width) => {
      await page.setViewportSize({ width, height: viewport.height });
      await page.goto('/');
      await page.getByRole('link').first().waitFor();
      // Sections below the first screen are built after it paints, and cards enter with a fade.
      await waitForSettledPage(page);
      const names = await compactCardNames(page);
      // With no cards found the loop below would check nothing and the test would pass.
      expect(names.length).toBeGreaterThan(0);
      for (const { name, box, card, next } of names) {
        // Soft expectations record a failure and carry on, so one run reports every card at fault
        // by name and still reaches the viewport reset at the end.
        expect.soft(box.height, name).toBeGreaterThanOrEqual(12);
        expect.soft(box.bottom, name).toBeLessThanOrEqual(card.bottom);
        if (next) expect.soft(box.bottom, `${name} above its chips`).toBeLessThanOrEqual(next.top + 0.5);
      }
      await page.setViewportSize(viewport);
    },
  );

  it('every struck list price of the shop grid shows whole, and the price filter stays in its sidebar', async () => {
    await page.goto('/shop');
    await productGrid(page).waitFor();
    await waitForSettledPage(page);
    expect(await cutStruckPrices(page)).toEqual([]);
    if (!phone) {
      // Sizes other than the phone show the filters as a sidebar, whose right edge is the limit
      // for the slider's value labels. `boundingBox` gives x and width, so the right edge is their
      // sum.
      const sidebar = (await page.getByRole('complementary', { name: 'Filters' }).boundingBox())!;
      for (const label of await page.locator('.MuiSlider-valueLabel').all()) {
        const box = (await label.boundingBox())!;
        expect(box.x + box.width).toBeLessThanOrEqual(sidebar.x + sidebar.width);
      }
    }
    await screenshot(page, `layout-shop-${size}`);
  });

  it('the search results are tiles of one width, and the search hint shows whole', async () => {
    await page.goto('/search');
    const field = page.getByRole('searchbox', { name: 'Search products' });
    await field.waitFor();
    expect(await placeholderFits(page, 'Search products')).toBe(true);
    await field.fill('dal');
    await page.getByRole('list', { name: 'Search results' }).waitFor();
    const widths = await resultTileWidths(page);
    // A single tile would always be of one width, so at least two are required for the comparison
    // to mean something.
    expect(widths.length).toBeGreaterThan(1);
    expect(new Set(widths).size).toBe(1);
    await screenshot(page, `layout-search-${size}`);
  });

  it.skipIf(!phone)(
    '"Content refreshed" at the start of the phone home stays clear of the main bar',
    async () => {
      await page.goto('/');
      // Measures the status element's direct child, because the box of the status element itself
      // need not be that of the message drawn inside it.
      const message = page.getByRole('status').filter({ hasText: 'Content refreshed' }).locator(':scope > *');
      const boxes = await messageAndBarBoxes(message, mainBar(page));
      for (const bar of boxes.bar) expect(overlaps(boxes.message, bar)).toBe(false);
      await screenshot(page, `layout-home-message-${size}`);
    },
  );

  it("the cart's message stays above its order bar", async () => {
    // The cart is filled before the navigation, so the app loads with the product already in it.
    fillCart('alphonso-mango-ratnagiri');
    await page.goto('/');
    await homeTabShown(page);
    await openCart(page);
    const orderBar = page
      .locator('footer')
      .filter({ has: page.getByRole('button', { name: /^Payment method/ }) });
    await orderBar.waitFor();
    await page.getByRole('button', { name: 'See all coupons & offers' }).click();
    await page.getByRole('textbox', { name: 'Coupon code' }).fill('MANGOBOGO');
    await page.getByRole('button', { name: 'Apply', exact: true }).click();
    const message = page.getByRole('status').filter({ hasText: 'BOGO applied' }).locator(':scope > *');
    const boxes = await messageAndBarBoxes(message, orderBar);
    // The boxes cover the bar and each button in it, so a button standing above the bar's own edge
    // is checked as well.
    for (const bar of boxes.bar) expect(overlaps(boxes.message, bar)).toBe(false);
    await screenshot(page, `layout-cart-message-${size}`);
  });

  it("a wheel over the cart's order bar scrolls nothing, and the bar stays in the window", async () => {
    // No cart is seeded here: the page opens on whatever the tests before this one left for the
    // same shopper.
    await page.goto('/');
    await homeTabShown(page);
    await openCart(page);
    const orderBar = cartOrderBar(page);
    await orderBar.waitFor();
    await waitForSettledPage(page);
    const bar = await boxOf(orderBar);
    // A wheel event goes to whatever lies under the pointer, so the pointer is first placed on the
    // bar, centred and 8 px below its top edge.
    await page.mouse.move(bar.left + bar.width / 2, bar.top + 8);
    await page.mouse.wheel(0, 400);
    // The wheel's scroll lands within a frame or two.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // Dropping the zeros leaves just the containers that moved, so a failure prints their offsets.
    expect((await ancestorScrolls(orderBar)).filter((offset) => offset !== 0)).toEqual([]);
    expect((await boxOf(orderBar)).bottom).toBeLessThanOrEqual(viewport.height + 0.5);
  });

  it("the confirmation page's buttons are in the window without scrolling, on the cart's centred column", async () => {
    fillCart('farm-paneer');
    await page.goto('/');
    await homeTabShown(page);
    await openCart(page);
    await placeCodOrder(page);
    await waitForSettledPage(page);
    for (const name of ['Track Order', 'Continue Shopping']) {
      const button = await boxOf(page.getByRole('button', { name }));
      // Boxes are relative to the window, so a bottom within its height and a top of at least 0
      // mean that the whole button is visible where the page stands.
      expect(button.bottom, name).toBeLessThanOrEqual(viewport.height);
      expect(button.top, name).toBeGreaterThanOrEqual(0);
    }
    const heading = await boxOf(page.getByRole('heading', { name: 'Order Placed Successfully!' }));
    // Compares the middles: in a window 390 px wide, a heading from 45 with width 300 has its
    // middle at 195, exactly that of the window.
    expect(Math.abs(heading.left + heading.width / 2 - viewport.width / 2)).toBeLessThan(2);
    // The limit bites on wide windows, where a button that ignored the column would stretch past
    // 640 px.
    expect((await boxOf(page.getByRole('button', { name: 'Track Order' }))).width).toBeLessThanOrEqual(640);
    await screenshot(page, `layout-order-placed-${size}`);
  });

  it.skipIf(!phone)('order numbers show whole beside every status pill at 360 px', async () => {
    for (const orderStatus of [
      'pending',
      'confirmed',
      'processing',
      'shipped',
      'out_for_delivery',
      'delivered',
      'cancelled',
      'refunded',
    ])
      placeOrderFor(app, uid, { orderStatus });
    // Later tests use the same page, so the narrow window is undone in `finally`, even when a
    // check in between throws.
    await page.setViewportSize({ width: 360, height: viewport.height });
    try {
      await openOrders(page);
      await page.getByRole('article').first().waitFor();
      const cut = await page
        .getByRole('article')
        .getByRole('heading', { level: 2 })
        .evaluateAll((titles) =>
          titles.flatMap((title) => (title.scrollWidth > title.clientWidth + 1 ? [title.textContent] : [])),
        );
      // The list holds the titles wider than their box by more than the one pixel that rounding
      // can add, so a failure names the order numbers that were cut.
      expect(cut).toEqual([]);
      await screenshot(page, 'layout-orders-360');
    } finally {
      await page.setViewportSize(viewport);
    }
  });

  it('the orders list spans the width of its filter bar and sits in the middle, in both themes', async () => {
    placeOrderFor(app, uid);
    placeOrderFor(app, uid, { orderStatus: 'delivered' });
    for (const theme of ['light', 'dark'] as const) {
      // The setting is stored before the orders are opened, and as text, since local storage holds
      // strings.
      await page.evaluate(
        (dark) => localStorage.setItem('CapacitorStorage.is_dark_mode', dark),
        String(theme === 'dark'),
      );
      await openOrders(page);
      await page.getByRole('article').first().waitFor();
      // The stored theme is read after the first frame.
      await page.waitForFunction(
        (dark) => (getComputedStyle(document.body).backgroundColor === 'rgb(18, 18, 18)') === dark,
        theme === 'dark',
      );
      const bar = await boxOf(page.getByRole('toolbar', { name: 'Filter orders by status' }));
      // The list is taken as the parent of the first order card, so its box spans the cards'
      // column rather than a single card.
      const list = await boxOf(page.getByRole('article').first().locator('xpath=..'));
      // The bar and the list share one column and one inset: their edges line up.
      expect.soft(Math.abs(list.left - bar.left - 16), theme).toBeLessThan(1);
      // The list lies 16 px inside the bar on both sides. In a window of 390 px, a bar from 20 to
      // 370 needs a list from 36 to 354, whose middle is 195.
      expect.soft(Math.abs(bar.right - 16 - list.right), theme).toBeLessThan(1);
      expect.soft(Math.abs(list.left + list.width / 2 - viewport.width / 2), theme).toBeLessThan(1);
      await screenshot(page, `layout-orders-${theme}-${size}`);
    }
    // Removing the key, rather than storing a light value, returns the shared page to having no
    // stored theme for the tests that follow.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.is_dark_mode'));
  });

  it("the profile's own background reaches the end of its scroll, with no band under it", async () => {
    await page.goto('/');
    await homeTabShown(page);
    await openProfile(page);
    const uncovered = await page
      .getByRole('heading', { name: 'Profile', exact: true })
      .evaluate((heading) => {
        let scroller = heading.parentElement!;
        // Climbs from the heading to the nearest ancestor that scrolls vertically. If there is
        // none the climb runs out of parents and throws, so the test fails instead of measuring
        // the wrong element.
        while (getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement!;
        // The browser limits this to the largest possible offset, which puts the content at its
        // very end.
        scroller.scrollTop = scroller.scrollHeight;
        const page = scroller.firstElementChild!.getBoundingClientRect();
        // The height left bare under the content: a scroller ending at 800 with content ending at
        // 776 gives 24 and fails. Zero or less means that the content reaches the bottom edge.
        return scroller.getBoundingClientRect().bottom - page.bottom;
      });
    expect(uncovered).toBeLessThanOrEqual(0.5);
    await screenshot(page, `layout-profile-end-${size}`);
  });

  it('the wallet, cart and checkout cards round their corners by 24 px at most', async () => {
    fillCart('farm-paneer');
    for (const [path, heading] of [
      ['/wallet', 'Wallet'],
      ['/wallet/referral', 'Refer & Earn'],
      ['/wallet/add-money', 'Add Money'],
      ['/wallet/history', 'Transaction History'],
      ['/checkout', 'Select Address'],
    ] as const) {
      await page.goto(path);
      // The heading shows that the route has rendered its own page; measuring earlier could
      // examine a loading state.
      await page.getByRole('heading', { name: heading, exact: true }).first().waitFor();
      await waitForSettledPage(page);
      expect.soft(await overRoundedBoxes(page, 24), path).toEqual([]);
    }
    await page.goto('/');
    await homeTabShown(page);
    await openCart(page);
    await cartOrderBar(page).waitFor();
    await waitForSettledPage(page);
    expect.soft(await overRoundedBoxes(page, 24), '/cart').toEqual([]);
  });

  it("the home's cards, tiles and banners round their corners by 24 px at most", async () => {
    await page.goto('/');
    await homeTabShown(page);
    await page.getByRole('heading', { name: 'Bestsellers' }).waitFor();
    // The last part the home builds.
    await page.getByText("You're all caught up!").waitFor();
    await waitForSettledPage(page);
    expect(await overRoundedBoxes(page, 24)).toEqual([]);
  });

  it("the referral code's ticket sits in the middle of its field", async () => {
    await page.goto('/wallet/referral');
    const code = page.getByRole('textbox', { name: "Friend's referral code" });
    await code.waitFor();
    await waitForSettledPage(page);
    const field = code.locator('xpath=..');
    // The input and the icon are each compared with the element around them, so text and icon
    // can't drift apart by more than the two tolerances together.
    const [input, ticket] = await offsetsFromMiddle(field, [code, field.locator('svg')]);
    expect.soft(Math.abs(input!)).toBeLessThanOrEqual(1);
    expect.soft(Math.abs(ticket!)).toBeLessThanOrEqual(1);
  });

  it("the cart's delivery note is a box of 24 px or more, in the middle of its field with its icon", async () => {
    fillCart('farm-paneer');
    await page.goto('/');
    await homeTabShown(page);
    await openCart(page);
    const note = page.getByRole('textbox', { name: 'Delivery note' });
    await note.waitFor();
    await waitForSettledPage(page);
    // The middle alone would also be right for a note squeezed flat, so its height is checked
    // separately.
    expect((await boxOf(note)).height).toBeGreaterThanOrEqual(24);
    const field = note.locator('xpath=..');
    const [box, icon] = await offsetsFromMiddle(field, [note, field.locator('svg')]);
    expect.soft(Math.abs(box!)).toBeLessThanOrEqual(1);
    expect.soft(Math.abs(icon!)).toBeLessThanOrEqual(1);
  });

  it("the live tracking sheet's rounded top corners show the map through them, in both themes", async () => {
    // One order serves both themes, and its number picks out the right card among those that
    // earlier tests left in the list.
    const order = placeOrderFor(app, uid, { orderStatus: 'out_for_delivery' });
    for (const theme of ['light', 'dark'] as const) {
      await page.evaluate(
        (dark) => localStorage.setItem('CapacitorStorage.is_dark_mode', dark),
        String(theme === 'dark'),
      );
      await openOrders(page);
      await page
        .getByRole('article', { name: `Order #${order.number}` })
        .getByRole('button', { name: 'Details' })
        .click();
      await page.getByRole('tab', { name: 'Tracking' }).click();
      await page.getByRole('button', { name: 'Track Live' }).click();
      const sheet = page.getByRole('region', { name: 'Delivery details' });
      await sheet.waitFor();
      await waitForSettledPage(page);
      const corners = await sheet.evaluate((region) => {
        const { left, right, top } = region.getBoundingClientRect();
        // Hit testing follows rounded corners, so a point outside the curve finds what lies behind
        // the sheet. With a radius of 24, the point 2 px in from both edges is about 31 px from
        // the curve's centre and so outside it. A square corner, or a child of the sheet drawn
        // into it, would give true.
        return [left + 2, right - 2].map((x) => region.contains(document.elementFromPoint(x, top + 2)));
      });
      expect.soft(corners, theme).toEqual([false, false]);
      await screenshot(page, `layout-live-tracking-${theme}-${size}`);
    }
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.is_dark_mode'));
  });
});
