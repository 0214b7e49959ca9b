/*
 * Breaks the link between app and server at the moments when money or an order is at stake, then
 * checks both what the shopper is told and what the server's store holds. Routes on the page drop
 * answers, block requests or change a price just before a placement goes through. The cases run
 * for each viewport against one shared app, with a new shopper each time, so counts by uid start
 * from nothing. Where the request was blocked, removing the route and loading the home page stands
 * for the next start of the app.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { screenshot, startAppUnderTest, VIEWPORTS, type AppUnderTest } from './support/appUnderTest';
import { openOrders, orderCard, seedOrderedProducts } from './support/orderSteps';
import { asNewShopper, seedAddress } from './support/shopperFixtures';
import { choosePaymentMethod, openCart, payByUpiOnTestCheckout, placeCodOrder } from './support/shopperSteps';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startAppUnderTest();
  seedOrderedProducts(app);
});
afterAll(async () => {
  await app?.close();
});

/**
 * Reads the server's store directly, so it counts the orders really placed, whatever the page
 * shows.
 */
const ordersOf = (uid: string) =>
  app.server.documentStore.query('orders', { where: [{ field: 'userId', value: uid }] });

/**
 * Two tomatoes at 45 make goods worth 90. The price is the one the price-rise test puts back when
 * it ends.
 */
function fillCart(uid: string): void {
  app.server.documentStore.set(`carts/${uid}`, {
    userId: uid,
    items: [
      {
        id: `line-tomato-${Date.now()}`,
        productId: 'tomato',
        productName: 'Tomatoes',
        productImage: '',
        price: 45,
        quantity: 2,
        userId: uid,
        discountPercentage: 0,
        isFreeItem: false,
      },
    ],
  });
}

/**
 * The server places every order it is sent, but the answers of the first `lost` placements
 * never reach the app: the connection drops on the way back.
 */
async function loseAnswers(page: Page, lost: () => boolean): Promise<void> {
  // The request is forwarded before the answer is dropped, so the server has already acted when
  // the app sees a broken connection. Aborting without the fetch would test an order that never
  // arrived.
  await page.route('**/api/functions/placeOrder', async (route) => {
    const response = await route.fetch();
    if (lost()) await route.abort('connectionreset');
    else await route.fulfill({ response });
  });
}

describe.each(VIEWPORTS)('a cash order whose answer is lost (%s)', (name, viewport) => {
  it('shows the one order placed, and says it may have been placed while the server stays away', () =>
    asNewShopper(app, viewport, async (page, shopper) => {
      const { uid } = shopper;
      seedAddress(app, uid, { name: shopper.name });
      // The counter drops before it is compared: the first answer takes it from 1 to 0 and is
      // lost, the second takes it to -1 and goes through.
      let answersToLose = 1;
      await loseAnswers(page, () => (answersToLose -= 1) >= 0);

      fillCart(uid);
      await openCart(page);
      await placeCodOrder(page);
      // The first attempt had already placed the order when its answer was lost, so any further
      // attempt must not add another.
      expect(ordersOf(uid)).toHaveLength(1);

      // Infinity less one is still Infinity, so from here on no answer to a placement gets
      // through. The route already set reads this same variable.
      answersToLose = Number.POSITIVE_INFINITY;
      fillCart(uid);
      await page.goto('/');
      await openCart(page);
      await choosePaymentMethod(page, 'COD');
      await page.getByRole('button', { name: /^Place Order ₹/ }).click();
      await page.getByText(/It may have been placed: look in My Orders/).waitFor();
      await screenshot(page, `placement-unconfirmed-${name}`);
      // The order from the first part and this one: it was placed although the app never heard so,
      // which is why the message says "may".
      expect(ordersOf(uid)).toHaveLength(2);
    }));
});

/** The top-up's proof as the app keeps it on the device, in the browser's local storage. */
const keptProofs = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.pending_topups'));

