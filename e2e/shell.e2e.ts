/*
 * Walks through what surrounds the shop's own pages: signing in and out, guarded and unknown
 * addresses, the back button, the introduction, the landing page and the theme of the first
 * frames. The first group runs at each viewport through `withPage`, which opens a context and
 * closes it whatever happens. The second runs at the first viewport only and looks at the order in
 * which a start loads its code and paints. Both share one app, while the browser's storage and
 * history belong to a single case. The ground recorder has to be installed before the load it is
 * to watch.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  screenshot,
  startAppUnderTest,
  VIEWPORTS,
  type AppUnderTest,
  type Viewport,
} from './support/appUnderTest';
import {
  expectLoginPage,
  expectMainScreen,
  homeTabShown,
  loginHeading,
  mainBar,
  newShopper,
  signIn,
  signOut,
  signUp,
  signupForm,
} from './support/shopperSteps';
import { SIGNED_IN_LAST_RUN_KEY } from '../src/platform/shell/pageScripts';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(async () => {
  await app?.close();
});

/**
 * From the page's next load on, notes the ground that the root shows each time its content
 * changes, before the browser paints it: the page's start frame, then the app's.
 */
async function recordGroundsSeen(page: Page): Promise<void> {
  // An init script runs in each new document ahead of the page's own scripts, so the observer is
  // in place before the root gets any content. The document already open is not affected.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The window holds the same array that the observer pushes to, so `groundsSeen` can read it
    // later. Each load starts with a new, empty one.
    Object.assign(window, { groundsSeen: seen });
    new MutationObserver(() => {
      // An empty root has no ground of its own to note yet.
      if (!document.getElementById('root')?.firstElementChild) return;
      // While the start frame is in the document its ground is the one read, and after it is gone
      // the body's is.
      const style = getComputedStyle(document.getElementById('start-frame') ?? document.body);
      // A gradient is a background image and leaves the colour transparent, so the image is taken
      // where there is one and the plain colour otherwise.
      const ground = style.backgroundImage === 'none' ? style.backgroundColor : style.backgroundImage;
      // Only a change is noted: dark, dark, light, dark is kept as dark, light, dark. A short
      // light flash between two dark frames thus still shows up.
      if (seen.at(-1) !== ground) seen.push(ground);
    }).observe(document, { childList: true, subtree: true });
  });
}

function groundsSeen(page: Page): Promise<string[]> {
  // The window's type doesn't know the added property, hence the cast. In a document opened before
  // the recorder was installed, this gives undefined.
  return page.evaluate(() => (window as unknown as { groundsSeen: string[] }).groundsSeen);
}

