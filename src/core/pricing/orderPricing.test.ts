/*
 * Checks the arithmetic of a checkout, from shipping fees to the final amount in paise. Small
 * builders make lines, products and coupons, and tables of cases run them through the pricing
 * functions against fixed numbers. The cases pin one order of steps: the coupon comes off the
 * items, shipping is added, then coins and wallet money are taken off, and the tip is added last.
 * The final group covers what a line costs now and the extra line that a buy-one-get-one coupon
 * brings.
 */
import { describe, expect, it } from 'vitest';

import { CartItemModel } from '../models/cartModel';
import { CouponModel } from '../models/couponModel';
import { ProductModel } from '../models/productModel';
import { Timestamp } from '../../platform/backend/timestamp';
import {
  buyOneGetOneFreeLine,
  calculateShippingFees,
  couponSaving,
  currentOffer,
  linesAtCurrentPrices,
  maxCoinsForOrder,
  priceOrder,
  walletShareOfOrder,
} from './orderPricing';

/**
 * `extra` is spread last, so a case can replace even the id, price or quantity. The default id
 * differs from the product id, which shows which of the two a function used.
 */
const line = (productId: string, price: number, extra: Record<string, unknown> = {}) =>
  CartItemModel.fromMap({
    id: `${productId}-line`,
    productId,
    productName: `Name ${productId}`,
    price,
    quantity: 1,
    ...extra,
  });

/**
 * Keyed by product id. The sale price of 10 is a filler that a case overrides where it matters;
 * `priceOrder` charges the price on the line, so its subtotals do not show this 10.
 */
const products = (fees: Record<string, Record<string, unknown>>) =>
  new Map(
    Object.entries(fees).map(([id, fields]) => [
      id,
      ProductModel.fromMap({ name: `Name ${id}`, salePrice: 10, ...fields }, id),
    ]),
  );

describe('calculateShippingFees', () => {
  // The first charged line sets the base, and a later line adds its own full fee when it is
  // dearer: 30, 50 and 50 give 30 + 50 + 50 = 130. The order of lines matters, since 60 followed
  // by 40 costs 60. A product without a shipping price counts as 40.
  it.each([
    ['a product without shipping price ships for 40', { a: {} }, ['a'], 40],
    ['two lines of 40 share one fee', { a: { shippingPrice: 40 }, b: { shippingPrice: 40 } }, ['a', 'b'], 40],
    [
      'dearer lines pay their own fee on top',
      { a: { shippingPrice: 30 }, b: { shippingPrice: 50 }, c: { shippingPrice: 50 } },
      ['a', 'b', 'c'],
      130,
    ],
    [
      'the first charged line sets the base',
      { a: { shippingPrice: 60 }, b: { shippingPrice: 40 } },
      ['a', 'b'],
      60,
    ],
    ['free-delivery products ship free', { a: { isFreeDelivery: true, shippingPrice: 90 } }, ['a'], 0],
    ['lines of unknown products ship free', {}, ['a'], 0],
  ])('%s', (_case, fees, ids, total) => {
    expect(
      calculateShippingFees(
        ids.map((id) => line(id, 100)),
        products(fees),
      ).totalShippingFee,
    ).toBe(total);
  });

  it('never charges a free line', () => {
    // The product itself carries a fee of 70, so a total of zero can come just from the line's
    // free mark.
    const free = line('a', 100, { isFreeItem: true, id: 'x_free' });
    expect(calculateShippingFees([free], products({ a: { shippingPrice: 70 } })).totalShippingFee).toBe(0);
  });
});

