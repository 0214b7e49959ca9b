import type { BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { demoMarketplace, seedMarketplace } from '../server/seed/seedMarketplace';
import {
  screenshot,
  startAppUnderTest,
  waitForSettledPage,
  VIEWPORTS,
  type AppUnderTest,
  type Viewport,
} from './support/appUnderTest';
import { BESTSELLER_PLACES } from '../src/marketplace/widgets/home/homeTiles';
import { shopperUid, signUpNewShopper } from './support/shopperFixtures';
import { asNewShopper as asShopper } from './support/shopperFixtures';
import { holdFirstAnswers, holdFirstQuery, queryAnswered } from './support/heldReads';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startAppUnderTest();
  seedMarketplace(app.server.documentStore, app.dataDir);
});
afterAll(async () => {
  await app?.close();
});

/** Pune, where the shipped place data knows the town and its state. */
const PUNE = { latitude: 18.5204, longitude: 73.8567 };
const deliveryLine = (page: Page) => page.getByTestId('delivery-address');
const bannerTitled = (page: Page, title: string) =>
  page.getByRole('region', { name: 'Offers' }).getByRole('button', { name: title });

const seeded = demoMarketplace().documents;
const activeSeeded = (collection: string) =>
  seeded.filter(({ path, data }) => path.startsWith(`${collection}/`) && data.isActive !== false).length;

/** The header's chips, the carousel's pages and the bestseller tiles, each by its place on screen. */
const PLACES_NOW = `(() => {
  const place = (element) => {
    const box = element.getBoundingClientRect();
    return [box.left, box.top, box.width, box.height].map(Math.round).join(' ');
  };
  const all = (selector) => [...document.querySelectorAll(selector)].map(place);
  return {
    chips: all('[aria-label="Categories"] [role="listitem"]'),
    slides: all('[aria-roledescription="slide"]'),
    tiles: all('#bestsellers-title + * > *'),
  };
})()`;

/** Runs in the page before its code: the places as the first commit that shows the carousel and the bestsellers drew them. */
const RECORD_FIRST_PLACES = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[aria-roledescription="slide"]')) return;
    if (!document.querySelector('#bestsellers-title + * > *')) return;
    observer.disconnect();
    window.__firstPlaces = ${PLACES_NOW};
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * The place of the phone home's first section below the bestsellers' (its third: the banners,
 * "Keep Shopping", the bestsellers or the place kept for them), when there is one.
 */
const BELOW_BESTSELLERS_NOW = `(() => {
  const below = document.querySelector('[aria-label="Home sections"] > :nth-child(3)')?.nextElementSibling;
  if (!below) return undefined;
  const box = below.getBoundingClientRect();
  return [box.left, box.top, box.width].map(Math.round).join(' ');
})()`;

