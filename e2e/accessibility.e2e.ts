/*
 * Drives the running app in a browser and checks what a shopper with a keyboard, a screen reader,
 * large text or a narrow window would meet. One app and its seeded server serve the whole run,
 * while browser contexts are opened per test and closed at its end, so shoppers share the
 * catalogue but not a session. Most tests go through `asShopper`, sign up, place an order where a
 * page needs one, and hand a checking function to `walkPages`. That function opens each address,
 * waits for the page to be drawn and gathers faults as text, so a passing walk compares equal to
 * an empty object. The later groups look at live regions, at autofill hints and at a tap that
 * stands in for a drag.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { seedMarketplace } from '../server/seed/seedMarketplace';
import {
  cutOffAtWidth,
  expectAccessible,
  fieldPurposes,
  headingFaults,
  heardTexts,
  listenToLiveRegions,
  obscuredFocus,
  slowTabs,
  tabTo,
  targetAndNameFaults,
  unseenFocus,
  useDarkTheme,
} from './support/accessibility';
import {
  DESKTOP,
  NARROWEST,
  PHONE,
  startAppUnderTest,
  VIEWPORTS,
  waitForSettledPage,
  type AppUnderTest,
  type Viewport,
} from './support/appUnderTest';
import { seedCart, signUpWithAddress } from './support/cartSteps';
import { addressForm, addressMap } from './support/checkoutSteps';
import { orderCard, placeCodOrder, seedOrderedProducts } from './support/orderSteps';
import { signUpNewShopper } from './support/shopperFixtures';
import {
  addToCartFromDetails,
  expectLoginPage,
  homeTabShown,
  loginForm,
  mainBar,
  newShopper,
  openProduct,
  openShopTab,
  productGrid,
  signUp,
  signupForm,
} from './support/shopperSteps';

/**
 * Shared by the tests below and set once in `beforeAll`. Data seeded through it stays for later
 * tests, which is why a test signs up a shopper of its own.
 */
let app: AppUnderTest;

beforeAll(async () => {
  // The app has to be up before the two seeding calls, since both write through the server it
  // returns.
  app = await startAppUnderTest();
  seedMarketplace(app.server.documentStore, app.dataDir);
  seedOrderedProducts(app);
});
afterAll(async () => {
  // The `?.` covers a start that failed: `app` is then still undefined, and closing it would add a
  // second error over the one that matters.
  await app?.close();
});

/** A position in Pune that the browser reports once the page asks. */
const PUNE = { latitude: 18.5204, longitude: 73.8567 };

/**
 * The first entry fills the `%s` of a test's title and the second is the `dark` flag that
 * `asShopper` takes.
 */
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
  // A context of its own gives the shopper fresh cookies and storage, so nobody is signed in when
  // the walk begins.
  const context = await app.openContext(viewport);
  const page = await context.newPage();
  try {
    // The theme is chosen before the first `goto`, so that the login page already comes up in it.
    if (dark) await useDarkTheme(page);
    await page.goto('/login');
    await expectLoginPage(page);
    // These are only the details of a shopper. The walk starts on the login page and has to call
    // `signUp` itself before it opens pages that need an account, which leaves the login page free
    // to be checked first.
    const shopper = newShopper();
    await walk(page, shopper);
  } finally {
    // Runs after a failed walk too, so that a fault in one test does not leave its pages open
    // beside the next one's.
    await context.close();
  }
}

