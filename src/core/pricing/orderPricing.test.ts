import { describe, expect, it } from 'vitest';

import { CartItemModel } from '../models/cartModel';
import { CouponModel } from '../models/couponModel';
import { ProductModel } from '../models/productModel';
import { calculateShippingFees, priceOrder, walletShareOfOrder } from './orderPricing';

const line = (productId: string, price: number, extra: Record<string, unknown> = {}) =>
  CartItemModel.fromMap({
    id: `${productId}-line`,
    productId,
    productName: `Name ${productId}`,
    price,
    quantity: 1,
    ...extra,
  });

const products = (fees: Record<string, Record<string, unknown>>) =>
  new Map(
    Object.entries(fees).map(([id, fields]) => [
      id,
      ProductModel.fromMap({ name: `Name ${id}`, salePrice: 10, ...fields }, id),
    ]),
  );

describe('calculateShippingFees', () => {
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
    const free = line('a', 100, { isFreeItem: true, id: 'x_free' });
    expect(calculateShippingFees([free], products({ a: { shippingPrice: 70 } })).totalShippingFee).toBe(0);
  });
});

describe('priceOrder', () => {
  const cart = [line('a', 300)];
  const shipping40 = products({ a: { shippingPrice: 40 } });
  const coupon = (fields: Record<string, unknown>) =>
    CouponModel.fromMap({ code: 'SAVE', isActive: true, ...fields }, 'c1');

  it.each([
    [
      'no coupon and no wallet pays subtotal and shipping',
      {},
      { couponDiscount: 0, walletDiscount: 0, amountToPay: 340 },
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
      { couponDiscount: 0 },
    ],
    [
      'a wallet larger than the bill, with a tip',
      { walletBalance: 1000, tip: 20 },
      { walletDiscount: 340, finalTotal: 0, amountToPay: 20 },
    ],
    ['a wallet smaller than the bill', { walletBalance: 100 }, { walletDiscount: 100, finalTotal: 240 }],
    [
      'a flat discount above subtotal and shipping',
      { coupon: coupon({ type: 'flat', discount: 1000 }) },
      { couponDiscount: 300, finalTotal: 40 },
    ],
  ])('%s', (_case, input, expected) => {
    expect(
      priceOrder({ lines: cart, productsById: shipping40, walletBalance: 0, tip: 0, ...input }),
    ).toMatchObject(expected);
  });

  it('honours the free delivery that the bill announces from 499', () => {
    const pricing = priceOrder({
      lines: [line('a', 499)],
      productsById: shipping40,
      walletBalance: 0,
      tip: 0,
    });
    expect(pricing).toMatchObject({ shippingFee: 0, amountToPay: 499 });
  });

  it("tells the wallet's share of a placed order back from its stored amounts", () => {
    expect(
      walletShareOfOrder({ subtotal: 300, discount: 50, deliveryCharge: 40, tax: 0, tip: 20, total: 10 }),
    ).toBe(300);
    expect(
      walletShareOfOrder({ subtotal: 300, discount: 0, deliveryCharge: 0, tax: 0, tip: 0, total: 300 }),
    ).toBe(0);
  });
});
