import { errorText } from '../../core/error/appException';
import { isBackendError } from '../../platform/backend/backendError';
import { logLine } from '../../platform/log/logger';
import { SharedPreferencesService, type DirectPreferences } from '../local/sharedPreferencesService';

/** A paid gateway payment that the server has not answered yet, kept with what sends it again. */
export interface PendingPayment {
  readonly uid: string;
  readonly paymentId: string;
}

/** Refusals after which a kept payment's request will never succeed: anything else keeps it for a later try. */
const FINAL_REFUSALS: ReadonlySet<string> = new Set([
  'invalid-argument',
  'permission-denied',
  'failed-precondition',
  'not-found',
  'already-exists',
]);

/** Whether the server has refused a payment's request for good, so that its proof may go. */
export function isFinalRefusal(error: unknown): boolean {
  return isBackendError(error) && FINAL_REFUSALS.has(error.code);
}

/** Where one kind of kept payment lives on the device, and how a stored entry is read back. */
export interface PendingPaymentKind<T extends PendingPayment> {
  /** The preference key of the list. */
  readonly key: string;
  /** What the log lines call one entry: "top-up", "order". */
  readonly noun: string;
  /** The entry that a stored value holds, or undefined for one that is unreadable. */
  readonly decode: (value: Readonly<Record<string, unknown>>) => T | undefined;
}

/**
 * A device list of paid gateway payments whose server request has not been answered. A
 * payment's proof is kept here from the moment the checkout hands it over until the server has
 * answered it, so that a restart of the app or of the server, or a lost answer, never loses money
 * that was paid. Each change reads and writes the list without waiting in between, so two
 * changes never overwrite each other.
 */
export class PendingPayments<T extends PendingPayment> {
  constructor(
    private readonly kind: PendingPaymentKind<T>,
    private readonly open: () => Promise<DirectPreferences> = SharedPreferencesService.direct,
  ) {}

  async any(): Promise<boolean> {
    return this.all(await this.open()).length > 0;
  }

  async of(uid: string): Promise<T[]> {
    const store = await this.open();
    return this.all(store).filter((kept) => kept.uid === uid);
  }

  /** Keeps the proof; a device that cannot store it still lets the request go ahead. */
  async keep(payment: T): Promise<void> {
    try {
      const store = await this.open();
      const others = this.all(store).filter(({ paymentId }) => paymentId !== payment.paymentId);
      await store.setStringList(
        this.kind.key,
        [...others, payment].map((kept) => JSON.stringify(kept)),
      );
    } catch (error) {
      logLine(`⚠️ The ${this.kind.noun}'s proof could not be kept on the device: ${errorText(error)}`);
    }
  }

  async drop(paymentId: string): Promise<void> {
    try {
      const store = await this.open();
      const left = this.all(store).filter((kept) => kept.paymentId !== paymentId);
      if (left.length === 0) await store.remove(this.kind.key);
      else
        await store.setStringList(
          this.kind.key,
          left.map((kept) => JSON.stringify(kept)),
        );
    } catch (error) {
      logLine(`⚠️ An answered ${this.kind.noun}'s proof could not be removed: ${errorText(error)}`);
    }
  }

  private all(store: DirectPreferences): T[] {
    let texts: string[] | undefined;
    try {
      texts = store.getStringList(this.kind.key);
    } catch (error) {
      logLine(`⚠️ The pending ${this.kind.noun}s could not be read: ${errorText(error)}`);
    }
    return (texts ?? []).map((text) => this.decoded(text)).filter((kept) => kept !== undefined);
  }

  private decoded(text: string): T | undefined {
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
        const kept = this.kind.decode(value as Record<string, unknown>);
        if (kept && typeof kept.uid === 'string' && typeof kept.paymentId === 'string') return kept;
      }
    } catch {
      // Unreadable: no proof to keep.
    }
    logLine(`⚠️ An unreadable pending ${this.kind.noun} was dropped`);
    return undefined;
  }
}

/** Whether every named field of a stored value is text. */
export function allText(value: Readonly<Record<string, unknown>>, fields: readonly string[]): boolean {
  return fields.every((field) => typeof value[field] === 'string');
}
