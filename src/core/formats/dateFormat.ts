/**
 * How the app writes dates for the shopper: English month abbreviations and a 12-hour clock
 * whatever the device's language (the app sets no locale), in local time.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const pad = (value: number): string => String(value).padStart(2, '0');

/** "MMM dd": Mar 05. */
export function formatMonthDay(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${pad(date.getDate())}`;
}

/** "MMM dd, yyyy": Mar 05, 2025. */
export function formatOrderDate(date: Date): string {
  return `${formatMonthDay(date)}, ${date.getFullYear()}`;
}

/** "MMM d, yyyy", the day without a leading zero: Jan 5, 2025. */
export function formatShortDate(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** "hh:mm AM": 02:07 PM. */
export function formatClock(date: Date): string {
  const hours = date.getHours();
  return `${pad(hours % 12 === 0 ? 12 : hours % 12)}:${pad(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "MMM dd, yyyy • hh:mm a" (or another separator): Mar 05, 2025 • 02:07 PM. */
export function formatOrderDateTime(date: Date, separator = '•'): string {
  return `${formatOrderDate(date)} ${separator} ${formatClock(date)}`;
}
