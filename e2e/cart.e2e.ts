/*
 * Takes a shopper through the cart in a browser and compares what the page shows with what the
 * server's document store holds. The marketplace is seeded once for the file, and each test signs
 * up a shopper of its own, whose id keys the cart, the wallet and the orders read back. Carts are
 * built by pressing buttons where that is the point of the test, and written straight to the store
 * elsewhere. Amounts are read from the page before the order is placed, then matched with the
 * stored order.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { seedMarketplace } from '../server/seed/seedMarketplace';
import { formatWholeRupees } from '../src/core/formats/moneyFormat';
import { FREE_DELIVERY_THRESHOLD } from '../src/core/pricing/orderPricing';
import { DESKTOP, PHONE, screenshot, startAppUnderTest, type AppUnderTest } from './support/appUnderTest';
import { seedCart, signUpWithAddress } from './support/cartSteps';
import { holdFirstQuery } from './support/heldReads';
import {
  addTip,
  addToCart,
  addToCartFromDetails,
  amountToPay,
  applyCoupon,
  choosePaymentMethod,
  chooseUnit,
  openCart,
  openProduct,
  payOnTestCheckout,
  placeCodOrder,
  useWallet,
} from './support/shopperSteps';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startAppUnderTest();
  // The catalogue goes straight into the running server's store, before a page is opened.
  seedMarketplace(app.server.documentStore, app.dataDir);
});
afterAll(async () => {
  await app?.close();
});

/**
 * A function and not a constant, because app has no value until beforeAll has run.
 */
const store = () => app.server.documentStore;
const shopperWithAddress = (page: Page, walletBalance: number) => signUpWithAddress(app, page, walletBalance);
const seedCartLine = (uid: string, productId: string, quantity: number) =>
  seedCart(app, uid, productId, quantity);
const shot = (page: Page, name: string) => screenshot(page, `cart-${name}-phone`);

const ordersOf = (uid: string) =>
  store()
    .query('orders', { where: [{ field: 'userId', value: uid }] })
    .map(({ data }) => data);

