/*
 * Sends the same money request twice to a running test backend and compares both the answers and
 * the stored money. One backend and two shoppers serve all the cases, so wallets and bookings pile
 * up from case to case. Each case therefore compares snapshots taken around the repeat instead of
 * fixed totals, and uses payment and order ids of its own. A second group sends Asha's credited
 * request as Ravi and expects a refusal that moves nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { FunctionsPort } from '../../src/platform/backend/functions';
import { createLocalFunctions } from '../../src/platform/backend/local/functions';
import { Timestamp } from '../../src/platform/backend/timestamp';
import { testGatewayClient } from '../../src/platform/checkout/local/testGatewayClient';
import { startTestBackend, type TestBackend, type TestShopper } from '../../src/testing/testBackend';

let backend: TestBackend;
let asha: TestShopper;
let ravi: TestShopper;
let ashaCalls: FunctionsPort;
let raviCalls: FunctionsPort;

/**
 * Reads the backend's address when called, so it works only after the backend has started.
 */
const callsOf = (shopper: TestShopper) =>
  createLocalFunctions({ baseUrl: backend.baseUrl, getIdToken: async () => shopper.idToken });

beforeAll(async () => {
  backend = await startTestBackend();
  // The awaits run one after the other, so the two sign-ups do not overlap.
  [asha, ravi] = [await backend.signUp(), await backend.signUp()];
  [ashaCalls, raviCalls] = [callsOf(asha), callsOf(ravi)];
  await ashaCalls.call('createWallet', { displayName: 'Asha' });
  await raviCalls.call('createWallet', { displayName: 'Ravi' });
});
afterAll(() => backend.close());
/** A top-up order paid at the test gateway: the proof that the checkout hands the app. */
async function paidTopup(amount: number) {
  // The order is created for the same amount that the proof later claims, so a credit sent with
  // this proof agrees with its order.
  const order = await ashaCalls.call('createRazorpayOrder', { amount, currency: 'INR', receipt: 'r' });
  const paid = await testGatewayClient(backend.baseUrl).payOrder(String(order.orderId));
  return {
    orderId: paid.razorpay_order_id,
    paymentId: paid.razorpay_payment_id,
    signature: paid.razorpay_signature,
    amount,
  };
}

/** An order of Asha's that her wallet paid ₹100 of, still cancellable. */
async function walletPaidOrder(orderId: string) {
  // The wallet's share follows from the figures: subtotal 300 with no discount, delivery or tax,
  // less the total of 200 still to pay, leaves 100.
  backend.seed(`orders/${orderId}`, {
    userId: asha.uid,
    orderStatus: 'pending',
    subtotal: 300,
    discount: 0,
    deliveryCharge: 0,
    tax: 0,
    total: 200,
    createdAt: Timestamp.now(),
  });
  // The top-up comes before the debit so that the balance covers the 100. The time in the payment
  // id keeps it apart from the fixed demo ids used below.
  await ashaCalls.call('creditWalletTopup', { paymentId: `pay_demo_${Date.now()}`, amount: 100 });
  await ashaCalls.call('debitWalletForOrder', { orderId, amount: 100 });
  return { orderId, reason: 'Ordered by mistake' };
}

/** What a repeat could change: the money of both shoppers and the bookings. */
const ledger = () => ({
  wallets: [backend.read(`wallets/${asha.uid}`), backend.read(`wallets/${ravi.uid}`)],
  bookings: backend.app.documentStore.query('wallet_transactions').length,
});

describe('a repeated money request answers as the first one did and changes nothing more', () => {
  // Each row prepares its state once and returns a function that sends one unchanging request, so
  // the preparation is not repeated along with the request.
  it.each([
    [
      'a top-up credit with a gateway proof',
      async () => {
        const proof = await paidTopup(500);
        return () => ashaCalls.call('creditWalletTopup', proof);
      },
    ],
    [
      'a top-up credit with a demo payment',
      async () => {
        const request = { paymentId: 'pay_demo_1700000000001', amount: 1000 };
        return () => ashaCalls.call('creditWalletTopup', request);
      },
    ],
    [
      'a cancellation that refunded wallet money',
      async () => {
        const request = await walletPaidOrder('repeat-cancel');
        return () => ashaCalls.call('cancelOrder', request);
      },
    ],
    [
      'a payment at the test gateway',
      async () => {
        const order = await ashaCalls.call('createRazorpayOrder', {
          amount: 200,
          currency: 'INR',
          receipt: 'r',
        });
        return () => testGatewayClient(backend.baseUrl).payOrder(String(order.orderId));
      },
    ],
  ])('%s', async (_case, prepare) => {
    const send = await prepare();
    const first = await send();
    // Taken after the first send, so the money that this send rightly moved is part of the
    // baseline and only the effect of the repeat can show.
    const after = ledger();
    expect(await send()).toEqual(first);
    expect(ledger()).toEqual(after);
  });

  // The two refusals differ in code: the gateway proof names an order that Asha created, so Ravi
  // gets "permission-denied", while the demo id names no order and is refused as already used.
  it.each([
    ['a gateway proof', () => paidTopup(300), 'permission-denied'],
    [
      'a demo payment id',
      async () => ({ paymentId: 'pay_demo_1700000000002', amount: 200 }),
      'already-exists',
    ],
  ])('refuses another shopper who sends %s that credited Asha', async (_case, prepare, code) => {
    const request = await prepare();
    await ashaCalls.call('creditWalletTopup', request);
    const after = ledger();
    // Ravi sends exactly what Asha sent, so the signed-in shopper is the only difference between
    // the credited call and the refused one.
    await expect(raviCalls.call('creditWalletTopup', request)).rejects.toMatchObject({ code });
    expect(ledger()).toEqual(after);
  });
});
