/*
 * Fixes the exact text of amounts and dates with tables of inputs and expected strings, among them
 * the edge cases of rounding and of the 12-hour clock.
 */
import { describe, expect, it } from 'vitest';

import { formatOrderDate, formatOrderDateTime, formatShortDate } from './dateFormat';
import { formatRupees, formatWholeRupees } from './moneyFormat';

describe('money for the shopper', () => {
  // 0.1 + 0.2 lies slightly above 0.3 in binary floating point, yet shows as 0.30; 19.5 rounds up
  // to 20 whole rupees.
  it.each([
    [40, '₹40.00', '₹40'],
    [299, '₹299.00', '₹299'],
    [19.5, '₹19.50', '₹20'],
    [0.1 + 0.2, '₹0.30', '₹0'],
    [1234.567, '₹1234.57', '₹1235'],
  ])('%d shows as %s or %s, never with one decimal', (amount, two, whole) => {
    expect(formatRupees(amount)).toBe(two);
    expect(formatWholeRupees(amount)).toBe(whole);
    expect(formatRupees(amount)).not.toMatch(/\.\d$/);
  });
});

describe('dates for the shopper', () => {
  // Date months count from zero, so 2 is March. Hours 0 and 12 both show as 12, told apart by AM
  // and PM.
  it.each([
    [new Date(2025, 2, 5, 14, 7), 'Mar 05, 2025', 'Mar 05, 2025 • 02:07 PM', 'Mar 5, 2025'],
    [new Date(2025, 0, 15, 0, 30), 'Jan 15, 2025', 'Jan 15, 2025 • 12:30 AM', 'Jan 15, 2025'],
    [new Date(2024, 11, 31, 12, 0), 'Dec 31, 2024', 'Dec 31, 2024 • 12:00 PM', 'Dec 31, 2024'],
  ])('%s', (date, day, dayAndTime, short) => {
    expect(formatOrderDate(date)).toBe(day);
    expect(formatOrderDateTime(date)).toBe(dayAndTime);
    expect(formatShortDate(date)).toBe(short);
  });

  it('takes another separator between the day and the time', () => {
    expect(formatOrderDateTime(new Date(2025, 2, 5, 9, 5), '-')).toBe('Mar 05, 2025 - 09:05 AM');
  });
});
