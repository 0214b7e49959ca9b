/*
 * Runs the wallet, top-up, referral and order money functions against an in-memory store, without
 * a server. The call helper adds a shopper's uid to a shared context and invokes the function; the
 * tests then read the answer and the stored documents. Refusals go through expectRefused, which
 * also compares the money collections before and after. Each test starts from an empty store, and
 * nested beforeEach hooks build on the wallets that the outer ones opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { Timestamp } from '../../src/platform/backend/timestamp';
import { SqliteDocumentStore } from '../database/sqliteDocumentStore';
import { SqliteFunctionDatabase } from '../database/sqliteFunctionDatabase';
import { paymentSignature } from '../gateway/paymentSignature';
import { applyReferralCode } from './applyReferralCode';
import type { CallableFunction, FunctionContext } from './callable';
import { cancelOrderFunction } from './cancelOrder';
import { createWallet } from './createWallet';
import { creditWalletTopup } from './creditWalletTopup';
import { debitWalletForOrder } from './debitWalletForOrder';
import { recordGatewayOrder } from './gatewayOrders';
import { validateReferralCode } from './validateReferralCode';
import { DEFAULT_LIMITS } from '../settings';
import { WalletModel } from '../../src/core/models/walletModel';

/**
 * Used both in the gateway settings of the context and to sign the test payments; the two must
 * match for a signature to verify.
 */
const KEY_SECRET = 'test-key-secret';
/**
 * What everything() compares. The timeline kept under each order is not in this list, so the
 * cancellation tests query it themselves.
 */
const COLLECTIONS = [
  'wallets',
  'wallet_transactions',
  'referrals',
  'orders',
  'gateway_orders',
  'wallet_topups',
  'referral_codes',
];

let store: SqliteDocumentStore;
let base: Omit<FunctionContext, 'uid'>;

// Builds the context anew for each test, so a test may replace base without affecting the next
// one.
beforeEach(() => {
  store = new SqliteDocumentStore(':memory:');
  base = {
    db: new SqliteFunctionDatabase(store),
    gateway: {
      keyId: 'rzp_test_key',
      keySecret: KEY_SECRET,
      createOrder: async () => ({ id: 'order_x' }),
      capturedPayment: async () => undefined,
    },
    acceptDemoPayments: true,
    gatewayOrdersPerHour: DEFAULT_LIMITS.gatewayOrdersPerHour,
  };
});

afterEach(() => {
  store.close();
});

/**
 * Spreads base at the moment of the call, so a change that a test made to it takes effect. An
 * undefined uid stands for a caller who is not signed in.
 */
const call = (fn: CallableFunction, uid: string | undefined, request: Record<string, unknown> = {}) =>
  fn({ ...base, uid }, request);

/** Every document the money functions touch, to show that a refused call changed nothing. */
function everything(): unknown {
  // Keeps the path next to the data, so a document added or removed shows up as well as a changed
  // one.
  return COLLECTIONS.map((collection) => store.query(collection).map(({ path, data }) => ({ path, data })));
}

/**
 * Wants both the given error code and unchanged documents: a function that wrote something and
 * then threw would fail here.
 */
async function expectRefused(work: Promise<unknown>, code: string): Promise<void> {
  const before = everything();
  await expect(work).rejects.toMatchObject({ code });
  expect(everything()).toEqual(before);
}

const wallet = (uid: string) => store.get(`wallets/${uid}`)?.data;
const transactionsOf = (uid: string) =>
  store.query('wallet_transactions', { where: [{ field: 'userId', value: uid }] }).map(({ data }) => data);

/**
 * Opens the wallet through createWallet, so it also has the 50 welcome coins and their
 * transaction. The balance is then set directly and leaves no transaction behind.
 */
async function walletWith(uid: string, balance: number, name = 'Asha Devi'): Promise<void> {
  await call(createWallet, uid, { displayName: name });
  store.update(`wallets/${uid}`, { balance });
}

