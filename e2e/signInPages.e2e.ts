/*
 * Checks signing up, signing in and starting signed out, against one app with demo data. Each test
 * opens its own browser context and therefore begins without a session, and each collects error
 * responses from before its first navigation and expects none at the end. The last group signs in
 * with the one account registered in `beforeAll`, and uses a script placed in the page to learn
 * whether the main screen was ever built behind the page shown.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DESKTOP, PHONE, screenshot, startAppUnderTest, type AppUnderTest } from './support/appUnderTest';
import {
  addToCartFromDetails,
  chooseUnit,
  expectLoginPage,
  expectMainScreen,
  loginHeading,
  newShopper,
  openProduct,
  openShopTab,
  signIn,
  signUp,
  signupForm,
} from './support/shopperSteps';

let app: AppUnderTest;
/**
 * Registered once in `beforeAll` and then used for signing in; tests that sign up make a shopper
 * of their own.
 */
const shopper = newShopper();

beforeAll(async () => {
  app = await startAppUnderTest({ demoData: true });
  const context = await app.openContext(PHONE);
  const page = await context.newPage();
  await page.goto('/login');
  await signUp(page, shopper);
  // Closing this context drops its session while the account stays with the app, so later contexts
  // start signed out and can still sign in with it.
  await context.close();
});
afterAll(async () => {
  await app?.close();
});

/** Every address the page asked for that answered with an error status. */
function failedRequests(page: Page): string[] {
  // The array is handed back empty and filled by the listener as responses arrive. Call this
  // before the first `goto`, or earlier responses are missed, and compare the array only at the
  // end. Entries hold status and address, so a failed comparison names what went wrong. A request
  // that gets no response at all is not listed.
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  return failed;
}

describe('the sign-in pages as a shopper finds them', () => {
  it.each([
    ['a phone', PHONE],
    ['a desktop', DESKTOP],
  ] as const)('asks for nothing that is missing from sign-in to the cart, on %s', async (_case, viewport) => {
    const context = await app.openContext(viewport);
    const page = await context.newPage();
    const failed = failedRequests(page);
    await page.goto('/');
    await expectLoginPage(page);
    await signUp(page, newShopper());
    await openShopTab(page);
    await page.goto('/category/vegetables');
    await openProduct(page, 'Tomato (Hybrid)');
    await chooseUnit(page, '1 kg');
    await addToCartFromDetails(page, 'Added 1 kg to cart!');
    await page.getByRole('button', { name: 'View Cart' }).click();
    // Waiting for the cart's row lets the cart page load its content before the list of failures
    // is judged.
    await page
      .getByRole('list', { name: 'Cart items' })
      .getByRole('listitem', { name: 'Tomato (Hybrid)' })
      .waitFor();
    expect(failed).toEqual([]);
    await context.close();
  });

  it('shows whole testimonial cards with faded edges at desktop width', async () => {
    const context = await app.openContext(DESKTOP);
    const page = await context.newPage();
    const failed = failedRequests(page);
    await page.goto('/landing');
    const carousel = page.getByRole('region', { name: 'Testimonials' });
    await carousel.scrollIntoViewIfNeeded();
    await screenshot(page, 'landing-testimonials-desktop');
    expect(failed).toEqual([]);
    await context.close();
  });

  it('keeps a pasted phone number whole and shows a long e-mail whole on a phone', async () => {
    const context = await app.openContext(PHONE);
    const page = await context.newPage();
    const failed = failedRequests(page);
    await page.goto('/login');
    await expectLoginPage(page);
    // Listening starts before the click and is awaited after it; otherwise the chooser's window
    // could open before anyone waits for it.
    const chooserOpens = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    const chooser = await chooserOpens;
    // The time in base 36 makes the address new on each run, so the profile form appears instead
    // of an existing account being signed in.
    const email = `sunita.ramachandran.${Date.now().toString(36)}@krishi-farmers-cooperative.example.in`;
    await chooser.getByLabel('E-mail address').fill(email);
    await chooser.getByLabel('Name').fill('Sunita');
    await chooser.getByRole('button', { name: 'Add account' }).click();
    await page.getByRole('heading', { name: 'Complete Your Profile' }).waitFor();
    await page.getByLabel('Full Name').fill('Sunita Ramachandran');
    const phone = page.getByLabel('Phone Number');
    await phone.focus();
    // `insertText` delivers the whole text in one input event without key presses, as a paste
    // does. The text holds twelve digits, 919876543210, and the field must keep the last ten;
    // cutting after the first ten would leave 9198765432.
    await page.keyboard.insertText('+91 98765 43210');
    expect(await phone.inputValue()).toBe('9876543210');
    await screenshot(page, 'complete-profile-long-email-phone');
    // The pages below keep the signed-in shopper's profile (and e-mail) mounted; this is the form's.
    await page.getByRole('form', { name: 'Complete your profile' }).getByText(email).hover();
    await screenshot(page, 'complete-profile-long-email-hover-phone');
    await page.getByRole('button', { name: 'Get Started' }).click();
    await expectMainScreen(page);
    expect(failed).toEqual([]);
    await context.close();
  });

  it('refuses a password the backend would refuse before sending, with the backend’s message', async () => {
    const context = await app.openContext(PHONE);
    const page = await context.newPage();
    const failed = failedRequests(page);
    await page.goto('/signup');
    const form = signupForm(page);
    const shopper = newShopper();
    await form.getByRole('textbox', { name: 'Full Name' }).fill(shopper.name);
    await form.getByRole('textbox', { name: 'Email address' }).fill(shopper.email);
    await form.getByRole('textbox', { name: 'Phone number' }).focus();
    await page.keyboard.insertText('98765 43210');
    // `exact` keeps "Confirm password" from matching as well. The value has seven characters, no
    // capital and no digit, so it breaks several of the rules in the message, and both fields
    // agree so that a mismatch is not what gets reported.
    await form.getByLabel('Password', { exact: true }).fill('harvest');
    await form.getByLabel('Confirm password').fill('harvest');
    await form.getByRole('button', { name: 'Create Account' }).click();
    await page.getByText('Password is too weak (min 8 chars, uppercase, lowercase, number)').waitFor();
    expect(await form.getByRole('textbox', { name: 'Phone number' }).inputValue()).toBe('9876543210');
    await screenshot(page, 'signup-weak-password-phone');
    // A refusal by the backend with an error status would stand in this list. Its being empty,
    // with the message on screen, shows that the form itself turned the password down.
    expect(failed).toEqual([]);
    await context.close();
  });
});

