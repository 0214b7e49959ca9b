/*
 * Drives the product gallery, the home page's offers and the introduction in a browser, with
 * pointer swipes, dots and the Tab key, at each size in VIEWPORTS. One app with demo data serves
 * the whole run, while each test opens its own context and closes it in a finally block, so that a
 * sign-up or a stored theme stays out of the next test. A row has to be under the carousel's
 * control before it is swiped, so waitForCarousel comes before the first gesture. What a gesture
 * leads to is polled, because the page settles some time after the pointer or key is released.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  screenshot,
  startAppUnderTest,
  VIEWPORTS,
  type AppUnderTest,
  type Viewport,
} from './support/appUnderTest';
import { slowTabs } from './support/accessibility';
import { newShopper, openProduct, signUp } from './support/shopperSteps';
import { CAROUSEL_PAGE_MS } from '../src/marketplace/widgets/home/bannerCarousel';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startAppUnderTest({ demoData: true });
});
afterAll(async () => {
  // The optional call covers a start that failed: app is then still undefined, and a second error
  // here would add nothing.
  await app?.close();
});

/**
 * A slow finger's swipe across the element's middle, over 60 % of its width, to the left or the
 * right: past half a page, so that it turns however slowly a loaded machine moves the pointer.
 */
async function swipe(page: Page, element: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = (await element.boundingBox())!;
  // The path is centred on the element. On a box 400 wide, a left swipe has a distance of -240,
  // starts 120 right of the middle and ends 120 left of it, so both ends stay inside the box.
  const distance = (direction === 'left' ? -0.6 : 0.6) * box.width;
  const y = box.y + box.height / 2;
  const start = box.x + box.width / 2 - distance / 2;
  await page.mouse.move(start, y);
  await page.mouse.down();
  // Twelve intermediate moves, 20 pixels each for a 240 pixel swipe, make it a drag that the
  // carousel can follow instead of a single jump.
  await page.mouse.move(start + distance, y, { steps: 12 });
  await page.mouse.up();
}

/** Embla moves the row of pages by a transform from the moment it has started on the carousel. */
async function waitForCarousel(carousel: Locator): Promise<void> {
  await expect
    .poll(() => carousel.evaluate((element) => (element.firstElementChild as HTMLElement).style.transform))
    .toMatch(/translate/);
}

/** How much of the focused control lies outside the window, after two frames. */
function focusedOutside(page: Page): Promise<number> {
  // Gives the hidden share of the control's width: 0 when it is wholly in view, 1 when it is
  // wholly out. Only left and right count, since the pages move sideways. A control 200 wide whose
  // left edge stands at -50 has 150 in view and gives 0.25. The second frame lets scrolling that
  // the focus set off take effect before the box is read.
  return page.evaluate(
    () =>
      new Promise<number>((measured) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const box = document.activeElement!.getBoundingClientRect();
            const seen = Math.max(0, Math.min(box.right, window.innerWidth) - Math.max(box.left, 0));
            measured(1 - seen / box.width);
          }),
        ),
      ),
  );
}

const shownDot = (page: Page) => page.locator('button[aria-label^="Show picture"][aria-current="true"]');

/** The introduction page that stands in the carousel's window. */
function shownSlide(page: Page): Promise<string | null> {
  return page.getByRole('region', { name: 'Introduction' }).evaluate((region) => {
    const frame = region.getBoundingClientRect();
    const slides = [...region.querySelectorAll('[aria-roledescription="slide"]')];
    // Two pixels of tolerance absorb fractional positions. Between two pages no slide lines up
    // with the frame and the result is null, so callers poll.
    const shown = slides.find((slide) => Math.abs(slide.getBoundingClientRect().left - frame.left) < 2);
    return shown?.getAttribute('aria-label') ?? null;
  });
}

