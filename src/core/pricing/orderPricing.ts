import { CartItemModel } from '../models/cartModel';
import { capWalletUse, toPaise } from '../models/money';
import type { CouponModel } from '../models/couponModel';
import type { WalletConfigModel } from '../models/walletConfigModel';
import type { ProductModel } from '../models/productModel';

/**
 * The bill of a cart, computed the same way by the app (to show it) and by the server (to
 * charge it): subtotal, coupon discount, shipping, wallet use, tip and the amount to pay. Every
 * amount is worked out in whole paise, so that the app and the server never differ by float
 * noise, and handed out in rupees with at most two decimals.
 */

/** What a line ships for when its product names no shipping price. */
export const DEFAULT_SHIPPING_FEE = 40;
/** The items subtotal from which the bill promises, and gives, free delivery. */
export const FREE_DELIVERY_THRESHOLD = 499;
export const FREE_ITEM_LABEL = 'BOGO Free';
const FREE_ID_SUFFIX = '_free';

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

const hasVariant = (variant: string | undefined): variant is string =>
  variant !== undefined && variant !== '';

/** What one unit of a product (or of its named variant) costs now, and how many are in stock. */
export type UnitOffer =
  | {
      readonly available: true;
      readonly price: number;
      readonly originalPrice?: number;
      readonly stock: number;
    }
  | { readonly available: false; readonly reason: string };

export function currentOffer(product: ProductModel | undefined, variant: string | undefined): UnitOffer {
  if (product === undefined || !product.isActive)
    return { available: false, reason: 'is no longer available' };
  if (!hasVariant(variant)) {
    if (product.variants.length > 0) return { available: false, reason: 'needs a chosen variant' };
    return {
      available: true,
      price: product.salePrice,
      ...(product.originalPrice === undefined ? {} : { originalPrice: product.originalPrice }),
      stock: product.stock,
    };
  }
  const chosen = product.variants.find((entry) => entry.name === variant);
  if (chosen === undefined) return { available: false, reason: `is no longer sold as ${variant}` };
  return {
    available: true,
    price: chosen.salePrice,
    ...(chosen.originalPrice === undefined ? {} : { originalPrice: chosen.originalPrice }),
    stock: chosen.stock,
  };
}

/** The cart's lines at the products' current prices; a line whose product is unknown keeps its own. */
export function linesAtCurrentPrices(
  lines: readonly CartItemModel[],
  productsById: ReadonlyMap<string, ProductModel>,
): CartItemModel[] {
  return lines.map((line) => {
    const offer = currentOffer(productsById.get(line.productId), line.variant);
    return offer.available && !line.isFreeItem && offer.price !== line.price
      ? new CartItemModel({ ...line, price: offer.price })
      : line;
  });
}

/**
 * The free line of a buy-one-get-one coupon that applies to these lines: one unit of the coupon's
 * free product (or of the bought product itself when it names none) at price 0, linked to the
 * first paid line of the bought product. It is the whole of the offer: the coupon takes nothing
 * else off the bill, so a single bought unit is never itself free.
 */
export function buyOneGetOneFreeLine(
  coupon: CouponModel | undefined,
  lines: readonly CartItemModel[],
  productsById: ReadonlyMap<string, ProductModel>,
  now: Date = new Date(),
): CartItemModel | undefined {
  if (coupon?.type !== 'buyOneGetOne' || coupon.buyProductId === undefined) return undefined;
  const paidLines = lines.filter((line) => !line.isFreeItem);
  if (!coupon.isValidAt(now) || subtotalOf(paidLines) < coupon.minOrderAmount) return undefined;
  const paid = paidLines.find((line) => line.productId === coupon.buyProductId);
  if (paid === undefined) return undefined;
  const common = {
    price: 0,
    quantity: 1,
    userId: paid.userId,
    addedAt: now,
    originalPrice: undefined,
    discountPercentage: 0,
    isFreeItem: true,
    freeItemLabel: FREE_ITEM_LABEL,
    linkedBuyItemId: paid.id,
  };
  if (coupon.getProductId === undefined) {
    return new CartItemModel({
      ...common,
      id: `${paid.id}${FREE_ID_SUFFIX}`,
      productId: paid.productId,
      productName: paid.productName,
      productImage: paid.productImage,
      variant: paid.variant,
    });
  }
  const gift = productsById.get(coupon.getProductId);
  if (gift === undefined || !gift.isActive) return undefined;
  return new CartItemModel({
    ...common,
    id: `${gift.id}${FREE_ID_SUFFIX}`,
    productId: gift.id,
    productName: gift.name,
    productImage: gift.images[0] ?? '',
    variant: undefined,
  });
}

/** What a coupon saves on these lines, as the coupon screens show it: a free line counts at its product's price. */
export function couponSaving(
  coupon: CouponModel,
  lines: readonly CartItemModel[],
  productsById: ReadonlyMap<string, ProductModel>,
  now: Date = new Date(),
): number {
  if (coupon.type !== 'buyOneGetOne') return coupon.calculateDiscount(lines, subtotalOf(lines), now);
  const free = buyOneGetOneFreeLine(coupon, lines, productsById, now);
  if (free === undefined) return 0;
  const offer = currentOffer(productsById.get(free.productId), free.variant);
  return offer.available ? offer.price : 0;
}

