/**
 * Money rules shared by the app (to show the bill) and the server functions (to charge it), so
 * that both compute the same amounts. Rupees are fractional numbers; the gateway takes paise.
 */

/** Whole paise; rounding, not cutting, so 19.99 rupees are 1999 paise. */
export function toPaise(rupees: number): number {
  return Math.round(rupees * 100);
}

export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The discount of a list price as a percent, not rounded (50 → 40 is 20, 3 → 2 is 33.33…), as a
 * cart line stores it; 0 without a list price or when the sale price is not below it.
 */
export function discountPercentage(originalPrice: number | undefined, salePrice: number): number {
  if (originalPrice === undefined || !(salePrice < originalPrice)) return 0;
  return ((originalPrice - salePrice) / originalPrice) * 100;
}

/** The same in whole percent, as a badge shows it. */
export function discountPercent(originalPrice: number | undefined, salePrice: number): number {
  return roundHalfAwayFromZero(discountPercentage(originalPrice, salePrice));
}

/** A coupon's saving as charged: never negative and never more than the subtotal it applies to. */
export function capDiscountAtSubtotal(discount: number, subtotal: number): number {
  return Math.min(Math.max(discount, 0), Math.max(subtotal, 0));
}

/** Wallet money used for an order: never negative and never more than what is left to pay. */
export function capWalletUse(walletAmount: number, leftToPay: number): number {
  return Math.min(Math.max(walletAmount, 0), Math.max(leftToPay, 0));
}

/**
 * A number in its shortest form with at least one decimal (499 is "499.0"), for the records' debug
 * texts only: money for the shopper is written by `src/core/formats/moneyFormat.ts`.
 */
export function formatDecimal(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}
