/*
 * Places orders through the server functions of one shared test backend and compares the answers
 * with what was stored: order, timeline, coupon count, wallet, ledger and cart. A draft with
 * correct figures is the base, and a case changes just the fields it is about. Refusals are
 * checked by comparing snapshots of the watched collections before and after the call. Gateway
 * cases first create and pay a gateway order for the same draft, then hand its proof to
 * placeOrder. Orders, coupon counts and most wallet fields carry over from test to test, so the
 * order of the tests matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { WriteData } from '../../src/platform/backend/database';
import type { FunctionsPort } from '../../src/platform/backend/functions';
import { createLocalFunctions } from '../../src/platform/backend/local/functions';
import { createLocalStorage } from '../../src/platform/backend/local/storage';
import { Timestamp } from '../../src/platform/backend/timestamp';
import { testGatewayClient } from '../../src/platform/checkout/local/testGatewayClient';
import { startTestBackend, type TestBackend, type TestShopper } from '../../src/testing/testBackend';
import { paymentSignature } from '../gateway/paymentSignature';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * A collection that placing an order starts to write to belongs in this list as well; otherwise
 * the refusal checks would not notice a change there.
 */
const WATCHED = [
  'orders',
  'coupons',
  'coupon_uses',
  'order_numbers',
  'gateway_orders',
  'wallets',
  'wallet_transactions',
  'carts',
  'first_order_marks',
];

let backend: TestBackend;
let asha: TestShopper;
let ravi: TestShopper;
/** A shopper who never made a wallet. */
let mohan: TestShopper;
let ashaCalls: FunctionsPort;
let raviCalls: FunctionsPort;
/**
 * Feeds the requestId of draft(). A repeated id is answered with the order already placed, so two
 * drafts meant as separate orders need different ones.
 */
let requests = 0;
/** A voice note that Asha uploaded, at the address the app gets back. */
let ashaVoiceNote: string;

/**
 * Gives a path and its data, ready for backend.seed. The given fields are spread last, so they win
 * over the defaults.
 */
const product = (id: string, fields: WriteData): [string, WriteData] => [
  `products/${id}`,
  { name: id, salePrice: 100, stock: 10, isActive: true, images: [`/img/${id}.png`], ...fields },
];
/**
 * Takes ₹50 off with no minimum unless told otherwise. No usedCount is set here, so a coupon
 * without one starts uncounted.
 */
const coupon = (code: string, fields: WriteData): [string, WriteData] => [
  `coupons/${code}`,
  { code, title: code, type: 'flat', discount: 50, minOrderAmount: 0, isActive: true, ...fields },
];

beforeAll(async () => {
  backend = await startTestBackend();
  [asha, ravi, mohan] = [await backend.signUp(), await backend.signUp(), await backend.signUp()];
  ashaCalls = createLocalFunctions({ baseUrl: backend.baseUrl, getIdToken: async () => asha.idToken });
  raviCalls = createLocalFunctions({ baseUrl: backend.baseUrl, getIdToken: async () => ravi.idToken });
  await ashaCalls.call('createWallet', { displayName: 'Asha' });
  // A draft may only name a voice note that the caller uploaded, so a real upload is made as Asha
  // and its address kept.
  ashaVoiceNote = await createLocalStorage({
    baseUrl: backend.baseUrl,
    getIdToken: async () => asha.idToken,
  }).upload('delivery_note_1', new Uint8Array([1, 2, 3]), 'audio/webm');
  const past = Timestamp.fromMillis(Date.now() - 2 * DAY_MS);
  // The totals in the tests are worked out from these prices. Two tomatoes come to 2 × 40 + 30
  // shipping = 110, while paneer ships free and costs just its 120. Onion and the 5 kg rice have
  // little stock, so small quantities already exceed it.
  for (const [path, data] of [
    product('tomato', { name: 'Tomato', salePrice: 40, shippingPrice: 30, stock: 10 }),
    product('onion', { name: 'Onion', salePrice: 30, shippingPrice: 30, stock: 2 }),
    product('paneer', { name: 'Farm Paneer', salePrice: 120, isFreeDelivery: true, stock: 5 }),
    product('rice', {
      name: 'Rice',
      salePrice: 80,
      variants: [
        { id: 'r1', name: '1 kg', salePrice: 80, stock: 5 },
        { id: 'r5', name: '5 kg', salePrice: 380, originalPrice: 400, stock: 1 },
      ],
    }),
    coupon('FLAT50', { minOrderAmount: 100 }),
    coupon('EXPIRED', { validTo: past }),
    coupon('USEDUP', { usageLimit: 2, usedCount: 2 }),
    coupon('ONCE', { discount: 20, usageLimitPerUser: 1 }),
    coupon('PANEERBOGO', { type: 'buyOneGetOne', discount: 0, buyProductId: 'paneer' }),
    ['addresses/asha-home', { userId: asha.uid, name: 'Asha', phone: '9876543210', city: 'Pune' }],
    ['addresses/ravi-home', { userId: ravi.uid, name: 'Ravi', phone: '9876500000', city: 'Nashik' }],
    ['addresses/mohan-home', { userId: mohan.uid, name: 'Mohan', phone: '9876511111', city: 'Satara' }],
  ] as [string, WriteData][]) {
    backend.seed(path, data);
  }
});
afterAll(() => backend.close());
// Only the balance goes back to 200; coins and lifetime figures keep what earlier tests left. The
// cart is seeded again because a placed order removes the document.
beforeEach(() => {
  backend.app.documentStore.update(`wallets/${asha.uid}`, { balance: 200 });
  backend.seed(`carts/${asha.uid}`, { userId: asha.uid, items: [] });
});
/** Every document the placement touches, to show that a refused call changed nothing. */
const everything = () =>
  WATCHED.map((collection) =>
    backend.app.documentStore.query(collection).map(({ path, data }) => ({ path, data })),
  );

