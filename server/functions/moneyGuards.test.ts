/*
 * Drives one test backend, started once for all the cases, as two signed-up shoppers: Asha makes
 * the calls and Ravi owns records that she must not reach. Direct database writes and server
 * functions are both tried, and after a refusal the stored documents are read back to show that
 * they did not move. The later cases use Asha's wallet with orders seeded in a chosen status, to
 * tie debits to orders that can still take money. Wallet and orders are shared state, so cases
 * that need a certain balance set it themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { increment } from '../../src/platform/backend/fieldValues';
import type { FunctionsPort } from '../../src/platform/backend/functions';
import { createLocalFunctions } from '../../src/platform/backend/local/functions';
import { Timestamp } from '../../src/platform/backend/timestamp';
import { testGatewayClient } from '../../src/platform/checkout/local/testGatewayClient';
import { startTestBackend, type TestBackend, type TestShopper } from '../../src/testing/testBackend';

let backend: TestBackend;
let asha: TestShopper;
let ravi: TestShopper;
let ashaCalls: FunctionsPort;

beforeAll(async () => {
  backend = await startTestBackend();
  [asha, ravi] = [await backend.signUp(), await backend.signUp()];
  ashaCalls = createLocalFunctions({ baseUrl: backend.baseUrl, getIdToken: async () => asha.idToken });
  // Asha's wallet has to come from the server function, because a direct write to a wallet is
  // among the things refused below.
  await ashaCalls.call('createWallet', { displayName: 'Asha' });
  backend.seed(`carts/${ravi.uid}`, { userId: ravi.uid, items: [] });
  backend.seed('addresses/ravi-home', { userId: ravi.uid, name: 'Ravi', isDefault: true });
  backend.seed('orders/ravi-order', { userId: ravi.uid, orderStatus: 'pending', total: 100 });
  backend.seed('orders/asha-order', {
    userId: asha.uid,
    orderStatus: 'pending',
    total: 100,
    createdAt: Timestamp.now(),
  });
});
afterAll(() => backend.close());
/** The documents that the refused writes aim at. */
const watched = () =>
  [
    `wallets/${asha.uid}`,
    `wallets/${ravi.uid}`,
    `carts/${ravi.uid}`,
    'addresses/ravi-home',
    'orders/ravi-order',
    'orders/asha-order',
  ].map((path) => backend.read(path));

