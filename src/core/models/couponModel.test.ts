/*
 * Covers coupons in three stages: reading the stored map, deciding whether the coupon is valid
 * now, and working out the saving for cart lines. The clock is frozen before each test because
 * validity and the default creation date both use the current time. Validity dates are built as
 * offsets from that frozen instant, which lets the tests probe a window to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/backend/timestamp';
import { CartItemModel } from './cartModel';
import { CouponModel, couponTypeFromName } from './couponModel';

const NOW = new Date(2026, 0, 15, 10, 30);
const DAY = 86_400_000;
/**
 * A negative offset lies in the past: at(-1) is one millisecond before NOW.
 */
const at = (offsetMillis: number) => Timestamp.fromMillis(NOW.getTime() + offsetMillis);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The map is spread last, so a case can replace the default code, as the numeric code case does.
 */
const coupon = (map: Record<string, unknown>) => CouponModel.fromMap({ code: 'SAVE', ...map }, 'c1');
const line = (productId: string, price: number, quantity = 1) =>
  CartItemModel.fromMap({ id: productId, productId, price, quantity });

describe('CouponModel reader', () => {
  it('reads a document holding only a code as an open, unlimited flat coupon', () => {
    const read = coupon({});
    expect(read).toMatchObject({
      title: '',
      description: '',
      type: 'flat',
      discount: 0,
      validFrom: undefined,
      validTo: undefined,
      minOrderAmount: 0,
      maxDiscountAmount: undefined,
      usageLimit: 0,
      usedCount: 0,
      isActive: true,
      isFirstOrderOnly: false,
    });
    expect(read.createdAt).toEqual(NOW);
    expect(read.isValid).toBe(true);
  });

  // Matching is exact, including case. The prefixed form that couponTypeText produces is not
  // accepted on reading and falls back to flat.
  it.each([
    ['percentage', 'percentage'],
    ['buyOneGetOne', 'buyOneGetOne'],
    ['Percentage', 'flat'],
    ['CouponType.percentage', 'flat'],
    ['buy_one_get_one', 'flat'],
    [3, 'flat'],
    [null, 'flat'],
  ])('reads the type %j as %s', (stored, type) => {
    expect(couponTypeFromName(stored)).toBe(type);
  });

  // Were this text parsed, the coupon would have expired in 2020; ignored, it leaves the end open.
  it('takes a validity date that is not a timestamp as an open bound', () => {
    expect(coupon({ validTo: '2020-01-01T00:00:00Z' }).validTo).toBeUndefined();
  });

  it.each([
    ['a number as the code', { code: 5 }],
    ['text as the value', { discount: '10' }],
    ['a fractional used count', { usedCount: 1.5 }],
    ['a non-flag active mark', { isActive: 'yes' }],
    ['a non-list product list', { applicableProducts: 'p1' }],
    ['a non-text product id', { applicableProducts: ['p1', 2] }],
  ])('fails as a whole on %s', (_case, map) => {
    expect(() => coupon(map)).toThrow(TypeError);
  });
});

describe('CouponModel validity', () => {
  // Both comparisons are strict, so a coupon is invalid at the very instant of its start or end. A
  // usage limit of 0 switches the count check off, hence 1000 uses still pass.
  it.each([
    ['at exactly its start', { validFrom: at(0) }, false],
    ['a moment after its start', { validFrom: at(-1) }, true],
    ['at exactly its end', { validTo: at(0) }, false],
    ['a moment before its end', { validTo: at(1) }, true],
    ['past its end', { validFrom: at(-10 * DAY), validTo: at(-DAY) }, false],
    ['before its start', { validFrom: at(DAY) }, false],
    ['inactive', { isActive: false }, false],
    ['used 4 of 5 times', { usageLimit: 5, usedCount: 4 }, true],
    ['used 5 of 5 times', { usageLimit: 5, usedCount: 5 }, false],
    ['unlimited and used 1000 times', { usageLimit: 0, usedCount: 1000 }, true],
  ])('a coupon %s: valid %s', (_case, map, valid) => {
    expect(coupon(map).isValid).toBe(valid);
  });
});

describe('CouponModel discount', () => {
  // The coupon's own cap applies first and the subtotal second: flat 100 capped at 80 stays 80 on
  // 500 but drops to 60 on 60. Ten percent of 999 is 99.9, which a cap of 50 cuts to 50.
  it.each([
    ['minimum met exactly', { discount: 50, minOrderAmount: 200 }, 200, 50],
    ['minimum missed by a paisa', { discount: 50, minOrderAmount: 200 }, 199.99, 0],
    ['10 percent', { type: 'percentage', discount: 10 }, 999, 99.9],
    ['10 percent under a cap of 50', { type: 'percentage', discount: 10, maxDiscountAmount: 50 }, 999, 50],
    ['flat 100 on a subtotal of 60', { discount: 100 }, 60, 60],
    ['flat 100 capped at 80 on a subtotal of 60', { discount: 100, maxDiscountAmount: 80 }, 60, 60],
    ['flat 100 capped at 80 on a subtotal of 500', { discount: 100, maxDiscountAmount: 80 }, 500, 80],
    ['expired', { discount: 100, validTo: at(-1) }, 500, 0],
    ['inactive', { discount: 100, isActive: false }, 500, 0],
  ])('%s gives the right saving', (_case, map, subtotal, saving) => {
    // Flat and percentage savings depend on the subtotal passed in, not on the line. Closeness is
    // used because the amounts are floating-point.
    expect(coupon(map).calculateDiscount([line('A', 500)], subtotal)).toBeCloseTo(saving, 10);
  });

  const bogo = { type: 'buyOneGetOne', buyProductId: 'A', getProductId: 'B' };

  // The saving is one unit price, whatever the quantity: three of A at 40 with no get product save
  // 40, not 120. With a get product named, both lines must be in the cart.
  it.each([
    ['buy and get lines', bogo, [line('A', 40, 2), line('B', 25)], 25],
    ['the buy line alone', bogo, [line('A', 40, 2)], 0],
    ['the get line alone', bogo, [line('B', 25)], 0],
    ['no lines', bogo, [], 0],
    ['no get product named', { type: 'buyOneGetOne', buyProductId: 'A' }, [line('A', 40, 3)], 40],
    ['no buy product named', { type: 'buyOneGetOne' }, [line('A', 40, 3)], 0],
  ])('buy-one-get-one with %s', (_case, map, lines, saving) => {
    // A subtotal of 200 is above every saving listed, so the subtotal cap plays no part.
    expect(coupon(map).calculateDiscount(lines, 200)).toBe(saving);
  });
});
