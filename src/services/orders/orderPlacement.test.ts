/*
 * Exercises `OrderPlacement` against an embedded backend that is started once, covering cash
 * orders, gateway payments, refusals, lost answers and restarts of the app. The shopper, the
 * product and the address are shared, and stored orders add up from test to test, so the tests
 * compare counts before and after or filter by gateway order. Each test starts with a fresh
 * scripted checkout and a fresh placement. Network faults come from wrapping the functions port,
 * and a restart is a second placement built over the same device preferences.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { CartItemModel } from '../../core/models/cartModel';
import { BackendError } from '../../platform/backend/backendError';
import type { FunctionsPort } from '../../platform/backend/functions';
import { createLocalFunctions } from '../../platform/backend/local/functions';
import { CheckoutHandlers, type CheckoutPort } from '../../platform/checkout/checkout';
import { testGatewayClient } from '../../platform/checkout/local/testGatewayClient';
import {
  memoryPreferences,
  PreferenceStore,
  type MemoryPreferences,
} from '../../platform/device/preferences';
import { startTestBackend, type TestBackend, type TestShopper } from '../../testing/testBackend';
import { DirectPreferences, PreferenceKeys } from '../local/sharedPreferencesService';
import { OrderNotConfirmed, OrderPlacement, PaymentFailure, type OrderDraft } from './orderPlacement';
import { PendingOrders } from './pendingOrders';

/** A checkout that the test drives: it pays on the embedded test gateway, fails or is closed. */
function scriptedCheckout(baseUrl: string) {
  const handlers = new CheckoutHandlers();
  const gateway = testGatewayClient(baseUrl);
  // The chosen outcome holds for each later opening until `willPay` or `willCancel` changes it.
  let next: 'pay' | 'cancel' = 'pay';
  let opened = 0;
  let afterPaying = () => {};
  const checkout: CheckoutPort = {
    on: (event, handler) => handlers.on(event, handler),
    clear: () => handlers.clear(),
    open(options) {
      // Counts cancelled openings as well as paid ones. The tests read it to show that a shopper
      // was not sent to pay, or not sent twice.
      opened += 1;
      if (next === 'cancel') {
        // Emitted in a microtask, so that `open` has returned before the handlers run.
        queueMicrotask(() =>
          handlers.emit('payment.error', { code: 2, message: 'Payment cancelled by user' }),
        );
        return;
      }
      // The hook runs after the gateway has taken the payment and before the success event. A
      // change it makes, such as a lower stock, is therefore in force before the placement hears
      // of the payment.
      void gateway.payOrder(String(options.order_id)).then((paid) => {
        afterPaying();
        handlers.emit('payment.success', {
          paymentId: paid.razorpay_payment_id,
          orderId: paid.razorpay_order_id ?? null,
          signature: paid.razorpay_signature ?? null,
        });
      });
    },
  };
  return {
    checkout,
    willCancel: () => void (next = 'cancel'),
    willPay: () => void (next = 'pay'),
    opened: () => opened,
    /** Something that changes between the payment and the placement. */
    afterPaying: (change: () => void) => void (afterPaying = change),
  };
}

let backend: TestBackend;
let asha: TestShopper;
/**
 * `placementOver` reads this variable when payments are requested, so a placement uses the script
 * of the running test.
 */
let script: ReturnType<typeof scriptedCheckout>;
let placement: OrderPlacement;

const payer = { name: 'Asha', email: 'asha@example.in', contact: '9876543210' };
const line = new CartItemModel({
  id: 'line-1',
  productId: 'tomato',
  productName: 'Tomato',
  productImage: '',
  price: 40,
  quantity: 2,
  userId: '',
  addedAt: new Date(),
  discountPercentage: 0,
  isFreeItem: false,
});
/**
 * The default amount matches the seeded product: 2 × 40 for the line, 30 shipping and 10 tip make
 * 120. Changing one of these figures means changing the amount too, as the server compares it with
 * its own price. Overrides are spread last and win.
 */
const draft = (fields: Partial<OrderDraft> = {}): OrderDraft => ({
  lines: [line],
  walletAmount: 0,
  tip: 10,
  paymentMethod: 'COD',
  addressId: 'home',
  amountToPay: 120,
  ...fields,
});
/**
 * Reads the backend's store directly and includes the orders of earlier tests, so an absolute
 * count would depend on the order of the tests.
 */
const orders = () => backend.app.documentStore.query('orders');

