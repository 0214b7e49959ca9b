import type { CartItemModel } from '../models/cartModel';
import { capWalletUse } from '../models/money';
import type { CouponModel } from '../models/couponModel';
import type { ProductModel } from '../models/productModel';

/**
 * The bill of a cart, computed the same way by the app (to show it) and by the server (to
 * charge it): subtotal, coupon discount, shipping, wallet use, tip and the amount to pay.
 */

/** What a line ships for when its product names no shipping price. */
export const DEFAULT_SHIPPING_FEE = 40;
/** The items subtotal from which the bill promises, and gives, free delivery. */
export const FREE_DELIVERY_THRESHOLD = 499;

export interface ShippingFeeInfo {
  readonly baseFee: number;
  readonly baseFeeItems: readonly string[];
  readonly extraFees: Readonly<Record<string, number>>;
  readonly totalShippingFee: number;
}

/**
 * The first charged line sets the base fee that every line no dearer to ship rides on; each
 * dearer product pays its own fee on top. Free lines, free-delivery products and lines whose
 * product is unknown ship free. Products are keyed by product id.
 */
export function calculateShippingFees(
  lines: readonly CartItemModel[],
  productsById: ReadonlyMap<string, ProductModel>,
): ShippingFeeInfo {
  let baseFee: number | undefined;
  const baseFeeItems: string[] = [];
  const extraFees: Record<string, number> = {};
  for (const line of lines) {
    const product = productsById.get(line.productId);
    if (line.isFreeItem || product === undefined || product.isFreeDelivery === true) continue;
    const fee = product.shippingPrice ?? DEFAULT_SHIPPING_FEE;
    if (baseFee === undefined) {
      baseFee = fee;
      baseFeeItems.push(line.productName);
    } else if (fee > baseFee) {
      extraFees[line.productName] = fee;
    } else {
      baseFeeItems.push(line.productName);
    }
  }
  const extras = Object.values(extraFees).reduce((sum, fee) => sum + fee, 0);
  const base = baseFeeItems.length > 0 ? (baseFee ?? 0) : 0;
  return { baseFee: baseFee ?? 0, baseFeeItems, extraFees, totalShippingFee: base + extras };
}

export interface OrderPricingInput {
  readonly lines: readonly CartItemModel[];
  /** The applied coupon, when there is one; its own rules decide what it saves. */
  readonly coupon?: CouponModel | undefined;
  readonly productsById: ReadonlyMap<string, ProductModel>;
  /** The wallet balance the shopper chose to use; 0 when the wallet is not used. */
  readonly walletBalance: number;
  readonly tip: number;
  readonly now?: Date;
}

export interface OrderPricing {
  readonly subtotal: number;
  readonly couponDiscount: number;
  readonly shippingFee: number;
  readonly walletDiscount: number;
  /** What is left to pay before the tip. */
  readonly finalTotal: number;
  readonly tip: number;
  /** What the order stores as "total" and what the gateway charges. */
  readonly amountToPay: number;
}

const nonNegative = (value: number): number => (value > 0 ? value : 0);

export function subtotalOf(lines: readonly CartItemModel[]): number {
  return lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
}

export function priceOrder(input: OrderPricingInput): OrderPricing {
  const subtotal = subtotalOf(input.lines);
  const couponDiscount = input.coupon?.calculateDiscount(input.lines, subtotal, input.now ?? new Date()) ?? 0;
  const shipping = calculateShippingFees(input.lines, input.productsById).totalShippingFee;
  const shippingFee = subtotal >= FREE_DELIVERY_THRESHOLD ? 0 : shipping;
  const beforeWallet = nonNegative(subtotal - couponDiscount + shippingFee);
  // The wallet pays at most what is left before the tip, as the bill shows it.
  const walletDiscount = capWalletUse(input.walletBalance, beforeWallet);
  const finalTotal = nonNegative(beforeWallet - walletDiscount);
  const tip = nonNegative(input.tip);
  return {
    subtotal,
    couponDiscount,
    shippingFee,
    walletDiscount,
    finalTotal,
    tip,
    amountToPay: finalTotal + tip,
  };
}

/** The stored money keys of an order, as the placement writes them. */
export interface OrderAmounts {
  readonly subtotal: number;
  readonly discount: number;
  readonly deliveryCharge: number;
  readonly tax: number;
  readonly tip: number;
  readonly total: number;
}

/** What the wallet paid of a placed order: everything charged that the payable total leaves out. */
export function walletShareOfOrder(amounts: OrderAmounts): number {
  const charged = amounts.subtotal - amounts.discount + amounts.deliveryCharge + amounts.tax + amounts.tip;
  return Math.round(nonNegative(charged - amounts.total) * 100) / 100;
}
