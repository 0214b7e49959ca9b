/*
 * Drives the cart screen through its visible controls against a seeded test backend, from loading
 * and pricing to coupons and a placed order. Before each test the shopper gets an address and a
 * wallet; the test then seeds a cart, opens the screen inside a small navigator and checks the
 * page or the stored documents. The expected amounts follow from the seeded figures, so changing a
 * price, stock or balance there changes the sums in many tests. Faults and delays in reading come
 * from a database wrapper that single tests control.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';

import { formatWholeRupees } from '../../../../core/formats/moneyFormat';
import { CartItemModel } from '../../../../core/models/cartModel';
import type { OrderModel } from '../../../../core/models/orderModel';
import { FREE_DELIVERY_THRESHOLD } from '../../../../core/pricing/orderPricing';
import { seedAddress } from '../../../../testing/addressFixtures';
import { FaultyDatabase } from '../../../../testing/faultyDatabase';
import { renderWithNavigator } from '../../../../testing/renderWithNavigator';
import { shopperScreenTests } from '../../../../testing/shopperHolders';
import { CartScreen } from './cartScreen';
import { CouponSelectionScreen } from './couponSelectionScreen';
import { OrderSuccessScreen } from './orderSuccessScreen';

/**
 * Set by the factory below, which wraps the real test database. Tests use it to cut reads off or
 * hold them back, so it must not be touched before that factory has run.
 */
let database: FaultyDatabase;
const screens = shopperScreenTests({
  database: (real) => (database = new FaultyDatabase(real)),
  seed: (backend) => {
    // The figures the sums rest on: two tomatoes cost 80, delivery adds 30, and the stepper must
    // stop at 3.
    backend.seed('products/tomato', {
      name: 'Tomato',
      salePrice: 40,
      shippingPrice: 30,
      stock: 3,
      isActive: true,
    });
    backend.seed('coupons/FLAT20', {
      code: 'FLAT20',
      title: '₹20 off',
      type: 'flat',
      discount: 20,
      isActive: true,
    });
    // The minimum lies far above any cart seeded here, so this coupon stays ineligible throughout.
    backend.seed('coupons/BIG', {
      code: 'BIG',
      title: 'Big order',
      type: 'flat',
      discount: 99,
      minOrderAmount: 5000,
      isActive: true,
    });
    // Names only the product to buy and no separate free product; the test at the end expects a
    // free line from it all the same.
    backend.seed('coupons/TOMATOBOGO', {
      code: 'TOMATOBOGO',
      title: 'Tomato 1+1',
      type: 'buyOneGetOne',
      discount: 0,
      buyProductId: 'tomato',
      isActive: true,
    });
  },
});
// Placing an order is refused without a default address, and the wallet switch needs a balance to
// spend. The balance of 30 is less than the bill, so something is left to pay.
beforeEach(() => {
  seedAddress(screens.backend, screens.shopper.uid);
  screens.backend.seed(`wallets/${screens.shopper.uid}`, {
    userId: screens.shopper.uid,
    balance: 30,
    coins: 0,
  });
});

/** A cart of tomatoes, its stored price older than the product's. */
function seedCart(quantity: number) {
  // 35 is deliberately not the product's 40: a bill that used the stored price would show ₹70 for
  // two tomatoes instead of ₹80.
  const line = CartItemModel.fromMap({
    id: 'l1',
    productId: 'tomato',
    productName: 'Tomato',
    price: 35,
    quantity,
  });
  // Writes the cart document directly, past the screen. Called again in a running test, it
  // replaces the lines that are there.
  screens.backend.seed(`carts/${screens.shopper.uid}`, {
    userId: screens.shopper.uid,
    items: [line.toMap()],
  });
}

/**
 * Serves just the routes these tests reach. The shop is a bare heading, enough to tell where
 * navigation ended, and the success screen receives its order through the route arguments.
 */
function openCart() {
  return renderWithNavigator(
    (settings) => {
      if (settings.name === '/') return <CartScreen />;
      if (settings.name === '/order-success')
        return <OrderSuccessScreen order={settings.arguments as OrderModel} />;
      if (settings.name === '/shop') return <h1>Shop</h1>;
      if (settings.name === '/cart/coupons') return <CouponSelectionScreen />;
      return null;
    },
    { registry: screens.registry },
  );
}

/**
 * These helpers are functions so that they search the page at each call; an element kept from
 * before a render could be out of date.
 */
const bill = () => within(screen.getByRole('region', { name: 'Bill Details' }));
const freeDelivery = () => within(screen.getByRole('region', { name: 'Free delivery' }));
/**
 * Matches only a label with a whole amount in rupees, so it throws while the button shows no
 * price. Call it after the bill has appeared.
 */
const orderButton = () => screen.getByRole('button', { name: /^(Pay|Place Order) ₹\d+$/ });