beforeAll(async () => {
  backend = await startTestBackend();
  asha = await backend.signUp();
  // The stock of 50 leaves room for the orders of the whole suite; tests that lower it put it back
  // to 50.
  backend.seed('products/tomato', { name: 'Tomato', salePrice: 40, shippingPrice: 30, stock: 50 });
  backend.seed('addresses/home', { userId: asha.uid, name: 'Asha', city: 'Pune' });
});
afterAll(() => backend.close());
// Only the checkout and the placement are new for each test. Orders, stock and wallet carry over.
beforeEach(() => {
  script = scriptedCheckout(backend.baseUrl);
  placement = placementOver(ashaFunctions());
});

/**
 * A function, because `backend` and `asha` are set only in `beforeAll`.
 */
const ashaFunctions = () =>
  createLocalFunctions({ baseUrl: backend.baseUrl, getIdToken: async () => asha.idToken });

/** A run of the app: a placement over the phone's preference store, which outlives the run. */
function placementOver(
  functions: FunctionsPort,
  device: MemoryPreferences = memoryPreferences(),
  shopper: TestShopper = asha,
): OrderPlacement {
  // A new run reads the device afresh, as an app start opens the store.
  const store = new DirectPreferences(new PreferenceStore(device, new Map(device.values)));
  // The retry waits are 1 ms each, so tests with an unreachable server end quickly.
  return new OrderPlacement({
    functions,
    database: shopper.database,
    payments: async () => ({ checkout: script.checkout, settings: { checkoutImage: '' } }),
    retry: { delaysMs: [1, 1, 1] },
    currentUserId: () => shopper.uid,
    pendingOrders: new PendingOrders(async () => store),
  });
}

/** The connection drops after the server has run the first `lost` placements: their answers never arrive. */
function answersLost(lost: number): FunctionsPort {
  // The real call runs before the error is thrown, so the server keeps what it wrote. Only
  // `placeOrder` is counted: with `lost` = 1 the first placement throws (1 <= 1) and the second
  // answers (2 <= 1 is false), while `Infinity` loses them all.
  const functions = ashaFunctions();
  let placements = 0;
  return {
    async call(name, data) {
      const answer = await functions.call(name, data);
      if (name === 'placeOrder' && (placements += 1) <= lost)
        throw new BackendError('unavailable', 'The server could not be reached.');
      return answer;
    },
  };
}

/** The connection drops once the payment is made: no placement reaches the server. */
function placementsUnsent(): FunctionsPort {
  // Here the error comes before the real call, so the server writes nothing. Other functions still
  // pass, which lets the gateway order be created and paid.
  const functions = ashaFunctions();
  return {
    async call(name, data) {
      if (name === 'placeOrder') throw new BackendError('unavailable', 'The server could not be reached.');
      return functions.call(name, data);
    },
  };
}
afterEach(() => {
  // Disposes whichever placement the variable holds at the end, including one that the test put
  // there itself.
  placement.dispose();
});

