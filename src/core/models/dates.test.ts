/*
 * Pins down which date texts are parsed, which are refused, and that local text survives a round
 * trip.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime, toLocalIsoString } from './dates';

describe('ISO 8601 dates', () => {
  // Extra fraction digits are cut, so .891234 gives 891 milliseconds. An offset is subtracted:
  // 10:36:07 at +05:30 is 05:06:07 UTC.
  it.each([
    ['2025-03-04', new Date(2025, 2, 4)],
    ['2025-03-04T05:06', new Date(2025, 2, 4, 5, 6)],
    ['2025-03-04 05:06:07.891234', new Date(2025, 2, 4, 5, 6, 7, 891)],
    ['2025-03-04T05:06:07Z', new Date(Date.UTC(2025, 2, 4, 5, 6, 7))],
    ['2025-03-04T10:36:07+05:30', new Date(Date.UTC(2025, 2, 4, 5, 6, 7))],
    ['20250304T050607', new Date(2025, 2, 4, 5, 6, 7)],
  ])('parses %s', (text, date) => {
    expect(parseIsoDateTime(text)).toEqual(date);
  });

  // Month 13 and hour 25 fit the pattern but fail the range check.
  it.each(['yesterday', '2025-13-01', '2025-03-04T25:00', '', '04/03/2025'])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  it('writes local time without a zone and reads it back to the millisecond', () => {
    const date = new Date(2025, 0, 5, 9, 8, 7, 6);
    expect(toLocalIsoString(date)).toBe('2025-01-05T09:08:07.006');
    expect(parseIsoDateTime(toLocalIsoString(date))).toEqual(date);
  });
});
