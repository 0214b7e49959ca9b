import { PreferenceKeys, type DirectPreferences } from '../local/sharedPreferencesService';
import { allText, PendingPayments } from './pendingPayments';

/** A paid top-up whose credit the server has not answered yet, with the proof that credits it. */
export interface PendingTopup {
  readonly uid: string;
  readonly paymentId: string;
  readonly orderId: string;
  readonly signature: string;
  /** Rupees, as paid. */
  readonly amount: number;
}

/** The device's list of paid top-ups awaiting their credit. */
export class PendingTopups extends PendingPayments<PendingTopup> {
  constructor(open?: () => Promise<DirectPreferences>) {
    super(
      {
        key: PreferenceKeys.pendingTopups,
        noun: 'top-up',
        decode: (value) =>
          allText(value, ['orderId', 'signature']) && typeof value.amount === 'number'
            ? (value as unknown as PendingTopup)
            : undefined,
      },
      open,
    );
  }
}
