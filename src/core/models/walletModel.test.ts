/*
 * Checks the stored forms and the small calculations of a wallet, its bookings, its reward
 * settings and a redeemed referral. Cases feed small maps to the `fromMap` readers and compare the
 * fields or the text that come out. Malformed values are expected to throw rather than be
 * repaired, but unknown type and source names have fallbacks. The clock is frozen around each
 * test, because new records and absent dates take the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/backend/timestamp';
import { ReferralModel } from './referralModel';
import { stableStringHash } from './stringHash';
import { WalletConfigModel } from './walletConfigModel';
import { WalletModel } from './walletModel';
import { WalletTransactionModel } from './walletTransactionModel';

const NOW = new Date(2026, 0, 15, 10, 30);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WalletModel', () => {
  it('reads a document without user id or active mark', () => {
    const wallet = WalletModel.fromMap({ balance: 120 }, 'u1');
    expect(wallet).toMatchObject({
      userId: 'u1',
      balance: 120,
      coins: 0,
      isActive: true,
      referredBy: undefined,
    });
    // No creation date was stored, so the reader supplied the frozen time.
    expect(wallet.createdAt).toEqual(NOW);
  });

  it.each([
    ['fractional coins', { coins: 2.5 }],
    ['text as the balance', { balance: '10' }],
    ['a creation date that does not parse', { createdAt: 'today' }],
  ])('fails on %s', (_case, map) => {
    expect(() => WalletModel.fromMap(map, 'u1')).toThrow(TypeError);
  });

  // A missing document must not pass for an empty wallet, which would show the user a balance of
  // zero.
  it('fails on a snapshot of a missing document', () => {
    expect(() =>
      WalletModel.fromFirestore({ id: 'u1', path: 'wallets/u1', exists: false, data: undefined }),
    ).toThrow();
  });

  it('writes every key but the id, with the held moments as timestamps', () => {
    const wallet = WalletModel.empty('u1', 'Asha Rao');
    const map = wallet.toMap();
    expect(Object.keys(map)).toEqual([
      'userId',
      'balance',
      'coins',
      'lifetimeEarnings',
      'lifetimeSpent',
      'lifetimeCoinsEarned',
      'lifetimeCoinsUsed',
      'referralCode',
      'referredBy',
      'referralCount',
      'isActive',
      'createdAt',
      'updatedAt',
    ]);
    expect(map.referredBy).toBeNull();
    expect(map.createdAt).toEqual(Timestamp.fromDate(NOW));
    // `empty` leaves `referredBy` out and the reader sets it to undefined; `toEqual` treats the
    // two as the same.
    expect({ ...WalletModel.fromMap(map as Record<string, unknown>, 'u1') }).toEqual({ ...wallet });
    expect(String(wallet)).toBe('WalletModel(userId: u1, balance: ₹0.0, coins: 0)');
  });

  // Takes the expected suffix from the same hash that the code uses, so the table below proves the
  // prefix, and the padding test after it is the one that pins fixed digits.
  const digits = (userId: string) => String(stableStringHash(userId) % 100).padStart(2, '0');

  // Blanks are removed before the cut to four characters, so "Ram Das" gives RAMD, and "a b"
  // shrinks to AB before it is padded to ABXX. Digits and marks stay in the code.
  it.each([
    ['two letters with a blank', 'a b', 'ABXX'],
    ['a four-letter first word', 'Ravi Kumar', 'RAVI'],
    ['a three-letter first word', 'Ram Das', 'RAMD'],
    ['no name', '', 'HRVX'],
    ['an absent name', undefined, 'HRVX'],
    ['digits and marks', 'J.K 7', 'J.K7'],
  ])('makes a referral code from %s', (_case, name, prefix) => {
    expect(WalletModel.generateReferralCode('user-42', name)).toBe(prefix + digits('user-42'));
    expect(WalletModel.generateReferralCode('user-42', name)).toHaveLength(6);
  });

  it('pads a one-digit hash suffix with a zero', () => {
    // The hash of a single character is its code unit: 0 × 31 + 5 = 5, which becomes "05". Without
    // the padding this referral code would be five characters long.
    expect(WalletModel.generateReferralCode('\u0005', 'Ravi')).toBe('RAVI05');
  });
});

describe('WalletTransactionModel', () => {
  const transaction = (map: Record<string, unknown>) => WalletTransactionModel.fromMap(map, 't1');

  // Names match exactly, so "DEBIT" falls back to a credit. A missing source becomes an adjustment
  // just as an unknown one does.
  it.each([
    ['an upper-case type', { type: 'DEBIT' }, 'credit', 'adjustment'],
    ['an unknown source', { type: 'debit', source: 'gift' }, 'debit', 'adjustment'],
    ['known names', { type: 'debit', source: 'order' }, 'debit', 'order'],
  ])('reads %s', (_case, map, type, source) => {
    expect(transaction(map)).toMatchObject({ type, source });
  });

  // None of these three keys is a field of the record, so the failures come from the check that
  // `fromMap` runs before building it.
  it.each([
    ['a number as the wallet id', { walletId: 5 }],
    ['fractional coins after', { coinsAfter: 1.5 }],
    ['an expiry that does not parse', { expiresAt: 'later' }],
  ])('fails on %s, although that key is not kept', (_case, map) => {
    expect(() => transaction(map)).toThrow(TypeError);
  });

  // Money is shown ahead of coins, which appear when the amount is not above zero. With neither
  // there is no sign, even on a credit.
  it.each([
    [{ type: 'credit', coins: 15 }, '+15 coins'],
    [{ type: 'debit', amount: 120.5 }, '-₹120.50'],
    [{ type: 'credit', amount: 0, coins: 0 }, '₹0.00'],
  ])('shows %j as %s', (map, text) => {
    expect(transaction(map).formattedAmount).toBe(text);
  });

  it('formats its date with a short month', () => {
    // At 23:00 local time, a formatter working in UTC would show Jan 6 in zones behind UTC.
    expect(transaction({ createdAt: Timestamp.fromDate(new Date(2025, 0, 5, 23, 0)) }).formattedDate).toBe(
      'Jan 5, 2025',
    );
  });
});

describe('WalletConfigModel', () => {
  it('gives the default tiers for an empty tier map and keeps stored values of other keys', () => {
    const config = WalletConfigModel.fromMap({ topupBonuses: {}, referrerBonus: 150 });
    expect([...config.topupBonuses]).toEqual([
      [500, 25],
      [1000, 75],
      [2000, 200],
    ]);
    expect([config.referrerBonus, config.referredBonus, config.minOrderForCoins]).toEqual([150, 50, 200]);
  });

  // A tier begins at exactly its amount, so 499.99 earns nothing and 500 earns 25. The top tier
  // has no upper end and its bonus is flat, so 10000 earns the same 200 as 2000.
  it.each([
    [499.99, 0],
    [500, 25],
    [1999, 75],
    [2000, 200],
    [10000, 200],
  ])('gives a top-up of %s a bonus of %s with the default tiers', (amount, bonus) => {
    expect(WalletConfigModel.defaults().getBonusForAmount(amount)).toBe(bonus);
  });

  it('uses exactly the stored tiers', () => {
    const config = WalletConfigModel.fromMap({ topupBonuses: { '300': 10 } });
    expect([config.getBonusForAmount(299), config.getBonusForAmount(300)]).toEqual([0, 10]);
    // Both amounts above lie below the lowest default tier, so it is the written map that shows no
    // default was mixed in.
    expect(config.toMap().topupBonuses).toEqual({ '300': 10 });
  });

  it.each([
    ['a tier key that is not a whole number', { topupBonuses: { abc: 10 } }],
    ['a fractional tier bonus', { topupBonuses: { '500': 2.5 } }],
    ['fractional bonus coins', { referrerBonus: 1.5 }],
  ])('fails on %s', (_case, map) => {
    expect(() => WalletConfigModel.fromMap(map)).toThrow(TypeError);
  });

  it('shows its text form with a fractional percent', () => {
    expect(String(WalletConfigModel.defaults())).toBe('WalletConfig(referrer: 100, cashback: 1.0%)');
  });
});

describe('ReferralModel', () => {
  it('is created open with empty e-mails and writes no id', () => {
    // `create` accepts no e-mails, so they stay undefined in the record and are written as null.
    const referral = ReferralModel.create({
      referralCode: 'RAVI42',
      referredBonus: 50,
      referredUserId: 'u2',
      referrerBonus: 100,
      referrerUserId: 'u1',
    });
    const map = referral.toMap();
    expect(map).toMatchObject({
      isCompleted: false,
      referrerEmail: null,
      referredEmail: null,
      completedAt: null,
    });
    // The id is still empty at this point and must not end up as a key inside the stored document.
    expect(map).not.toHaveProperty('id');
    expect(map.createdAt).toEqual(Timestamp.fromDate(NOW));
    expect(String(referral)).toBe('Referral(RAVI42: u1 -> u2, completed: false)');
  });
});