describe('createWallet', () => {
  // The second call must neither add another 50 coins nor book a second welcome entry, and it
  // answers with the code from the first.
  it('gives a new shopper the sign-up bonus and a welcome transaction, once', async () => {
    const first = await call(createWallet, 'u1', { displayName: 'Asha Devi' });
    const again = await call(createWallet, 'u1', { displayName: 'Asha Devi' });

    expect(first).toEqual({
      created: true,
      referralCode: WalletModel.generateReferralCode('u1', 'Asha Devi'),
    });
    expect(again).toEqual({ created: false, referralCode: first.referralCode });
    expect(wallet('u1')).toMatchObject({ coins: 50, lifetimeCoinsEarned: 50, balance: 0, referredBy: null });
    // A code is four letters taken from the name and two digits.
    expect(String(first.referralCode)).toMatch(/^ASHA\d\d$/);
    expect(transactionsOf('u1')).toEqual([
      expect.objectContaining({ type: 'credit', source: 'bonus', coins: 50, description: 'Welcome bonus' }),
    ]);
  });

  it.each([
    ['cashback is switched off', { isCashbackEnabled: false }],
    ['the sign-up bonus is 0', { signupBonus: 0 }],
  ])('starts at 0 coins without a transaction when %s', async (_case, config) => {
    // Must be stored before the wallet is created, because the bonus is decided at that moment.
    store.set('settings/wallet_config', config);
    await call(createWallet, 'u1');
    // Without a name the first four characters are a fixed prefix, while the digits stay those
    // generated for this uid. Hence the slice(4), which drops the letters and keeps the rest.
    expect(wallet('u1')).toMatchObject({
      coins: 0,
      referralCode: 'HRVX' + WalletModel.generateReferralCode('u1', '').slice(4),
    });
    expect(transactionsOf('u1')).toEqual([]);
  });

  it('extends a referral code that another wallet already holds', async () => {
    // Only the wallet holds the code here; there is no referral_codes document for it. The clash
    // must therefore be found through the wallets too.
    store.set('wallets/other', { referralCode: WalletModel.generateReferralCode('u1', 'Asha') });
    const { referralCode } = await call(createWallet, 'u1', { displayName: 'Asha' });
    expect(referralCode).not.toBe(WalletModel.generateReferralCode('u1', 'Asha'));
    // Together with the line above, this shows that the new code is the generated one with
    // something added, not an unrelated one.
    expect(String(referralCode).startsWith(WalletModel.generateReferralCode('u1', 'Asha'))).toBe(true);
  });

  it('gives wallets with clashing names created at one moment distinct codes', async () => {
    // This local base hides the shared context of the same name only inside this test; call still
    // uses the shared one.
    const base = WalletModel.generateReferralCode('u0', 'Asha Devi');
    // With four fixed letters and two digits at most 100 codes exist for this name, so 400 uids
    // give many clashes. The filter keeps those that share the code of "u0", and the first four
    // are used.
    const uids = Array.from({ length: 400 }, (_, index) => `u${index}`)
      .filter((uid) => WalletModel.generateReferralCode(uid, 'Asha Devi') === base)
      .slice(0, 4);
    // With fewer clashing uids the test would prove little, so it fails here instead of passing
    // unnoticed.
    expect(uids).toHaveLength(4);

    const answers = await Promise.all(
      uids.map((uid) => call(createWallet, uid, { displayName: 'Asha Devi' })),
    );

    const codes = answers.map(({ referralCode }) => String(referralCode));
    expect(new Set(codes).size).toBe(uids.length);
    // The link is checked from both sides: the wallet stores the code that was answered, and the
    // document named after the code points back to the same uid.
    for (const [index, uid] of uids.entries()) {
      expect(wallet(uid)?.referralCode).toBe(codes[index]);
      expect(store.get(`referral_codes/${codes[index]}`)?.data).toMatchObject({ uid });
    }
  });

  it('gives a name that no document id can hold a code of its own, and finds it by that code', async () => {
    // The slash in the name matters because it separates the segments of a document path, yet the
    // code taken from such a name must still be found.
    const { referralCode } = await call(createWallet, 'u1', { displayName: 'A/B C' });
    expect(referralCode).toBe(WalletModel.generateReferralCode('u1', 'A/B C'));
    await call(createWallet, 'u2', { displayName: 'Meena' });
    expect(await call(validateReferralCode, 'u2', { code: referralCode })).toEqual({ valid: true });
  });

  it('refuses a caller who is not signed in', async () => {
    await expectRefused(call(createWallet, undefined), 'unauthenticated');
  });
});

