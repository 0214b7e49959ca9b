import { Timestamp } from '../../src/platform/backend/timestamp';
import { signatureMatches } from '../gateway/paymentSignature';
import { callableError } from './callable';
import type { FunctionTransaction } from './functionDatabase';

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
}

export const ORDER_PAYMENT = 'order';
export const WALLET_REFUND = 'wallet_refund';

export function recordGatewayOrder(
  transaction: FunctionTransaction,
  order: Omit<GatewayOrderRecord, 'status' | 'paymentId' | 'placedOrderId' | 'usedFor' | 'refusal'>,
  notes: Record<string, string>,
): void {
  transaction.create(`${GATEWAY_ORDERS}/${order.orderId}`, {
    ...order,
    notes,
    status: 'created',
    paymentId: null,
    createdAt: Timestamp.now(),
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
