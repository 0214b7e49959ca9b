/** The "-25%" of a discount badge. */
export function discountBadgeText(discount: number): string {
  return `-${discount}%`;
}