describe('creditWalletTopup', () => {
  beforeEach(() => walletWith('u1', 0));

  // At ₹1000 the bonus is 75 coins, so the wallet ends at 50 + 75 = 125. At ₹499 there is no
  // bonus, and then no bonus transaction either, only the one for the money.
  it.each([
    [1000, 75, ['Added ₹1000 to wallet', 'Top-up bonus coins']],
    [499, 0, ['Added ₹499 to wallet']],
  ])('a demo top-up of %d credits the balance and %d bonus coins', async (amount, bonus, descriptions) => {
    const result = await call(creditWalletTopup, 'u1', { paymentId: 'pay_demo_1700000000000', amount });
    expect(result).toEqual({ success: true, amount, bonus });
    expect(wallet('u1')).toMatchObject({ balance: amount, coins: 50 + bonus, lifetimeEarnings: amount });
    // Leaves out the entry that opening the wallet booked. Both lists are then sorted because the
    // order in which the entries come back does not matter here.
    const topups = transactionsOf('u1').filter((entry) => entry.description !== 'Welcome bonus');
    expect(topups.map((entry) => entry.description).sort()).toEqual([...descriptions].sort());
    expect(topups).toContainEqual(
      expect.objectContaining({
        source: 'topup',
        referenceId: 'pay_demo_1700000000000',
        balanceAfter: amount,
      }),
    );
  });

  it('credits a payment only once, and no other amount for it', async () => {
    const request = { paymentId: 'pay_demo_1', amount: 100 };
    await call(creditWalletTopup, 'u1', request);
    // Same payment id with another amount: this is not a repeat of the first request, so it is
    // refused instead of answered again.
    await expectRefused(call(creditWalletTopup, 'u1', { ...request, amount: 200 }), 'already-exists');
  });

  // One value below the least amount (₹100 is accepted above), one that is not a whole number, and
  // one that is too large.
  it.each([99, 150.5, 1_000_000])(
    'refuses a top-up of ₹%d and leaves the wallet as it was',
    async (amount) => {
      await expectRefused(
        call(creditWalletTopup, 'u1', { paymentId: 'pay_demo_2', amount }),
        'invalid-argument',
      );
    },
  );

  it('refuses a demo payment where the backend does not accept them', async () => {
    // Replaced after the wallet was opened and before the call that reads it.
    base = { ...base, acceptDemoPayments: false };
    await expectRefused(
      call(creditWalletTopup, 'u1', { paymentId: 'pay_demo_1', amount: 100 }),
      'permission-denied',
    );
  });

  describe('with a gateway payment', () => {
    // The recorded amount is in paise, the gateway's unit: 50,000 paise are the ₹500 that the
    // wallet is credited with. This hook runs after the outer one, so u1 already has a wallet.
    beforeEach(async () => {
      await base.db.runTransaction(async (transaction) =>
        recordGatewayOrder(
          transaction,
          { orderId: 'order_A1', uid: 'u1', amount: 50_000, currency: 'INR', receipt: 'r1' },
          {},
        ),
      );
    });
    // Signs whatever ids it is given, so a refusal of such a request is not due to its signature.
    // It leaves the amount out, and a case adds one where it matters.
    const paid = (paymentId = 'pay_A1', orderId = 'order_A1') => ({
      orderId,
      paymentId,
      signature: paymentSignature(orderId, paymentId, KEY_SECRET),
    });

    it("credits the recorded order's amount once its signature verifies", async () => {
      await call(creditWalletTopup, 'u1', { ...paid(), amount: 500 });
      // The 50 welcome coins and a bonus of 25 make 75, so ₹500 earns a bonus where ₹499 above
      // earned none.
      expect(wallet('u1')).toMatchObject({ balance: 500, coins: 75 });
      // The order is marked as paid along with its payment id, which ties it to this one payment.
      expect(store.get('gateway_orders/order_A1')?.data).toMatchObject({
        status: 'paid',
        paymentId: 'pay_A1',
      });
    });

    // Each row departs from a valid request in one respect. The made-up signature has 64
    // hexadecimal characters, so it has the form of a real one and fails on its value. The amount
    // of 5000 contradicts the ₹500 on record.
    it.each([
      ['a forged signature', 'u1', { ...paid(), signature: 'ab'.repeat(32) }, 'failed-precondition'],
      [
        'a signature made with another key',
        'u1',
        { ...paid(), signature: paymentSignature('order_A1', 'pay_A1', 'guess') },
        'failed-precondition',
      ],
      ['an amount other than the order', 'u1', { ...paid(), amount: 5000 }, 'invalid-argument'],
      ["another shopper's gateway order", 'u2', paid(), 'permission-denied'],
      ['an order that was never created', 'u1', paid('pay_A1', 'order_B2'), 'not-found'],
    ])('refuses %s and changes nothing', async (_case, uid, request, code) => {
      // Gives u2 a wallet first, so that the refusal is about whose order it is and not about a
      // missing wallet.
      if (uid === 'u2') await walletWith('u2', 0);
      await expectRefused(call(creditWalletTopup, uid, request), code);
    });

    it('refuses a second payment of the same order', async () => {
      await call(creditWalletTopup, 'u1', paid());
      // The second payment has a valid signature of its own; it is refused because pay_A1 has
      // already paid this order.
      await expectRefused(call(creditWalletTopup, 'u1', paid('pay_A2')), 'failed-precondition');
    });
  });
});

