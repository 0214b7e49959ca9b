/*
 * Sends six orders of one shopper together and checks that a scarce thing, such as coins or a
 * coupon use, is spent by exactly one of them. Each test gets an in-memory store with a product,
 * an address and a wallet, and calls placeOrder directly with a hand-made context. The table then
 * supplies what the orders compete for and what must be left afterwards. Stock is kept plentiful
 * so that it never decides the outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { WriteData } from '../../src/platform/backend/database';
import { SqliteDocumentStore } from '../database/sqliteDocumentStore';
import { SqliteFunctionDatabase } from '../database/sqliteFunctionDatabase';
import { DEFAULT_LIMITS } from '../settings';
import type { FunctionContext } from './callable';
import { createWallet } from './createWallet';
import { placeOrder } from './placeOrder';

/**
 * Orders of one shopper sent at the same moment, called in one process so that their transactions
 * interleave: whatever only one of them may take, only one takes.
 */
const AT_ONCE = 6;

let store: SqliteDocumentStore;
let context: FunctionContext;
/**
 * Counts on across all tests, so no two drafts share a request id and the six orders count as
 * separate requests, not as repeats of one.
 */
let requests = 0;

beforeEach(async () => {
  store = new SqliteDocumentStore(':memory:');
  context = {
    uid: 'asha',
    db: new SqliteFunctionDatabase(store),
    gateway: {
      keyId: 'rzp_test_key',
      keySecret: 'secret',
      createOrder: async () => ({ id: 'order_x' }),
      capturedPayment: async () => undefined,
    },
    acceptDemoPayments: true,
    gatewayOrdersPerHour: DEFAULT_LIMITS.gatewayOrdersPerHour,
  };
  store.set('settings/wallet_config', {
    isCoinsEnabled: true,
    minOrderForCoins: 200,
    maxCoinsPercentage: 10,
  });
  // A stock of 100 covers all six orders of 6 tomatoes, 36 in total, so a refusal cannot come from
  // the stock.
  store.set('products/tomato', {
    name: 'Tomato',
    salePrice: 40,
    shippingPrice: 30,
    stock: 100,
    isActive: true,
    images: ['/img/tomato.png'],
  });
  store.set('addresses/asha-home', { userId: 'asha', name: 'Asha', phone: '9876543210', city: 'Pune' });
  await createWallet(context, { displayName: 'Asha' });
  // Replaces the coins that createWallet gave, so it must come after that call. With 30 coins one
  // order can use 24, and the 6 left cannot pay for a second.
  store.update('wallets/asha', { coins: 30 });
});

afterEach(() => {
  store.close();
});

/**
 * A flat ₹50 off with no minimum order. The fields come last, so a case can add its limits or
 * override a default.
 */
const coupon = (code: string, fields: WriteData): void =>
  store.set(`coupons/${code}`, {
    code,
    title: code,
    type: 'flat',
    discount: 50,
    minOrderAmount: 0,
    isActive: true,
    ...fields,
  });

/** Six tomatoes for cash: ₹240 and ₹30 shipping. */
const draft = (fields: Record<string, unknown>) => ({
  items: [{ id: 'line-tomato', productId: 'tomato', quantity: 6, price: 40 }],
  paymentMethod: 'COD',
  addressId: 'asha-home',
  amountToPay: 270,
  requestId: `request-${(requests += 1)}-abcdef`,
  ...fields,
});

type Fields = (index: number) => Record<string, unknown>;
/** What the one placed order leaves: the wallet's coins and the uses counted over all coupons. */
type Left = { coins: number; couponUses: number };

describe('orders placed at one moment', () => {
  // The amounts follow from the draft's ₹270. Coins may pay 10% of the ₹240 of goods, which is 24,
  // leaving 246; a coupon takes off 50, leaving 220. "LASTONE" starts at 2 uses of 3, so its one
  // order brings the count to 3.
  it.each<[string, () => void, Fields, Left]>([
    [
      'each using 24 of the 30 coins',
      () => {},
      () => ({ coinsToUse: 24, amountToPay: 246 }),
      { coins: 6, couponUses: 0 },
    ],
    [
      'each using a coupon once per shopper',
      () => coupon('ONCE', { usageLimitPerUser: 1 }),
      () => ({ couponCode: 'ONCE', amountToPay: 220 }),
      { coins: 30, couponUses: 1 },
    ],
    [
      'each using a coupon with one use left',
      () => coupon('LASTONE', { usageLimit: 3, usedCount: 2 }),
      () => ({ couponCode: 'LASTONE', amountToPay: 220 }),
      { coins: 30, couponUses: 3 },
    ],
    [
      'each using one of two first-order coupons',
      () => {
        // Two different coupons, so a limit counted per coupon would let both through; only the
        // shopper's having no earlier order can stop the second.
        coupon('WELCOME', { isFirstOrderOnly: true });
        coupon('FIRSTBUY', { isFirstOrderOnly: true });
      },
      (index) => ({ couponCode: index % 2 === 0 ? 'WELCOME' : 'FIRSTBUY', amountToPay: 220 }),
      { coins: 30, couponUses: 1 },
    ],
  ])('place only one when %s', async (_case, prepare, fields, left) => {
    prepare();
    // allSettled waits for all six and keeps the refusals, where Promise.all would reject at the
    // first one and hide the other results.
    const answers = await Promise.allSettled(
      Array.from({ length: AT_ONCE }, (_, index) => placeOrder(context, draft(fields(index)))),
    );

    expect(answers.filter(({ status }) => status === 'fulfilled')).toHaveLength(1);
    // The losers must fail for the business reason. An error from clashing transactions would
    // carry another code and fail the test.
    for (const answer of answers)
      if (answer.status === 'rejected') expect(answer.reason).toMatchObject({ code: 'failed-precondition' });
    expect(store.query('orders')).toHaveLength(1);
    // Sums over all coupons because either of the two first-order coupons may win. A coupon
    // without a usedCount counts as 0.
    const couponUses = store.query('coupons').reduce((sum, { data }) => sum + Number(data.usedCount ?? 0), 0);
    expect({ coins: store.get('wallets/asha')?.data.coins, couponUses }).toEqual(left);
  });
});