describe('priceOrder', () => {
  // One line of 300 stays below the 499 that earns free delivery, so the plain bill is 300 + 40 =
  // 340, the figure that many cases below start from.
  const cart = [line('a', 300)];
  // Product "z" is left out, which is what makes its line unpriced in the last case.
  const shipping40 = products({ a: { shippingPrice: 40 }, b: { shippingPrice: 40 } });
  const coupon = (fields: Record<string, unknown>) =>
    CouponModel.fromMap({ code: 'SAVE', isActive: true, ...fields }, 'c1');
  // Taken once from the real clock while the cases are being collected, so it already lies in the
  // past when they run.
  const past = Timestamp.fromMillis(Date.now() - 1000);

  // With 30 coins and a wallet of 1000, coins pay first and the wallet covers 340 − 30 = 310. With
  // 500.7 coins and 50 off, 300 − 50 + 40 = 290 is due, so 290 coins are used. A flat discount of
  // 1000 stops at the subtotal of 300 and leaves the 40 for shipping. For fractions, 19.99 × 3 =
  // 59.97, plus 40 and a tip rounded to 12.35, makes 112.32; 15 % of 33.33 is 4.9995, rounded to
  // 5.
  it.each<[string, Partial<Parameters<typeof priceOrder>[0]>, Partial<ReturnType<typeof priceOrder>>]>([
    [
      'no coupon and no wallet pays subtotal and shipping',
      {},
      { subtotal: 300, couponDiscount: 0, shippingFee: 40, walletDiscount: 0, amountToPay: 340 },
    ],
    [
      'a flat coupon of 50',
      { coupon: coupon({ type: 'flat', discount: 50 }) },
      { couponDiscount: 50, amountToPay: 290 },
    ],
    [
      'a capped percentage coupon',
      { coupon: coupon({ type: 'percentage', discount: 10, maxDiscountAmount: 20 }) },
      { couponDiscount: 20 },
    ],
    [
      'a coupon below its minimum order',
      { coupon: coupon({ type: 'flat', discount: 50, minOrderAmount: 500 }) },
      { couponDiscount: 0, amountToPay: 340 },
    ],
    ['an expired coupon', { coupon: coupon({ discount: 50, validTo: past }) }, { couponDiscount: 0 }],
    [
      'a buy-one-get-one coupon, whose free line is the whole offer',
      { coupon: coupon({ type: 'buyOneGetOne', buyProductId: 'a' }) },
      { couponDiscount: 0, amountToPay: 340 },
    ],
    [
      'a flat discount above the subtotal is capped at it, shipping still due',
      { coupon: coupon({ type: 'flat', discount: 1000 }) },
      { couponDiscount: 300, finalTotal: 40 },
    ],
    [
      'a wallet larger than the bill, with a tip',
      { walletBalance: 1000, tip: 20 },
      { walletDiscount: 340, finalTotal: 0, amountToPay: 20, amountToPayPaise: 2000 },
    ],
    ['a wallet smaller than the bill', { walletBalance: 100 }, { walletDiscount: 100, finalTotal: 240 }],
    [
      'coins come off first and the balance pays what they leave',
      { coins: 30, walletBalance: 1000 },
      { amountAfterCoupon: 300, coinsUsed: 30, walletDiscount: 310, amountToPay: 0 },
    ],
    [
      'coins are whole and never more than is left to pay',
      { coins: 500.7, coupon: coupon({ type: 'flat', discount: 50 }) },
      { amountAfterCoupon: 250, coinsUsed: 290, amountToPay: 0 },
    ],
    ['negative coins count as none', { coins: -4 }, { coinsUsed: 0, amountToPay: 340 }],
    ['a negative wallet or tip counts as none', { walletBalance: -5, tip: -3 }, { amountToPay: 340 }],
    ['a tip that is not a finite number counts as none', { tip: Number.NaN }, { tip: 0, amountToPay: 340 }],
    [
      'free delivery from an items subtotal of 499',
      { lines: [line('a', 499)] },
      { shippingFee: 0, amountToPay: 499 },
    ],
    [
      'amounts in whole paise, rounded: 19.99 three times and a tip of 12.345',
      { lines: [line('a', 19.99, { quantity: 3 })], tip: 12.345 },
      { subtotal: 59.97, tip: 12.35, amountToPay: 112.32, amountToPayPaise: 11232 },
    ],
    [
      'a percentage of a fractional subtotal, rounded to the paisa',
      { lines: [line('a', 33.33)], coupon: coupon({ type: 'percentage', discount: 15 }) },
      { couponDiscount: 5, amountToPay: 68.33 },
    ],
    [
      'a free line is charged nothing and ships free',
      { lines: [line('a', 300), line('b', 80, { isFreeItem: true, id: 'b_free', price: 0 })] },
      { subtotal: 300, shippingFee: 40 },
    ],
    [
      'a line whose product could not be read is named, not shipped free silently',
      { lines: [line('a', 300), line('z', 50)] },
      { unpricedLines: [expect.objectContaining({ productId: 'z' })] },
    ],
  ])('%s', (_case, input, expected) => {
    // Each case overrides these defaults through `...input`, and `toMatchObject` compares just the
    // amounts it names. Wallet money does not cover the tip: a wallet of 1000 clears the bill of
    // 340, yet a tip of 20 is still left to pay.
    expect(
      priceOrder({ lines: cart, productsById: shipping40, walletBalance: 0, tip: 0, ...input }),
    ).toMatchObject(expected);
  });

  it("tells the wallet money's share of a placed order back from its stored amounts", () => {
    // Before coins and wallet money this order comes to 300 − 50 + 40 + 0 + 20 = 310. What is
    // neither in the stored total nor paid in coins is the wallet's share: 310 − 10 = 300, and 310
    // − 30 − 210 = 70.
    const order = { subtotal: 300, discount: 50, deliveryCharge: 40, tax: 0, tip: 20, coinsUsed: 0 };
    expect(walletShareOfOrder({ ...order, total: 10 })).toBe(300);
    expect(walletShareOfOrder({ ...order, total: 310 })).toBe(0);
    expect(walletShareOfOrder({ ...order, total: 210, coinsUsed: 30 })).toBe(70);
  });

  const rules = { isCoinsEnabled: true, minOrderForCoins: 200, maxCoinsPercentage: 10 };
  // The result is the smallest of three limits: the percentage share rounded down, the coins held
  // and the amount itself. 10 % of 259.9 is 25.99, which gives 25; 150 % of 300 would be 450, so
  // the amount caps it at 300. A negative holding counts as zero.
  it.each([
    ['the share of the amount after coupon', rules, 500, 200, 50],
    ['no more than the wallet holds', rules, 500, 30, 30],
    ['none below the minimum order', rules, 199.99, 200, 0],
    ['from the minimum order on', rules, 200, 200, 20],
    ['the share rounded down to whole coins', rules, 259.9, 200, 25],
    ['none while coins are off', { ...rules, isCoinsEnabled: false }, 500, 200, 0],
    ['never more than the amount itself', { ...rules, maxCoinsPercentage: 150 }, 300, 1000, 300],
    ['none for a wallet in debt of coins', rules, 500, -5, 0],
  ])('an order may use %s', (_case, given, amount, held, usable) => {
    expect(maxCoinsForOrder(given, held, amount)).toBe(usable);
  });
});

