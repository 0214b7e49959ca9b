import { errorText } from '../../core/error/appException';
import { logLine } from '../../platform/log/logger';
import type { ChangeNotifier } from '../../platform/state/changeNotifier';

/**
 * Ends an operation with a message for the shopper instead of a failure: nothing broke, so
 * nothing is logged as an error (a coupon that does not apply, an order that does not exist).
 */
export class Refusal extends Error {}

export interface OperationOptions {
  /** The opening of the log line of a failure; the error's text follows it. */
  readonly failureLine: string;
  /** The error text that the holder shows for a failure; the error's own text when absent. */
  readonly failureText?: (error: unknown) => string;
  /** Whether the holder shows itself busy while the operation runs; true unless told. */
  readonly busy?: boolean;
  /** When an earlier error goes: as the operation starts (unless told), or only once it succeeds. */
  readonly clearsError?: 'atStart' | 'onSuccess';
  /** Records a failure (in an event log, say) before the holder tells its listeners. */
  readonly recordFailure?: (error: unknown) => Promise<void>;
}

/** What a page needs of a holder's failed load: its text, and a way to run that load again. */
export interface RetryableLoad {
  readonly error: string | undefined;
  /** Runs the load again; it reports its own failure through `error`. */
  retry(): Promise<void>;
}

/**
 * The busy flag and error text of a holder, and the one way its operations run: the holder
 * shows itself busy and notifies; on success it clears the flag, notifies and answers true; on a
 * failure it logs, keeps an error text, clears the flag, notifies and answers false. Operations
 * never throw to the screen.
 */
export class OperationStatus implements RetryableLoad {
  private readonly holder: ChangeNotifier;
  private readonly reload: (() => Promise<unknown>) | undefined;
  private loading = false;
  /** The text of the last failure or refusal; holders also set it from their listeners. */
  error: string | undefined;

  /** `reload` is the load that a page's "Retry" runs again: the holder's fetch of what it lists. */
  constructor(holder: ChangeNotifier, reload?: () => Promise<unknown>) {
    this.holder = holder;
    this.reload = reload;
  }

  async retry(): Promise<void> {
    await this.reload?.();
  }

  get isLoading(): boolean {
    return this.loading;
  }

  async run(options: OperationOptions, work: () => Promise<void>): Promise<boolean> {
    const busy = options.busy ?? true;
    const clearsAtStart = (options.clearsError ?? 'atStart') === 'atStart';
    if (busy) this.loading = true;
    if (clearsAtStart) this.error = undefined;
    this.holder.notifyListeners();
    try {
      await work();
      if (!clearsAtStart) this.error = undefined;
      return true;
    } catch (error) {
      this.keepFailure(error, options);
      if (!(error instanceof Refusal)) await options.recordFailure?.(error);
      return false;
    } finally {
      if (busy) this.loading = false;
      this.holder.notifyListeners();
    }
  }

  /**
   * The failure of an operation that shows its own progress (a change shown before its write is
   * answered): logged, its text kept, the holder notified, and the answer false.
   */
  fail(options: Pick<OperationOptions, 'failureLine' | 'failureText'>, error: unknown): false {
    this.keepFailure(error, options);
    this.holder.notifyListeners();
    return false;
  }

  /** Refuses an operation before it starts: the text is kept and shown, and the answer is false. */
  refuse(text: string): false {
    this.error = text;
    this.holder.notifyListeners();
    return false;
  }

  private keepFailure(error: unknown, options: Pick<OperationOptions, 'failureLine' | 'failureText'>): void {
    if (error instanceof Refusal) {
      this.error = error.message;
      return;
    }
    logLine(`${options.failureLine}${errorText(error)}`);
    this.error = options.failureText ? options.failureText(error) : errorText(error);
  }

  /** Forgets the error and any running operation's busy flag, as when the shopper changes. */
  reset(): void {
    this.loading = false;
    this.error = undefined;
  }
}
