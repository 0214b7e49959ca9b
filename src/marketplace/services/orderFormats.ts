/**
 * How the order pages write dates and money: English month abbreviations and a 12-hour clock
 * whatever the device's language (the app sets no locale), rupees with two decimals and no
 * digit grouping.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (value: number): string => String(value).padStart(2, '0');

/** "MMM dd": Mar 05. */
export function formatMonthDay(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${pad(date.getDate())}`;
}

/** "MMM dd, yyyy": Mar 05, 2025. */
export function formatOrderDate(date: Date): string {
  return `${formatMonthDay(date)}, ${date.getFullYear()}`;
}

/** "MMM dd, yyyy • hh:mm a": Mar 05, 2025 • 02:07 PM. */
export function formatOrderDateTime(date: Date): string {
  const hours = date.getHours();
  const clock = `${pad(hours % 12 === 0 ? 12 : hours % 12)}:${pad(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
  return `${formatOrderDate(date)} • ${clock}`;
}

/** "₹" and the rupees with exactly two decimals: ₹1234.50. */
export function formatRupees(rupees: number): string {
  return `₹${rupees.toFixed(2)}`;
}

/** "₹" and the rupees rounded to whole rupees: ₹249. */
export function formatWholeRupees(rupees: number): string {
  return `₹${Math.round(rupees)}`;
}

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