/** Runs in the page before its code: where the first section below the bestsellers was drawn. */
const RECORD_FIRST_BELOW_BESTSELLERS = `
  new MutationObserver((_, observer) => {
    const place = ${BELOW_BESTSELLERS_NOW};
    if (place === undefined) return;
    observer.disconnect();
    window.__firstBelow = place;
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * Runs in the page before its code: every move of a section's heading, as the page lays them out
 * frame by frame (where it was drawn, where it went).
 */
const RECORD_HEADING_MOVES = `
  window.__moves = [];
  const drawnAt = new Map();
  const look = () => {
    for (const heading of document.querySelectorAll('h2')) {
      const name = heading.textContent.slice(0, 24);
      const top = Math.round(heading.getBoundingClientRect().top);
      if (drawnAt.has(name) && drawnAt.get(name) !== top) window.__moves.push([name, drawnAt.get(name), top]);
      drawnAt.set(name, top);
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

type Places = Readonly<Record<'chips' | 'slides' | 'tiles', readonly string[]>>;

/** Runs in the page before its code: taps the third banner's dot as soon as the dots are drawn. */
const TAP_THIRD_DOT_AT_ONCE = `
  new MutationObserver((_, observer) => {
    const dot = document.querySelector('[aria-label="Show banner 3 of 4"]');
    if (!dot) return;
    observer.disconnect();
    dot.click();
  }).observe(document, { childList: true, subtree: true });
`;

describe.each(VIEWPORTS)('the home page at %s size', (size, viewport: Viewport) => {
  const shot = (page: Page, name: string) => screenshot(page, `home-${name}-${size}`);

  const asNewShopper = (run: (page: Page, email: string) => Promise<void>, options?: BrowserContextOptions) =>
    asShopper(app, viewport, (page, shopper) => run(page, shopper.email), options);

  it('shows the sections from the database and follows an edited banner without a reload', () =>
    asNewShopper(async (page) => {
      await bannerTitled(page, 'Monsoon Harvest Sale').waitFor();
      await page.getByRole('heading', { name: 'Bestsellers' }).waitFor();
      await page.getByRole('button', { name: 'Fresh Vegetables' }).first().waitFor();
      await page
        .getByText('Content refreshed')
        .or(page.getByRole('heading', { name: 'All Products' }))
        .first()
        .waitFor();
      await shot(page, 'top');
      // The shopper asks for less motion: nothing on the home moves without end, but for the
      // spinners of what is still loading.
      const endless = await page.evaluate(() =>
        document.getAnimations().flatMap((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          const forever = animation.effect?.getTiming().iterations === Infinity;
          return forever && target && !target.closest('[role="progressbar"]')
            ? [target.outerHTML.slice(0, 120)]
            : [];
        }),
      );
      expect(endless).toEqual([]);

      await app.operator('banner', { bannerId: 'monsoon-sale', title: 'Rain Ready Greens' });
      await bannerTitled(page, 'Rain Ready Greens').waitFor();
      expect(await bannerTitled(page, 'Monsoon Harvest Sale').count()).toBe(0);
      await app.operator('banner', { bannerId: 'monsoon-sale', title: 'Monsoon Harvest Sale' });
      await bannerTitled(page, 'Monsoon Harvest Sale').waitFor();
    }));

  it('builds every chip, banner page and bestseller on a fresh start, and what shows first stays where it was drawn', () =>
    asNewShopper(async (page) => {
      await page.addInitScript(RECORD_FIRST_PLACES);
      await page.reload();
      await expect
        .poll(async () => Object.values((await page.evaluate(PLACES_NOW)) as Places).map((all) => all.length))
        .toEqual([1 + activeSeeded('categories'), activeSeeded('banners'), BESTSELLER_PLACES]);
      // The carousel stands on its first page, as when it was drawn.
      await page
        .getByRole('button', { name: 'Show banner 1 of 4' })
        .and(page.locator('[aria-current="true"]'))
        .waitFor();
      const first = (await page.evaluate('window.__firstPlaces')) as Places;
      const now = (await page.evaluate(PLACES_NOW)) as Places;
      for (const part of ['chips', 'slides', 'tiles'] as const) {
        expect(first[part].length).toBeGreaterThan(0);
        expect(now[part].slice(0, first[part].length)).toEqual(first[part]);
      }
    }));

  // The phone home builds its sections once every holder has answered; the wide home draws the
  // strips above its category sections as they come, each in a place it keeps.
  it.skipIf(size === 'phone')(
    'keeps what it drew in place while the categories answer after the bestsellers',
    async () => {
      const context = await app.openContext(viewport);
      try {
        const page = await context.newPage();
        await page.addInitScript(RECORD_FIRST_PLACES);
        // The first categories read is held until the bestseller slots have answered and drawn.
        const categories = await holdFirstQuery(page, 'categories');
        const slotsAnswered = queryAnswered(page, 'bestseller_slots');
        await signUpNewShopper(app, page);
        await slotsAnswered;
        await page.evaluate(
          () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
        );
        (await categories.held)();
        await expect
          .poll(async () =>
            Object.values((await page.evaluate(PLACES_NOW)) as Places).map((all) => all.length),
          )
          .toEqual([1 + activeSeeded('categories'), activeSeeded('banners'), BESTSELLER_PLACES]);
        const first = (await page.evaluate('window.__firstPlaces')) as Places;
        const now = (await page.evaluate(PLACES_NOW)) as Places;
        for (const part of ['chips', 'slides', 'tiles'] as const) {
          expect(first[part].length).toBeGreaterThan(0);
          expect(now[part].slice(0, first[part].length)).toEqual(first[part]);
        }
      } finally {
        await context.close();
      }
    },
  );

  // The wide home builds what lies below its category sections once its first loads have answered.
  it.skipIf(size !== 'phone')(
    'keeps what lies below the bestsellers where it was drawn when fewer than nine come',
    async () => {
      // Four categories and the six pinned slots: six tiles, two rows of the three reserved.
      const hidden = seeded
        .filter(({ path, data }) => path.startsWith('categories/') && data.level === 0)
        .slice(4)
        .map(({ path }) => path);
      const children = seeded
        .filter(({ path, data }) => path.startsWith('categories/') && data.level !== 0)
        .map(({ path }) => path);
      const toggled = [...hidden, ...children];
      for (const path of toggled) app.server.documentStore.update(path, { isActive: false });
      try {
        await asNewShopper(async (page) => {
          await page.addInitScript(RECORD_FIRST_BELOW_BESTSELLERS);
          // The slots answer only once the rest of the home has had the time to be drawn.
          const slots = await holdFirstAnswers(page, 'bestseller_slots');
          await page.reload();
          const release = await slots.held;
          await page.getByRole('region', { name: 'Home sections' }).waitFor();
          await page.evaluate(
            () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
          );
          release();
          await expect
            .poll(() => page.locator('#bestsellers-title + * > :not([aria-hidden])').count())
            .toBe(6);
          await page.getByText("You're all caught up!").waitFor();
          const first = (await page.evaluate('window.__firstBelow')) as string | undefined;
          expect(first).toBeDefined();
          expect(await page.evaluate(BELOW_BESTSELLERS_NOW)).toBe(first);
        });
      } finally {
        for (const path of toggled) app.server.documentStore.update(path, { isActive: true });
      }
    },
  );

  // The phone home has its own rule for what it builds below its bestsellers (above).
  it
    .skipIf(size === 'phone')
    .each(['banners', 'products', 'categories', 'bestseller_slots', 'category_section_slots'])(
    'moves no section heading it drew while its first %s answer late',
    async (collection) => {
      const context = await app.openContext(viewport);
      try {
        const page = await context.newPage();
        await page.addInitScript(RECORD_HEADING_MOVES);
        const held = await holdFirstAnswers(page, collection);
        await signUpNewShopper(app, page);
        const release = await held.held;
        await page.locator('#shop-by-category-title').waitFor({ state: 'attached' });
        await page.evaluate(
          () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
        );
        release();
        await page.getByText("You're all caught up!").waitFor();
        await waitForSettledPage(page);
        expect(await page.evaluate('window.__moves')).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  it('shows the page of a dot tapped as soon as the dots are drawn', () =>
    asNewShopper(async (page) => {
      await page.addInitScript(TAP_THIRD_DOT_AT_ONCE);
      await page.reload();
      const offers = page.getByRole('region', { name: 'Offers' });
      await offers
        .getByRole('button', { name: 'Show banner 3 of 4' })
        .and(page.locator('[aria-current="true"]'))
        .waitFor();
      const carousel = (await offers.boundingBox())!;
      const third = offers.getByRole('group', { name: '3 of 4' });
      // The tap came before the carousel's engine started; on the phone, mostly before the pages
      // after the first were drawn too (not always: when the banners answer after the rest of the
      // home, every page comes in one commit).
      await expect.poll(async () => Math.round((await third.boundingBox())!.x)).toBe(Math.round(carousel.x));
    }));

  it('turns the banner page by itself and opens the banner listing on a tap', () =>
    asNewShopper(
      async (page) => {
        const offers = page.getByRole('region', { name: 'Offers' });
        await offers
          .getByRole('button', { name: 'Show banner 1 of 4' })
          .and(page.locator('[aria-current="true"]'))
          .waitFor();
        await offers
          .getByRole('button', { name: 'Show banner 2 of 4' })
          .and(page.locator('[aria-current="true"]'))
          .waitFor();
        await offers.getByRole('button', { name: 'Show banner 1 of 4' }).click();
        await offers
          .getByRole('button', { name: 'Show banner 1 of 4' })
          .and(page.locator('[aria-current="true"]'))
          .waitFor();
        // The carousel goes on turning: on a busy machine its page can turn between the check above
        // and a pointer's tap, which then lands on the page beside it. The banner's own click is
        // what a tap on it gives.
        await bannerTitled(page, 'Monsoon Harvest Sale').dispatchEvent('click');
        await page.waitForURL(/\/category\/vegetables$/);
      },
      { reducedMotion: 'no-preference' },
    ));

  it('locates the shopper with a granted position and opens the new address with it', () =>
    asNewShopper(
      async (page) => {
        await expect.poll(() => deliveryLine(page).textContent()).toContain('Pune');
        await deliveryLine(page).click();
        const sheet = page.getByRole('dialog', { name: 'Delivery Location' });
        await sheet.getByRole('button', { name: /Use current location/ }).waitFor();
        await shot(page, 'sheet');
        await sheet.getByRole('button', { name: /Use current location/ }).click();
        await page.waitForURL(/\/checkout\/add-address$/);
      },
      { permissions: ['geolocation'], geolocation: PUNE },
    ));

  it('says so when the position is refused, and a chosen saved address becomes the header line', () =>
    asNewShopper(async (page, email) => {
      await expect.poll(() => deliveryLine(page).textContent()).toContain('Set delivery location');
      const uid = shopperUid(app, email);
      const saved = (id: string, line: string, isDefault: boolean) =>
        app.server.documentStore.set(`addresses/${id}-${uid}`, {
          id: `${id}-${uid}`,
          userId: uid,
          name: 'Asha Patil',
          phone: '9876543210',
          addressLine1: line,
          addressLine2: '',
          city: 'Pune',
          district: 'Pune',
          state: 'Maharashtra',
          zipcode: '411038',
          country: 'India',
          isDefault,
          addressType: id === 'home' ? 'Home' : 'Work',
        });
      saved('home', '12 Karve Road', true);
      saved('work', '4 Baner Road', false);
      await expect.poll(() => deliveryLine(page).textContent()).toContain('12 Karve Road');

      await deliveryLine(page).click();
      const sheet = page.getByRole('dialog', { name: 'Delivery Location' });
      await sheet.getByRole('button', { name: /Use current location/ }).click();
      await sheet.getByText('Location permission denied').waitFor();
      await shot(page, 'sheet-denied');
      await sheet.getByRole('button', { name: /^Work: 4 Baner Road/ }).click();
      await expect.poll(() => deliveryLine(page).textContent()).toContain('4 Baner Road');
      await shot(page, 'chosen-address');
    }));

  it('shows "Keep Shopping" once a product was opened', () =>
    asNewShopper(async (page) => {
      await page.getByRole('heading', { name: 'Bestsellers' }).waitFor();
      expect(await page.getByRole('region', { name: 'Keep Shopping' }).count()).toBe(0);
      // Product cards are the home's only links.
      const card = page.getByRole('link').first();
      const name = (await card.getAttribute('aria-label'))!;
      await card.click({ position: { x: 12, y: 12 } });
      await page.getByRole('heading', { level: 1, name }).waitFor();
      await page.goBack();
      const strip = page.getByRole('region', { name: 'Keep Shopping' });
      await strip.getByRole('button', { name }).waitFor();
      await strip.scrollIntoViewIfNeeded();
      await shot(page, 'keep-shopping');
    }));
});
