/*
 * Covers the way from the checkout's address choice to a placed order, at each size in VIEWPORTS.
 * The address tests fill in the form from the map or the pickers and control when the browser's
 * position and the address list arrive. The payment tests write a cart and an address to the
 * server's store, go through openPayment, and compare the amount on the button with the stored
 * order, wallet and cart. The server is shared by all tests, so each one signs up its own shopper
 * and reads back only that shopper's documents.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ceiling } from './support/cpuSlowdown';
import { holdFirstQuery } from './support/heldReads';
import {
  screenshot,
  startAppUnderTest,
  VIEWPORTS,
  waitForSettledPage,
  type AppUnderTest,
  type Viewport,
} from './support/appUnderTest';
import {
  addressForm,
  afterTwoFrames,
  confirmMapLocation,
  dragMap,
  fillAddress,
  holdPositionAnswers,
  openPlacePicker,
  pickPlace,
  saveAddress,
  savedAddresses,
  typePlace,
  useDetectedAddress,
} from './support/checkoutSteps';
import { asNewShopper, seedAddress } from './support/shopperFixtures';
import { expectOrderPlaced } from './support/shopperSteps';
import { productDocument } from '../src/testing/catalogueFixtures';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(async () => {
  await app?.close();
});

// Central Bengaluru: the device position that the browser reports in these flows.
const BENGALURU = { latitude: 12.9719, longitude: 77.5937 };

/**
 * Town, district and state are left out, because the form gets them from the map or from the
 * pickers.
 */
const home = {
  name: 'Asha Verma',
  phone: '9876543210',
  house: '12, Lake View Apartments',
  road: 'MG Road',
  landmark: 'Opposite City Market',
  pincode: '560001',
};
/**
 * The same person at another house, so the two saved cards are told apart by the house.
 */
const holiday = {
  ...home,
  house: 'Villa 4',
  road: 'Beach Road',
  landmark: 'Church Square',
  pincode: '403509',
};

