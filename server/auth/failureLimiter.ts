import { BackendError } from '../../src/platform/backend/backendError';

const WINDOW_MS = 15 * 60 * 1000;
/** Past this many keys, stale ones are swept, so that guessing many addresses cannot grow the table forever. */
const SWEEP_ABOVE = 10_000;

/**
 * Counts failed password checks per key (an e-mail, a client address) and refuses further tries
 * for a while once a key has failed too often, so that passwords cannot be guessed at speed.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly maxFailures: number,
    private readonly now: () => number = Date.now,
  ) {}

  check(keys: readonly string[]): void {
    for (const key of keys) {
      const entry = this.current(key);
      if (entry && entry.count >= this.maxFailures) {
        throw new BackendError(
          'too-many-requests',
          'Access to this account has been temporarily disabled due to many failed login attempts.',
        );
      }
    }
  }

  fail(keys: readonly string[]): void {
    if (this.failures.size > SWEEP_ABOVE) this.sweep();
    for (const key of keys) {
      const entry = this.current(key) ?? { count: 0, since: this.now() };
      entry.count += 1;
      this.failures.set(key, entry);
    }
  }

  succeed(keys: readonly string[]): void {
    for (const key of keys) this.failures.delete(key);
  }

  private sweep(): void {
    for (const [key, entry] of this.failures)
      if (this.now() - entry.since > WINDOW_MS) this.failures.delete(key);
  }

  private current(key: string): { count: number; since: number } | undefined {
    const entry = this.failures.get(key);
    if (entry && this.now() - entry.since > WINDOW_MS) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }
}