describe('the embedded server keeps shoppers off money and other shoppers’ data', () => {
  // Each write is wrapped in a function because this table is built before beforeAll has signed
  // anyone up; reading asha.uid right here would fail on undefined.
  it.each([
    ["crediting one's own wallet", () => asha.database.update(`wallets/${asha.uid}`, { balance: 100000 })],
    ["raising one's own coins", () => asha.database.update(`wallets/${asha.uid}`, { coins: increment(500) })],
    ["replacing one's own wallet", () => asha.database.set(`wallets/${asha.uid}`, { balance: 5 })],
    [
      'booking a wallet transaction',
      () => asha.database.add('wallet_transactions', { userId: asha.uid, amount: 9 }),
    ],
    ['writing a referral', () => asha.database.add('referrals', { referredUserId: asha.uid })],
    ["writing another shopper's wallet", () => asha.database.set(`wallets/${ravi.uid}`, { balance: 0 })],
    [
      "writing another shopper's cart",
      () => asha.database.set(`carts/${ravi.uid}`, { userId: ravi.uid, items: [] }),
    ],
    [
      "changing another shopper's address",
      () => asha.database.update('addresses/ravi-home', { isDefault: false }),
    ],
    ['adding an address for another shopper', () => asha.database.add('addresses', { userId: ravi.uid })],
    [
      "cancelling another shopper's order directly",
      () => asha.database.update('orders/ravi-order', { orderStatus: 'cancelled' }),
    ],
    [
      "cancelling one's own order directly",
      () => asha.database.update('orders/asha-order', { orderStatus: 'cancelled' }),
    ],
    [
      'writing an order timeline',
      () => asha.database.add('orders/asha-order/timeline', { status: 'cancelled' }),
    ],
    ['marking a gateway order paid', () => asha.database.set('gateway_orders/order_x', { status: 'paid' })],
  ])('refuses %s', async (_case, write) => {
    // The snapshot comes before write() is called, so a write that slipped through would show up
    // as a difference afterwards.
    const before = watched();
    await expect(write()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(watched()).toEqual(before);
  });

  it("refuses through the functions to cancel another shopper's order", async () => {
    await expect(
      ashaCalls.call('cancelOrder', { orderId: 'ravi-order', reason: 'Mine now' }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The error code alone would not prove that the order was left as it was, so the stored status
    // is read too.
    expect(backend.read('orders/ravi-order')?.orderStatus).toBe('pending');
  });

  it('credits a top-up only for a signature the gateway made, and only once', async () => {
    const order = await ashaCalls.call('createRazorpayOrder', {
      amount: 500,
      currency: 'INR',
      receipt: 'r1',
    });
    const paid = await testGatewayClient(backend.baseUrl).payOrder(String(order.orderId));
    const proof = { orderId: paid.razorpay_order_id, paymentId: paid.razorpay_payment_id };

    // The forged signature has a plausible length, 64 hex digits, but was not made for this
    // payment. Its refusal must not use up the payment, since the same proof is credited just
    // below.
    await expect(
      ashaCalls.call('creditWalletTopup', { ...proof, signature: 'f'.repeat(64) }),
    ).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(backend.read(`wallets/${asha.uid}`)?.balance).toBe(0);

    await ashaCalls.call('creditWalletTopup', { ...proof, signature: paid.razorpay_signature });
    // Repeating the credit is answered without an error but adds nothing: the balance stays at 500
    // instead of reaching 1000, and the coins are not raised twice.
    await ashaCalls.call('creditWalletTopup', { ...proof, signature: paid.razorpay_signature });
    expect(backend.read(`wallets/${asha.uid}`)).toMatchObject({ balance: 500, coins: 75 });
  });
});

describe('a wallet debit needs an order that can still be paid', () => {
  // The amounts leave 300 − 200 = 100 for the wallet, exactly what the debits below ask for, so a
  // refusal comes from the status and not from the sum. An undefined status leaves the field out
  // altogether.
  const order = (orderStatus: string | undefined) => ({
    userId: asha.uid,
    ...(orderStatus === undefined ? {} : { orderStatus }),
    subtotal: 300,
    discount: 0,
    deliveryCharge: 0,
    tax: 0,
    tip: 0,
    total: 200,
    createdAt: Timestamp.now(),
  });

  it.each([['cancelled'], ['delivered'], ['shipped'], ['refunded'], [undefined]])(
    'refuses a debit for an order whose status is %s, changing nothing',
    async (status) => {
      // A balance of 500 covers the debit of 100, which rules out missing funds as the reason for
      // the refusal.
      backend.app.documentStore.update(`wallets/${asha.uid}`, { balance: 500 });
      backend.seed('orders/settled', order(status));
      const before = [backend.read(`wallets/${asha.uid}`), backend.read('orders/settled')];
      await expect(
        ashaCalls.call('debitWalletForOrder', { orderId: 'settled', amount: 100 }),
      ).rejects.toMatchObject({ code: 'failed-precondition' });
      expect([backend.read(`wallets/${asha.uid}`), backend.read('orders/settled')]).toEqual(before);
    },
  );

  it('leaves no money on a cancelled order when the debit and the cancellation race', async () => {
    backend.app.documentStore.update(`wallets/${asha.uid}`, { balance: 500 });
    for (let round = 0; round < 10; round++) {
      backend.seed(`orders/race-${round}`, order('pending'));
      // Either call may win. If the debit does, the cancellation has to give the 100 back; if the
      // cancellation does, the debit is refused. That rejection is expected, hence allSettled
      // instead of all.
      await Promise.allSettled([
        ashaCalls.call('debitWalletForOrder', { orderId: `race-${round}`, amount: 100 }),
        ashaCalls.call('cancelOrder', { orderId: `race-${round}`, reason: 'Changed my mind' }),
      ]);
      expect(backend.read(`orders/race-${round}`)?.orderStatus).toBe('cancelled');
    }
    // The balance is not reset between rounds, so a single debit stuck on a cancelled order would
    // leave 400 here.
    expect(backend.read(`wallets/${asha.uid}`)?.balance).toBe(500);
  });
});