describe.each(VIEWPORTS)('a paid top-up whose credit cannot reach the server (%s)', (name, viewport) => {
  it('says the payment was received, keeps its proof, and is credited once at the next start', () =>
    asNewShopper(app, viewport, async (page, { uid }) => {
      // Blocked before it leaves the page, unlike the lost answers above: the server hears nothing
      // of the credit.
      await page.route('**/api/functions/creditWalletTopup', (route) => route.abort('connectionrefused'));

      await page.goto('/wallet/add-money');
      await page.getByRole('textbox', { name: 'Amount in rupees' }).fill('500');
      await page.getByRole('button', { name: 'Proceed to Pay' }).click();
      await page
        .getByRole('dialog', { name: 'Test checkout' })
        .getByRole('button', { name: /^Pay ₹/ })
        .click();
      await page.getByText(/Payment received. It will be added to your wallet/).waitFor();
      await screenshot(page, `topup-pending-${name}`);
      expect(await keptProofs(page)).toContain(uid);

      // The route has to go before the reload, or the credit sent at the start would be blocked
      // again.
      await page.unroute('**/api/functions/creditWalletTopup');
      await page.goto('/');
      // The kept entry disappears once the credit has been dealt with; only then is the wallet
      // read, so the checks below do not run ahead of it.
      await expect.poll(() => keptProofs(page)).toBeNull();
      const wallet = app.server.documentStore.get(`wallets/${uid}`)?.data;
      expect(wallet).toMatchObject({ balance: 500 });
      const topups = app.server.documentStore
        .query('wallet_transactions', { where: [{ field: 'userId', value: uid }] })
        .filter(({ data }) => data.source === 'topup');
      // The balance gives the sum and this count gives the number of credits: one top-up entry for
      // the one payment.
      expect(topups).toHaveLength(1);
    }));
});

/** A paid order's placement as the app keeps it on the device until the server has answered. */
const keptPlacements = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.pending_orders'));

describe.each(VIEWPORTS)('a paid order whose placement cannot reach the server (%s)', (name, viewport) => {
  it('says the payment was received, keeps the placement, and places it once at the next start', () =>
    asNewShopper(app, viewport, async (page, shopper) => {
      const { uid } = shopper;
      seedAddress(app, uid, { name: shopper.name });
      await page.route('**/api/functions/placeOrder', (route) => route.abort('connectionrefused'));

      fillCart(uid);
      await openCart(page);
      await payByUpiOnTestCheckout(page);
      await page.getByText(/Your payment was received: look for the order in My Orders/).waitFor();
      expect(await keptPlacements(page)).toContain(uid);
      // The payment went through but the placement never reached the server, so the kept entry is
      // the only trace of this order so far.
      expect(ordersOf(uid)).toEqual([]);

      // The shopper closes the app; it starts again with the server in reach.
      await page.unroute('**/api/functions/placeOrder');
      await page.goto('/');
      await expect.poll(() => keptPlacements(page)).toBeNull();
      const placed = ordersOf(uid);
      expect(placed).toHaveLength(1);
      expect(placed[0]?.data).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'UPI' });
      await openOrders(page);
      await orderCard(page, String(placed[0]?.data.orderNumber)).waitFor();
      await screenshot(page, `paid-order-resumed-${name}`);
      // Counted again after My Orders was opened, to show that visiting it placed nothing more.
      expect(ordersOf(uid)).toHaveLength(1);
    }));
});

describe.each(VIEWPORTS)('a paid order whose price rose while the shopper paid (%s)', (name, viewport) => {
  it('places nothing, says so, and puts the amount paid in the wallet', () =>
    asNewShopper(app, viewport, async (page, shopper) => {
      const { uid } = shopper;
      seedAddress(app, uid, { name: shopper.name });
      // The staff change the price between the gateway order and the placement.
      await page.route('**/api/functions/placeOrder', async (route) => {
        // The change is made while the placement is on its way, after the shopper has paid at the
        // old price, and the request then goes on to a server that knows the new one.
        app.server.documentStore.update('products/tomato', { salePrice: 50 });
        await route.continue();
      });
      try {
        // The wallet page makes the shopper's wallet, where the money is to go.
        await page.goto('/wallet/add-money');
        // Waits until the wallet exists with a balance of 0, so that the 120 found at the end can
        // only be the returned payment.
        await expect.poll(() => app.server.documentStore.get(`wallets/${uid}`)?.data.balance).toBe(0);
        fillCart(uid);
        await page.goto('/');
        await openCart(page);
        await payByUpiOnTestCheckout(page);
        // Of the 120 paid, 90 was for two tomatoes at 45; the whole amount comes back, including
        // the 30 on top of the goods.
        await page
          .getByText(/Tomatoes now costs ₹50\.00 .*The ₹120\.00 you paid was added to your wallet\./)
          .waitFor();
        await screenshot(page, `paid-order-refused-${name}`);
      } finally {
        // The store is shared with the run at the next viewport. Left at 50, the price would not
        // change during that payment and there would be no rise to refuse.
        app.server.documentStore.update('products/tomato', { salePrice: 45 });
      }
      expect(ordersOf(uid)).toEqual([]);
      expect(app.server.documentStore.get(`wallets/${uid}`)?.data).toMatchObject({ balance: 120 });
    }));
});
