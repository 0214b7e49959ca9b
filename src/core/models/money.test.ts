/*
 * Fixes the results of the shared money rules and of the string hash with worked values. The
 * amounts cover rounding, missing list prices and negative inputs, and the hash cases cover both
 * exact small results and the range after overflow.
 */
import { describe, expect, it } from 'vitest';
import { capDiscountAtSubtotal, capWalletUse, discountPercent, formatDecimal, toPaise } from './money';
import { stableStringHash } from './stringHash';

describe('money helpers', () => {
  // In floating point, 19.99 * 100 and 0.29 * 100 land just below 1999 and 29, so cutting the
  // fraction would lose one paisa.
  it.each([
    [19.99, 1999],
    [0.29, 29],
    [499, 49900],
    [0, 0],
  ])('%s rupees are %s paise', (rupees, paise) => {
    expect(toPaise(rupees)).toBe(paise);
  });

  // 8 to 7 is 12.5 percent and rounds up to 13. A sale price equal to or above the list price
  // gives 0, never a negative discount.
  it.each([
    [50, 40, 20],
    [30, 20, 33],
    [8, 7, 13],
    [25, 0, 100],
    [undefined, 40, 0],
    [40, 40, 0],
    [40, 45, 0],
  ])('list %s and sale %s give a %s percent discount', (original, sale, percent) => {
    expect(discountPercent(original, sale)).toBe(percent);
  });

  // Both sides are floored at 0 before the smaller is taken, so a negative subtotal takes off 0,
  // not -3.
  it.each([
    [100, 60, 60],
    [50, 60, 50],
    [-5, 60, 0],
    [10, -3, 0],
  ])('a discount of %s on a subtotal of %s takes off %s', (discount, subtotal, taken) => {
    expect(capDiscountAtSubtotal(discount, subtotal)).toBe(taken);
  });

  it.each([
    [300, 120, 120],
    [50, 120, 50],
    [50, -10, 0],
  ])('a wallet of %s against %s left to pay pays %s', (wallet, left, used) => {
    expect(capWalletUse(wallet, left)).toBe(used);
  });

  it.each([
    [499, '499.0'],
    [0, '0.0'],
    [120.5, '120.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
  ])('%s is written as %s', (value, text) => {
    expect(formatDecimal(value)).toBe(text);
  });
});

describe('stable string hash', () => {
  it.each([
    ['', 0],
    ['a', 97],
    ['ab', 97 * 31 + 98],
    ['hello', 99162322],
  ])('hashes %j to %s', (text, hash) => {
    expect(stableStringHash(text)).toBe(hash);
  });

  // The exact value is left open here; the test asks for a whole number from 0 up to, but not
  // including, 2 ** 32.
  it('folds an overflowing hash to a non-negative 32-bit value', () => {
    const hash = stableStringHash('user-id-that-overflows-the-hash');
    expect(hash).toBeGreaterThanOrEqual(0);
    expect(hash).toBeLessThan(2 ** 32);
    expect(Number.isInteger(hash)).toBe(true);
  });
});
