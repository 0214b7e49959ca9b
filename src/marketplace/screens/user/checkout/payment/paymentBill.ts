import type { CartItemModel } from '../../../../../core/models/cartModel';
import type { CouponModel } from '../../../../../core/models/couponModel';
import type { ProductModel } from '../../../../../core/models/productModel';
import { priceOrder, type OrderPricing } from '../../../../../core/pricing/orderPricing';

export interface PaymentBillInput {
  readonly lines: readonly CartItemModel[];
  readonly coupon: CouponModel | undefined;
  readonly productsById: ReadonlyMap<string, ProductModel>;
  /** The wallet balance in rupees; 0 without a wallet. */
  readonly balance: number;
  readonly useBalance: boolean;
  readonly now?: Date;
}

export interface PaymentBill {
  readonly pricing: OrderPricing;
  /** What is left to pay before the wallet: subtotal less the coupon, plus delivery. */
  readonly amountAfterCoupon: number;
  /** The wallet money this order uses, at most what is left to pay. */
  readonly walletAmount: number;
  /** What the button shows, what the gateway charges and what the order stores. */
  readonly amountToPay: number;
  readonly savings: number;
}

/**
 * The bill of the payment method page, by the pricing that the server charges by: the wallet is
 * used only as far as something is left to pay, so the button's amount is the charge.
 */
export function paymentBill(input: PaymentBillInput): PaymentBill {
  const priced = (walletBalance: number) =>
    priceOrder({
      lines: input.lines,
      coupon: input.coupon,
      productsById: input.productsById,
      walletBalance,
      tip: 0,
      now: input.now,
    });
  const pricing = priced(input.useBalance ? Math.max(input.balance, 0) : 0);
  const amountAfterCoupon = pricing.finalTotal + pricing.walletDiscount;
  return {
    pricing,
    amountAfterCoupon,
    walletAmount: pricing.walletDiscount,
    amountToPay: pricing.amountToPay,
    savings: Math.round((pricing.couponDiscount + pricing.walletDiscount) * 100) / 100,
  };
}