/**
 * The call handed in has already been started, so the snapshot must be taken before the first
 * await here. An await above it would let the server's writes into the "before" picture and hide
 * them.
 */
async function expectRefused(work: Promise<unknown>, code: string, message?: RegExp): Promise<void> {
  const before = everything();
  // Success is turned into undefined, so a call that wrongly goes through fails the match below
  // instead of passing unnoticed.
  const failure = await work.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(failure).toMatchObject({ code, ...(message ? { message: expect.stringMatching(message) } : {}) });
  expect(everything()).toEqual(before);
}

type Draft = Record<string, unknown>;
/** Two tomatoes (₹80 + ₹30 shipping) for cash, unless told otherwise. */
const draft = (fields: Draft = {}): Draft => ({
  items: [{ id: 'line-tomato', productId: 'tomato', quantity: 2, price: 40 }],
  paymentMethod: 'COD',
  addressId: 'asha-home',
  amountToPay: 110,
  requestId: `request-${(requests += 1)}-abcdef`,
  ...fields,
});

const stored = (path: string) => backend.read(path);
/**
 * Puts a backslash before characters that mean something in a pattern, so a message can be matched
 * literally: "₹110.00" becomes "₹110\.00", where the dot no longer matches any character.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const ordersOf = (uid: string) =>
  backend.app.documentStore.query('orders', { where: [{ field: 'userId', value: uid }] });

/**
 * Creates a gateway order for the draft, pays it with the test client and renames the proof to the
 * fields that placeOrder reads. The draft goes along so that the payment counts as one for an
 * order and not as a top-up. The second argument decides whose account makes the gateway order.
 */
async function paidGatewayOrder(request: Draft, calls = ashaCalls) {
  const created = await calls.call('createRazorpayOrder', {
    amount: request.amountToPay,
    currency: 'INR',
    receipt: 'harvelix_1',
    draft: request,
  });
  const paid = await testGatewayClient(backend.baseUrl).payOrder(String(created.orderId));
  return {
    razorpayOrderId: paid.razorpay_order_id!,
    razorpayPaymentId: paid.razorpay_payment_id,
    razorpaySignature: paid.razorpay_signature!,
  };
}

