/*
 * Checks that timestamps convert to milliseconds, microseconds and dates and back, and that
 * equality goes by value.
 */
import { describe, expect, it } from 'vitest';

import { Timestamp } from './timestamp';

describe('Timestamp', () => {
  // For -1 ms the seconds round down to -1 and the nanoseconds count forward: -1000 + 999 = -1.
  it.each([
    [0, 0, 0],
    [1_700_000_000_123, 1_700_000_000, 123_000_000],
    [-1, -1, 999_000_000],
  ])('reads %d ms as %d s and %d ns, and back', (millis, seconds, nanoseconds) => {
    const stamp = Timestamp.fromMillis(millis);
    expect([stamp.seconds, stamp.nanoseconds]).toEqual([seconds, nanoseconds]);
    expect(stamp.toMillis()).toBe(millis);
  });

  it('round-trips microseconds and dates, and compares by value', () => {
    const stamp = Timestamp.fromMicroseconds(1_700_000_000_123_456);
    expect(stamp.toMicroseconds()).toBe(1_700_000_000_123_456);
    // Going through a date drops the last 456 microseconds.
    expect(Timestamp.fromDate(stamp.toDate()).isEqual(Timestamp.fromMillis(1_700_000_000_123))).toBe(true);
    expect(stamp.isEqual(new Timestamp(stamp.seconds, stamp.nanoseconds + 1))).toBe(false);
  });
});