describe.each(VIEWPORTS)('the app shell at %s size', (size, viewport: Viewport) => {
  const shot = (page: Page, name: string) => screenshot(page, `${name}-${size}`);

  // Hands the case a new page and also its context, which a case needs to catch a second window
  // such as the Google chooser. The context closes even when the case throws, so no session is
  // left open.
  async function withPage(run: (page: Page, context: BrowserContext) => Promise<void>): Promise<void> {
    const context = await app.openContext(viewport);
    try {
      await run(await context.newPage(), context);
    } finally {
      await context.close();
    }
  }

  it('sends a new shopper from "/" to login, and sign-up leads to the main screen', () =>
    withPage(async (page) => {
      await page.goto('/');
      await expectLoginPage(page);
      expect(new URL(page.url()).pathname).toBe('/login');
      await shot(page, 'login');
      await signUp(page, newShopper());
      expect(await mainBar(page).getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe(
        'page',
      );
      await shot(page, 'main-after-signup');
      // The main screen answers this back itself, with the warning, instead of returning to the
      // sign-up or login page.
      await page.goBack();
      await page.getByText('Press back again to exit').waitFor();
      await shot(page, 'exit-hint');
    }));

  it('signs out and back in, and stays signed in across a reload', () =>
    withPage(async (page) => {
      const shopper = newShopper();
      await page.goto('/login');
      await signUp(page, shopper);
      await mainBar(page).getByRole('button', { name: 'Profile' }).click();
      await page.getByText(shopper.email).waitFor();
      await shot(page, 'profile-tab');
      await signOut(page);
      // Signs in with the very details used at sign-up, so this shows that the account outlives
      // the session that created it.
      await signIn(page, shopper.email, shopper.password);
      await expectMainScreen(page);
      await page.reload();
      await expectMainScreen(page);
      // The shopper's own record on the Profile tab: the session came back, no login page follows.
      await mainBar(page).getByRole('button', { name: 'Profile' }).click();
      // The filter skips hidden copies of the address, so the wait ends only when the shopper
      // could read it.
      await page.getByText(shopper.email).filter({ visible: true }).waitFor();
      // `count()` doesn't wait, so it follows the sign that the profile has loaded. Checked
      // earlier, it could pass before a login page had time to appear.
      expect(await loginHeading(page).count()).toBe(0);
    }));

  it('opens the main screen for a session the start guessed signed out, and shows no login page for it', () =>
    withPage(async (page) => {
      const shopper = newShopper();
      await page.goto('/login');
      await signUp(page, shopper);
      await expectMainScreen(page);
      // The note of the last run's sign-in is gone (cleared, or older than the session).
      await page.evaluate((key) => localStorage.removeItem(key), SIGNED_IN_LAST_RUN_KEY);
      // Only the note was removed, and the session itself is still stored. The start therefore
      // guesses "signed out" and has to correct itself once it finds the session.
      await page.reload();
      await expectMainScreen(page);
      await mainBar(page).getByRole('button', { name: 'Profile' }).click();
      await page.getByText(shopper.email).filter({ visible: true }).waitFor();
      expect(await loginHeading(page).count()).toBe(0);
      // The corrected start writes the note back, so the following start guesses right.
      expect(await page.evaluate((key) => localStorage.getItem(key), SIGNED_IN_LAST_RUN_KEY)).toBe('true');
    }));

  it('shows the sign-in failure for a wrong password in the error box', () =>
    withPage(async (page) => {
      const shopper = newShopper();
      await page.goto('/login');
      // The account has to exist first, so that the password is the only thing wrong in the
      // attempt below.
      await signUp(page, shopper);
      await signOut(page);
      await signIn(page, shopper.email, 'Wrong-password1');
      // Matches an alert with at least one character, which passes over an alert box that is
      // present but still empty.
      const alert = page.getByRole('alert').filter({ hasText: /./ });
      await alert.waitFor();
      expect(await alert.textContent()).toContain('Invalid credentials');
      await shot(page, 'login-wrong-password');
    }));

  it('checks the sign-up fields on submit', () =>
    withPage(async (page) => {
      await page.goto('/signup');
      const form = signupForm(page);
      // One letter, one short of the minimum of two.
      await form.getByRole('textbox', { name: 'Full Name' }).fill('A');
      await form.getByRole('textbox', { name: 'Phone number' }).fill('98765abc43');
      // The field drops the letters as they are filled in: "98765abc43" keeps 98765 and 43. That
      // makes seven digits, which is why the ten-digit message is expected after the submit.
      expect(await form.getByRole('textbox', { name: 'Phone number' }).inputValue()).toBe('9876543');
      await form.getByRole('button', { name: 'Create Account' }).click();
      // One submit has to bring up the messages of all five fields together, not just the first
      // that fails.
      for (const message of [
        'Name must be at least 2 characters',
        'Please enter your email',
        'Phone number must be 10 digits',
        'Please enter a password',
        'Please confirm your password',
      ]) {
        await page.getByText(message).waitFor();
      }
      await shot(page, 'signup-checks');
    }));

  it('takes a new Google account through the chooser and profile completion to the main screen', () =>
    withPage(async (page, context) => {
      await page.goto('/login');
      // The wait is set up before the click and awaited after it. Started later, it could miss a
      // chooser that opens at once.
      const chooserOpens = context.waitForEvent('page');
      await page.getByRole('button', { name: 'Continue with Google' }).click();
      const chooser = await chooserOpens;
      // Only the new shopper's address is used here. The name and the phone number are filled in
      // by hand on the completion page.
      const email = newShopper().email;
      await chooser.getByLabel('E-mail address').fill(email);
      await chooser.getByLabel('Name').fill('Ravi Kumar');
      await chooser.getByRole('button', { name: 'Add account' }).click();
      await page.getByRole('heading', { name: 'Complete Your Profile' }).waitFor();
      await page.getByRole('form', { name: 'Complete your profile' }).getByText(email).waitFor();
      await shot(page, 'complete-profile');
      await page.getByLabel('Full Name').fill('Ravi Kumar');
      await page.getByLabel('Phone Number').fill('9123456780');
      await page.getByRole('button', { name: 'Get Started' }).click();
      await expectMainScreen(page);
      // A returning Google shopper with a name and a phone goes straight to the main screen.
      await signOut(page);
      // Again started ahead of the click, for a second chooser window; the first belongs to the
      // earlier sign-in.
      const chooserOpensAgain = context.waitForEvent('page');
      await page.getByRole('button', { name: 'Continue with Google' }).click();
      const chooserAgain = await chooserOpensAgain;
      // The address becomes part of a pattern because the button's name may hold more than the
      // address. Its dots are escaped so that they match only dots.
      await chooserAgain.getByRole('button', { name: new RegExp(email.replace(/\./g, '\\.')) }).click();
      await expectMainScreen(page);
    }));

  it('shows the login page for a guarded route while signed out, and signing in there opens main', () =>
    withPage(async (page) => {
      const shopper = newShopper();
      await page.goto('/login');
      await signUp(page, shopper);
      await signOut(page);
      // A full page load, so the guard is checked from a cold start and not only on a move within
      // the app.
      await page.goto('/wallet');
      await expectLoginPage(page);
      await shot(page, 'guarded-wallet');
      await signIn(page, shopper.email, shopper.password);
      await expectMainScreen(page);
      // Signing in opens the main screen rather than the wallet address that was asked for.
      expect(new URL(page.url()).pathname).toBe('/main');
    }));

  // An unknown path, a product address with its placeholder unfilled and a search without a query
  // all count as not found.
  it.each(['/nowhere', '/product/:id', '/search?q='])('shows the not-found page for %s', (address) =>
    withPage(async (page) => {
      await page.goto(address);
      await page.getByRole('heading', { name: 'Lost in Space' }).waitFor();
      // One picture is enough, since the three addresses lead to the same page.
      if (address === '/nowhere') await shot(page, 'not-found');
    }),
  );

  it('keeps the address on the tab shown: after "Shop Now" and back, a reload stays on Home at "/"', () =>
    withPage(async (page) => {
      await page.goto('/login');
      await signUp(page, newShopper());
      await page.goto('/nowhere');
      await page.getByRole('button', { name: 'Shop Now' }).click();
      // The app changes the address without loading a document, so the path is polled inside the
      // page.
      await page.waitForFunction(() => location.pathname === '/shop');
      await page.goBack();
      await homeTabShown(page);
      // The Home tab may show before the address follows. Reloading before then could reopen the
      // shop.
      await page.waitForFunction(() => location.pathname === '/');
      await page.reload();
      await homeTabShown(page);
      expect(new URL(page.url()).pathname).toBe('/');
      await shot(page, 'home-after-shop-and-reload');
    }));

  // The phone home's end of load puts its own bar in place of the one showing, so the back that
  // asks to leave waits for it. At `/main` the home is shown when its first load ends, and says so;
  // from the cart the home's first load began at the reload, so the home shown no longer busy has
  // ended it.
  it.each([
    {
      address: '/cart',
      shows: (page: Page) => page.getByRole('heading', { name: 'Your Cart is Empty' }).waitFor(),
      // Waits for the element to be attached, not visible, because the home may sit behind the
      // cart at this point.
      homeLoaded: (page: Page) =>
        page.locator('[aria-label="Home sections"][aria-busy="false"]').waitFor({ state: 'attached' }),
    },
    {
      address: '/main',
      shows: homeTabShown,
      homeLoaded: (page: Page) => page.getByText('Content refreshed').waitFor(),
    },
  ])(
    'a reload at $address opens one main screen, whose back leads Home once and then offers to leave',
    ({ address, shows, homeLoaded }) =>
      withPage(async (page) => {
        await page.goto('/login');
        await signUp(page, newShopper());
        await page.goto(address);
        // The address is opened and then reloaded, so the case covers a start from a history entry
        // that already exists.
        await page.reload();
        await shows(page);
        const pages = page.locator('[data-route-name]');
        // Each element with a route name is one open page. A count of two would mean that the
        // reload had stacked a second main screen.
        expect(await pages.count()).toBe(1);
        // From the cart one back leads to the Home tab first. At `/main` the Home tab is already
        // showing, so the next back is the one that warns.
        if (address !== '/main') {
          await page.goBack();
          await homeTabShown(page);
          expect(await pages.count()).toBe(1);
        }
        if (size === 'phone') await homeLoaded(page);
        await page.goBack();
        await page.getByText('Press back again to exit').waitFor();
        // Drops the leading slash for the file name: "/cart" becomes "cart".
        await shot(page, `exit-hint-after-reload-at-${address.slice(1)}`);
      }),
  );

  it('ends the introduction on the login page, with no way back to it', () =>
    withPage(async (page) => {
      await page.goto('/onboarding');
      await page.getByRole('heading', { name: 'Welcome to Harvelix' }).waitFor();
      await shot(page, 'onboarding');
      for (const title of ['Wide Range of Products', 'Fast & Secure Delivery', 'Easy Payment Options']) {
        // The button is pressed as soon as the previous heading is there, and each title has to
        // follow in this order. A lost or doubled press would leave the wait without its page.
        await page.getByRole('button', { name: 'Next' }).click();
        // Taps come faster than the 300 ms slide: each one still moves on by one page.
        await page.getByRole('heading', { name: title }).waitFor();
      }
      await page.getByRole('button', { name: 'Get Started' }).click();
      await expectLoginPage(page);
      // The login page is the first page now: back leaves the app instead of reopening the introduction.
      await page.goBack();
      // The context's first page was blank, so reaching it shows that no page of the app was left
      // in the history.
      await page.waitForURL('about:blank');
      expect(await page.getByRole('heading', { name: 'Welcome to Harvelix' }).count()).toBe(0);
    }));

  it('opens login from the landing page\'s shop buttons and "Coming Soon!" from its seller buttons', () =>
    withPage(async (page) => {
      await page.goto('/landing');
      const shopNow = page.getByRole('button', { name: 'Shop Now' });
      await shopNow.waitFor();
      await shot(page, 'landing');
      await page.getByRole('button', { name: 'Start Selling' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Coming Soon!').waitFor();
      await dialog.getByRole('button', { name: 'Got it!' }).click();
      // The dialog has to be gone before the next click, which goes to a button on the page
      // beneath it.
      await dialog.waitFor({ state: 'detached' });
      await shopNow.click();
      await expectLoginPage(page);
      await page.goBack();
      await shopNow.waitFor();
      // Back from the login page returns to the landing page and leaves no login page mounted
      // behind it.
      expect(await loginHeading(page).count()).toBe(0);
    }));

  it('applies a stored dark choice after a reload', () =>
    withPage(async (page) => {
      await page.goto('/login');
      await expectLoginPage(page);
      // Written straight to storage, as a choice left by an earlier run. The page that is open
      // doesn't change; the next load reads it.
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.is_dark_mode', 'true'));
      // Every one of the grounds shown, the page's start frame's and then the app's, is dark.
      await recordGroundsSeen(page);
      await page.reload();
      await expectLoginPage(page);
      // The gradient comes from the start frame and the plain colour from the app's body. Since
      // the list must match exactly, any further ground in between, light or dark, would fail it.
      expect(await groundsSeen(page)).toEqual([
        'linear-gradient(rgb(13, 61, 43), rgb(15, 15, 15))',
        'rgb(18, 18, 18)',
      ]);
      // The browser's bars take the dark ground too, not the light one.
      expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#121212');
      await shot(page, 'login-dark');
    }));
});

/** The chunk of the notification service, which no first screen uses. */
const NOTIFICATION_CODE = /\/assets\/notificationService-[^/]+\.js$/.source;

describe('a signed-in start', () => {
  it("runs the page's start script before the entry, so the first screen's chunks are asked for beside it", async () => {
    const context = await app.openContext(VIEWPORTS[0]![1]);
    try {
      // Fetched as plain text, without opening a page, so the order checked is the one the server
      // sends and no script has changed it.
      const html = await (await context.request.get('/')).text();
      // The bare tag finds the inline script, as the entry's tag carries a type. `indexOf` gives
      // -1 for a missing tag, so a missing start script fails the first check, and a missing entry
      // or preload fails the later ones.
      const startScript = html.indexOf('<script>');
      expect(startScript).toBeGreaterThan(0);
      expect(startScript).toBeLessThan(html.indexOf('<script type="module"'));
      expect(startScript).toBeLessThan(html.indexOf('<link rel="modulepreload"'));
    } finally {
      await context.close();
    }
  });

  it("paints the home's ground in the stored dark theme before the code runs, and no light frame", async () => {
    const context = await app.openContext(VIEWPORTS[0]![1]);
    try {
      const page = await context.newPage();
      await page.goto('/login');
      await signUp(page, newShopper());
      // Waits until the signed-in home has shown before the theme is stored, so that the next load
      // is the start of a returning shopper.
      await homeTabShown(page);
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.is_dark_mode', 'true'));
      // Installed after sign-up, so the light grounds of the pages before it are not in the
      // record.
      await recordGroundsSeen(page);
      await page.goto('/');
      await homeTabShown(page);
      // The page's own frame in the home's dark ground, then the app's dark page.
      expect(await groundsSeen(page)).toEqual(['rgb(15, 15, 15)', 'rgb(18, 18, 18)']);
    } finally {
      await context.close();
    }
  });

  it('asks for the code of the services the first screen does not use only once the page has loaded', async () => {
    const context = await app.openContext(VIEWPORTS[0]![1]);
    try {
      const page = await context.newPage();
      await page.goto('/login');
      await signUp(page, newShopper());
      // Begins a new document with the session already stored. Its resource entries start afresh,
      // so a chunk fetched during login or sign-up can't be taken for one of this start.
      await page.reload();
      await homeTabShown(page);
      // Polled until it returns something truthy. While the chunk has not been asked for, `entry`
      // is undefined and the wait goes on; after that the three times come back together, all on
      // the page's own clock.
      const asked = await page.waitForFunction((code) => {
        // The first matching request is taken, so a later repeat can't hide an early one.
        const entry = performance
          .getEntriesByType('resource')
          .find(({ name }) => new RegExp(code).test(name));
        // The navigation entry describes the load of this document, and the browser fills in its
        // times as the load proceeds.
        const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
        const [painted] = performance.getEntriesByName('first-contentful-paint');
        return (
          entry && {
            askedAt: entry.startTime,
            loadedAt: navigation!.loadEventEnd,
            paintedAt: painted?.startTime,
          }
        );
      }, NOTIFICATION_CODE);
      const { askedAt, loadedAt, paintedAt } = (await asked.jsonValue())!;
      // `loadEventEnd` is 0 until the load event is over. Without this check a chunk asked for too
      // early would pass the next line, as any start time is at least 0.
      expect(loadedAt).toBeGreaterThan(0);
      expect(askedAt).toBeGreaterThanOrEqual(loadedAt);
      // The paint entry may be missing, so it is checked before the comparison relies on it. With
      // a load ending at 900 ms and a first paint at 1100 ms, a request at 1000 ms passes the
      // check above but fails the one below.
      expect(paintedAt).toBeDefined();
      expect(askedAt).toBeGreaterThanOrEqual(paintedAt!);
    } finally {
      await context.close();
    }
  });
});
