/**
 * The limits of a wallet top-up, the same for the add-money page and for the server that makes
 * the gateway order and credits it: at least ₹100, and at most what the page's six-digit field
 * can hold.
 */
export const MIN_TOPUP_RUPEES = 100;
export const MAX_TOPUP_DIGITS = 6;
export const MAX_TOPUP_RUPEES = 10 ** MAX_TOPUP_DIGITS - 1;

export function isTopupAmountAllowed(rupees: number): boolean {
  return Number.isInteger(rupees) && rupees >= MIN_TOPUP_RUPEES && rupees <= MAX_TOPUP_RUPEES;
}
