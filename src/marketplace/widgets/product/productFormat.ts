/** "₹" and the amount with two decimals, as the product cards and the share text show money. */
export function moneyText(amount: number): string {
  return `₹${amount.toFixed(2)}`;
}

/** "₹" and the amount rounded to whole rupees. */
export function wholeRupees(amount: number): string {
  return `₹${amount.toFixed(0)}`;
}

/** The "-25%" of a discount badge. */
export function discountBadgeText(discount: number): string {
  return `-${discount}%`;
}