describe('current prices and the free line', () => {
  // `rice` has a price of its own, 80, beside a variant at 380, so the cases can tell which one is
  // offered.
  const catalogue = products({
    plain: { salePrice: 50, stock: 4 },
    rice: {
      salePrice: 80,
      variants: [{ id: 'v', name: '5 kg', salePrice: 380, originalPrice: 400, stock: 1 }],
    },
    gone: { isActive: false },
    gift: { name: 'Bananas', salePrice: 60, images: ['/b.png'] },
  });

  // A product with variants is not sold at its own price: with no choice made, or one that is no
  // longer listed, the offer is unavailable instead of falling back to 80. An absent product gets
  // the same answer, not an error.
  it.each([
    ['a plain product', 'plain', undefined, { available: true, price: 50, stock: 4 }],
    ['a chosen variant', 'rice', '5 kg', { available: true, price: 380, originalPrice: 400, stock: 1 }],
    ['a product with variants but none chosen', 'rice', undefined, { available: false }],
    ['a variant no longer sold', 'rice', '10 kg', { available: false }],
    ['an inactive product', 'gone', undefined, { available: false }],
    ['a missing product', 'nothing', undefined, { available: false }],
  ])('offers %s', (_case, id, variant, expected) => {
    expect(currentOffer(catalogue.get(id), variant)).toMatchObject(expected);
  });

  it('reprices the lines from the products, keeping the unknown ones', () => {
    // The stale price of 45 becomes 50. The unknown line stays in the list at 10 instead of
    // vanishing, so `priceOrder` can still name it among its unpriced lines.
    const lines = linesAtCurrentPrices([line('plain', 45), line('unknown', 10)], catalogue);
    expect(lines.map((entry) => entry.price)).toEqual([50, 10]);
  });

  // Without a `getProductId`, the bought product is also the free one.
  const bogo = (fields: Record<string, unknown>) =>
    CouponModel.fromMap({ code: 'B', type: 'buyOneGetOne', buyProductId: 'plain', ...fields }, 'b');

  // The free line's id is built from the bought line's id when the product is the same, and from
  // the free product's id when the coupon names another one.
  it.each([
    [
      'the bought product again',
      {},
      { id: 'plain-line_free', productId: 'plain', price: 0, linkedBuyItemId: 'plain-line' },
    ],
    [
      'the named free product',
      { getProductId: 'gift' },
      { id: 'gift_free', productName: 'Bananas', productImage: '/b.png' },
    ],
  ])('gives a free line of %s', (_case, fields, expected) => {
    const free = buyOneGetOneFreeLine(bogo(fields), [line('plain', 50)], catalogue);
    expect(free).toMatchObject({ quantity: 1, isFreeItem: true, freeItemLabel: 'BOGO Free', ...expected });
  });

  it.each([
    ['the bought product is not in the cart', {}, [line('rice', 80)]],
    ['the free product cannot be read', { getProductId: 'nothing' }, [line('plain', 50)]],
    ['the minimum order is not met', { minOrderAmount: 100 }, [line('plain', 50)]],
  ])('gives no free line when %s', (_case, fields, lines) => {
    // The line is withheld without an error. In the last case the cart is worth 50 against a
    // minimum of 100.
    expect(buyOneGetOneFreeLine(bogo(fields), lines, catalogue)).toBeUndefined();
  });

  it("counts a free line's product price as the coupon's saving on the coupon screens", () => {
    // The 60 is the gift's sale price, a figure to show and not to deduct: `priceOrder` gives this
    // type of coupon a discount of 0, because the offer is already carried by a line priced at 0.
    expect(couponSaving(bogo({ getProductId: 'gift' }), [line('plain', 50)], catalogue)).toBe(60);
    expect(couponSaving(bogo({}), [line('rice', 80)], catalogue)).toBe(0);
  });
});