describe('OrderPlacement', () => {
  it('places a cash order and answers it as stored, tip and shipping included', async () => {
    const order = await placement.placeOrder(draft({ notes: 'Avoid calling' }), payer);
    // The total of 120 is 80 for the line, 30 for delivery and 10 for the tip.
    expect(order).toMatchObject({ total: 120, tip: 10, deliveryCharge: 30, paymentStatus: 'pending' });
    expect(order.orderNumber).toMatch(/^ORD\d{8}$/);
    expect(order.notes).toBe('Avoid calling');
    expect(script.opened()).toBe(0);
  });

  it('pays through the gateway for the amount the server priced, then places the paid order', async () => {
    const order = await placement.placeOrder(draft({ paymentMethod: 'UPI' }), payer);
    expect(order).toMatchObject({ paymentStatus: 'paid', total: 120, paymentMethod: 'UPI' });
    expect(order.razorpayOrderId).toMatch(/^order_/);
    expect(script.opened()).toBe(1);
  });

  it('writes nothing when the checkout is cancelled, and pays anew on the next tap', async () => {
    const before = orders().length;
    script.willCancel();
    // The cancellation must surface as a `PaymentFailure` with the checkout's own message, and the
    // count below shows that no order was stored.
    await expect(placement.placeOrder(draft({ paymentMethod: 'Card' }), payer)).rejects.toEqual(
      new PaymentFailure('Payment cancelled by user'),
    );
    expect(orders()).toHaveLength(before);
    script.willPay();
    await placement.placeOrder(draft({ paymentMethod: 'Card' }), payer);
    expect(orders()).toHaveLength(before + 1);
  });

  it('puts a paid attempt whose placement was refused in the wallet, opening one for a shopper without', async () => {
    // The stock drops to 1 between payment and placement while the draft asks for 2, so the server
    // refuses an order that is already paid.
    script.afterPaying(() => backend.app.documentStore.update('products/tomato', { stock: 1 }));
    const before = orders().length;
    try {
      await expect(placement.placeOrder(draft({ paymentMethod: 'UPI' }), payer)).rejects.toMatchObject({
        code: 'failed-precondition',
        message: expect.stringMatching(/The ₹120\.00 you paid was added to your wallet\.$/),
      });
    } finally {
      // In `finally`, because the product is shared: a failed expectation must not leave later
      // tests with a stock of 1.
      backend.app.documentStore.update('products/tomato', { stock: 50 });
    }
    expect(orders()).toHaveLength(before);
    // Compared with exactly 120, which holds only while no earlier test has credited this
    // shopper's wallet.
    expect(backend.read(`wallets/${asha.uid}`)).toMatchObject({ balance: 120 });
    expect(script.opened()).toBe(1);
  });

  // The draft claims 99 where the server arrives at 120. The refusal must name the server's amount
  // and come before the checkout opens.
  it('refuses a gateway order for a draft the server prices differently, before any payment', async () => {
    await expect(
      placement.placeOrder(draft({ paymentMethod: 'UPI', amountToPay: 99 }), payer),
    ).rejects.toEqual(expect.objectContaining({ message: expect.stringContaining('₹120') }));
    expect(script.opened()).toBe(0);
  });

  describe('when the server cannot be reached', () => {
    it('before a payment, says that nothing was charged and shows no network error text', async () => {
      const offline: FunctionsPort = {
        call: async () => {
          throw new BackendError('unavailable', 'The server could not be reached.');
        },
      };
      // Each function fails here, not just `placeOrder`, so the attempt ends before there is a
      // gateway order to pay.
      placement = placementOver(offline);
      await expect(placement.placeOrder(draft({ paymentMethod: 'UPI' }), payer)).rejects.toEqual(
        new PaymentFailure('Failed to open payment: The server could not be reached. Nothing was charged.'),
      );
      expect(script.opened()).toBe(0);
    });

    it.each([
      ['a cash order', 'COD'],
      ['a paid order', 'UPI'],
    ])('%s is tried again and shows the one order the server wrote', async (_case, paymentMethod) => {
      // The first placement is written but its answer is lost, so the retry meets an order that
      // already exists. The count may grow by one only, and the returned id must be that of a
      // stored order.
      placement = placementOver(answersLost(1));
      const before = orders().length;
      const order = await placement.placeOrder(draft({ paymentMethod }), payer);
      expect(orders()).toHaveLength(before + 1);
      expect(orders().map(({ path }) => path)).toContain(`orders/${order.id}`);
      expect(script.opened()).toBe(paymentMethod === 'COD' ? 0 : 1);
    });

    it.each([
      ['a cash order', 'COD', /may have been placed: look in My Orders.*nothing was charged/],
      ['a paid order', 'UPI', /payment was received: look for the order in My Orders/],
    ])(
      '%s whose server stays out of reach is said to be unconfirmed, never failed',
      async (_case, paymentMethod, text) => {
        placement = placementOver(answersLost(Infinity));
        // One placement attempt, whose promise is kept so that the assertions below look at the
        // same failure.
        const failure = placement.placeOrder(draft({ paymentMethod }), payer);
        await expect(failure).rejects.toBeInstanceOf(OrderNotConfirmed);
        await expect(failure).rejects.toThrow(text);
        // The shopper must not see the technical text of a network error in the message.
        await expect(failure).rejects.not.toThrow(/TypeError|fetch/);
      },
    );
  });

  describe('when a paid placement is left unanswered and the app is closed', () => {
    // Filtering by gateway order shows duplicates of one payment regardless of what other tests
    // have stored.
    const ordersPaidBy = (gatewayOrderId: string | undefined) =>
      orders().filter(({ data }) => data.razorpayOrderId === gatewayOrderId);

    /** The first run: paid, then told that the order is not confirmed. Answers the gateway order. */
    async function paidAndUnconfirmed(device: MemoryPreferences, functions: FunctionsPort) {
      placement = placementOver(functions, device);
      await expect(placement.placeOrder(draft({ paymentMethod: 'UPI' }), payer)).rejects.toBeInstanceOf(
        OrderNotConfirmed,
      );
      // Ends the first run. The kept payment is then read through a newly built store, which shows
      // that it reached the device and did not merely stay in the first placement's memory.
      placement.dispose();
      const kept = await new PendingOrders(async () => storeOf(device)).of(asha.uid);
      expect(kept).toHaveLength(1);
      // The length check just above guarantees the entry, hence the `!`.
      return kept[0]!.orderId;
    }
    const storeOf = (device: MemoryPreferences) =>
      new DirectPreferences(new PreferenceStore(device, new Map(device.values)));

    // The two cases start from opposite server states, order written or not, and must end the
    // same: one paid order for the gateway order. The client cannot tell them apart, since both
    // look like an unreachable server.
    it.each([
      ['the server wrote it and its answer was lost', () => answersLost(Infinity)],
      ['the placement never reached the server', placementsUnsent],
    ])('places it once at the next start when %s', async (_case, firstRun) => {
      const device = memoryPreferences();
      const gatewayOrderId = await paidAndUnconfirmed(device, firstRun());

      // The same device with a working connection stands for the next start of the app.
      placement = placementOver(ashaFunctions(), device);
      const placed = await placement.placePendingOrders();
      expect(placed.map((order) => order.razorpayOrderId)).toEqual([gatewayOrderId]);
      expect(ordersPaidBy(gatewayOrderId)).toHaveLength(1);
      expect(placed[0]).toMatchObject({ paymentStatus: 'paid', total: 120 });
      // The key itself must be gone, not merely hold an empty list.
      expect(device.values.has(PreferenceKeys.pendingOrders)).toBe(false);

      // Nothing is left to send: a later start places nothing more.
      expect(await placementOver(ashaFunctions(), device).placePendingOrders()).toEqual([]);
      expect(ordersPaidBy(gatewayOrderId)).toHaveLength(1);
      // Still one opening over both runs: the later starts place the order without asking for
      // payment.
      expect(script.opened()).toBe(1);
    });

    it('places the kept payment, unpaid again, when the shopper places the same draft after the restart', async () => {
      const device = memoryPreferences();
      const gatewayOrderId = await paidAndUnconfirmed(device, answersLost(Infinity));

      placement = placementOver(ashaFunctions(), device);
      const order = await placement.placeOrder(draft({ paymentMethod: 'UPI' }), payer);
      // The same gateway order as in the first run: the kept payment is used for the repeated
      // draft, and the checkout count stays at one.
      expect(order.razorpayOrderId).toBe(gatewayOrderId);
      expect(ordersPaidBy(gatewayOrderId)).toHaveLength(1);
      expect(script.opened()).toBe(1);
      expect(device.values.has(PreferenceKeys.pendingOrders)).toBe(false);
    });

    it('keeps the payment while the server stays away, and drops it once the server refuses it for good', async () => {
      const device = memoryPreferences();
      const gatewayOrderId = await paidAndUnconfirmed(device, placementsUnsent());

      // Still unreachable, so nothing is placed, and the payment must stay on the device for
      // another try.
      expect(await placementOver(placementsUnsent(), device).placePendingOrders()).toEqual([]);
      expect(device.values.has(PreferenceKeys.pendingOrders)).toBe(true);

      // With a stock of 1 for a line of 2 the server answers with a refusal. That is final, unlike
      // a lost connection, so the entry is removed and no order exists for it.
      backend.app.documentStore.update('products/tomato', { stock: 1 });
      try {
        expect(await placementOver(ashaFunctions(), device).placePendingOrders()).toEqual([]);
      } finally {
        backend.app.documentStore.update('products/tomato', { stock: 50 });
      }
      expect(device.values.has(PreferenceKeys.pendingOrders)).toBe(false);
      expect(ordersPaidBy(gatewayOrderId)).toHaveLength(0);
    });

    it("leaves another shopper's kept payment alone on a shared phone", async () => {
      const device = memoryPreferences();
      await paidAndUnconfirmed(device, placementsUnsent());
      const ravi = await backend.signUp();
      // The second shopper signs in with a separate token and uid on the same device, so only the
      // owner check separates the two.
      const asRavi = createLocalFunctions({ baseUrl: backend.baseUrl, getIdToken: async () => ravi.idToken });

      expect(await placementOver(asRavi, device, ravi).placePendingOrders()).toEqual([]);
      // The first shopper's entry must still be there after the other one's start.
      expect(await new PendingOrders(async () => storeOf(device)).of(asha.uid)).toHaveLength(1);
    });
  });
});
