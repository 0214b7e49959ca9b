/*
 * Drives the limiter with a clock moved by hand, so windows pass without waiting. The tests share
 * a limit of 3 per 1000 ms, and a slow interval is passed only where a full key should be slowed.
 */
import { describe, expect, it } from 'vitest';

import { AttemptLimiter } from './attemptLimiter';

const refused = expect.objectContaining({ code: 'too-many-requests' });
const limiter = (now: () => number, slowEveryMs?: number) =>
  new AttemptLimiter(
    { max: 3, windowMs: 1000, slowEveryMs, code: 'too-many-requests', message: 'Wait.' },
    now,
  );

describe('the attempt limiter', () => {
  it('locks a key past its limit until the window has passed, and a fresh window after forget', () => {
    let now = 0;
    const attempts = limiter(() => now);
    for (let attempt = 0; attempt < 3; attempt += 1) attempts.take(['a']);
    expect(() => attempts.take(['a'])).toThrow(refused);
    expect(() => attempts.take(['b'])).not.toThrow();
    // An entry expires only when its age exceeds the window, so at exactly 1000 the key would
    // still be locked.
    now += 1001;
    expect(() => attempts.take(['a'])).not.toThrow();
    attempts.take(['a']);
    attempts.take(['a']);
    attempts.forget(['a']);
    expect(() => attempts.take(['a'])).not.toThrow();
  });

  it('slows a key past its limit to one attempt per interval instead of locking it', () => {
    let now = 0;
    const attempts = limiter(() => now, 100);
    for (let attempt = 0; attempt < 3; attempt += 1) attempts.take(['shared']);
    expect(() => attempts.take(['shared'])).toThrow(refused);
    // The third take set the next allowed time to 100. The take at 100 passes and moves it to 200,
    // so the one right after is refused.
    now += 100;
    expect(() => attempts.take(['shared'])).not.toThrow();
    expect(() => attempts.take(['shared'])).toThrow(refused);
  });

  it('counts weights, and a refusal on one key counts on none', () => {
    const bytes = limiter(() => 0);
    bytes.take(['x'], 2);
    // "x" would reach 2 + 2 = 4, over 3. "y" was admitted first but not yet counted, so it keeps
    // all 3 and "x" its last 1.
    expect(() => bytes.take(['y', 'x'], 2)).toThrow(refused);
    expect(bytes.allows('y', 3)).toBe(true);
    expect(bytes.allows('x', 1)).toBe(true);
  });
});