describe.each(VIEWPORTS)('the carousels at %s size', (size, viewport: Viewport) => {
  it.each(['light', 'dark'])(
    'turns the product pictures by swipe and by dot, from the first back round to the last, %s',
    async (theme) => {
      const context = await app.openContext(viewport);
      try {
        // An init script runs before the page's own scripts on every load, so the theme is already
        // stored when the app first reads it. It must be added before the first goto.
        if (theme === 'dark')
          await context.addInitScript(() => localStorage.setItem('CapacitorStorage.is_dark_mode', 'true'));
        const page = await context.newPage();
        await page.goto('/login');
        await signUp(page, newShopper());
        await page.goto('/category/vegetables');
        await openProduct(page, 'Tomato (Hybrid)');
        const gallery = page.getByRole('region', { name: 'Pictures of Tomato (Hybrid)' });
        const dots = page.getByRole('button', { name: /^Show picture \d+$/ });
        // The number of dots is also the label of the last picture: with 4 dots, a right swipe
        // from picture 1 has to land on "Show picture 4".
        const count = await dots.count();
        expect(count).toBeGreaterThan(1);
        await waitForCarousel(gallery);
        await expect.poll(() => shownDot(page).getAttribute('aria-label')).toBe('Show picture 1');
        await swipe(page, gallery, 'right');
        await expect.poll(() => shownDot(page).getAttribute('aria-label')).toBe(`Show picture ${count}`);
        await swipe(page, gallery, 'left');
        await expect.poll(() => shownDot(page).getAttribute('aria-label')).toBe('Show picture 1');
        await dots.nth(1).click();
        await expect.poll(() => shownDot(page).getAttribute('aria-label')).toBe('Show picture 2');
        await screenshot(page, `carousel-gallery-${theme}-${size}`);
      } finally {
        await context.close();
      }
    },
  );

  it('holds a banner that Tab reaches wholly in view, on a phone slow to move the focus too', async () => {
    const context = await app.openContext(viewport);
    try {
      await context.addInitScript(slowTabs, 40);
      const page = await context.newPage();
      // Installed before the first load, so that the app's timers are created on this clock and
      // fastForward can fire them later.
      await page.clock.install();
      await page.goto('/login');
      await signUp(page, newShopper());
      const offers = page.getByRole('region', { name: 'Offers' });
      const pages = offers.locator('[aria-roledescription="slide"]');
      // At least three banners, so the loop below presses Tab at least twice.
      await expect.poll(() => pages.count()).toBeGreaterThan(2);
      await waitForCarousel(offers.locator('> div').first());
      // Focus starts on the first banner's button, which is why the loop counts from 1: each Tab
      // is expected to land in the next banner.
      await pages.first().getByRole('button').focus();
      const outside: number[] = [];
      for (let index = 1; index < (await pages.count()); index += 1) {
        await page.keyboard.press('Tab');
        await expect
          .poll(() => pages.nth(index).evaluate((slide) => slide.contains(document.activeElement)))
          .toBe(true);
        // Measured once as soon as the focus has landed and again after the clock has jumped, so
        // three banners give four numbers.
        outside.push(await focusedOutside(page));
        // Past the moment the carousel would turn its page, had it not stopped for the focus.
        await page.clock.fastForward(CAROUSEL_PAGE_MS + 1000);
        outside.push(await focusedOutside(page));
      }
      // Comparing with a list of zeros of the same length makes a failure show which banner, and
      // which of its two measurements, was cut off.
      expect(outside).toEqual(outside.map(() => 0));
    } finally {
      await context.close();
    }
  });

  it('swipes the introduction to its last page, whose button is "Get Started"', async () => {
    const context = await app.openContext(viewport);
    try {
      const page = await context.newPage();
      await page.goto('/onboarding');
      const pages = page.getByRole('region', { name: 'Introduction' });
      await waitForCarousel(pages);
      for (const slide of ['2 of 4', '3 of 4', '4 of 4']) {
        await swipe(page, pages, 'left');
        // Waiting for the named page before the next swipe keeps one gesture from starting while
        // the row still moves from the last.
        await expect.poll(() => shownSlide(page)).toBe(slide);
      }
      await page.getByRole('button', { name: 'Get Started' }).waitFor();
      // Unlike the gallery, the introduction does not go round: one more left swipe must leave the
      // last page standing.
      await swipe(page, pages, 'left');
      await page.getByRole('button', { name: 'Get Started' }).waitFor();
      await expect.poll(() => shownSlide(page)).toBe('4 of 4');
      await swipe(page, pages, 'right');
      await page.getByRole('button', { name: 'Next' }).waitFor();
    } finally {
      await context.close();
    }
  });
});
