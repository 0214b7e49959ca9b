/*
 * Drives the limiter with a hand-set clock, so the block and its fifteen-minute end are tested
 * without waiting.
 */
import { describe, expect, it } from 'vitest';

import { FailureLimiter } from './failureLimiter';

describe('the failure limiter', () => {
  it('blocks a key after its failures until the window has passed', () => {
    let now = 0;
    const limiter = new FailureLimiter(3, () => now);
    for (let attempt = 0; attempt < 3; attempt += 1) limiter.fail(['email:a']);
    expect(() => limiter.check(['email:a'])).toThrow(expect.objectContaining({ code: 'too-many-requests' }));
    expect(() => limiter.check(['email:b'])).not.toThrow();
    // An entry lapses only once its age exceeds the window; at exactly 900,000 ms the key would
    // still be blocked.
    now += 15 * 60 * 1000 + 1;
    expect(() => limiter.check(['email:a'])).not.toThrow();
  });

  it('a success clears the count', () => {
    const limiter = new FailureLimiter(2, () => 0);
    limiter.fail(['email:a']);
    limiter.succeed(['email:a']);
    // Without the clearing this would be failure two of two, and the check would throw.
    limiter.fail(['email:a']);
    expect(() => limiter.check(['email:a'])).not.toThrow();
  });
});