describe.each(VIEWPORTS)('choosing a delivery address at %s size', (size, viewport: Viewport) => {
  const shot = (page: Page, name: string) => screenshot(page, `${name}-${size}`);

  /**
   * Signs a new shopper up in a browser whose position is central Bengaluru (or that refuses
   * the position); gives the page and the shopper's id.
   */
  const withShopper = (run: (page: Page, uid: string) => Promise<void>, { positionAllowed = true } = {}) =>
    asNewShopper(
      app,
      viewport,
      (page, shopper) => run(page, shopper.uid),
      positionAllowed ? { permissions: ['geolocation'], geolocation: BENGALURU } : {},
    );

  /** The names of the covered pages under the top one that still draw something of theirs. */
  const coveredPagesDrawn = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-route-name][aria-hidden="true"]')]
        .filter((layer) =>
          [...layer.querySelectorAll('*')].some(
            (element) => getComputedStyle(element).visibility !== 'hidden',
          ),
        )
        .map((layer) => layer.dataset.routeName),
    );

  /** The shopper's stored addresses as [town, district, state, default], in town order. */
  const storedAddresses = (uid: string) =>
    app.server.documentStore
      .query('addresses', { where: [{ field: 'userId', value: uid }] })
      .map(({ data }) => [data.city, data.district, data.state, data.isDefault])
      .sort();

  it('adds one address from the map and one through the pickers, which becomes the default', () =>
    withShopper(async (page, uid) => {
      await page.goto('/checkout');
      await page.getByText('No addresses found').waitFor();
      expect(await page.getByRole('button', { name: 'Select Address' }).isDisabled()).toBe(true);
      if (size === 'phone') {
        // The phone home under this page has finished its first load; its bar reports to the home alone.
        await page
          .locator('[aria-label="Home sections"][aria-busy="false"]')
          .waitFor({ state: 'attached', ...ceiling(30_000) });
        // A turn of the event loop lets work that is already queued run first, so that a late
        // notice would be there to count.
        await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
        expect(await page.getByText('Content refreshed').count()).toBe(0);
      }
      await shot(page, 'checkout-empty');

      await page.getByRole('button', { name: 'Add New Address' }).click();
      await addressForm(page).waitFor();
      await waitForSettledPage(page);
      // Checked only after the page has settled, since the page beneath may still be drawn while
      // the new one comes in.
      expect(await coveredPagesDrawn(page)).toEqual([]);
      // Moves the map off the device's own position before confirming, so the flow includes a
      // point chosen by hand.
      await dragMap(page, -40, 30);
      await confirmMapLocation(page);
      const confirmation = page.getByRole('dialog', { name: 'Confirm Location' });
      // The place names come with a credit to GeoNames, whose CC BY licence asks for attribution;
      // both links have to stand in the dialog.
      expect(await confirmation.getByRole('link', { name: 'GeoNames' }).getAttribute('href')).toBe(
        'https://www.geonames.org/',
      );
      await confirmation.getByRole('link', { name: 'CC BY 4.0' }).waitFor();
      await shot(page, 'add-address-confirm-location');
      await useDetectedAddress(page);
      const form = addressForm(page);
      // The names of these buttons carry the chosen value, so waiting for them shows that the
      // detected place has filled the form before the rest is typed.
      await form.getByRole('button', { name: 'State: Karnataka' }).waitFor();
      await form.getByRole('button', { name: 'District: Bangalore Urban' }).waitFor();
      await fillAddress(page, home);
      await shot(page, 'add-address-from-map');
      await saveAddress(page);
      await savedAddresses(page)
        .getByRole('button', { name: /Deliver to Asha Verma, 12, Lake View/ })
        .waitFor();

      await page.getByRole('button', { name: 'Add New Address' }).click();
      await addressForm(page).waitFor();
      await pickPlace(page, 'State', 'go', 'Goa');
      await pickPlace(page, 'District', 'north', 'North Goa');
      await typePlace(page, 'City/Town', 'Anjuna');
      await fillAddress(page, holiday);
      // The same locator as for the first address. Playwright looks it up again at every use, so
      // here it finds the second form.
      await form.getByRole('button', { name: 'Office' }).click();
      await form.getByRole('switch', { name: 'Default' }).click();
      await shot(page, 'add-address-from-pickers');
      await saveAddress(page);

      const cards = savedAddresses(page).getByRole('button', { name: /^Deliver to/ });
      await expect.poll(() => cards.count()).toBe(2);
      // The address saved last comes first in the list and is already chosen, because it was made
      // the default.
      expect(await cards.first().getAttribute('aria-label')).toContain('Villa 4');
      expect(await cards.first().getAttribute('aria-pressed')).toBe('true');
      await shot(page, 'checkout-two-addresses');

      // The helper's sort compares each row as text, so Anjuna precedes Bengaluru in whatever
      // order the store returns them. Saving the second address as default has also left the first
      // with false.
      expect(storedAddresses(uid)).toEqual([
        ['Anjuna', 'North Goa', 'Goa', true],
        ['Bengaluru', 'Bangalore Urban', 'Karnataka', false],
      ]);

      await cards.nth(1).click();
      expect(await cards.nth(1).getAttribute('aria-pressed')).toBe('true');
      await page.getByRole('button', { name: 'Continue to Payment' }).click();
      await page.getByRole('heading', { name: 'Payment Method', level: 1 }).waitFor();
      await shot(page, 'payment-method');
      // Loaded afresh, the payment page gives way to "Lost in Space"; it is reached through the
      // checkout's button, as openPayment does.
      await page.reload();
      await page.getByRole('heading', { name: 'Lost in Space' }).waitFor();
    }));

  it('asks for the location permission when the browser refuses the position, and opens on the start point', () =>
    withShopper(
      async (page) => {
        await page.goto('/checkout');
        await page.getByRole('button', { name: 'Add New Address' }).click();
        const dialog = page.getByRole('dialog', { name: 'Location Permission Required' });
        await dialog.getByText('Please grant location permission.').waitFor();
        await shot(page, 'add-address-permission-denied');
        // Cancelling must not close the form: the map and its Confirm button still have to come up
        // without a position.
        await dialog.getByRole('button', { name: 'Cancel' }).click();
        await addressForm(page).waitFor();
        // Without exact, the name would also match any longer one that contains "Confirm".
        await page.getByRole('button', { name: 'Confirm', exact: true }).waitFor();
      },
      { positionAllowed: false },
    ));

  it('a refused position waits with its question while a sheet is open above the page, and never comes after the page is left', () =>
    withShopper(
      async (page) => {
        // Set up before the page loads, so that the form's first request for a position is held
        // too. Each refuse call below answers the request made just before it.
        const position = await holdPositionAnswers(page);
        const question = page.getByRole('dialog', { name: 'Location Permission Required' });
        await page.goto('/checkout');
        await page.getByRole('button', { name: 'Add New Address' }).click();
        await page.getByText('Getting your location...').waitFor();
        await position.refuse();
        await question.getByRole('button', { name: 'Cancel' }).click();
        await addressForm(page).waitFor();

        // A second request is now pending, and the State sheet opens before its answer comes.
        await page.getByRole('button', { name: 'Use current location' }).click();
        await openPlacePicker(page, 'State');
        await position.refuse();
        // A count does not wait, so the question gets two frames in which it could wrongly appear.
        await afterTwoFrames(page);
        expect(await question.count()).toBe(0);
        // Going back closes only the sheet; the question that was kept waiting may then show over
        // the form.
        await page.goBack();
        await question.waitFor();
        expect(await page.getByRole('dialog', { name: 'Select State' }).count()).toBe(0);
        await shot(page, 'add-address-permission-after-sheet');
        await question.getByRole('button', { name: 'Cancel' }).click();

        await page.getByRole('button', { name: 'Use current location' }).click();
        await page.getByRole('button', { name: 'Back' }).click();
        // Makes sure that the form has been left before the third refusal arrives, which must then
        // bring up nothing.
        await page.getByRole('button', { name: 'Add New Address' }).waitFor();
        await position.refuse();
        await afterTwoFrames(page);
        expect(await question.count()).toBe(0);
      },
      { positionAllowed: false },
    ));

  it.each([
    { saved: 'no address', count: 0 },
    { saved: 'two addresses', count: 2 },
  ])('"Add New Address" comes with the saved addresses ($saved), in the place it keeps', ({ count }) =>
    withShopper(async (page, uid) => {
      if (count > 0) {
        seedAddress(app, uid, { name: 'Asha Verma', isDefault: true });
        // An id of its own stores this address beside the first one.
        seedAddress(app, uid, { name: 'Asha at work', isDefault: false }, `work-${uid}`);
      }
      // The hold has to be in place before the load, or the list could arrive before the loading
      // state is looked at.
      const addresses = await holdFirstQuery(page, 'addresses');
      await page.goto('/checkout');
      const release = await addresses.held;
      await page.getByRole('progressbar', { name: 'Loading addresses' }).waitFor();
      const add = page.getByRole('button', { name: 'Add New Address' });
      // Offered under the spinner, a list arriving above it would move it from under a tap.
      expect(await add.count()).toBe(0);
      release();
      await add.waitFor();
      // Taken as soon as the button shows and compared two frames later: if the list came in after
      // the button, the box would have moved.
      const shown = await add.boundingBox();
      await afterTwoFrames(page);
      expect(await add.boundingBox()).toEqual(shown);
      if (count > 0) expect(await savedAddresses(page).getByRole('listitem').count()).toBe(count);
      else await page.getByText('No addresses found').waitFor();
      await add.click();
      await addressForm(page).waitFor();
    }),
  );

  /** A cart of tomatoes at ₹60 a kilo (two unless told) and a saved address, written as the shopper's own. */
  function seedCartAndAddress(uid: string, kilos = 2): void {
    const store = app.server.documentStore;
    // The product and the cart line both cost 60, so a price check has nothing to change. Two
    // kilos make 120, and with 40 for delivery the buttons show 160; five kilos make 300 and show
    // 340. Writing the whole product anew puts the stock back to 20 whatever earlier tests have
    // bought.
    store.set('products/tomatoes', productDocument('Tomatoes', 0, { salePrice: 60, stock: 20 }));
    store.set(`carts/${uid}`, {
      userId: uid,
      items: [
        {
          id: 'line1',
          productId: 'tomatoes',
          productName: 'Tomatoes',
          productImage: '',
          price: 60,
          quantity: kilos,
          userId: uid,
          discountPercentage: 0,
          isFreeItem: false,
        },
      ],
    });
    // Stands in for the form: house and road become the two address lines, and the place is the
    // one that the map would detect.
    seedAddress(app, uid, {
      name: home.name,
      phone: home.phone,
      addressLine1: home.house,
      addressLine2: home.road,
      landmark: home.landmark,
      city: 'Bengaluru',
      district: 'Bangalore Urban',
      state: 'Karnataka',
      zipcode: home.pincode,
      ...BENGALURU,
    });
  }

  const ordersOf = (uid: string) =>
    app.server.documentStore
      .query('orders', { where: [{ field: 'userId', value: uid }] })
      .map(({ data }) => data);

  // Expects the cart and address to be seeded already. No card is pressed here, so the checkout
  // must have chosen the saved address by itself for the button to work.
  async function openPayment(page: Page): Promise<void> {
    await page.goto('/checkout');
    await page.getByRole('button', { name: 'Continue to Payment' }).click();
    await page.getByRole('heading', { name: 'Payment Method', level: 1 }).waitFor();
  }

  it('pays online through the test checkout exactly what the button shows', () =>
    withShopper(async (page, uid) => {
      seedCartAndAddress(uid);
      await openPayment(page);
      // The amount is part of the name, so finding the button already checks the total. The test
      // checkout has a button of the same name, which is why that one is looked up inside the
      // sheet.
      const pay = page.getByRole('button', { name: 'Pay ₹160.00' });
      await pay.waitFor();
      await shot(page, 'payment-online');
      const sheet = page.getByRole('dialog', { name: 'Test checkout' });
      await pay.click();
      await sheet.getByRole('button', { name: 'Close' }).click();
      await page.getByText('Payment Failed: Payment cancelled by user').waitFor();
      // Closing the checkout must leave no order behind, so that the count of 1 below belongs to
      // the second payment alone.
      expect(ordersOf(uid)).toEqual([]);
      // The closed checkout has left before the second payment opens a new one.
      await sheet.waitFor({ state: 'detached' });
      await pay.click();
      await sheet.getByRole('button', { name: 'Pay ₹160.00' }).click();
      // Polled, because the order is stored some time after the press.
      await expect.poll(() => ordersOf(uid).length).toBe(1);
      const [order] = ordersOf(uid);
      expect(order).toMatchObject({
        total: 160,
        deliveryCharge: 40,
        paymentMethod: 'razorpay',
        paymentStatus: 'paid',
      });
      await expectOrderPlaced(page);
      await page.getByText(String(order!.orderNumber)).first().waitFor();
      await shot(page, 'payment-online-confirmed');
      // A paid order empties the cart by removing its document, not by leaving one without items.
      expect(app.server.documentStore.get(`carts/${uid}`)).toBeUndefined();
    }));

  it('places a cash-on-delivery order for the amount on its button', () =>
    withShopper(async (page, uid) => {
      seedCartAndAddress(uid);
      await openPayment(page);
      await page.getByRole('radio', { name: 'Cash on Delivery' }).click();
      await page.getByRole('button', { name: 'Place Order • ₹160.00' }).click();
      await expectOrderPlaced(page);
      // Matching against a list also checks its length, so a second order would fail here. The
      // payment stays pending because cash is collected on delivery.
      expect(ordersOf(uid)).toMatchObject([{ total: 160, paymentMethod: 'cod', paymentStatus: 'pending' }]);
    }));

  it('pays an order that the wallet covers entirely, with no gateway', () =>
    withShopper(async (page, uid) => {
      seedCartAndAddress(uid);
      await openPayment(page);
      await page.getByRole('button', { name: 'Pay ₹160.00' }).waitFor();
      // The page opens the shopper's wallet; the money comes as a top-up would leave it.
      await expect.poll(() => app.server.documentStore.get(`wallets/${uid}`) !== undefined).toBe(true);
      app.server.documentStore.update(`wallets/${uid}`, { balance: 500 });
      // The balance was changed in the store under an open page, which has to show it without a
      // reload.
      await page.getByText('₹500.00 available').waitFor();
      await page.getByLabel('Use Wallet Balance').click();
      // The wallet's 500 covers the whole 160, so the button falls to zero and 340 must be left at
      // the end.
      const pay = page.getByRole('button', { name: 'Pay ₹0.00' });
      await pay.waitFor();
      await shot(page, 'payment-wallet');
      await pay.click();
      await expect.poll(() => ordersOf(uid).length).toBe(1);
      await expectOrderPlaced(page);
      expect(await page.getByRole('dialog', { name: 'Test checkout' }).count()).toBe(0);
      // The order keeps the online payment method although no gateway was opened, and its total is
      // what remained to pay, not the price of the goods.
      expect(ordersOf(uid)[0]).toMatchObject({ total: 0, paymentMethod: 'razorpay' });
      expect(app.server.documentStore.get(`wallets/${uid}`)?.data.balance).toBe(340);
    }));

  it('spends reward coins on an online payment, charged and booked as the page shows', () =>
    withShopper(async (page, uid) => {
      // Five kilos: ₹300 after coupon and ₹40 delivery; the shipped rules allow 10 %, 30 coins.
      seedCartAndAddress(uid, 5);
      await openPayment(page);
      await page.getByRole('button', { name: 'Pay ₹340.00' }).waitFor();
      await expect.poll(() => app.server.documentStore.get(`wallets/${uid}`) !== undefined).toBe(true);
      app.server.documentStore.update(`wallets/${uid}`, { coins: 50 });
      await page.getByText('50 coins available (max 30 usable)').waitFor();
      await page.getByLabel('Use Coins').click();
      await page.getByText('Using 30 coins = ₹30 discount').waitFor();
      const slider = page.getByRole('slider', { name: 'Coins to use' });
      await slider.focus();
      // Each press takes one coin off: from the full 30, five presses lead to 25. At one rupee a
      // coin, 340 falls to 315.
      for (let step = 0; step < 5; step++) await page.keyboard.press('ArrowLeft');
      await page.getByText('Using 25 coins = ₹25 discount').waitFor();
      const pay = page.getByRole('button', { name: 'Pay ₹315.00' });
      await pay.waitFor();
      await shot(page, 'payment-coins');
      await pay.click();
      // The gateway's sheet must ask for the reduced amount too, not for the 340 from before the
      // coins.
      await page
        .getByRole('dialog', { name: 'Test checkout' })
        .getByRole('button', { name: 'Pay ₹315.00' })
        .click();
      await expectOrderPlaced(page);
      expect(ordersOf(uid)).toMatchObject([{ total: 315, coinsUsed: 25, paymentStatus: 'paid' }]);
      // Of the 50 coins 25 are left, and the lifetime count grows by the 25 spent, not by the 30
      // first offered.
      expect(app.server.documentStore.get(`wallets/${uid}`)?.data).toMatchObject({
        coins: 25,
        lifetimeCoinsUsed: 25,
      });

      // The spending must also be listed in the wallet's history, not just taken off the balance.
      await page.goto('/wallet');
      await page.getByText('-25 coins').first().waitFor();
    }));
});
