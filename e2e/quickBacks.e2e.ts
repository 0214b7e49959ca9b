import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openProfile } from './support/accountSteps';
import { startAppUnderTest, VIEWPORTS, type AppUnderTest, type Viewport } from './support/appUnderTest';
import { asNewShopper } from './support/shopperFixtures';
import { homeTabShown } from './support/shopperSteps';

/**
 * Browser backs that come faster than the app answers them: each one takes the app one step back
 * (a dialog, a page, the Home tab, the warning before leaving), and none leaves it before that.
 */
let app: AppUnderTest;

beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(async () => {
  await app?.close();
});

/** The main screen's own route, or the Home tab's when another tab opened the screen. */
const HOME_ADDRESS = /^\/(main)?$/;

const routeNames = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-route-name]')].map((route) => route.getAttribute('data-route-name')),
  );
const pathname = (page: Page) => page.evaluate(() => location.pathname);
const exitHint = (page: Page) => page.getByText('Press back again to exit');
const profileHeading = (page: Page) => page.getByRole('heading', { name: 'Profile', exact: true });

/** Presses the browser's back `times` at once: every press lands before the app answers the first. */
async function pressBackAtOnce(page: Page, times: number): Promise<void> {
  await page.evaluate((count) => {
    for (let press = 0; press < count; press++) history.back();
  }, times);
}

/** Marks the page's document, so that a later check tells whether the browser left it. */
async function markDocument(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => document.documentElement.setAttribute('data-quick-backs', 'here'));
  return () => page.evaluate(() => document.documentElement.getAttribute('data-quick-backs') === 'here');
}

/**
 * The clock of the page stands still from here on, so that the press after the warning always
 * comes within its window, however slowly the machine runs the flow up to it.
 */
async function holdTheClock(page: Page): Promise<void> {
  await page.clock.setFixedTime(Date.now());
}

/**
 * After the warning on the Home tab, the next back press leaves the app for the page before it.
 * The warning leaves on its timer, so a flow finds it in the step that brought it, not here.
 */
async function expectLeavesOnNextBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await page.waitForURL('about:blank');
}

/** From the Home tab: the Profile tab, the help centre and the privacy policy it links to. */
async function openPrivacyPolicyFromHelp(page: Page): Promise<void> {
  await openProfile(page);
  await page.getByRole('button', { name: 'Need help?' }).click();
  await page.getByRole('heading', { name: 'Help Center' }).waitFor();
  await page.getByRole('textbox', { name: 'Search for help' }).fill('privacy');
  await page.getByRole('button', { name: /^Privacy Policy/ }).click();
  await page.getByRole('heading', { name: 'Privacy Policy' }).waitFor();
  // The help centre's page has no route name of its own.
  expect(await routeNames(page)).toEqual(['/main', '/privacy-policy']);
}

async function openClearCacheDialog(page: Page): Promise<void> {
  await openProfile(page);
  await page.getByRole('button', { name: /^Notification preferences/ }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  await page.getByRole('button', { name: /^Clear Cache/ }).click();
  await page.getByRole('dialog', { name: 'Clear Cache' }).waitFor();
}

describe.each(VIEWPORTS)('at %s size', (_size, viewport: Viewport) => {
  it('two backs at once from the privacy policy close it and the help centre, on the Profile tab', () =>
    asNewShopper(app, viewport, async (page) => {
      await openPrivacyPolicyFromHelp(page);
      const stillHere = await markDocument(page);

      await pressBackAtOnce(page, 2);
      await profileHeading(page).waitFor();
      await expect.poll(() => routeNames(page)).toEqual(['/main']);
      await expect.poll(() => pathname(page)).toBe('/profile');
      expect(await stillHere()).toBe(true);

      // The app still answers the next back itself.
      await page.goBack();
      await homeTabShown(page);
      await expect.poll(() => pathname(page)).toMatch(HOME_ADDRESS);
      expect(await stillHere()).toBe(true);
    }));

  it('four backs at once from a dialog close it and its page, go to the Home tab and warn; the next leaves', () =>
    asNewShopper(app, viewport, async (page) => {
      await openClearCacheDialog(page);
      const stillHere = await markDocument(page);
      await holdTheClock(page);

      await pressBackAtOnce(page, 4);
      await exitHint(page).waitFor();
      await homeTabShown(page);
      expect(await routeNames(page)).toEqual(['/main']);
      await expect.poll(() => pathname(page)).toMatch(HOME_ADDRESS);
      await page.getByRole('dialog', { name: 'Clear Cache' }).waitFor({ state: 'detached' });
      expect(await stillHere()).toBe(true);

      await expectLeavesOnNextBack(page);
    }));

  it('three backs at once from the privacy policy end on the Home tab; the next warns and the one after leaves', () =>
    asNewShopper(app, viewport, async (page) => {
      await openPrivacyPolicyFromHelp(page);
      const stillHere = await markDocument(page);
      await holdTheClock(page);

      await pressBackAtOnce(page, 3);
      await homeTabShown(page);
      expect(await routeNames(page)).toEqual(['/main']);
      await expect.poll(() => pathname(page)).toMatch(HOME_ADDRESS);
      expect(await stillHere()).toBe(true);

      await page.goBack();
      await exitHint(page).waitFor();
      await expectLeavesOnNextBack(page);
    }));

  it('a back while the Profile tab fades in ends on the Home tab once the switching is over', () =>
    asNewShopper(app, viewport, async (page) => {
      const stillHere = await markDocument(page);
      await page.evaluate(() => {
        document.querySelector<HTMLElement>('nav[aria-label="Main"] [aria-label="Profile"]')!.click();
        history.back();
      });
      // The tap's fade starts at once, so the Home tab shown, still and unfaded, is the end of it.
      await page.waitForFunction(() => {
        const current = document.querySelector('nav[aria-label="Main"] [aria-current="page"]');
        const moving = document
          .getAnimations()
          .some(
            (animation) =>
              animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
          );
        let middle = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
        while (middle && Number(getComputedStyle(middle).opacity) >= 0.05) middle = middle.parentElement;
        return current?.getAttribute('aria-label') === 'Home' && !moving && middle === null;
      });
      await expect.poll(() => pathname(page)).toMatch(HOME_ADDRESS);
      expect(await profileHeading(page).isVisible()).toBe(false);
      expect(await exitHint(page).count()).toBe(0);
      expect(await stillHere()).toBe(true);
    }));
});
