import { errorText } from '../../core/error/appException';
import { logLine } from '../../platform/log/logger';
import {
  PreferenceKeys,
  SharedPreferencesService,
  type DirectPreferences,
} from '../local/sharedPreferencesService';

/** A paid top-up whose credit the server has not answered yet, with the proof that credits it. */
export interface PendingTopup {
  readonly uid: string;
  readonly paymentId: string;
  readonly orderId: string;
  readonly signature: string;
  /** Rupees, as paid. */
  readonly amount: number;
}

function decoded(text: string): PendingTopup | undefined {
  try {
    const value = JSON.parse(text) as Partial<PendingTopup>;
    const { uid, paymentId, orderId, signature, amount } = value;
    if (
      [uid, paymentId, orderId, signature].every((field) => typeof field === 'string') &&
      typeof amount === 'number'
    )
      return value as PendingTopup;
  } catch {
    // Unreadable: no proof to keep.
  }
  logLine('⚠️ An unreadable pending top-up was dropped');
  return undefined;
}

/**
 * The device's list of paid top-ups awaiting their credit. A payment's proof is kept here from
 * the moment the checkout hands it over until the server has answered it, so that a restart of
 * the app or of the server, or a lost answer, never loses money that was paid. Each change
 * reads and writes the list without waiting in between, so two changes never overwrite each other.
 */
export class PendingTopups {
  private readonly open: () => Promise<DirectPreferences>;

  constructor(open: () => Promise<DirectPreferences> = SharedPreferencesService.direct) {
    this.open = open;
  }

  async any(): Promise<boolean> {
    return this.all(await this.open()).length > 0;
  }

  async of(uid: string): Promise<PendingTopup[]> {
    const store = await this.open();
    return this.all(store).filter((topup) => topup.uid === uid);
  }

  /** Keeps the proof; a device that cannot store it still lets the credit go ahead. */
  async keep(topup: PendingTopup): Promise<void> {
    try {
      const store = await this.open();
      const others = this.all(store).filter(({ paymentId }) => paymentId !== topup.paymentId);
      await store.setStringList(
        PreferenceKeys.pendingTopups,
        [...others, topup].map((kept) => JSON.stringify(kept)),
      );
    } catch (error) {
      logLine(`⚠️ The top-up's proof could not be kept on the device: ${errorText(error)}`);
    }
  }

  async drop(paymentId: string): Promise<void> {
    try {
      const store = await this.open();
      const left = this.all(store).filter((topup) => topup.paymentId !== paymentId);
      if (left.length === 0) await store.remove(PreferenceKeys.pendingTopups);
      else
        await store.setStringList(
          PreferenceKeys.pendingTopups,
          left.map((kept) => JSON.stringify(kept)),
        );
    } catch (error) {
      logLine(`⚠️ A credited top-up's proof could not be removed: ${errorText(error)}`);
    }
  }

  private all(store: DirectPreferences): PendingTopup[] {
    let texts: string[] | undefined;
    try {
      texts = store.getStringList(PreferenceKeys.pendingTopups);
    } catch (error) {
      logLine(`⚠️ The pending top-ups could not be read: ${errorText(error)}`);
    }
    return (texts ?? []).map(decoded).filter((topup) => topup !== undefined);
  }
}