describe('placeOrder', () => {
  it('writes the priced order with its timeline, counts the coupon, debits the wallet and empties the cart', async () => {
    // Three tomatoes and the 5 kg rice, with coupon, wallet, tip, notes and voice note in one
    // request. The coupon is typed in lower case on purpose: the order must store it as FLAT50.
    const request = draft({
      items: [
        { id: 'line-tomato', productId: 'tomato', quantity: 3, price: 40 },
        { id: 'line-rice', productId: 'rice', variant: '5 kg', quantity: 1, price: 380 },
      ],
      couponCode: 'flat50',
      walletAmount: 150,
      tip: 20.5,
      notes: 'Avoid calling',
      voiceNoteUrl: ashaVoiceNote,
      // 120 + 380 = 500 (free delivery from 499) − 50 coupon − 150 wallet + 20.50 tip
      amountToPay: 320.5,
    });
    const answer = await ashaCalls.call('placeOrder', request);

    expect(answer).toMatchObject({ total: 320.5, alreadyPlaced: false });
    expect(String(answer.orderNumber)).toMatch(/^ORD\d{8}$/);
    const order = stored(`orders/${String(answer.orderId)}`);
    // The stored total is what is left to pay after the wallet's 150, not the price of the goods.
    // The payment status stays pending because cash is still to be collected.
    expect(order).toMatchObject({
      userId: asha.uid,
      orderNumber: answer.orderNumber,
      subtotal: 500,
      discount: 50,
      deliveryCharge: 0,
      tax: 0,
      tip: 20.5,
      total: 320.5,
      paymentMethod: 'COD',
      paymentStatus: 'pending',
      orderStatus: 'pending',
      couponCode: 'FLAT50',
      notes: 'Avoid calling',
      voiceNoteUrl: request.voiceNoteUrl,
      razorpayOrderId: null,
      deliveryAddress: expect.objectContaining({ id: 'asha-home', name: 'Asha', city: 'Pune' }),
    });
    // The discount percentage comes from the variant's two prices: (400 − 380) / 400 = 5 %.
    expect(order?.items).toEqual([
      expect.objectContaining({ id: 'line-tomato', productName: 'Tomato', price: 40, quantity: 3 }),
      expect.objectContaining({ variant: '5 kg', price: 380, originalPrice: 400, discountPercentage: 5 }),
    ]);
    expect(
      backend.app.documentStore.query(`orders/${String(answer.orderId)}/timeline`).map(({ data }) => data),
    ).toEqual([expect.objectContaining({ status: 'pending', title: 'Order Placed' })]);
    expect(stored('coupons/FLAT50')?.usedCount).toBe(1);
    // 200 − 150 leaves 50. The lifetime figure equals this one debit only while no earlier test
    // has spent from the wallet, as beforeEach does not reset it.
    expect(stored(`wallets/${asha.uid}`)).toMatchObject({ balance: 50, lifetimeSpent: 150 });
    // The cart document is gone, not merely left with an empty list.
    expect(stored(`carts/${asha.uid}`)).toBeUndefined();
    expect(
      backend.app.documentStore
        .query('wallet_transactions', { where: [{ field: 'orderId', value: answer.orderId as string }] })
        .map(({ data }) => data),
    ).toEqual([expect.objectContaining({ type: 'debit', source: 'order', amount: 150, balanceAfter: 50 })]);
  });

  // The first call is finished before the two repeats go out together. All three share one
  // requestId, and that is what makes them the same order.
  it('answers a double tap or a retry with the order it already wrote', async () => {
    const request = draft();
    const first = await ashaCalls.call('placeOrder', request);
    const before = everything();
    const again = await Promise.all([
      ashaCalls.call('placeOrder', request),
      ashaCalls.call('placeOrder', request),
    ]);
    expect(again).toEqual([
      { ...first, alreadyPlaced: true },
      { ...first, alreadyPlaced: true },
    ]);
    // Compared with the state after the first call, so a second debit, coupon count or order
    // number would show.
    expect(everything()).toEqual(before);
  });

  it('gives the free line of a buy-one-get-one coupon as a real zero-priced line of the order', async () => {
    const answer = await ashaCalls.call(
      'placeOrder',
      draft({
        items: [{ id: 'line-paneer', productId: 'paneer', quantity: 1, price: 120 }],
        couponCode: 'PANEERBOGO',
        amountToPay: 120,
      }),
    );
    // The request holds one paneer line and the server adds the free one. Its id is the paid
    // line's id with "_free" added, and linkedBuyItemId points back to that line. The gift is a
    // line at price 0 and not a discount, so the discount stays 0 and the subtotal counts 120
    // once.
    expect(stored(`orders/${String(answer.orderId)}`)).toMatchObject({
      subtotal: 120,
      discount: 0,
      total: 120,
      items: [
        expect.objectContaining({ productId: 'paneer', price: 120, isFreeItem: false }),
        expect.objectContaining({
          id: 'line-paneer_free',
          productId: 'paneer',
          price: 0,
          quantity: 1,
          isFreeItem: true,
          freeItemLabel: 'BOGO Free',
          linkedBuyItemId: 'line-paneer',
        }),
      ],
    });
  });

  // The wallet covers the whole 80 + 30 = 110, so nothing is left for the gateway and UPI passes
  // without a payment proof. The same method with an amount still open is refused further down.
  it('settles an order that the wallet pays in full without the gateway', async () => {
    const answer = await ashaCalls.call(
      'placeOrder',
      draft({ paymentMethod: 'UPI', walletAmount: 110, amountToPay: 0 }),
    );
    expect(stored(`orders/${String(answer.orderId)}`)).toMatchObject({
      total: 0,
      paymentStatus: 'paid',
      paymentMethod: 'UPI',
    });
    expect(stored(`wallets/${asha.uid}`)?.balance).toBe(90);
  });

  describe('refuses, and writes nothing', () => {
    it('a per-shopper coupon a second time', async () => {
      await ashaCalls.call('placeOrder', draft({ couponCode: 'ONCE', amountToPay: 90 }));
      // This draft has a requestId of its own, so it counts as a new order and not as a retry of
      // the first. Both expect 110 − 20 = 90.
      await expectRefused(
        ashaCalls.call('placeOrder', draft({ couponCode: 'ONCE', amountToPay: 90 })),
        'failed-precondition',
        /already used this coupon/,
      );
      expect(stored('coupons/ONCE')?.usedCount).toBe(1);
    });

    // A row gives the changed fields, the error code and a pattern for the message; the pattern
    // matters because many causes share failed-precondition. The coupon, stock and wallet rows
    // adjust the amount to pay so that a wrong total is not the cause: three onions are 90 + 30 =
    // 120, and FLAT50 on one tomato is 40 + 30 − 50 = 20. Rows refused as invalid arguments do not
    // depend on such figures.
    it.each<[string, Draft, string, RegExp]>([
      [
        'a changed price, with the new figure',
        { items: [{ productId: 'tomato', quantity: 2, price: 35 }] },
        'failed-precondition',
        /Tomato now costs ₹40\.00 \(was ₹35\.00\)/,
      ],
      [
        'more than the stock',
        { items: [{ productId: 'onion', quantity: 3, price: 30 }], amountToPay: 120 },
        'failed-precondition',
        /only 2 of Onion left/,
      ],
      [
        'a variant beyond its own stock',
        { items: [{ productId: 'rice', variant: '5 kg', quantity: 2, price: 380 }], amountToPay: 760 },
        'failed-precondition',
        /only 1 of Rice \(5 kg\) left/,
      ],
      [
        'a product with variants but none chosen',
        { items: [{ productId: 'rice', quantity: 1, price: 80 }], amountToPay: 110 },
        'failed-precondition',
        /Rice needs a chosen variant/,
      ],
      [
        'a total other than the one priced',
        { amountToPay: 80 },
        'failed-precondition',
        /now ₹110\.00 \(was ₹80\.00\)/,
      ],
      ['an expired coupon', { couponCode: 'EXPIRED', amountToPay: 60 }, 'failed-precondition', /expired/],
      ['a used-up coupon', { couponCode: 'USEDUP', amountToPay: 60 }, 'failed-precondition', /usage limit/],
      ['an unknown coupon', { couponCode: 'NOPE', amountToPay: 60 }, 'failed-precondition', /Invalid coupon/],
      [
        'a coupon below its minimum order',
        { couponCode: 'FLAT50', items: [{ productId: 'tomato', quantity: 1, price: 40 }], amountToPay: 20 },
        'failed-precondition',
        /Minimum order amount is ₹100\.00/,
      ],
      [
        'more wallet money than the balance',
        { walletAmount: 100, amountToPay: 10, tip: 0 },
        'failed-precondition',
        /Insufficient wallet balance/,
      ],
      [
        'more wallet money than the balance by half a paisa, which the bill takes as a paisa',
        { walletAmount: 99.005, amountToPay: 10.99 },
        'failed-precondition',
        /Insufficient wallet balance: ₹99\.00 available/,
      ],
      ["another shopper's address", { addressId: 'ravi-home' }, 'permission-denied', /another account/],
      ['a gateway method without a payment', { paymentMethod: 'UPI' }, 'failed-precondition', /gateway/],
      [
        'a voice note that is not the shopper’s own upload',
        { voiceNoteUrl: '/files/someone-else/note.weba' },
        'invalid-argument',
        /own uploads/,
      ],
      ['a tip that is not a number', { tip: 'lots' }, 'invalid-argument', /"tip"/],
      ['a negative tip', { tip: -20, amountToPay: 90 }, 'invalid-argument', /"tip"/],
      ['a tip over ₹10000', { tip: 10_001, amountToPay: 10_111 }, 'invalid-argument', /"tip"/],
      [
        'negative wallet money',
        { walletAmount: -50, amountToPay: 160 },
        'invalid-argument',
        /"walletAmount"/,
      ],
      ['an amount to pay given as text', { amountToPay: '110' }, 'invalid-argument', /"amountToPay"/],
      ...[0, -1, 1e9, 1.5].map((quantity): [string, Draft, string, RegExp] => [
        `a quantity of ${quantity}`,
        { items: [{ productId: 'tomato', quantity, price: 40 }] },
        'invalid-argument',
        /"items\.0\.quantity"/,
      ]),
    ])('%s', async (_case, fields, code, message) => {
      // The rows are picked by the start of their name, so renaming one would leave its balance at
      // 200 and the order would be affordable. With 99 in the wallet, 100 is too much, and 99.005
      // is taken as 99.01, one paisa over; the rest to pay is then 110 − 99.01 = 10.99.
      if (_case.startsWith('more wallet'))
        backend.app.documentStore.update(`wallets/${asha.uid}`, { balance: 99 });
      await expectRefused(ashaCalls.call('placeOrder', draft(fields)), code, message);
    });
  });

  describe('with a gateway payment', () => {
    const upi = (fields: Draft = {}) => draft({ paymentMethod: 'UPI', ...fields });

    it('places the paid order once for a verified payment, and a retry finds it', async () => {
      // 80 for the tomatoes, 30 shipping and 30 tip make 140.
      const request = upi({ tip: 30, amountToPay: 140 });
      const proof = await paidGatewayOrder(request);
      const answer = await ashaCalls.call('placeOrder', { ...request, ...proof });
      expect(stored(`orders/${String(answer.orderId)}`)).toMatchObject({
        paymentStatus: 'paid',
        total: 140,
        tip: 30,
        deliveryCharge: 30,
        razorpayOrderId: proof.razorpayOrderId,
        razorpayPaymentId: proof.razorpayPaymentId,
      });
      // The gateway order remembers which order it paid for.
      expect(stored(`gateway_orders/${proof.razorpayOrderId}`)).toMatchObject({
        status: 'paid',
        placedOrderId: answer.orderId,
      });
      const before = everything();
      // The requestId is new here, so only the payment itself can lead back to the first order. A
      // retry after the app lost its old id must not place a second one.
      expect(
        await ashaCalls.call('placeOrder', { ...request, ...proof, requestId: 'another-attempt-1' }),
      ).toEqual({
        ...answer,
        alreadyPlaced: true,
      });
      // A payment that bought an order cannot be claimed a second time as a wallet top-up.
      await expect(
        ashaCalls.call('creditWalletTopup', {
          orderId: proof.razorpayOrderId,
          paymentId: proof.razorpayPaymentId,
          signature: proof.razorpaySignature,
        }),
      ).rejects.toMatchObject({ code: 'failed-precondition' });
      expect(everything()).toEqual(before);
    });

    it('opens the wallet of a shopper without one for the refund of a paid order it refused', async () => {
      const mohanCalls = createLocalFunctions({
        baseUrl: backend.baseUrl,
        getIdToken: async () => mohan.idToken,
      });
      // The referral code checked below begins with the first four letters of this name.
      backend.seed(`users/${mohan.uid}`, { uid: mohan.uid, name: 'Mohan Lal' });
      const request = upi({ addressId: 'mohan-home' });
      // Mohan's own calls must create the gateway order, since a payment that belongs to another
      // shopper is refused.
      const proof = await paidGatewayOrder(request, mohanCalls);
      // The stock drops below the two ordered after the payment went through, so the server holds
      // verified money for an order that it cannot place.
      backend.app.documentStore.update('products/tomato', { stock: 1 });
      let refusal: unknown;
      try {
        refusal = await mohanCalls
          .call('placeOrder', { ...request, ...proof })
          .catch((error: unknown) => error);
      } finally {
        // Restored even if the call throws something unexpected, because later tests order up to
        // six tomatoes.
        backend.app.documentStore.update('products/tomato', { stock: 10 });
      }
      expect(refusal).toMatchObject({
        code: 'failed-precondition',
        message: expect.stringMatching(/₹110\.00 you paid was added to your wallet\.$/),
      });
      // The refusal itself opened this wallet: the 50 coins are the welcome bonus and the 110 is
      // the returned payment.
      expect(stored(`wallets/${mohan.uid}`)).toMatchObject({
        balance: 110,
        coins: 50,
        lifetimeCoinsEarned: 50,
        referralCode: expect.stringMatching(/^MOHA\d\d$/),
      });
      const bookings = backend.app.documentStore
        .query('wallet_transactions', { where: [{ field: 'userId', value: mohan.uid }] })
        .map(({ data }) => data);
      expect(bookings).toHaveLength(2);
      expect(bookings).toContainEqual(
        expect.objectContaining({ source: 'bonus', coins: 50, description: 'Welcome bonus' }),
      );
      // A coinsAfter of 50 shows that the bonus was already counted when the refund was booked.
      expect(bookings).toContainEqual(
        expect.objectContaining({ source: 'refund', amount: 110, balanceAfter: 110, coinsAfter: 50 }),
      );
      // The stock is back at 10 by now, so the order could be filled, yet the payment has been
      // turned into wallet money and must not buy goods too.
      await expectRefused(mohanCalls.call('placeOrder', { ...request, ...proof }), 'failed-precondition');
      expect(ordersOf(mohan.uid)).toEqual([]);
    });

    // A refund booking carries the gateway's payment id as its reference, which is how it is found
    // without an order.
    const refundsOf = (paymentId: string) =>
      backend.app.documentStore
        .query('wallet_transactions', { where: [{ field: 'referenceId', value: paymentId }] })
        .map(({ data }) => data);

    // A row holds the draft's changes, the document that changes after paying, the change itself
    // and the rupees paid. The path "{asha}" is a plain marker because the table is built before
    // Asha has signed up.
    it.each<[string, Draft, string, WriteData, number]>([
      ['a line ran out of stock', {}, 'products/tomato', { stock: 1 }, 110],
      ['a price rose', {}, 'products/tomato', { salePrice: 45 }, 110],
      [
        'the coupon reached its limit',
        { couponCode: 'LASTONE', amountToPay: 60 },
        'coupons/LASTONE',
        { usedCount: 1 },
        60,
      ],
      [
        'the wallet was spent elsewhere',
        { walletAmount: 50, amountToPay: 60 },
        `wallets/{asha}`,
        { balance: 10 },
        60,
      ],
    ])(
      'puts a verified payment in the wallet when, while the shopper paid, %s',
      async (_case, fields, changed, change, paid) => {
        // Seeded anew for each row so that its one use is free when the gateway order is priced.
        backend.seed(...coupon('LASTONE', { usageLimit: 1, usedCount: 0 }));
        const request = upi(fields);
        const proof = await paidGatewayOrder(request);
        const path = changed.replace('{asha}', asha.uid);
        // Reads the old values of just the fields about to change, so it has to run before the
        // update.
        const restore = Object.fromEntries(Object.keys(change).map((key) => [key, stored(path)?.[key]]));
        backend.app.documentStore.update(path, change);
        // Read after the change, so the wallet row starts from 10 and must end at 10 + 60 = 70.
        const balance = Number(stored(`wallets/${asha.uid}`)?.balance);
        try {
          const refused = ashaCalls.call('placeOrder', { ...request, ...proof });
          await expect(refused).rejects.toMatchObject({
            code: 'failed-precondition',
            message: expect.stringMatching(new RegExp(`₹${paid}\\.00 you paid was added to your wallet\\.$`)),
          });
        } finally {
          // A wallet is not put back here: that would overwrite the refund before it is checked
          // below. The next beforeEach resets the balance anyway.
          if (!path.startsWith('wallets/')) backend.app.documentStore.update(path, restore);
        }
        expect(stored(`wallets/${asha.uid}`)?.balance).toBe(balance + paid);
        // Only the gateway's part comes back. In the wallet row that is 60, because the 50 planned
        // from the wallet was never taken.
        expect(refundsOf(proof.razorpayPaymentId)).toEqual([
          expect.objectContaining({
            userId: asha.uid,
            type: 'credit',
            source: 'refund',
            amount: paid,
            coins: 0,
          }),
        ]);
        expect(
          ordersOf(asha.uid).filter(({ data }) => data.razorpayOrderId === proof.razorpayOrderId),
        ).toEqual([]);
      },
    );

    it('answers a repeat of a payment that went to the wallet as the first time, and credits nothing again', async () => {
      const request = upi();
      const proof = await paidGatewayOrder(request);
      backend.app.documentStore.update('products/tomato', { stock: 1 });
      let first: unknown;
      try {
        first = await ashaCalls.call('placeOrder', { ...request, ...proof }).catch((error: unknown) => error);
      } finally {
        backend.app.documentStore.update('products/tomato', { stock: 10 });
      }
      expect(first).toMatchObject({
        code: 'failed-precondition',
        message: expect.stringMatching(/^Not enough stock/),
      });
      // With the stock restored, a fresh attempt could succeed, so the same refusal shows that the
      // payment's outcome was kept. The promise is handed on with no await in between, as
      // expectRefused needs its snapshot first.
      const repeat = ashaCalls.call('placeOrder', { ...request, ...proof });
      // Anchored at both ends and escaped, so the repeated message must equal the first one
      // exactly, including the sentence about the wallet.
      await expectRefused(repeat, 'failed-precondition', new RegExp(`^${escape((first as Error).message)}$`));
      await expectRefused(
        ashaCalls.call('creditWalletTopup', {
          orderId: proof.razorpayOrderId,
          paymentId: proof.razorpayPaymentId,
          signature: proof.razorpaySignature,
        }),
        'failed-precondition',
      );
    });

    it('prices the gateway order from the draft and refuses another amount', async () => {
      const request = upi();
      // The client asks to pay 50 for a draft that the server prices at 110; no gateway order may
      // be recorded for it.
      await expectRefused(
        ashaCalls.call('createRazorpayOrder', {
          amount: 50,
          currency: 'INR',
          receipt: 'harvelix_2',
          draft: request,
        }),
        'failed-precondition',
        /₹110/,
      );
      const created = await ashaCalls.call('createRazorpayOrder', {
        amount: 110,
        currency: 'INR',
        receipt: 'harvelix_3',
        draft: request,
      });
      // The gateway counts in paise, so ₹110 is stored as 11000. The purpose sets it apart from a
      // top-up, which is created without a draft.
      expect(stored(`gateway_orders/${String(created.orderId)}`)).toMatchObject({
        amount: 11000,
        purpose: 'order',
      });
    });

    // Rows are functions of the proof because a fresh payment of 110 is made for each. The
    // smaller-payment row asks for 3 × 40 + 30 = 150. The row after it uses an outdated price, 3 ×
    // 35 + 30 = 135; although the payment is genuine, it was made for another draft, so it must
    // not be refunded to the wallet either. Ravi sends his own address, which leaves the payment
    // as the reason for his refusal.
    it.each<[string, (proof: Record<string, string>) => Promise<Record<string, unknown>>, string]>([
      [
        'a forged signature',
        (proof) => ashaCalls.call('placeOrder', { ...upi(), ...proof, razorpaySignature: 'f'.repeat(64) }),
        'failed-precondition',
      ],
      [
        'a signature made with another key',
        (proof) =>
          ashaCalls.call('placeOrder', {
            ...upi(),
            ...proof,
            razorpaySignature: paymentSignature(proof.razorpayOrderId!, proof.razorpayPaymentId!, 'guess'),
          }),
        'failed-precondition',
      ],
      [
        "another shopper's payment",
        (proof) => raviCalls.call('placeOrder', { ...upi({ addressId: 'ravi-home' }), ...proof }),
        'permission-denied',
      ],
      [
        'a payment of a smaller order',
        (proof) =>
          ashaCalls.call('placeOrder', {
            ...upi({ items: [{ productId: 'tomato', quantity: 3, price: 40 }], amountToPay: 150 }),
            ...proof,
          }),
        'failed-precondition',
      ],
      [
        'a payment of another draft that its own figures refuse',
        (proof) =>
          ashaCalls.call('placeOrder', {
            ...upi({ items: [{ productId: 'tomato', quantity: 3, price: 35 }], amountToPay: 135 }),
            ...proof,
          }),
        'failed-precondition',
      ],
    ])('refuses %s', async (_case, place, code) => {
      const proof = await paidGatewayOrder(upi());
      await expectRefused(place(proof), code);
    });

    it('refuses a replayed top-up payment as an order payment', async () => {
      // No draft is sent, which makes this a top-up. The amount equals what the order costs, so a
      // mismatch in rupees cannot be what refuses it.
      const created = await ashaCalls.call('createRazorpayOrder', {
        amount: 110,
        currency: 'INR',
        receipt: 'r',
      });
      const paid = await testGatewayClient(backend.baseUrl).payOrder(String(created.orderId));
      await ashaCalls.call('creditWalletTopup', {
        orderId: paid.razorpay_order_id,
        paymentId: paid.razorpay_payment_id,
        signature: paid.razorpay_signature,
      });
      await expectRefused(
        ashaCalls.call('placeOrder', {
          ...upi(),
          razorpayOrderId: paid.razorpay_order_id,
          razorpayPaymentId: paid.razorpay_payment_id,
          razorpaySignature: paid.razorpay_signature,
        }),
        'failed-precondition',
        /not made for an order/,
      );
    });
  });

  describe('with reward coins', () => {
    // Coins may pay at most 10 % of the goods, and only from ₹200 upwards. The amounts here count
    // a coin as one rupee.
    const RULES = { isCoinsEnabled: true, minOrderForCoins: 200, maxCoinsPercentage: 10 };
    /** Six tomatoes: ₹240 after coupon, so 24 coins at most, and ₹30 shipping. */
    const sixTomatoes = (coinsToUse: number, fields: Draft = {}): Draft =>
      draft({
        items: [{ id: 'line-tomato', productId: 'tomato', quantity: 6, price: 40 }],
        coinsToUse,
        amountToPay: 270 - coinsToUse,
        ...fields,
      });
    const bookingsOf = (orderId: unknown) =>
      backend.app.documentStore
        .query('wallet_transactions', { where: [{ field: 'orderId', value: String(orderId) }] })
        .map(({ data }) => data);

    // Runs after the outer beforeEach. Seeding the rules again undoes a row that switched coins
    // off, and the coins return to 100 whatever the last test spent.
    beforeEach(() => {
      backend.seed('settings/wallet_config', RULES);
      backend.app.documentStore.update(`wallets/${asha.uid}`, { coins: 100, lifetimeCoinsUsed: 0 });
    });

    // Six tomatoes cost 240 + 30 = 270. With 24 coins 246 remains, and with 200 from the balance
    // as well, 46. Money and coins are booked as separate entries, so the second row expects two:
    // the money entry still shows 100 coins, the coin entry 76.
    it.each<[string, Draft, { total: number; balance: number; bookings: Record<string, unknown>[] }]>([
      [
        'the most the rules allow, for cash',
        sixTomatoes(24),
        {
          total: 246,
          balance: 200,
          bookings: [{ type: 'debit', source: 'order', amount: 0, coins: 24, coinsAfter: 76 }],
        },
      ],
      [
        'coins first, then the balance for what they leave',
        sixTomatoes(24, { walletAmount: 200, amountToPay: 46 }),
        {
          total: 46,
          balance: 0,
          bookings: [
            { amount: 200, coins: 0, balanceAfter: 0, coinsAfter: 100 },
            { amount: 0, coins: 24, balanceAfter: 0, coinsAfter: 76 },
          ],
        },
      ],
    ])('spends %s, booked on the order', async (_case, request, expected) => {
      const answer = await ashaCalls.call('placeOrder', request);
      const orderId = String(answer.orderId);
      expect(stored(`orders/${orderId}`)).toMatchObject({ total: expected.total, coinsUsed: 24 });
      expect(stored(`wallets/${asha.uid}`)).toMatchObject({
        balance: expected.balance,
        coins: 76,
        lifetimeCoinsUsed: 24,
      });
      const bookings = bookingsOf(orderId);
      // The count rules out extra entries, while the loop looks for the expected ones without
      // relying on their order.
      expect(bookings).toHaveLength(expected.bookings.length);
      for (const booking of expected.bookings)
        expect(bookings).toContainEqual(expect.objectContaining(booking));
      expect(bookings).toContainEqual(
        expect.objectContaining({ description: `Coins used for order #${orderId}`, orderId }),
      );
    });

    it('charges the gateway what is left after coins and balance', async () => {
      // 270 − 20 coins − 50 balance = 200, which the gateway must record as 20000 paise.
      const request = sixTomatoes(20, { paymentMethod: 'UPI', walletAmount: 50, amountToPay: 200 });
      const proof = await paidGatewayOrder(request);
      expect(stored(`gateway_orders/${proof.razorpayOrderId}`)?.amount).toBe(20_000);
      const answer = await ashaCalls.call('placeOrder', { ...request, ...proof });
      expect(stored(`orders/${String(answer.orderId)}`)).toMatchObject({
        total: 200,
        coinsUsed: 20,
        paymentStatus: 'paid',
      });
      expect(stored(`wallets/${asha.uid}`)).toMatchObject({ balance: 150, coins: 80 });
    });

    // The optional last entry overrides single coin rules. The amounts to pay already allow for
    // the coins, as in 110 − 5 = 105 for two tomatoes, whose 80 in goods is below the minimum of
    // 200.
    it.each<[string, Draft, string, RegExp, Record<string, unknown>?]>([
      ['more than the rules allow', sixTomatoes(25), 'failed-precondition', /At most 24 coins/],
      [
        'coins below the minimum order',
        draft({ coinsToUse: 5, amountToPay: 105 }),
        'failed-precondition',
        /orders of ₹200\.00 or more/,
      ],
      [
        'coins while the rules switch them off',
        sixTomatoes(10),
        'failed-precondition',
        /cannot be used/,
        { isCoinsEnabled: false },
      ],
      ['more coins than held', sixTomatoes(20), 'failed-precondition', /Not enough coins: 10 available/],
      ['part of a coin', sixTomatoes(2.5), 'invalid-argument', /coinsToUse/],
      ['a negative number of coins', sixTomatoes(-3), 'invalid-argument', /coinsToUse/],
    ])('refuses %s and writes nothing', async (_case, request, code, message, rules) => {
      if (rules) backend.seed('settings/wallet_config', { ...RULES, ...rules });
      // Also chosen by the row's name: 20 coins are within the rules for this order, so only
      // holding 10 can refuse them.
      if (_case === 'more coins than held')
        backend.app.documentStore.update(`wallets/${asha.uid}`, { coins: 10 });
      await expectRefused(ashaCalls.call('placeOrder', request), code, message);
    });

    it('gives coins back as coins and money as money on cancellation, once', async () => {
      // 270 − 24 coins − 100 balance = 146 in cash, which leaves the wallet with 100 rupees and 76
      // coins.
      const answer = await ashaCalls.call(
        'placeOrder',
        sixTomatoes(24, { walletAmount: 100, amountToPay: 146 }),
      );
      const orderId = String(answer.orderId);
      // Coins are not wallet money that a later debit could claim for the order.
      await expectRefused(
        ashaCalls.call('debitWalletForOrder', { orderId, amount: 1 }),
        'failed-precondition',
        /exceeds what this order takes/,
      );
      await ashaCalls.call('cancelOrder', { orderId, reason: 'Ordered by mistake' });
      // Both sides return to where they started, and the coins no longer count as used.
      expect(stored(`wallets/${asha.uid}`)).toMatchObject({ balance: 200, coins: 100, lifetimeCoinsUsed: 0 });
      const refunds = bookingsOf(orderId).filter(({ type }) => type === 'credit');
      expect(refunds).toHaveLength(2);
      expect(refunds).toContainEqual(
        expect.objectContaining({ source: 'refund', amount: 100, coins: 0, balanceAfter: 200 }),
      );
      expect(refunds).toContainEqual(
        expect.objectContaining({
          source: 'refund',
          amount: 0,
          coins: 24,
          coinsAfter: 100,
          description: `Coins refunded for order #${orderId}`,
        }),
      );
      // Cancelling again is answered as a success, so a client can repeat it freely; the checks
      // below show that it adds no credit.
      expect(await ashaCalls.call('cancelOrder', { orderId, reason: 'Again' })).toEqual({ success: true });
      expect(bookingsOf(orderId).filter(({ type }) => type === 'credit')).toHaveLength(2);
      expect(stored(`wallets/${asha.uid}`)).toMatchObject({ balance: 200, coins: 100 });
    });
  });

  it('keeps clients from writing orders or counting coupons themselves', async () => {
    // These writes go straight to the database as a signed-in shopper, past the server functions,
    // and even an order under her own id is refused.
    await expectRefused(asha.database.add('orders', { userId: asha.uid, total: 1 }), 'permission-denied');
    await expectRefused(asha.database.update('coupons/FLAT50', { usedCount: 0 }), 'permission-denied');
    // The document is named by coupon code and shopper. Resetting its count would let her use a
    // once-only coupon again.
    await expectRefused(asha.database.set(`coupon_uses/ONCE_${asha.uid}`, { count: 0 }), 'permission-denied');
    // Ravi's one attempt used Asha's payment, so he must end up with no order.
    expect(ordersOf(ravi.uid)).toEqual([]);
  });
});