describe('CartScreen', () => {
  it('shows the cart loading, never "Your Cart is Empty", until the stored cart has answered', async () => {
    openCart();
    // Checked without waiting, directly after opening: this is the moment at which an empty cart
    // could be shown too early.
    expect(screen.getByLabelText('Loading your cart')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Your Cart is Empty' })).toBeNull();
    expect(await screen.findByRole('heading', { name: 'Your Cart is Empty' })).toBeTruthy();
  });

  it('shows a failed load with "Retry", never as an empty cart, and Retry loads the cart', async () => {
    const user = userEvent.setup();
    seedCart(1);
    // Cut off before the screen opens, so that the very first load fails. The cart does hold a
    // line, which makes an "empty" message plainly wrong.
    database.disconnectReads();
    openCart();
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(screen.getByText('The backend could not be reached')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Your Cart is Empty' })).toBeNull();
    // Reads must work again before the click, or Retry would meet the same failure.
    database.reconnect();
    await user.click(retry);
    expect(await screen.findByRole('button', { name: 'Remove Tomato' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('bills the cart at the current prices with delivery, a tip and the wallet, and waits for a payment method', async () => {
    const user = userEvent.setup();
    seedCart(2);
    openCart();
    // Waiting for ₹80 means waiting for the current prices: 2 × 40, not the stored 2 × 35.
    await waitFor(() => expect(bill().getByText('₹80')).toBeTruthy());
    expect(bill().getByText('₹30')).toBeTruthy();
    // 80 for the goods and 30 for delivery. The amount is already known, yet the button stays
    // disabled until a payment method is chosen.
    expect(orderButton().getAttribute('aria-label')).toBe('Pay ₹110');
    expect((orderButton() as HTMLButtonElement).disabled).toBe(true);

    await user.click(screen.getByRole('button', { name: 'Tip ₹20' }));
    expect(bill().getByText('Delivery partner tip')).toBeTruthy();
    // The same chip again takes the tip back, which leaves the bill at 110 for the steps that
    // follow.
    await user.click(screen.getByRole('button', { name: 'Tip ₹20' }));
    expect(bill().queryByText('Delivery partner tip')).toBeNull();

    // The wallet loads separately from the prices, so its switch may appear later than the bill.
    await waitFor(() => screen.getByRole('switch', { name: 'Use wallet credits' }));
    await user.click(screen.getByRole('switch', { name: 'Use wallet credits' }));
    expect(bill().getByText('-₹30')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: /^Payment method/ }));
    await user.click(await screen.findByRole('radio', { name: 'COD' }));
    // 110 less the 30 from the wallet. Paying in cash also changes the wording from "Pay" to
    // "Place Order".
    await waitFor(() => expect(orderButton().getAttribute('aria-label')).toBe('Place Order ₹80'));
    expect((orderButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows the bill loading, never the stored prices, until the current prices are read', async () => {
    seedCart(2);
    // The catalogue and the cart's own products: both reads wait until the test lets them through.
    const releases = [database.hold('query', 'products'), database.hold('query', 'products')];
    openCart();
    await screen.findByRole('heading', { name: 'Bill Details' });
    expect(bill().getByRole('progressbar', { name: 'Checking the latest prices' })).toBeTruthy();
    // Looks for a rupee sign followed by a digit, so any amount at all fails the test, not just
    // the stored one.
    expect(bill().queryByText(/₹\d/)).toBeNull();
    expect(freeDelivery().queryByText(/₹\d/)).toBeNull();
    expect(screen.queryByText('Pay ₹', { exact: false })).toBeNull();
    // Both reads are released together; from here on the bill may fill in.
    for (const release of releases) release();
    await waitFor(() => expect(bill().getByText('₹80')).toBeTruthy());
    expect(bill().queryByRole('progressbar')).toBeNull();
    // Worked out from the threshold constant, so the expected text follows if the threshold
    // changes. The 80 is the goods alone, without delivery.
    expect(
      freeDelivery().getByText(
        `Add ${formatWholeRupees(FREE_DELIVERY_THRESHOLD - 80)} more for FREE delivery`,
      ),
    ).toBeTruthy();
  });

  it('a custom tip of paise shows the same whole rupees on its chip and in the bill', async () => {
    const user = userEvent.setup();
    seedCart(1);
    openCart();
    await waitFor(() => expect(bill().getByText('₹40')).toBeTruthy());
    await user.click(screen.getByRole('button', { name: 'Other tip' }));
    // 12.6 lies between two whole rupees; both places have to round it to 13, or the chip and the
    // bill would disagree.
    await user.type(await screen.findByRole('textbox', { name: 'Custom tip amount' }), '12.6');
    await user.click(screen.getByRole('button', { name: 'Add tip' }));
    await screen.findByText('₹13 added');
    expect(screen.getByText('Includes ₹13 tip')).toBeTruthy();
  });

  it('keeps the stepper within the stock, and its "–" at one unit removes the line', async () => {
    const user = userEvent.setup();
    // Starts at the full stock of 3, so the plus must be disabled from the first priced render.
    seedCart(3);
    openCart();
    const more = await screen.findByRole('button', { name: 'No more Tomato in stock' });
    expect((more as HTMLButtonElement).disabled).toBe(true);
    await user.click(screen.getByRole('button', { name: 'One Tomato less' }));
    // Reads the stored cart, not the page, to show that the step down to 2 was saved.
    await waitFor(() =>
      expect(screens.backend.read(`carts/${screens.shopper.uid}`)?.items).toMatchObject([{ quantity: 2 }]),
    );
    // The cart is changed underneath the open screen, which takes up the new quantity; the
    // "Remove" label appears only at one unit.
    seedCart(1);
    await user.click(await screen.findByRole('button', { name: 'Remove Tomato' }));
    expect(await screen.findByRole('heading', { name: 'Your Cart is Empty' })).toBeTruthy();
  });

  it('suggests a sold-out product with a disabled "SOLD OUT" and no plus that offers it', async () => {
    // Seeded for this test alone, so the other tests see no sold-out product among the
    // suggestions.
    screens.backend.seed('products/okra', { name: 'Okra', salePrice: 30, stock: 0, isActive: true });
    seedCart(1);
    openCart();
    const soldOut = await screen.findByRole('button', { name: 'Okra is sold out' });
    expect((soldOut as HTMLButtonElement).disabled).toBe(true);
    expect(soldOut.textContent).toBe('SOLD OUT');
    // The button's icon would be the plus, so the absence of any svg shows that nothing offers to
    // add the product.
    expect(soldOut.querySelector('svg')).toBeNull();
  });

  it('applies a typed coupon from the coupon sheet and bills its discount', async () => {
    const user = userEvent.setup();
    seedCart(2);
    openCart();
    await user.click(await screen.findByRole('button', { name: 'See all coupons & offers' }));
    // Typed in small letters although the code is stored as FLAT20, so the match must not depend
    // on case.
    await user.type(await screen.findByRole('textbox', { name: 'Coupon code' }), 'flat20');
    await user.click(screen.getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(bill().getByText('Coupon (FLAT20)')).toBeTruthy());
    // 80 for the goods plus 30 delivery less the coupon's 20.
    expect(orderButton().getAttribute('aria-label')).toBe('Pay ₹90');
  });

  it('places a cash order, empties the cart, shows what was stored, and back there leads to the shop', async () => {
    const user = userEvent.setup();
    seedCart(2);
    const harness = openCart();
    await user.click(await screen.findByRole('button', { name: /^Payment method/ }));
    await user.click(await screen.findByRole('radio', { name: 'COD' }));
    // The choice of payment method isn't enough by itself; the button may still be waiting for the
    // current prices.
    await waitFor(() => expect((orderButton() as HTMLButtonElement).disabled).toBe(false));
    await user.click(orderButton());

    expect(
      await screen.findByRole('heading', { name: 'Order Placed Successfully!' }, { timeout: 5000 }),
    ).toBeTruthy();
    const summary = within(screen.getByRole('region', { name: 'Order Summary' }));
    expect(summary.getByText('₹110.00')).toBeTruthy();
    // Compares what was really stored with the page: the total of 110 includes the delivery
    // charge, and a cash order is stored with its payment still pending.
    const [stored] = screens.backend.app.documentStore.query('orders', {
      where: [{ field: 'userId', value: screens.shopper.uid }],
    });
    expect(stored?.data).toMatchObject({ total: 110, deliveryCharge: 30, paymentStatus: 'pending' });
    // The cart document is gone altogether, not left behind with an empty list.
    expect(screens.backend.read(`carts/${screens.shopper.uid}`)).toBeUndefined();

    // Going back must not return to a cart that has just been ordered. One remaining route shows
    // that neither the cart nor the success page is left underneath the shop.
    harness.systemBack.pressBack();
    expect(await screen.findByRole('heading', { name: 'Shop' })).toBeTruthy();
    expect(harness.navigator().routes).toHaveLength(1);
  });

  it('hands the eligible coupon picked on "/cart/coupons" back to the cart, and keeps an ineligible one out of reach', async () => {
    const user = userEvent.setup();
    seedCart(2);
    const harness = openCart();
    await screen.findByRole('list', { name: 'Cart items' });
    // Holds the promise that pushNamed returns, which settles with the picked coupon. Awaiting it
    // inside act would block, because the coupon is picked only further down.
    let result: Promise<unknown> | undefined;
    await act(async () => {
      result = harness.navigator().pushNamed('/cart/coupons');
    });
    const big = await screen.findByRole('button', { name: 'BIG, not yet eligible' });
    expect((big as HTMLButtonElement).disabled).toBe(true);
    // What is still lacking for the minimum: 5000 less the 80 for two tomatoes.
    expect(screen.getByText('Add ₹4920')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Apply TOMATOBOGO' }));
    expect(await result).toMatchObject({ code: 'TOMATOBOGO' });

    const rows = within(await screen.findByRole('list', { name: 'Cart items' }));
    // The paid line and the free one. The picked coupon reached the cart by itself, as the test
    // does nothing with the returned value but check it.
    await waitFor(() => expect(rows.getAllByRole('listitem')).toHaveLength(2));
    expect(rows.getByText('BOGO Free')).toBeTruthy();
    expect(await screen.findByText('🎉 BOGO applied! Free item added to cart')).toBeTruthy();
    // The free tomato adds nothing to the bill, neither price nor delivery: still 80 plus 30.
    expect(orderButton().getAttribute('aria-label')).toBe('Pay ₹110');
  });
});
