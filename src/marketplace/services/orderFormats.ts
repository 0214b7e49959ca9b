/** How the order pages write counts and phone numbers; dates and money are `src/core/formats`. */

/** A count and "item", with "s" from two on: 0 item, 1 item, 3 items. */
export function itemCount(count: number): string {
  return `${count} item${count > 1 ? 's' : ''}`;
}

/**
 * A phone number as a "tel:" or "sms:" link may carry it: a leading "+" and digits, nothing
 * else; empty when no digit is left, and then the page offers no link.
 */
export function dialableNumber(phone: string): string {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return '';
  return trimmed.startsWith('+') ? `+${digits}` : digits;
}
