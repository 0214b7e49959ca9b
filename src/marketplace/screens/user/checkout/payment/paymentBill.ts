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
  /** The reward coins to use; 0 while the coins are not used. */
  readonly coins: number;
  readonly now?: Date;
}

export interface PaymentBill {
  readonly pricing: OrderPricing;
  /** The subtotal less the coupon, which the coin rules measure the order by. */
  readonly amountAfterCoupon: number;
  /** The wallet money this order uses, at most what the coins leave to pay. */
  readonly walletAmount: number;
  /** Balance and coins together, as the "Wallet/Coins" row shows them. */
  readonly walletAndCoins: number;
  /** What the button shows, what the gateway charges and what the order stores. */
  readonly amountToPay: number;
  readonly savings: number;
}

/**
 * The bill of the payment method page, by the pricing that the server charges by: coins, then the
 * balance, are used only as far as something is left to pay, so the button's amount is the charge.
 */
export function paymentBill(input: PaymentBillInput): PaymentBill {
  const pricing = priceOrder({
    lines: input.lines,
    coupon: input.coupon,
    productsById: input.productsById,
    walletBalance: input.useBalance ? Math.max(input.balance, 0) : 0,
    coins: input.coins,
    tip: 0,
    now: input.now,
  });
  const walletAndCoins = Math.round((pricing.walletDiscount + pricing.coinsUsed) * 100) / 100;
  return {
    pricing,
    amountAfterCoupon: pricing.amountAfterCoupon,
    walletAmount: pricing.walletDiscount,
    walletAndCoins,
    amountToPay: pricing.amountToPay,
    savings: Math.round((pricing.couponDiscount + walletAndCoins) * 100) / 100,
  };
}
