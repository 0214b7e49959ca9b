import { BackendError } from '../../src/platform/backend/backendError';

/** Past this many keys, stale ones are swept, so that guessing many keys cannot grow the table forever. */
const SWEEP_ABOVE = 10_000;

export interface AttemptLimit {
  /** What a key may spend in one window: attempts, or bytes when callers pass a weight. */
  readonly max: number;
  readonly windowMs: number;
  /**
   * Past the limit, one more attempt per this many milliseconds instead of none: for keys that
   * many people share (a client address), which the limit should slow, never lock.
   */
  readonly slowEveryMs?: number;
  readonly code: 'too-many-requests' | 'resource-exhausted';
  readonly message: string;
}

interface Entry {
  spent: number;
  since: number;
  /** While slowed: when the next attempt is allowed. */
  nextAt: number;
}

/**
 * Counts what each key (an account, an address, a pair of both) spends in a window and refuses
 * past the limit. An attempt is counted when it is taken, before the work it guards, so that
 * attempts made in parallel cannot all pass the limit before the first of them is counted.
 */
export class AttemptLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limit: AttemptLimit,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one attempt (or `weight` units) on every key, or refuses without counting any. */
  take(keys: readonly string[], weight = 1): void {
    const now = this.now();
    for (const [key, entry] of this.admitted(keys, weight)) {
      entry.spent += weight;
      if (entry.spent >= this.limit.max && this.limit.slowEveryMs !== undefined)
        entry.nextAt = now + this.limit.slowEveryMs;
      this.entries.set(key, entry);
    }
  }

  /** Refuses as `take` would, counting nothing: for a request that must pass several limits at once. */
  check(keys: readonly string[], weight = 1): void {
    this.admitted(keys, weight);
  }

  private admitted(keys: readonly string[], weight: number): Array<readonly [string, Entry]> {
    if (this.entries.size > SWEEP_ABOVE) this.sweep();
    const now = this.now();
    return keys.map((key) => {
      const entry = this.current(key, now) ?? { spent: 0, since: now, nextAt: 0 };
      if (entry.spent + weight > this.limit.max && !this.slowedAttemptAllowed(entry, now))
        throw new BackendError(this.limit.code, this.limit.message);
      return [key, entry] as const;
    });
  }

  /** Whether a key could take one more attempt now, without counting it. */
  allows(key: string, weight = 1): boolean {
    try {
      this.check([key], weight);
      return true;
    } catch {
      return false;
    }
  }

  /** Returns one attempt's count to the keys, as a successful sign-in does for its address. */
  giveBack(keys: readonly string[], weight = 1): void {
    const now = this.now();
    for (const key of keys) {
      const entry = this.current(key, now);
      if (entry) entry.spent = Math.max(0, entry.spent - weight);
    }
  }

  /** Gives the keys a fresh window, as a successful sign-in does for its own account. */
  forget(keys: readonly string[]): void {
    for (const key of keys) this.entries.delete(key);
  }

  forgetStartingWith(prefix: string): void {
    for (const key of this.entries.keys()) if (key.startsWith(prefix)) this.entries.delete(key);
  }

  private slowedAttemptAllowed(entry: Entry, now: number): boolean {
    return this.limit.slowEveryMs !== undefined && now >= entry.nextAt;
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, entry] of this.entries)
      if (now - entry.since > this.limit.windowMs) this.entries.delete(key);
  }

  private current(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && now - entry.since > this.limit.windowMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}
