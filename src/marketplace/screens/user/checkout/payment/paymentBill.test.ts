/*
 * Checks the arithmetic of the payment page's bill without rendering anything. Each row of the
 * table gives a quantity of one product, a wallet balance and perhaps a coupon or coins, and names
 * the amounts it expects. The amounts are gathered into one flat object for the comparison, and
 * then the amount to pay is held against the pricing it came from.
 */
import { describe, expect, it } from 'vitest';

import { CartItemModel } from '../../../../../core/models/cartModel';
import { CouponModel } from '../../../../../core/models/couponModel';
import { ProductModel } from '../../../../../core/models/productModel';
import { productDocument } from '../../../../../testing/catalogueFixtures';
import { paymentBill } from './paymentBill';

/**
 * Leaves the `shippingPrice` key out when none is given, instead of passing undefined, so the
 * fixture's own value is not overwritten.
 */
const product = (id: string, salePrice: number, shippingPrice?: number) =>
  ProductModel.fromMap(
    productDocument(id, 0, { salePrice, ...(shippingPrice === undefined ? {} : { shippingPrice }) }),
    id,
  );

const line = (productId: string, price: number, quantity: number) =>
  CartItemModel.fromMap({
    id: `line-${productId}`,
    productId,
    productName: productId,
    price,
    quantity,
    userId: 'u1',
  });

const tomatoes = product('tomatoes', 60);
const productsById = new Map([[tomatoes.id, tomatoes]]);
const flat50 = CouponModel.fromMap(
  { code: 'SAVE50', type: 'flat', discount: 50, minOrderAmount: 0, isActive: true, usageLimit: 0 },
  'c1',
);

describe('the payment page bill charges what its button shows', () => {
  // Coins go first, then the balance: 4 × 60 = 240, plus 40 delivery is 280; 24 coins leave 256,
  // and a balance of 100 leaves 156. With a balance of 1000 the wallet pays just the 256. The
  // coupon comes before both: 120 - 50 + 40 = 110 from the wallet, and 50 + 110 = 160 saved.
  it.each([
    [
      'no wallet: the subtotal and delivery',
      { quantity: 2, balance: 0, useBalance: false },
      { subtotal: 120, shipping: 40, wallet: 0, pay: 160, saved: 0 },
    ],
    [
      'the wallet switched off is not used',
      { quantity: 2, balance: 500, useBalance: false },
      { wallet: 0, pay: 160 },
    ],
    [
      'a balance smaller than the bill',
      { quantity: 2, balance: 100, useBalance: true },
      { wallet: 100, pay: 60, saved: 100 },
    ],
    [
      'a balance that covers everything pays all and no more',
      { quantity: 2, balance: 1000, useBalance: true },
      { wallet: 160, pay: 0, saved: 160 },
    ],
    [
      'free delivery from the threshold',
      { quantity: 9, balance: 0, useBalance: false },
      { subtotal: 540, shipping: 0, pay: 540 },
    ],
    [
      'a coupon before the wallet',
      { quantity: 2, balance: 1000, useBalance: true, coupon: flat50 },
      { discount: 50, wallet: 110, pay: 0, saved: 160 },
    ],
    [
      'coins a rupee each, then the balance for the rest',
      { quantity: 4, balance: 100, useBalance: true, coins: 24 },
      { afterCoupon: 240, wallet: 100, walletAndCoins: 124, pay: 156, saved: 124 },
    ],
    [
      'coins and a balance that covers everything pay all and no more',
      { quantity: 4, balance: 1000, useBalance: true, coins: 24 },
      { wallet: 256, walletAndCoins: 280, pay: 0 },
    ],
  ])('%s', (_case, given, expected) => {
    // `coupon` and `coins` are missing from some rows, so the `in` checks fill in undefined and 0.
    const bill = paymentBill({
      lines: [line('tomatoes', 60, given.quantity)],
      coupon: 'coupon' in given ? given.coupon : undefined,
      productsById,
      balance: given.balance,
      useBalance: given.useBalance,
      coins: 'coins' in given ? given.coins : 0,
    });
    const shown = {
      subtotal: bill.pricing.subtotal,
      discount: bill.pricing.couponDiscount,
      shipping: bill.pricing.shippingFee,
      afterCoupon: bill.amountAfterCoupon,
      wallet: bill.walletAmount,
      walletAndCoins: bill.walletAndCoins,
      pay: bill.amountToPay,
      saved: bill.savings,
    };
    // Compares just the keys a row lists, so each row can name the amounts that matter to it.
    expect(shown).toMatchObject(expected);
    expect(bill.amountToPay).toBe(bill.pricing.amountToPay);
    // The paise must be the same amount as the rupees shown: 156 becomes 15600.
    expect(bill.pricing.amountToPayPaise).toBe(Math.round(bill.amountToPay * 100));
  });
});
