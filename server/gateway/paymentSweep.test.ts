/*
 * Runs the payment sweep against a real test backend and checks what becomes of gateway orders
 * that were paid while no server function heard of it. A test makes a gateway order through the
 * callable functions, pays it straight at the test gateway and keeps the proof back. It then
 * sweeps with a clock set forward and reads wallet, orders and bookings from the document store.
 * Several tests send the proof late, to show that money moves once whichever side comes first. The
 * backend, the shopper and the tomato product are shared by the whole run, so the hooks around the
 * tests clear what a test leaves behind.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';

import type { WriteData } from '../../src/platform/backend/database';
import type { FunctionsPort } from '../../src/platform/backend/functions';
import { createLocalFunctions } from '../../src/platform/backend/local/functions';
import { createLocalStorage } from '../../src/platform/backend/local/storage';
import { testGatewayClient } from '../../src/platform/checkout/local/testGatewayClient';
import { startTestBackend, type TestBackend, type TestShopper } from '../../src/testing/testBackend';
import { GATEWAY_ORDERS } from '../functions/gatewayOrders';
import type { PaymentGateway } from './paymentGateway';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

let backend: TestBackend;
let asha: TestShopper;
let ashaCalls: FunctionsPort;
/**
 * Counts up across the tests, so that no two calls of the helper share a receipt.
 */
let receipts = 0;

beforeAll(async () => {
  backend = await startTestBackend();
  asha = await backend.signUp();
  ashaCalls = createLocalFunctions({ baseUrl: backend.baseUrl, getIdToken: async () => asha.idToken });
  await ashaCalls.call('createWallet', { displayName: 'Asha' });
  backend.seed('products/tomato', {
    name: 'Tomato',
    salePrice: 40,
    shippingPrice: 30,
    stock: 10,
    isActive: true,
  });
  backend.seed('addresses/asha-home', { userId: asha.uid, name: 'Asha', phone: '9876543210', city: 'Pune' });
});
afterAll(() => backend.close());

/**
 * The spy still calls the real method, so the sweep gets true answers while its questions are
 * counted.
 */
let asked: MockInstance<PaymentGateway['capturedPayment']>;
beforeEach(() => {
  backend.app.documentStore.update(`wallets/${asha.uid}`, { balance: 0, coins: 0 });
  for (const collection of ['orders', 'wallet_transactions'])
    for (const { path } of backend.app.documentStore.query(collection))
      backend.app.documentStore.delete(path);
  asked = vi.spyOn(backend.app.paymentGateway, 'capturedPayment');
});
afterEach(async () => {
  // Every gateway order of a test leaves the sweep, so that the next test sweeps only its own.
  await backend.app.sweepGatewayPayments(Date.now() + 8 * DAY_MS);
  // Restored after the closing sweep, so the next test's spy starts without calls.
  asked.mockRestore();
});

/** Two tomatoes (₹80 + ₹30 shipping), paid through the gateway. */
const draft = {
  items: [{ productId: 'tomato', quantity: 2, price: 40 }],
  paymentMethod: 'UPI',
  addressId: 'asha-home',
  amountToPay: 110,
};

/** A gateway order that the shopper paid at the checkout, whose proof never reached the server. */
async function paidWithoutProof(request: { amount: number; draft?: WriteData }) {
  const created = await ashaCalls.call('createRazorpayOrder', {
    currency: 'INR',
    receipt: `harvelix_${(receipts += 1)}`,
    ...request,
  });
  const paid = await testGatewayClient(backend.baseUrl).payOrder(String(created.orderId));
  return {
    orderId: paid.razorpay_order_id!,
    paymentId: paid.razorpay_payment_id,
    signature: paid.razorpay_signature!,
  };
}

/**
 * Moves only the sweep's idea of now. Records keep their real creation time, so `ms` is roughly
 * the age at which the sweep sees an order just made.
 */
const sweepAfter = (ms: number) => backend.app.sweepGatewayPayments(Date.now() + ms);
const wallet = () => backend.read(`wallets/${asha.uid}`);
const ordersOfAsha = () =>
  backend.app.documentStore.query('orders', { where: [{ field: 'userId', value: asha.uid }] });
const bookings = (source: string) =>
  backend.app.documentStore
    .query('wallet_transactions', { where: [{ field: 'userId', value: asha.uid }] })
    .filter(({ data }) => data.source === source);
/**
 * Turns a rejection into a value to match on. A call that succeeds gives undefined, which then
 * fails the match instead of passing unnoticed.
 */
const refused = (work: Promise<unknown>) =>
  work.then(
    () => undefined,
    (error: unknown) => error,
  );

