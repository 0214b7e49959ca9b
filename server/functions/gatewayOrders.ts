import type { WriteData } from '../../src/platform/backend/database';
import { Timestamp } from '../../src/platform/backend/timestamp';
import { signatureMatches } from '../gateway/paymentSignature';
import { callableError } from './callable';
import type { FunctionTransaction } from './functionDatabase';
import type { OrderDraft } from './orderDraft';

/**
 * Gateway orders as the server remembers them, to verify a payment later. The collection is
 * denied to every client by the access rules: only server functions read and write it.
 */
export const GATEWAY_ORDERS = 'gateway_orders';

export interface GatewayOrderRecord {
  readonly orderId: string;
  readonly uid: string;
  /** Whole paise. */
  readonly amount: number;
  readonly currency: string;
  readonly receipt: string;
  /** "created", or "paid" once a payment was verified and used. */
  readonly status: string;
  readonly paymentId: string | null;
  /** "order" for the payment of a priced order draft; absent for a wallet top-up. */
  readonly purpose?: string;
  /** The order that a verified payment placed. */
  readonly placedOrderId?: string;
  /**
   * "wallet_topup" once a top-up spent the payment, "order" once it placed its order, and
   * "wallet_refund" once its order was refused and the money went to the wallet instead.
   */
  readonly usedFor?: string;
  /** Why the order of a payment that went to the wallet was refused: a repeat is answered alike. */
  readonly refusal?: string;
  /** The draft that an order's payment is for, as its placement takes it. */
  readonly draft?: Readonly<Record<string, unknown>>;
  readonly createdAt?: Timestamp;
  /**
   * When the payment sweep may next ask the gateway whether this order was paid; absent once the
   * sweep has left it (see server/gateway/paymentSweep.ts).
   */
  readonly sweepAt?: Timestamp;
}

export const ORDER_PAYMENT = 'order';
export const WALLET_REFUND = 'wallet_refund';
/**
 * The app hands a payment's proof on within seconds of paying; the sweep asks the gateway about
 * an order only after this long, so that it rarely does the app's work.
 */
export const SWEEP_GRACE_MS = 60_000;

/** The draft's own fields, and nothing else the request carried, in the shape its placement is sent. */
function storedDraft(draft: OrderDraft): WriteData {
  const present = (fields: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as WriteData;
  return present({
    items: draft.items.map(({ id, productId, variant, quantity, price }) =>
      present({ id, productId, variant, quantity, price }),
    ),
    couponCode: draft.couponCode,
    walletAmount: draft.walletAmount,
    coinsToUse: draft.coinsToUse,
    tip: draft.tip,
    paymentMethod: draft.paymentMethod,
    addressId: draft.addressId,
    notes: draft.notes,
    voiceNoteUrl: draft.voiceNoteUrl,
    amountToPay: draft.amountToPay,
  });
}

export function recordGatewayOrder(
  transaction: FunctionTransaction,
  order: Pick<GatewayOrderRecord, 'orderId' | 'uid' | 'amount' | 'currency' | 'receipt' | 'purpose'>,
  notes: Record<string, string>,
  draft?: OrderDraft,
): void {
  const now = Date.now();
  transaction.create(`${GATEWAY_ORDERS}/${order.orderId}`, {
    ...order,
    notes,
    ...(draft ? { draft: storedDraft(draft) } : {}),
    status: 'created',
    paymentId: null,
    createdAt: Timestamp.fromMillis(now),
    sweepAt: Timestamp.fromMillis(now + SWEEP_GRACE_MS),
  });
}

export interface PaymentProof {
  readonly orderId: string;
  readonly paymentId: string;
  readonly signature: string;
}

const GATEWAY_ID = /^[A-Za-z0-9_]{1,64}$/;

/**
 * Checks a gateway payment against the recorded order: it must exist, belong to the caller and
 * carry the gateway's signature. Answers the record; the caller decides what a "paid" order means
 * for it (placement is idempotent on the order id) and marks it with `markGatewayOrderPaid`.
 */
export async function verifyPayment(
  transaction: FunctionTransaction,
  proof: PaymentProof,
  expected: { uid: string; keySecret: string },
): Promise<GatewayOrderRecord> {
  if (
    !GATEWAY_ID.test(proof.orderId) ||
    !GATEWAY_ID.test(proof.paymentId) ||
    typeof proof.signature !== 'string'
  ) {
    throw callableError('invalid-argument', 'The payment ids are malformed.');
  }
  const stored = await transaction.get(`${GATEWAY_ORDERS}/${proof.orderId}`);
  if (!stored) throw callableError('not-found', 'No such payment order.');
  const record = stored.data as unknown as GatewayOrderRecord;
  if (record.uid !== expected.uid)
    throw callableError('permission-denied', 'This payment order belongs to another account.');
  if (!signatureMatches(proof.orderId, proof.paymentId, proof.signature, expected.keySecret)) {
    throw callableError('failed-precondition', 'The payment signature does not match.');
  }
  if (record.paymentId !== null && record.paymentId !== proof.paymentId) {
    throw callableError('failed-precondition', 'This payment order was paid by another payment.');
  }
  return record;
}

export function markGatewayOrderPaid(transaction: FunctionTransaction, proof: PaymentProof): void {
  transaction.update(`${GATEWAY_ORDERS}/${proof.orderId}`, {
    status: 'paid',
    paymentId: proof.paymentId,
    paidAt: Timestamp.now(),
  });
}
