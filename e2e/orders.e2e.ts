/*
 * Drives the order pages in a browser at each viewport size, against one app instance that the
 * whole file shares. Each test gets its page and shopper from `asNewShopper`, brings an order into
 * being, and then follows it through the list, the details tabs and the map. Most checks are
 * `waitFor` calls, which fail the test by timing out, so they double as the pacing between steps.
 * Reads such as `count()` answer at once and therefore come after a wait that shows the page has
 * caught up. Operator actions go to the app directly, while the page stays open.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  screenshot,
  startAppUnderTest,
  VIEWPORTS,
  type AppUnderTest,
  type Viewport,
} from './support/appUnderTest';
import {
  openOrders,
  orderCard,
  placeCodOrder,
  placeOrderFor,
  seedOrderedProducts,
} from './support/orderSteps';
import { asNewShopper } from './support/shopperFixtures';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startAppUnderTest();
  seedOrderedProducts(app);
});
afterAll(async () => {
  // When startup fails `app` is still undefined; the optional call then skips closing, so the
  // startup error isn't joined by a second one.
  await app?.close();
});

describe.each(VIEWPORTS)('orders at %s size', (size, viewport: Viewport) => {
  const shot = (page: Page, name: string) => screenshot(page, `orders-${name}-${size}`);

  const tab = (page: Page, name: string) => page.getByRole('tab', { name });
  // Pages below the top one stay mounted (hidden from the accessibility tree): texts are looked
  // for on the page the shopper sees.
  const text = (page: Page, value: string | RegExp, exact?: boolean) =>
    page
      .locator('xpath=//main[not(ancestor::*[@aria-hidden="true"])]')
      .getByText(value, exact === undefined ? undefined : { exact });
  const banner = (page: Page, message: string) => page.getByRole('status').filter({ hasText: message });

  it('finds a placed order by its chip, opens each tab and cancels it within the hour', () =>
    asNewShopper(app, viewport, async (page, shopper) => {
      const order = await placeCodOrder(app, shopper);
      await openOrders(page);
      const card = orderCard(page, order.number);
      await card.getByText('Pending').waitFor();
      // By default a role name matches any button containing the text, whatever its case; `exact`
      // narrows this to the chip whose whole name is "Pending".
      await page.getByRole('button', { name: 'Pending', exact: true }).click();
      await card.waitFor();
      await shot(page, 'list');
      await card.getByRole('button', { name: 'Details' }).click();
      await text(page, `Order #${order.number}`).waitFor();
      await text(page, 'Items (1)').waitFor();
      await shot(page, 'details-items');
      await tab(page, 'Tracking').click();
      await page.getByRole('listitem', { name: 'Order Placed' }).waitFor();
      await shot(page, 'details-tracking');
      await tab(page, 'Payment').click();
      await text(page, 'Cash on Delivery').waitFor();
      await shot(page, 'details-payment');
      await page.getByRole('button', { name: 'Cancel Order (1 Hour Window)' }).click();
      const dialog = page.getByRole('dialog', { name: 'Cancel Order?' });
      await dialog.getByLabel('Reason for cancellation').fill('Ordered by mistake');
      await shot(page, 'cancel-dialog');
      await dialog.getByRole('button', { name: 'Cancel Order' }).click();
      await banner(page, '✅ Order cancelled successfully').waitFor();
      await tab(page, 'Items').click();
      // The exact match matters: a loose one ignores case and accepts part of a text, so "Order
      // cancelled successfully" could satisfy it in place of the status itself.
      await text(page, 'Cancelled', true).waitFor();
      // `count()` doesn't wait, so it comes after the "Cancelled" status has shown. Asked earlier,
      // it could still find the button from before the cancellation was drawn.
      expect(await page.getByRole('button', { name: 'Cancel Order (1 Hour Window)' }).count()).toBe(0);
      await shot(page, 'cancelled');
    }));

  it('follows the operator on the list, the details and the map without a reload, then reorders', () =>
    asNewShopper(app, viewport, async (page, { uid }) => {
      const order = placeOrderFor(app, uid, { orderStatus: 'confirmed' });
      await openOrders(page);
      const card = orderCard(page, order.number);
      await card.getByText('Arriving in 25 mins').waitFor();
      // The page is already open and isn't navigated before the next waits, so the new status and
      // the change from 25 to 12 minutes have to reach it as a live update.
      await app.operator('orderStatus', { orderId: order.id, status: 'shipped' });
      await card.getByText('Shipped').waitFor();
      await card.getByText('Arriving in 12 mins').waitFor();
      await card.getByRole('button', { name: 'Details' }).click();
      await tab(page, 'Tracking').click();
      await page.getByRole('listitem', { name: 'Order Shipped' }).waitFor();
      await app.operator('orderStatus', {
        orderId: order.id,
        status: 'out_for_delivery',
        location: 'Shivaji Nagar',
      });
      await page.getByRole('listitem', { name: 'Out for Delivery' }).waitFor();
      await text(page, 'Out for delivery - arriving soon!').waitFor();
      await shot(page, 'details-out-for-delivery');

      await page.getByRole('button', { name: 'Track Live' }).click();
      // Waiting for this text first proves the map was opened without a partner; the partner's
      // name then has to appear on the open page.
      await text(page, 'Finding delivery partner...').waitFor();
      await app.operator('assignPartner', {
        orderId: order.id,
        name: 'Ravi Kumar',
        phone: '+91 98123-45678',
        vehicleNumber: 'MH12AB1234',
        lat: 18.52,
        lng: 73.856,
        rating: 4.6,
      });
      await text(page, 'Ravi Kumar').waitFor();
      await text(page, 'Arriving in 8 mins').waitFor();
      // The links carry the number without its separators: "+91 98123-45678" becomes
      // "+919812345678", with the leading plus kept.
      expect(await page.getByRole('link', { name: 'Call' }).getAttribute('href')).toBe('tel:+919812345678');
      expect(await page.getByRole('link', { name: 'Chat' }).getAttribute('href')).toBe('sms:+919812345678');
      await page.getByRole('button', { name: 'Ravi Kumar' }).waitFor();
      await app.operator('movePartner', { orderId: order.id, lat: 18.526, lng: 73.851 });
      await shot(page, 'live-tracking');
      await page.getByRole('button', { name: 'Back' }).click();

      await tab(page, 'Items').click();
      await page.getByRole('button', { name: 'Reorder Items' }).click();
      const sheet = page.getByRole('dialog', { name: 'Select Items to Reorder' });
      await sheet.getByText('2 of 2 items').waitFor();
      // The sheet opens with both items ticked, so this click takes Onions out. The count goes
      // from 2 of 2 to 1 of 2, and the tomato is what remains to be added.
      await sheet.getByRole('checkbox', { name: 'Onions' }).click();
      await sheet.getByText('1 of 2 items').waitFor();
      await shot(page, 'reorder-sheet');
      await sheet.getByRole('button', { name: 'Add to Cart' }).click();
      await banner(page, '✅ Added 1 item to cart').waitFor();
      await page.waitForURL('**/cart');
      // Reads the saved cart from the server's store rather than from the page. The cast checks
      // nothing at run time: without a cart document the value is undefined and the `map` below
      // throws, which fails the test.
      const cart = app.server.documentStore.get(`carts/${uid}`)?.data.items as {
        productId: string;
        price: number;
      }[];
      // Comparing the whole list also pins its length, so an Onions entry left in the cart would
      // fail here as well as a wrong price.
      expect(cart.map(({ productId, price }) => [productId, price])).toEqual([['tomato', 45]]);
    }));

  it("shows not-found for another shopper's order id, and opens the help centre", () =>
    asNewShopper(app, viewport, async (page, { uid }) => {
      const theirs = placeOrderFor(app, 'someone-else');
      await page.goto(`/order/${theirs.id}`);
      await page.getByRole('heading', { name: 'Order Not Found' }).waitFor();
      // Checked once the not-found heading is up, since a count taken while the page was loading
      // would be zero whatever it went on to show.
      expect(await text(page, theirs.number).count()).toBe(0);
      await shot(page, 'not-found');
      const mine = placeOrderFor(app, uid, { orderStatus: 'processing' });
      // In the dark look this time.
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.is_dark_mode', 'true'));
      // The full navigation starts the app again, now with the dark setting already in storage.
      await page.goto(`/order/${mine.id}`);
      await text(page, `Order #${mine.number}`).waitFor();
      await tab(page, 'Tracking').click();
      await text(page, 'Arriving in 18 mins').waitFor();
      await shot(page, 'details-dark');
      await page.getByRole('button', { name: 'Help' }).click();
      await page.getByRole('heading', { name: 'Help Center' }).waitFor();
      await page.getByRole('link', { name: /Call Center/ }).waitFor();
      await shot(page, 'help-dark');
    }));
});