describe('the payment sweep', () => {
  it('credits a paid top-up once, and answers its late proof as a repeat', async () => {
    const proof = await paidWithoutProof({ amount: 500 });
    await sweepAfter(2 * MINUTE_MS);
    // The first sweep put the next look at about minute 3, so at minute 10 the order would be due
    // again if it were still open.
    await sweepAfter(10 * MINUTE_MS);
    expect(wallet()).toMatchObject({ balance: 500 });
    expect(bookings('topup')).toHaveLength(1);

    const late = await ashaCalls.call('creditWalletTopup', proof);
    expect(late).toMatchObject({ success: true, amount: 500 });
    expect(wallet()).toMatchObject({ balance: 500 });
    expect(bookings('topup')).toHaveLength(1);
  });

  it('places a paid order from the draft kept with its gateway order, and a late proof finds it', async () => {
    // Uploaded with the shopper's own token, because a draft's voice note is checked to be hers
    // when the gateway order is made.
    const voiceNoteUrl = await createLocalStorage({
      baseUrl: backend.baseUrl,
      getIdToken: async () => asha.idToken,
    }).upload('delivery_note_1', new Uint8Array([1, 2, 3]), 'audio/webm');
    const wishes = { notes: 'Ring twice', voiceNoteUrl };
    const proof = await paidWithoutProof({ amount: 110, draft: { ...draft, ...wishes } });
    await sweepAfter(2 * MINUTE_MS);
    const [placed] = ordersOfAsha();
    expect(ordersOfAsha()).toHaveLength(1);
    expect(placed?.data).toMatchObject({
      paymentStatus: 'paid',
      paymentMethod: 'UPI',
      total: 110,
      razorpayOrderId: proof.orderId,
      razorpayPaymentId: proof.paymentId,
      ...wishes,
    });

    const late = await ashaCalls.call('placeOrder', {
      ...draft,
      razorpayOrderId: proof.orderId,
      razorpayPaymentId: proof.paymentId,
      razorpaySignature: proof.signature,
    });
    expect(late).toMatchObject({ orderId: placed?.id, alreadyPlaced: true });
    expect(ordersOfAsha()).toHaveLength(1);
    // The payment went into the order, so nothing may reach the wallet as well.
    expect(wallet()).toMatchObject({ balance: 0 });
  });

  // Each row gives the case, what happens between payment and sweep, the reason the late proof
  // must hear, and how many orders the shopper ends up with. The cash order makes that 1 in the
  // second row.
  it.each([
    [
      'its draft can no longer be placed',
      () => backend.app.documentStore.update('products/tomato', { salePrice: 50 }),
      /Tomato now costs/,
      0,
    ],
    [
      'the shopper placed an order since',
      () => ashaCalls.call('placeOrder', { ...draft, paymentMethod: 'COD', requestId: 'cash-after-paying' }),
      /You placed another order after this payment/,
      1,
    ],
    [
      'no draft was kept',
      (orderId: string) => {
        const { draft: _kept, ...rest } = backend.read(`${GATEWAY_ORDERS}/${orderId}`)!;
        // Written back whole to drop the draft; the other fields stay, so the sweep still finds
        // the order due.
        backend.app.documentStore.set(`${GATEWAY_ORDERS}/${orderId}`, rest as WriteData);
      },
      /The order for this payment could not be placed/,
      0,
    ],
  ])(
    'refunds a paid order to the wallet when %s, and refuses its late proof alike',
    async (_case, meanwhile: (orderId: string) => unknown, reason, orders) => {
      const proof = await paidWithoutProof({ amount: 110, draft });
      try {
        await meanwhile(proof.orderId);
        await sweepAfter(2 * MINUTE_MS);
      } finally {
        // Products are not reset between tests, so a price left at 50 would make later drafts at
        // 40 fail.
        backend.app.documentStore.update('products/tomato', { salePrice: 40 });
      }
      expect(ordersOfAsha()).toHaveLength(orders);
      expect(wallet()).toMatchObject({ balance: 110 });
      expect(bookings('refund')).toHaveLength(1);

      const late = await refused(
        ashaCalls.call('placeOrder', {
          ...draft,
          razorpayOrderId: proof.orderId,
          razorpayPaymentId: proof.paymentId,
          razorpaySignature: proof.signature,
        }),
      );
      expect(late).toMatchObject({ code: 'failed-precondition', message: expect.stringMatching(reason) });
      expect(ordersOfAsha()).toHaveLength(orders);
      expect(wallet()).toMatchObject({ balance: 110 });
      expect(bookings('refund')).toHaveLength(1);
    },
  );

  it('leaves an order alone for its first minute, then asks about it at most once a minute', async () => {
    const created = await ashaCalls.call('createRazorpayOrder', {
      amount: 500,
      currency: 'INR',
      receipt: 'r-wait',
    });
    const askedAbout = () => asked.mock.calls.filter(([id]) => id === created.orderId).length;
    await sweepAfter(30_000);
    expect(askedAbout()).toBe(0);
    // Both sweeps find the order due at minute 2, but the first claim moves its next look to
    // minute 3 before the gateway is asked, so the other claims nothing.
    await Promise.all([sweepAfter(2 * MINUTE_MS), sweepAfter(2 * MINUTE_MS)]);
    // At 2:50 the next look, at 3:00, is still ahead, so the count stays at 1.
    await sweepAfter(2 * MINUTE_MS + 50_000);
    expect(askedAbout()).toBe(1);
    // A quarter of the age is under a minute here, so the one-minute floor sets the wait. The
    // extra second covers the time that passes between the calls.
    await sweepAfter(3 * MINUTE_MS + 1000);
    expect(askedAbout()).toBe(2);
    expect(wallet()).toMatchObject({ balance: 0 });
  });

  it('leaves a gateway order after its week, paid or not', async () => {
    const proof = await paidWithoutProof({ amount: 500 });
    // Eight days is past the seven-day limit: the claim drops the order's next look without asking
    // the gateway, so the sweep at nine days no longer meets it and the paid 500 stays uncredited.
    await sweepAfter(8 * DAY_MS);
    await sweepAfter(9 * DAY_MS);
    expect(asked.mock.calls.filter(([id]) => id === proof.orderId)).toEqual([]);
    expect(wallet()).toMatchObject({ balance: 0 });
  });
});