/**
 * Notes, from before the app runs, whether any part of the main screen ever enters the page, and
 * every content policy violation (the page's own inline script must be allowed).
 */
const WATCH_MAIN_SCREEN = `
  window.__policyViolations = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    window.__policyViolations.push(event.violatedDirective + ' ' + event.blockedURI);
  });
  new MutationObserver(() => {
    const bar = document.querySelector('nav[aria-label="Main"]');
    const profile = [...document.querySelectorAll('h1')].some((h) => h.textContent.trim() === 'Profile');
    if (bar || profile) window.__mainScreenBuilt = true;
  }).observe(document, { childList: true, subtree: true });
`;

/** Whether the main screen was built at any time until the page settled, shown or hidden. */
async function mainScreenBuilt(page: Page): Promise<boolean> {
  // Waiting for the network to fall quiet gives a main screen that is built late the time to show
  // up in the watcher's flag.
  await page.waitForLoadState('networkidle');
  // The flag is set once and never cleared within a document, so a screen built and taken out
  // again still counts. It is undefined when nothing was seen, which the comparison turns into
  // false.
  return page.evaluate(() => (window as { __mainScreenBuilt?: boolean }).__mainScreenBuilt === true);
}

describe('a signed-out start', () => {
  // Each row gives the title, the address opened, the path expected to remain, the heading shown
  // and where going back leads. A guarded link such as `/wallet` keeps its path while showing the
  // sign-in heading.
  it.each([
    ['"/"', '/', '/login', 'Sign in to your account', 'leaves the app'],
    ['a product link', '/product/tomato-hybrid', '/product/tomato-hybrid', 'Tomato (Hybrid)', '/login'],
    ['a guarded link', '/wallet', '/wallet', 'Sign in to your account', '/login'],
  ] as const)(
    'at %s shows its page without the main screen; back and signing in then lead on',
    async (_case, address, shownAt, heading, afterBack) => {
      const context = await app.openContext(PHONE);
      // Added to the context before the page exists, so it runs ahead of the app's code on every
      // load, and each load starts with fresh records.
      await context.addInitScript(WATCH_MAIN_SCREEN);
      const page = await context.newPage();
      const failed = failedRequests(page);
      await page.goto(address);
      await page.getByRole('heading', { name: heading, exact: true }).waitFor();
      expect(new URL(page.url()).pathname).toBe(shownAt);
      expect(await mainScreenBuilt(page)).toBe(false);
      if (address === '/')
        expect(await page.evaluate(() => document.documentElement.dataset.start)).toBe('signed-out');
      // A new tab begins at `about:blank`. From "/" one step back must reach it, so the move to
      // `/login` may not leave an extra history entry. For the two links the step back must find
      // `/login`, although the test never opened that address.
      await page.goBack();
      if (afterBack === 'leaves the app') {
        await page.waitForURL('about:blank');
        await page.goto(address);
      } else {
        await expectLoginPage(page);
        expect(new URL(page.url()).pathname).toBe(afterBack);
      }
      await signIn(page, shopper.email, shopper.password);
      await expectMainScreen(page);
      expect(new URL(page.url()).pathname).toBe('/main');
      // The count covers hidden elements too, so the sign-in page must be gone and not just lie
      // under the main screen.
      expect(await loginHeading(page).count()).toBe(0);
      // The next start at "/" knows the sign-in from the page itself, before the app's code runs.
      await page.goto('/');
      await expectMainScreen(page);
      expect(await page.evaluate(() => document.documentElement.dataset.start)).toBe('signed-in');
      // The list belongs to the current document, so it speaks for this last load, while `failed`
      // spans every load of the test. Without the watcher it would be undefined, which does not
      // equal an empty array.
      expect(
        await page.evaluate(() => (window as { __policyViolations?: string[] }).__policyViolations),
      ).toEqual([]);
      expect(failed).toEqual([]);
      await context.close();
    },
  );
});