describe('the cart at phone size', () => {
  it('places a cash order with a coupon, the wallet and a tip, and a test-gateway order, each stored as shown', async () => {
    const context = await app.openContext(PHONE);
    const page = await context.newPage();
    try {
      const uid = await shopperWithAddress(page, 100);
      await page.goto('/category/vegetables');
      await openProduct(page, 'Tomato (Hybrid)');
      await chooseUnit(page, '1 kg');
      await addToCartFromDetails(page, 'Added 1 kg to cart!');
      await page.goto('/');
      await openCart(page);
      await page.getByRole('list', { name: 'Cart items' }).waitFor();
      // Raised with the stepper until the cart reaches the coupon's minimum order.
      const cartSubtotal = () =>
        ((store().get(`carts/${uid}`)?.data.items ?? []) as { price: number; quantity: number }[]).reduce(
          (sum, line) => sum + line.price * line.quantity,
          0,
        );
      // Counts from 2 because the details page has already put one unit in the cart. Each press
      // waits for the stored quantity, since cartSubtotal reads the store and a stale value would
      // cause a press too many. At a price of 50, five presses lead from 50 to 300 and the loop
      // ends with 6 units.
      for (let quantity = 2; cartSubtotal() < 260; quantity++) {
        await page.getByRole('button', { name: 'One more Tomato (Hybrid)' }).click();
        await expect
          .poll(() => (store().get(`carts/${uid}`)?.data.items as { quantity: number }[])[0]?.quantity)
          .toBe(quantity);
      }
      await page.getByRole('list', { name: 'Cart items' }).waitFor();
      await shot(page, 'filled');
      // Leaves out buttons that are disabled, so the suggestion taken can really be added.
      const suggestion = page.getByRole('button', { name: /^Add .* to cart$/, disabled: false }).first();
      // The global flag lets one replace strip both ends: "Add Potato to cart" becomes "Potato",
      // the bare name that addToCart is given.
      const suggested = (await suggestion.getAttribute('aria-label'))!.replace(/^Add | to cart$/g, '');
      await addToCart(page, suggested);
      // The loop may stop at 260, so the suggested product has to bring the rest; the coupon is
      // applied only once the store holds at least 299.
      await expect.poll(cartSubtotal).toBeGreaterThanOrEqual(299);

      await page.getByRole('button', { name: 'See all coupons & offers' }).click();
      await page.getByRole('heading', { name: 'Discount offers' }).waitFor();
      await shot(page, 'coupons');
      // More than one control can be called Back while the sheet is open; the last in document
      // order is taken.
      await page.getByRole('button', { name: 'Back' }).last().click();
      await applyCoupon(page, 'WELCOME50');
      await useWallet(page);
      await addTip(page, 20);
      await choosePaymentMethod(page, 'COD');
      await shot(page, 'bill');
      // Read before the order is placed, because the bill gives way to the confirmation.
      const shown = await amountToPay(page);
      await placeCodOrder(page);
      await shot(page, 'confirmation');

      // The shopper is new and has ordered once, so the first order is the only one.
      const [codOrder] = ordersOf(uid);
      expect(codOrder).toMatchObject({
        paymentMethod: 'COD',
        couponCode: 'WELCOME50',
        tip: 20,
        discount: 50,
      });
      // The bill is compared in whole rupees while the stored total may carry paise: a stored
      // 284.6 matches a shown 285. The confirmation, checked next, prints the total with two
      // decimals.
      expect(Math.round(codOrder!.total as number)).toBe(shown);
      await page
        .getByRole('region', { name: 'Order Summary' })
        .getByText(`₹${(codOrder!.total as number).toFixed(2)}`)
        .waitFor();
      // Goods of at least 299, less 50 and plus a tip of 20, come to 269 or more, so the 100 in
      // the wallet is used up.
      expect(store().get(`wallets/${uid}`)?.data.balance).toBe(0);

      await page.getByRole('button', { name: 'Continue Shopping' }).click();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/shop');
      // The second cart is written to the store, and the load of the home page after it starts the
      // app afresh with that cart.
      seedCartLine(uid, 'farm-paneer', 2);
      await page.goto('/');
      await openCart(page);
      await page.getByRole('list', { name: 'Cart items' }).waitFor();
      await choosePaymentMethod(page, 'UPI');
      const charged = await amountToPay(page);
      await payOnTestCheckout(page);
      // The shopper has two orders by now, so this one is picked by its payment method and not by
      // position.
      const gatewayOrder = ordersOf(uid).find((order) => order.paymentMethod === 'UPI');
      expect(gatewayOrder).toMatchObject({ paymentStatus: 'paid' });
      expect(Math.round(gatewayOrder!.total as number)).toBe(charged);
      expect(gatewayOrder!.razorpayOrderId).toMatch(/^order_/);
    } finally {
      await context.close();
    }
  });

  // The second case gives its quantity as a function, because this table is built before beforeAll
  // seeds the products and no price can be read yet. Rounding up reaches the threshold: with a
  // threshold of 200 and a price of 80 it gives 3 units, worth 240.
  it.each([
    [
      'short of free delivery',
      1,
      (price: number) => `${formatWholeRupees(price)} / ₹${FREE_DELIVERY_THRESHOLD}`,
    ],
    [
      'with free delivery unlocked',
      (price: number) => Math.ceil(FREE_DELIVERY_THRESHOLD / price),
      () => "Yay! You've unlocked free delivery 🎉",
    ],
  ] as const)(
    'a press on "See all coupons & offers" while the prices of a cart %s are read opens the sheet when they land',
    async (_case, quantityAt, landed) => {
      const context = await app.openContext(PHONE);
      try {
        const uid = await shopperWithAddress(await context.newPage(), 0);
        // The stored line is dearer than the product now, so the bill shows when the prices land.
        const price = store().get('products/farm-paneer')!.data.salePrice as number;
        const quantity = typeof quantityAt === 'number' ? quantityAt : quantityAt(price);
        seedCartLine(uid, 'farm-paneer', quantity);
        const cart = store().get(`carts/${uid}`)!.data;
        const [line] = cart.items as Record<string, unknown>[];
        store().set(`carts/${uid}`, { ...cart, items: [{ ...line, price: price + 7 }] });
        // A page of its own, so that no read of the sign-up page is the one held.
        for (const open of context.pages()) await open.close();
        // The hold is set up on this page before it loads anything, so the price check cannot slip
        // through first.
        const page = await context.newPage();
        // The cart's price check reads the product by id.
        const priceRead = await holdFirstQuery(
          page,
          'products',
          (spec) => spec.idIn?.join() === 'farm-paneer',
        );
        await page.goto('/');
        await openCart(page);
        const coupons = page.getByRole('button', { name: 'See all coupons & offers' });
        await coupons.waitFor();
        // Resolves once the page has sent the price query, and gives the function that lets the
        // answer through.
        const release = await priceRead.held;
        const pressed = await coupons.boundingBox();
        await page.mouse.move(pressed!.x + pressed!.width / 2, pressed!.y + pressed!.height / 2);
        // The button goes down while the prices are held and comes up after they land. A browser
        // makes a click of the two only if both fall on the same element, so a button that moved
        // or was replaced in between would lose the press.
        await page.mouse.down();
        release();
        await page
          .getByRole('region', { name: 'Free delivery' })
          .getByText(landed(price * quantity))
          .waitFor();
        // The whole box has to be equal, so neither the position nor the size may change when the
        // bill appears.
        expect(await coupons.boundingBox()).toEqual(pressed);
        await page.mouse.up();
        await page.getByRole('textbox', { name: 'Coupon code' }).waitFor();
      } finally {
        await context.close();
      }
    },
  );

  it('shows the filled cart as the phone page on a wide window too', async () => {
    const context = await app.openContext(DESKTOP);
    const page = await context.newPage();
    try {
      const uid = await shopperWithAddress(page, 50);
      seedCartLine(uid, 'farm-paneer', 1);
      await openCart(page);
      await page.getByRole('list', { name: 'Cart items' }).waitFor();
      await screenshot(page, 'cart-filled-desktop');
    } finally {
      await context.close();
    }
  });

  it('shows the empty cart page, whose "Start Shopping" leads Home', async () => {
    const context = await app.openContext(PHONE);
    const page = await context.newPage();
    try {
      await shopperWithAddress(page, 0);
      await openCart(page);
      await page.getByRole('heading', { name: 'Your Cart is Empty' }).waitFor();
      await shot(page, 'empty');
      await page.getByRole('button', { name: 'Start Shopping' }).click();
      // Polled, because the path changes some time after the click returns.
      await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    } finally {
      await context.close();
    }
  });
});