describe('a credit for a shopper without a wallet', () => {
  it('opens the wallet as createWallet does, then credits the top-up, and answers a repeat the same', async () => {
    // The wallet's referral code is built from the name stored here, as the top-up request carries
    // none.
    store.set('users/u9', { uid: 'u9', name: 'Kavya Rao' });
    const request = { paymentId: 'pay_demo_1700000000009', amount: 1000 };
    const first = await call(creditWalletTopup, 'u9', request);

    expect(first).toEqual({ success: true, amount: 1000, bonus: 75 });
    const referralCode = WalletModel.generateReferralCode('u9', 'Kavya Rao');
    // Both steps show in the totals: 50 welcome coins and 75 bonus coins make 125, and the
    // lifetime count agrees.
    expect(wallet('u9')).toMatchObject({
      userId: 'u9',
      balance: 1000,
      coins: 125,
      lifetimeEarnings: 1000,
      lifetimeCoinsEarned: 125,
      referralCode,
      referredBy: null,
    });
    expect(store.get(`referral_codes/${referralCode}`)?.data).toMatchObject({ uid: 'u9' });
    // Both top-up entries carry the same closing state, 1000 and 125, although the money entry
    // itself brings no coins. The welcome entry still shows the state before the top-up, 0 and 50.
    expect(
      transactionsOf('u9').map(({ description, balanceAfter, coinsAfter }) => ({
        description,
        balanceAfter,
        coinsAfter,
      })),
    ).toEqual(
      expect.arrayContaining([
        { description: 'Welcome bonus', balanceAfter: 0, coinsAfter: 50 },
        { description: 'Added ₹1000 to wallet', balanceAfter: 1000, coinsAfter: 125 },
        { description: 'Top-up bonus coins', balanceAfter: 1000, coinsAfter: 125 },
      ]),
    );
    // arrayContaining would let extra entries pass, so the count is checked too.
    expect(transactionsOf('u9')).toHaveLength(3);

    const after = everything();
    expect(await call(creditWalletTopup, 'u9', request)).toEqual(first);
    expect(everything()).toEqual(after);
    // The wallet opened by the top-up counts as the shopper's wallet: a later createWallet keeps
    // its code, even with another name.
    expect(await call(createWallet, 'u9', { displayName: 'Someone Else' })).toEqual({
      created: false,
      referralCode,
    });
  });
});

