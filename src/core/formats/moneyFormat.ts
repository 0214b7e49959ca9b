/**
 * How the app writes money for the shopper: "₹" and the rupees, never with one decimal. A page
 * shows two decimals or whole rupees as its neighbouring amounts do, and no digit grouping.
 */

/** Exactly two decimals: ₹1234.50, ₹40.00. */
export function formatRupees(rupees: number): string {
  return `₹${rupees.toFixed(2)}`;
}

/** Rounded to whole rupees: ₹249. */
export function formatWholeRupees(rupees: number): string {
  return `₹${Math.round(rupees)}`;
}