export interface OrderPricingInput {
  /** The paid lines, at the prices to charge. A free line among them is charged nothing. */
  readonly lines: readonly CartItemModel[];
  /** The applied coupon, when there is one; its own rules decide what it saves. */
  readonly coupon?: CouponModel | undefined;
  readonly productsById: ReadonlyMap<string, ProductModel>;
  /** The wallet money the shopper chose to use (their balance); 0 when the wallet is not used. */
  readonly walletBalance: number;
  /** Reward coins the shopper chose to use, each a rupee off; none when absent. */
  readonly coins?: number;
  readonly tip: number;
  readonly now?: Date;
}

export interface OrderPricing {
  readonly subtotal: number;
  readonly couponDiscount: number;
  readonly shippingFee: number;
  /** The subtotal less the coupon: what the coin rules measure an order by. */
  readonly amountAfterCoupon: number;
  /** Whole coins taken off, each worth a rupee. */
  readonly coinsUsed: number;
  readonly walletDiscount: number;
  /** What is left to pay before the tip. */
  readonly finalTotal: number;
  readonly tip: number;
  /** What the order stores as "total" and what the gateway charges. */
  readonly amountToPay: number;
  readonly amountToPayPaise: number;
  /** Lines whose product could not be read: the bill cannot be trusted and checkout waits. */
  readonly unpricedLines: readonly CartItemModel[];
}

const nonNegative = (value: number): number => (value > 0 ? value : 0);
/** One coin is one rupee off. */
const PAISE_PER_COIN = 100;
const rupees = (paise: number): number => paise / 100;
/** A tip or wallet amount that is not a finite number counts as none. */
const finitePaise = (value: number): number => (Number.isFinite(value) ? nonNegative(toPaise(value)) : 0);

const wholeCoins = (coins: number | undefined): number =>
  coins !== undefined && Number.isFinite(coins) ? nonNegative(Math.floor(coins)) : 0;

/**
 * The most coins an order may use by the reward rules: none while coins are off or below the
 * minimum order, else the rules' share of the amount after coupon (never more than that amount
 * itself), and never more than the wallet holds. The app offers this many; the server allows it.
 */
export function maxCoinsForOrder(
  rules: Pick<WalletConfigModel, 'isCoinsEnabled' | 'minOrderForCoins' | 'maxCoinsPercentage'>,
  coinsHeld: number,
  amountAfterCoupon: number,
): number {
  if (!rules.isCoinsEnabled || !(amountAfterCoupon >= rules.minOrderForCoins)) return 0;
  const amountPaise = toPaise(amountAfterCoupon);
  const share = Math.floor((amountPaise * rules.maxCoinsPercentage) / (100 * PAISE_PER_COIN));
  const cap = Math.min(share, Math.floor(amountPaise / PAISE_PER_COIN));
  return Number.isFinite(cap) ? nonNegative(Math.min(cap, wholeCoins(coinsHeld))) : 0;
}

export function subtotalOf(lines: readonly CartItemModel[]): number {
  return rupees(subtotalPaiseOf(lines));
}

function subtotalPaiseOf(lines: readonly CartItemModel[]): number {
  return lines.reduce((sum, line) => sum + (line.isFreeItem ? 0 : toPaise(line.price) * line.quantity), 0);
}

export function priceOrder(input: OrderPricingInput): OrderPricing {
  const now = input.now ?? new Date();
  const subtotalPaise = subtotalPaiseOf(input.lines);
  const subtotal = rupees(subtotalPaise);
  // A buy-one-get-one coupon gives its free line instead of money off.
  const discount =
    input.coupon === undefined || input.coupon.type === 'buyOneGetOne'
      ? 0
      : input.coupon.calculateDiscount(input.lines, subtotal, now);
  const discountPaise = Math.min(finitePaise(discount), subtotalPaise);
  const shipping = calculateShippingFees(input.lines, input.productsById).totalShippingFee;
  const shippingPaise = subtotal >= FREE_DELIVERY_THRESHOLD ? 0 : finitePaise(shipping);
  const beforeWalletPaise = subtotalPaise - discountPaise + shippingPaise;
  // Coins go first: the coin rules keep them within the amount after coupon, so they are used
  // whole, and the balance, which has no such rule, pays what they leave.
  const coinsUsed = Math.min(wholeCoins(input.coins), Math.floor(beforeWalletPaise / PAISE_PER_COIN));
  const afterCoinsPaise = beforeWalletPaise - coinsUsed * PAISE_PER_COIN;
  // The one cap of the wallet: at most what is left to pay before the tip, as the bill shows it.
  const walletPaise = capWalletUse(finitePaise(input.walletBalance), afterCoinsPaise);
  const finalPaise = afterCoinsPaise - walletPaise;
  const tipPaise = finitePaise(input.tip);
  return {
    subtotal,
    couponDiscount: rupees(discountPaise),
    shippingFee: rupees(shippingPaise),
    amountAfterCoupon: rupees(subtotalPaise - discountPaise),
    coinsUsed,
    walletDiscount: rupees(walletPaise),
    finalTotal: rupees(finalPaise),
    tip: rupees(tipPaise),
    amountToPay: rupees(finalPaise + tipPaise),
    amountToPayPaise: finalPaise + tipPaise,
    unpricedLines: input.lines.filter((line) => !line.isFreeItem && !input.productsById.has(line.productId)),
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
  readonly coinsUsed: number;
}

/** What the wallet's money paid of a placed order: everything charged that neither the total nor coins cover. */
export function walletShareOfOrder(amounts: OrderAmounts): number {
  const charged = amounts.subtotal - amounts.discount + amounts.deliveryCharge + amounts.tax + amounts.tip;
  return Math.round(nonNegative(charged - amounts.total - amounts.coinsUsed) * 100) / 100;
}