describe('referral codes', () => {
  let ownerCode: string;

  // The owner and the friend both start with 50 welcome coins, and the friend also has a balance
  // of 20 that a referral must not touch.
  beforeEach(async () => {
    ownerCode = String((await call(createWallet, 'owner', { displayName: 'Ravi Kumar' })).referralCode);
    await walletWith('friend', 20, 'Meena');
  });

  it('answers only whether a code exists, whatever its case', async () => {
    // The stored code is in capitals, so a lower-case entry is found only because the function
    // converts it first.
    expect(await call(validateReferralCode, 'friend', { code: ownerCode.toLowerCase() })).toEqual({
      valid: true,
    });
    expect(await call(validateReferralCode, 'friend', { code: 'NOPE99' })).toEqual({ valid: false });
    expect(await call(validateReferralCode, 'friend', { code: '' })).toEqual({ valid: false });
  });

  it('credits both sides and records the referral in one go', async () => {
    expect(await call(applyReferralCode, 'friend', { code: ownerCode.toLowerCase() })).toEqual({
      applied: true,
    });

    // The friend goes from 50 to 100 coins and the owner from 50 to 150: the one who invites gets
    // 100, the one invited 50.
    expect(wallet('friend')).toMatchObject({ coins: 100, referredBy: ownerCode, lifetimeCoinsEarned: 100 });
    expect(wallet('owner')).toMatchObject({ coins: 150, referralCount: 1, lifetimeCoinsEarned: 150 });
    expect(transactionsOf('friend')).toContainEqual(
      expect.objectContaining({
        source: 'referral',
        coins: 50,
        balanceAfter: 20,
        coinsAfter: 100,
        orderId: null,
      }),
    );
    const ownerEntry = transactionsOf('owner').find((entry) => entry.source === 'referral');
    expect(ownerEntry).toMatchObject({
      coins: 100,
      coinsAfter: 150,
      description: 'Referral bonus for inviting a friend',
    });
    // The two entries differ in shape: the friend's has an orderId of null, the owner's has no
    // such field at all.
    expect(ownerEntry).not.toHaveProperty('orderId');
    // The referral is recorded as not completed, even though both sides already have their coins.
    expect(store.query('referrals').map(({ data }) => data)).toEqual([
      expect.objectContaining({
        referrerUserId: 'owner',
        referredUserId: 'friend',
        referralCode: ownerCode,
        referrerBonus: 100,
        referredBonus: 50,
        isCompleted: false,
        completedAt: null,
      }),
    ]);
  });

  it('answers a repeat of its own redemption as the first did, crediting nothing again', async () => {
    await call(applyReferralCode, 'friend', { code: ownerCode });
    const after = everything();
    // Sent in lower case, so the repeat has to be recognised by the code it means and not by the
    // exact text.
    expect(await call(applyReferralCode, 'friend', { code: ownerCode.toLowerCase() })).toEqual({
      applied: true,
    });
    expect(everything()).toEqual(after);
  });

  it('finds a wallet older than the code documents by its stored code', async () => {
    // Written straight to the store, so no referral_codes document exists and the code can only be
    // found on the wallet itself.
    store.set('wallets/elder', { userId: 'elder', referralCode: 'ELDR42', coins: 0 });
    expect(await call(validateReferralCode, 'friend', { code: 'eldr42' })).toEqual({ valid: true });
    expect(await call(applyReferralCode, 'friend', { code: 'ELDR42' })).toEqual({ applied: true });
    expect(wallet('elder')).toMatchObject({ coins: 100, referralCount: 1 });
    // Nor does a new wallet take that code from it.
    const taker = Array.from({ length: 400 }, (_, index) => `t${index}`).find(
      (uid) => WalletModel.generateReferralCode(uid, 'Eldr') === 'ELDR42',
    )!;
    // The taker is a uid whose generated code would be exactly "ELDR42", so without a look at the
    // older wallets it would receive a code already in use.
    const { referralCode } = await call(createWallet, taker, { displayName: 'Eldr' });
    expect(referralCode).not.toBe('ELDR42');
  });

  it("refuses one's own code and changes nothing", async () => {
    // One's own code is an error, unlike the cases below, which are answered with "applied:
    // false".
    await expectRefused(call(applyReferralCode, 'owner', { code: ownerCode }), 'failed-precondition');
  });

  const nothing = async (): Promise<unknown> => undefined;
  // An undefined code stands for the owner's code: the rows are built before any beforeEach runs,
  // when ownerCode has no value yet. The code for "other" can be written here because it depends
  // only on the uid and the name.
  it.each<[string, () => Promise<unknown>, string | undefined, string]>([
    [
      'a second code after the first',
      async () => {
        // The friend redeems the owner's code first, then a second valid code comes into being, so
        // the refusal is due to the earlier redemption and not to an unknown code.
        await call(applyReferralCode, 'friend', { code: ownerCode });
        await call(createWallet, 'other', { displayName: 'Sita Rao' });
      },
      WalletModel.generateReferralCode('other', 'Sita Rao'),
      'friend',
    ],
    ['an unknown code', nothing, 'NOPE99', 'friend'],
    ['a shopper without a wallet', nothing, undefined, 'stranger'],
    [
      'referrals switched off',
      async () => store.set('settings/wallet_config', { isReferralEnabled: false }),
      undefined,
      'friend',
    ],
  ])('applies nothing for %s', async (_case, prepare, code, uid) => {
    await prepare();
    // Taken after prepare, so the changes that the preparation made do not count as effects of the
    // call.
    const before = everything();
    expect(await call(applyReferralCode, uid, { code: code ?? ownerCode })).toEqual({ applied: false });
    expect(everything()).toEqual(before);
  });
});

