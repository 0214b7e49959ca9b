import { PreferenceKeys, type DirectPreferences } from '../local/sharedPreferencesService';
import { allText, PendingPayments } from '../payment/pendingPayments';

/**
 * A paid order whose placement the server has not answered yet: the placement's request as it
 * was sent, its request id and the gateway payment's proof, so that sending it again places it.
 */
export interface PendingOrder {
  readonly uid: string;
  readonly paymentId: string;
  /** The gateway's order id. */
  readonly orderId: string;
  readonly signature: string;
  readonly requestId: string;
  readonly request: Readonly<Record<string, unknown>>;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The device's list of paid orders awaiting their placement. */
export class PendingOrders extends PendingPayments<PendingOrder> {
  constructor(open?: () => Promise<DirectPreferences>) {
    super(
      {
        key: PreferenceKeys.pendingOrders,
        noun: 'order',
        decode: (value) =>
          allText(value, ['orderId', 'signature', 'requestId']) && isMap(value.request)
            ? (value as unknown as PendingOrder)
            : undefined,
      },
      open,
    );
  }
}