describe.each(VIEWPORTS)('the pages a shopper walks at %s size', (_size, viewport) => {
  it.each(THEMES)('pass axe in the %s theme, from the login page to search', (theme, dark) =>
    asShopper(viewport, dark, async (page, shopper) => {
      // Puts the theme into the label of a check, such as "shop (dark)", so that a failure tells
      // which of the two runs and which page it came from.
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
      // The walk goes back to the home, because the next step needs the main bar with its Category
      // button.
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
      // Waits for a first result and not just for the list, so that axe has result cards to look
      // at.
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
      // These pages are opened by address, one full load each, so the order of the list does not
      // matter to the checks.
      for (const address of BY_ADDRESS) {
        await page.goto(address);
        await page.getByRole('heading', { level: 1 }).first().waitFor();
        // The heading can show before the orders have loaded. Waiting for the card makes sure axe
        // sees the list with its order in it.
        if (order && address === '/orders') await orderCard(page, order.number).waitFor();
        await expectAccessible(page, at(address));
      }
      // In the light theme `order` is undefined, so this page is left out and the pages above are
      // checked for a shopper who has ordered nothing.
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
  // The entries for the orders page and the order's own page wait for things that only a placed
  // order brings, so the walking shopper must own `orderId`; otherwise the wait runs into its time
  // limit. The locators are functions because they are bound to a page only when the walk reaches
  // them.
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
  pages = pagesOf(orderId),
): Promise<Record<string, string[]>> {
  // Only pages with faults get a key. A clean walk therefore answers `{}`, and a failed comparison
  // prints just the addresses at fault with their messages.
  const found: Record<string, string[]> = {};
  for (const [address, shown] of pages) {
    await page.goto(address);
    // The check must not run on a half-drawn page, where missing controls would pass unnoticed. A
    // page that fails to draw ends the walk here with a timeout.
    await shown(page).waitFor();
    const faults = await check(page);
    if (faults.length > 0) found[address] = faults;
  }
  return found;
}

/** The pages of `pagesOf` and the rest a signed-in shopper walks, each with what shows once it is drawn. */
function everyPageOf(orderId: string): readonly [string, (page: Page) => Locator][] {
  // Six addresses come first and the eleven of `pagesOf` follow, seventeen in all. The two-halves
  // test below cuts this list by position, so adding or moving an entry changes what each half
  // covers.
  return [
    ['/', (page) => page.getByRole('heading', { name: 'Bestsellers' })],
    ['/product/tomato-hybrid', (page) => page.getByRole('heading', { level: 1, name: 'Tomato (Hybrid)' })],
    ['/wishlist', (page) => page.getByRole('heading', { level: 1 }).first()],
    ['/cart', (page) => page.getByRole('heading', { level: 1 }).first()],
    ['/wallet/add-money', (page) => page.getByRole('heading', { level: 1 }).first()],
    ['/wallet/referral', (page) => page.getByRole('heading', { level: 1 }).first()],
    ...pagesOf(orderId),
  ];
}

describe('what axe cannot see', () => {
  it.each(THEMES)(
    'every control shows its focus ring in the %s theme, on any ground and uncut',
    (_theme, dark) =>
      asShopper(PHONE, dark, async (page, shopper) => {
        await signUp(page, shopper);
        await homeTabShown(page);
        // The order has to exist before the walk, which needs its id for an address and its card
        // on the orders page.
        const order = await placeCodOrder(app, shopper);
        expect(await walkPages(page, order.id, unseenFocus)).toEqual({});
      }),
  );

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const)(
    'at %s size every control is 24 px or clear of its neighbours, and its name holds the words it shows',
    (_size, viewport) =>
      asShopper(viewport, false, async (page, shopper) => {
        await signUp(page, shopper);
        await homeTabShown(page);
        const order = await placeCodOrder(app, shopper);
        // The fourth argument replaces the shorter default list, so this walk takes in the home, a
        // product, the wishlist, the cart and two more wallet pages as well.
        expect(await walkPages(page, order.id, targetAndNameFaults, everyPageOf(order.id))).toEqual({});
      }),
  );

  // In two halves, each with its own shopper: the whole walk there and back takes most of a test's time.
  it.each([
    ['first', 0, 8],
    ['second', 8, undefined],
  ] as const)(
    'tabbing there and back through the %s half of the long pages at phone size, no focused control hides under a box that stays put',
    (_half, from, to) =>
      asShopper(PHONE, false, async (page, shopper) => {
        await signUp(page, shopper);
        await homeTabShown(page);
        const order = await placeCodOrder(app, shopper);
        // With seventeen pages, the first half is positions 0 to 7, from the home to the results
        // for "tomato", and the second is the nine from `/shop` to `/wallet`. An undefined end
        // runs to the end of the list, so a page added there is still walked.
        const pages = everyPageOf(order.id).slice(from, to);
        expect(await walkPages(page, order.id, obscuredFocus, pages)).toEqual({});
      }),
  );

  // A check of the checker itself: the walks above expect no faults, which would also hold for a
  // function that finds nothing. Here faults are planted and must be named.
  it('the target and name walk names a crowded small control and a name that leaves its words out', async () => {
    const context = await app.openContext(PHONE);
    try {
      const page = await context.newPage();
      // "Less" and "More" touch, as there is no space between their tags, and at 16 px both are
      // too small to be that close. "Alone" is just as small but stands 60 px clear, so only its
      // name is at fault. The coupon button draws no fault: its name holds the bold code, though
      // not the line below it.
      await page.setContent(`
        <button style="width:16px;height:16px;padding:0" aria-label="Less">-</button><button
          style="width:16px;height:16px;padding:0" aria-label="More">+</button>
        <button style="margin-left:60px;width:16px;height:16px;padding:0" aria-label="Alone">x</button>
        <p>Read the <a href="#terms">terms</a> first.</p>
        <button aria-label="Go">Continue to Payment</button>
        <button aria-label="Apply MANGOBOGO"><b>MANGOBOGO</b><br>Buy 1 Get 1</button>`);
      expect(await targetAndNameFaults(page)).toEqual([
        // A sign that is no word is no label a shopper speaks; the link in a line of text may be small.
        'button "Less": 16 × 16 px, crowded',
        'button "More": 16 × 16 px, crowded',
        'button "Alone": its name leaves out "x"',
        'button "Go": its name leaves out "Continue to Payment"',
      ]);
    } finally {
      await context.close();
    }
  });

  it('on the way to paying, every control is 24 px or clear of its neighbours, holds its words and tabs into sight', async () => {
    const context = await app.openContext(PHONE);
    try {
      const page = await context.newPage();
      // The two checks run one after the other because they share a page and the second moves the
      // focus through it. Their messages are joined into one list.
      const bothChecks = async (shown: Page) => [
        ...(await targetAndNameFaults(shown)),
        ...(await obscuredFocus(shown)),
      ];
      await page.goto('/login');
      await expectLoginPage(page);
      // The login page is checked before the sign-up, while this context still has nobody signed
      // in.
      const signIn = await bothChecks(page);
      const uid = await signUpWithAddress(app, page, 500);
      // Without something in the cart, the waits for "Cart items" and "Continue to Payment" below
      // would not be met.
      seedCart(app, uid, 'tomato-hybrid', 2);
      // The order id goes unused here: a default parameter is evaluated only when its argument is
      // left out, and this call passes its own pages. `/checkout` has to stay last, because the
      // next step presses a button on the page where the walk ends.
      const found = await walkPages(page, '', bothChecks, [
        ['/cart', (shown) => shown.getByRole('list', { name: 'Cart items' })],
        ['/cart/coupons', (shown) => shown.getByRole('heading', { level: 1 }).first()],
        ['/checkout', (shown) => shown.getByRole('button', { name: 'Continue to Payment' })],
      ]);
      // The payment page is reached through the button, as a shopper would, and so it is checked
      // apart from the pages walked by address.
      await page.getByRole('button', { name: 'Continue to Payment' }).click();
      await page.getByRole('heading', { name: 'Payment Method', level: 1 }).waitFor();
      const payment = await bothChecks(page);
      // Addresses with faults are spread in beside the two fixed keys, so a fault on `/cart` adds
      // a key and breaks the equality, while a clean walk adds nothing.
      expect({ signIn, payment, ...found }).toEqual({ signIn: [], payment: [] });
    } finally {
      await context.close();
    }
  });

  it('a 320 px window cuts nothing off, and every page opens its headings with one of level 1', () =>
    asShopper(NARROWEST, false, async (page, shopper) => {
      await signUp(page, shopper);
      await homeTabShown(page);
      const order = await placeCodOrder(app, shopper);
      // Both checks read the same loaded page, which saves a second walk through all the
      // addresses.
      const both = async (shown: Page) => [...(await cutOffAtWidth(shown)), ...(await headingFaults(shown))];
      expect(await walkPages(page, order.id, both)).toEqual({});
    }));

  it('the address form shows the focus on its map, which fills the page to its edges', async () => {
    // Position and permission are given when the context opens, so no permission prompt stands in
    // the way when the form asks where the shopper is.
    const context = await app.openContext(PHONE, {
      geolocation: PUNE,
      permissions: ['geolocation'],
    });
    try {
      const page = await context.newPage();
      await signUpNewShopper(app, page);
      await page.goto('/checkout/add-address');
      await addressForm(page).waitFor();
      // The form can be there before its map. The map's ring is the point of this test, so the
      // check waits for both.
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
      // The search field is absent until this button is pressed, so the plain walk by address
      // would not see the page in this state.
      await page.getByRole('button', { name: 'Search in category' }).click();
      await page.getByRole('searchbox', { name: 'Search in category' }).waitFor();
      expect([...(await headingFaults(page)), ...(await unseenFocus(page))]).toEqual([]);
    }));

  it("the home's category chips, tabbed there and back, show their focus ring whole in their scrolling row, on a phone slow to move the focus too", () =>
    asShopper(PHONE, false, async (page, shopper) => {
      await signUp(page, shopper);
      await homeTabShown(page);
      const chips = page.getByRole('list', { name: 'Categories' });
      // The chips are counted once further down, so the row must have more than its first chip by
      // then.
      await chips.getByRole('button').nth(1).waitFor();
      // The focus is brought here by tabbing, since browsers may draw no focus ring for focus that
      // came another way. It is done before the Tabs are slowed, so this approach stays quick.
      await tabTo(page, chips.getByRole('button', { name: 'All' }));
      // Each Tab now takes longer than a quick phone's to move the focus.
      await page.evaluate(slowTabs, 150);
      // A set, because most chips are passed in both directions and the same fault would otherwise
      // be listed twice.
      const faults = new Set<string>();
      const count = await chips.getByRole('button').count();
      // With five chips, the first pass looks at chips one to four and its fourth Tab lands on the
      // fifth. The second pass looks at five down to two and ends on the first. Every chip is thus
      // checked at least once, and the focus does not leave the row.
      for (const key of ['Tab', 'Shift+Tab']) {
        for (let chip = 1; chip < count; chip += 1) {
          // The ring is measured before the key is pressed, so the last press of a pass sets up
          // the start of the next one.
          const fault = await chipRingFault(page);
          if (fault) faults.add(fault);
          await page.keyboard.press(key);
        }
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
        // A style tag lives only as long as the document, so it is added after the page has
        // loaded; another `goto` would drop it.
        await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
        const tabs = page.getByRole('tablist', { name: 'Order details' });
        // Guards the loop below, which would pass without checking anything if no tab were found.
        expect(await tabs.getByRole('tab').count()).toBe(3);
        for (const tab of await tabs.getByRole('tab').all()) {
          // The second argument is the message of a failure, so the report says which tab's label
          // was cut.
          expect(await labelCut(tab), await tab.innerText()).toEqual({ clipped: false, widerThanRow: false });
        }
        // A row wider than the window scrolls, with its buttons.
        const overflows = await tabs.evaluate(
          (list) => list.scrollWidth > list.parentElement!.clientWidth + 1,
        );
        // Waits for a scroll button that is not disabled. A row that overflows without one would
        // leave the hidden tabs out of reach for a shopper who cannot swipe.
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

describe('messages that come without a page change', () => {
  /**
   * Runs `act` and answers what the live regions took in meanwhile that holds `text`, once it
   * shows: a region that came into the page with its text is not read out by most screen readers.
   */
  async function heardWhile(page: Page, text: string | RegExp, act: () => Promise<void>, loadsPage = false) {
    // A page load starts the notes afresh.
    const before = loadsPage ? 0 : (await heardTexts(page)).length;
    // The notes were counted before this call, so what `act` causes can be told from messages
    // heard earlier.
    await act();
    // This wait looks at the whole page, not only at live regions. A message shown outside them
    // passes here and then yields an empty list, which the caller reports as "not heard".
    await page.getByText(text).first().waitFor();
    // A pattern passed in should not carry the `g` flag: `test` would then remember its position
    // from one note to the next and could skip a match.
    const matches = (heard: string) => (typeof text === 'string' ? heard.includes(text) : text.test(heard));
    return (await heardTexts(page)).slice(before).filter((heard) => matches(heard.text));
  }

  it('come into live regions that were in the page before them, errors into alerts', async () => {
    const context = await app.openContext(PHONE);
    try {
      const page = await context.newPage();
      // The listening starts before the first page is opened, so that regions are known from the
      // moment they appear.
      await listenToLiveRegions(page);
      await page.goto('/login');
      await expectLoginPage(page);
      const form = loginForm(page);
      // The entries are awaited in the order written: first the empty form is sent, then the
      // forgotten-password button is pressed with the email still empty.
      const heard = {
        fieldErrors: await heardWhile(page, /enter your email/i, () =>
          form.getByRole('button', { name: 'Sign In' }).click(),
        ),
        errorBox: await heardWhile(page, 'Please enter your email address first', () =>
          form.getByRole('button', { name: 'Forgot password?' }).click(),
        ),
      };
      await signUp(page, newShopper());
      await homeTabShown(page);
      // The message comes from loading the home itself, so the load is the act. The notes begin
      // again with the new document, hence the `true`, which makes the count start at zero.
      const snackBar = await heardWhile(
        page,
        'Content refreshed',
        async () => {
          await page.goto('/');
        },
        true,
      );
      await openShopTab(page);
      await openProduct(page, 'Tomato (Hybrid)');
      const added = await heardWhile(page, /to cart/, () => addToCartFromDetails(page));
      await page.goto('/profile/edit');
      const editForm = page.getByRole('form', { name: 'Edit profile' });
      // The form is saved only once the stored name has been filled in, as an empty name would not
      // give the success banner awaited next.
      await expect.poll(() => editForm.getByRole('textbox', { name: 'Full Name' }).inputValue()).not.toBe('');
      const banner = await heardWhile(page, 'Profile updated successfully', () =>
        editForm.getByRole('button', { name: 'Save Changes' }).click(),
      );
      const found = { ...heard, snackBar, added, banner };
      // An empty list means the message was shown but not announced, giving for example "added:
      // not heard". Otherwise only texts that arrived together with their region count as faults.
      const faults = Object.entries(found).flatMap(([what, texts]) =>
        texts.length === 0
          ? [`${what}: not heard`]
          : texts
              .filter((text) => text.arrivedWithText)
              .map((text) => `${what}: "${text.text}" came with its ${text.role} region`),
      );
      expect(faults).toEqual([]);
      // `toContain` is used because one message may be noted in more than one region; it is enough
      // that an alert is among them.
      expect(heard.fieldErrors.map((text) => text.role)).toContain('alert');
      expect(heard.errorBox.map((text) => text.role)).toContain('alert');
      expect(banner.map((text) => text.role)).toContain('status');
    } finally {
      await context.close();
    }
  });
});

describe('entering what a shopper knows', () => {
  it('every sign-in, password, profile and address field takes a paste and tells autofill what it holds', async () => {
    const context = await app.openContext(PHONE, { geolocation: PUNE, permissions: ['geolocation'] });
    try {
      const page = await context.newPage();
      await page.goto('/login');
      await expectLoginPage(page);
      const login = await fieldPurposes(page);
      await page.getByRole('button', { name: 'Create an account' }).click();
      await signupForm(page).waitFor();
      const signup = await fieldPurposes(page);
      // Back to the login page, because `signUp` is called from there in the other tests too, and
      // the sign-up form was opened only to read its fields.
      await page.goto('/login');
      await expectLoginPage(page);
      await signUp(page, newShopper());
      await homeTabShown(page);
      await page.goto('/profile/change-password');
      await page.getByRole('form', { name: 'Change password' }).waitFor();
      const password = await fieldPurposes(page);
      await page.goto('/profile/edit');
      await page.getByRole('form', { name: 'Edit profile' }).waitFor();
      const profile = await fieldPurposes(page);
      await page.goto('/checkout/add-address');
      await addressForm(page).waitFor();
      const address = await fieldPurposes(page);
      // Each form maps a field's label to its autocomplete value. The comparison is exact, so a
      // new or renamed field fails here until its purpose is written down.
      expect({ login, signup, password, profile, address }).toEqual({
        login: { 'Email address': 'email', Password: 'current-password' },
        signup: {
          'Full Name': 'name',
          'Email address': 'email',
          'Phone number': 'tel-national',
          Password: 'new-password',
          'Confirm password': 'new-password',
          'Referral Code (Optional)': 'off',
        },
        password: {
          'Current Password': 'current-password',
          'New Password': 'new-password',
          'Confirm New Password': 'new-password',
        },
        profile: { 'Full Name': 'name', 'Phone Number': 'tel' },
        // A landmark is no part of a postal address that autofill knows.
        address: {
          Name: 'name',
          Phone: 'tel-national',
          House: 'address-line1',
          Road: 'address-line2',
          Landmark: '(none)',
          Pincode: 'postal-code',
        },
      });
    } finally {
      await context.close();
    }
  });
});

describe('what a drag does', () => {
  it("a tap on the address form's map moves it under the pin, as a drag would", async () => {
    const context = await app.openContext(PHONE, { geolocation: PUNE, permissions: ['geolocation'] });
    try {
      const page = await context.newPage();
      await signUpNewShopper(app, page);
      await page.goto('/checkout/add-address');
      await addressForm(page).waitFor();
      const map = addressMap(page).locator('.leaflet-container');
      await map.waitFor();
      // The map may still be moving to the reported position. If `before` were read during that,
      // the later change would prove nothing about the tap.
      await waitForSettledPage(page);
      // Leaflet pans by moving this pane with a CSS transform, so a changed value means that the
      // map has moved.
      const shift = () =>
        page.locator('.leaflet-map-pane').evaluate((pane) => getComputedStyle(pane).transform);
      const before = await shift();
      const box = (await map.boundingBox())!;
      // The tap is off the centre both ways, since a tap on the centre would ask for no move. In a
      // box of 390 by 300 px it lands at 255, 100, while the centre is at 195, 150.
      await page.mouse.click(box.x + box.width / 2 + 60, box.y + box.height / 3);
      await expect.poll(shift).not.toBe(before);
    } finally {
      await context.close();
    }
  });
});

/**
 * Whether a tab's label is cut: wider than the tab, which clips it, or the tab wider than the row
 * that scrolls it, which could never show it whole.
 */
function labelCut(tab: Locator): Promise<{ clipped: boolean; widerThanRow: boolean }> {
  // The one pixel of slack absorbs rounding, as `scrollWidth` and `clientWidth` are whole numbers.
  // The row is measured by the tab list's parent, the box it scrolls in: a tab 340 px wide in a
  // 320 px box is too wide even with its label unclipped.
  return tab.evaluate((element: HTMLElement) => ({
    clipped: element.scrollWidth > element.clientWidth + 1,
    widerThanRow: element.offsetWidth > element.closest('[role="tablist"]')!.parentElement!.clientWidth,
  }));
}

/** What cuts the focused chip's ring: the chip row, which scrolls and so clips what leaves it, or the window's edge. */
function chipRingFault(page: Page): Promise<string | undefined> {
  // The function runs inside the browser and can use nothing from this module. It measures
  // whatever has the focus, so the caller must have put the focus on a chip, or `closest` finds no
  // list.
  return page.evaluate(() => {
    const chip = document.activeElement as HTMLElement;
    const style = getComputedStyle(chip);
    if (style.outlineStyle === 'none') return `${chip.textContent}: no ring`;
    const offset = parseFloat(style.outlineOffset);
    // How far the ring stands out from the chip. An offset of 2 px and a width of 3 px reach 5 px;
    // an offset of -3 px with the same width reaches 0, since the ring then lies inside the chip.
    const reach = Math.max(0, offset + parseFloat(style.outlineWidth));
    const box = chip.getBoundingClientRect();
    const row = chip.closest('[role="list"]')!.getBoundingClientRect();
    // The part of the row that can be seen: a row running past the window's edge is cut there,
    // whatever its own box says.
    const [left, right] = [Math.max(row.left, 0), Math.min(row.right, window.innerWidth)];
    // Half a pixel is forgiven for fractional layout. With the row's top at 100, a chip at 104 and
    // a reach of 5, the ring starts at 99, above the limit of 99.5, and counts as cut.
    if (box.top - reach < row.top - 0.5 || box.bottom + reach > row.bottom + 0.5)
      return `${chip.textContent}: ring cut at its top or bottom`;
    // This also catches a chip that took the focus without being scrolled fully into view.
    if (box.left - reach < left - 0.5 || box.right + reach > right + 0.5)
      return `${chip.textContent}: ring cut at its side`;
    return undefined;
  });
}