describe('order money', () => {
  const HOUR = 60 * 60 * 1000;
  // A fixed moment, which goes with the clock passed to the cancellation: ages are then exact and
  // do not depend on when the tests run.
  const placedAt = Date.UTC(2026, 0, 5, 10, 0, 0);

  // Stores an order document directly, without the checks of a real order. The default figures
  // leave a wallet share of 100: 300 + 40 for delivery, less the 240 still to pay. Using an
  // existing id replaces that order.
  function placeOrder(id: string, uid: string, fields: Record<string, unknown> = {}): void {
    store.set(`orders/${id}`, {
      userId: uid,
      subtotal: 300,
      discount: 0,
      deliveryCharge: 40,
      tax: 0,
      tip: 0,
      total: 240,
      orderStatus: 'pending',
      createdAt: Timestamp.fromMillis(placedAt),
      ...fields,
    });
  }

  beforeEach(async () => {
    await walletWith('u1', 500);
    placeOrder('o1', 'u1');
  });

  it("debits the order's wallet share once, never more", async () => {
    expect(await call(debitWalletForOrder, 'u1', { orderId: 'o1', amount: 100 })).toEqual({ debited: 100 });
    expect(wallet('u1')).toMatchObject({ balance: 400, lifetimeSpent: 100 });
    expect(transactionsOf('u1')).toContainEqual(
      expect.objectContaining({
        type: 'debit',
        source: 'order',
        amount: 100,
        orderId: 'o1',
        description: 'Payment for order #o1',
      }),
    );
    // The balance of 400 would cover another 100, so the refusal shows that the order's share is
    // used up.
    await expectRefused(
      call(debitWalletForOrder, 'u1', { orderId: 'o1', amount: 100 }),
      'failed-precondition',
    );
  });

  // The debit of 150 is within the balance of 500 and fails only because the order's share is 100.
  it.each([
    [
      'more than the order takes from the wallet',
      'u1',
      { orderId: 'o1', amount: 150 },
      'failed-precondition',
    ],
    ["another shopper's order", 'u2', { orderId: 'o1', amount: 100 }, 'permission-denied'],
    ['an order that does not exist', 'u1', { orderId: 'o9', amount: 100 }, 'not-found'],
    ['a negative amount', 'u1', { orderId: 'o1', amount: -100 }, 'invalid-argument'],
  ])('refuses to debit %s', async (_case, uid, request, code) => {
    if (uid === 'u2') await walletWith('u2', 500);
    await expectRefused(call(debitWalletForOrder, uid, request), code);
  });

  it('refuses a debit beyond the balance', async () => {
    // With a total of 0 the whole 1000 is the wallet's share, so the amount suits the order and
    // only the balance of 500 stands in the way.
    placeOrder('o2', 'u1', { total: 0, subtotal: 1000, deliveryCharge: 0 });
    await expectRefused(
      call(debitWalletForOrder, 'u1', { orderId: 'o2', amount: 1000 }),
      'failed-precondition',
    );
  });

  describe('cancellation', () => {
    // Builds the cancel function with a clock that stands still at the given moment, so a test can
    // choose the exact age of the order.
    const cancelAt = (ms: number) => cancelOrderFunction(() => ms);
    const request = { orderId: 'o1', reason: 'Ordered by mistake' };

    it('writes status, reason and timeline entry together and refunds the wallet money', async () => {
      await call(debitWalletForOrder, 'u1', { orderId: 'o1', amount: 100 });
      // One second before the hour is up, the latest moment tried that still succeeds.
      expect(await call(cancelAt(placedAt + HOUR - 1000), 'u1', request)).toEqual({ success: true });

      expect(store.get('orders/o1')?.data).toMatchObject({
        orderStatus: 'cancelled',
        cancellationReason: 'Ordered by mistake',
        updatedAt: expect.any(Timestamp),
      });
      // The whole list is compared, so a second timeline entry would fail the test as well as a
      // wrong one.
      expect(store.query('orders/o1/timeline').map(({ data }) => data)).toEqual([
        {
          status: 'cancelled',
          title: 'Order Cancelled',
          description: 'Ordered by mistake',
          timestamp: expect.any(Timestamp),
        },
      ]);
      // The debit took the balance from 500 to 400, and the refund of 100 brings it back.
      expect(wallet('u1')).toMatchObject({ balance: 500 });
      expect(transactionsOf('u1')).toContainEqual(
        expect.objectContaining({
          type: 'credit',
          source: 'refund',
          amount: 100,
          orderId: 'o1',
          balanceAfter: 500,
        }),
      );
    });

    it('accepts "Confirmed" in any case and refunds nothing when no wallet money was used', async () => {
      // By its figures this order also has a wallet share of 100, but nothing was debited for it.
      // No refund may follow, so the refund depends on money really taken.
      placeOrder('o3', 'u1', { orderStatus: 'Confirmed' });
      await call(cancelAt(placedAt + 60_000), 'u1', { orderId: 'o3', reason: 'Changed my mind' });
      expect(store.get('orders/o3')?.data.orderStatus).toBe('cancelled');
      expect(transactionsOf('u1').filter((entry) => entry.source === 'refund')).toEqual([]);
    });

    // The limit itself is already too late: an order exactly one hour old is refused, while the
    // one a second younger above was cancelled. The other rows use an age of one minute, so time
    // is not what stops them.
    it.each([
      ['a shipped order', 'u1', { orderStatus: 'shipped' }, placedAt + 60_000, 'failed-precondition'],
      [
        'an order out for delivery',
        'u1',
        { orderStatus: 'out_for_delivery' },
        placedAt + 60_000,
        'failed-precondition',
      ],
      ['an order an hour old', 'u1', {}, placedAt + HOUR, 'failed-precondition'],
      ["another shopper's order", 'u2', {}, placedAt + 60_000, 'permission-denied'],
    ])('refuses %s and changes nothing', async (_case, uid, fields, now, code) => {
      // Replaces the order from beforeEach under the same id, so the shared request fits every
      // row.
      placeOrder('o1', 'u1', fields);
      await expectRefused(call(cancelAt(now), uid, request), code);
      expect(store.query('orders/o1/timeline')).toEqual([]);
    });
  });
});
