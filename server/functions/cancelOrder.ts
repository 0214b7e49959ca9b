import { increment, serverTimestamp } from '../../src/platform/backend/fieldValues';
import { Timestamp } from '../../src/platform/backend/timestamp';
import { logLine } from '../../src/platform/log/logger';
import Type from 'typebox';

import { callableError, defineCallable, type CallableFunction } from './callable';
import type { FunctionTransaction } from './functionDatabase';
import { ORDERS, OrderId, readOwnOrder, walletHeldByOrder } from './orderDocuments';
import { WalletModel } from '../../src/core/models/walletModel';
import { bookTransaction, roundRupees, walletPath } from './walletLedger';

export const CANCELLATION_WINDOW_MS = 60 * 60 * 1000;
const MAX_REASON_LENGTH = 500;
const CANCELLABLE_STATUSES = new Set(['pending', 'confirmed']);

export const CancelOrderRequest = Type.Object({
  orderId: OrderId,
  reason: Type.String({ minLength: 1, maxLength: MAX_REASON_LENGTH }),
});

/** Case and "_" do not matter: "Pending" and "pending" are one status. */
function normalisedStatus(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase().replaceAll('_', '') : 'pending';
}

function checkCancellable(order: Readonly<Record<string, unknown>>, nowMs: number): void {
  if (!CANCELLABLE_STATUSES.has(normalisedStatus(order.orderStatus))) {
    throw callableError('failed-precondition', 'This order can no longer be cancelled.');
  }
  const createdAt = order.createdAt;
  if (!(createdAt instanceof Timestamp) || nowMs - createdAt.toMillis() >= CANCELLATION_WINDOW_MS) {
    throw callableError(
      'failed-precondition',
      'Orders can only be cancelled within one hour of placing them.',
    );
  }
}

async function refundWallet(
  transaction: FunctionTransaction,
  uid: string,
  orderId: string,
  transactionId: string,
): Promise<() => void> {
  const held = await walletHeldByOrder(transaction, uid, orderId);
  const stored = held > 0 ? await transaction.get(walletPath(uid)) : undefined;
  if (!stored) return () => {};
  const wallet = WalletModel.fromMap(stored.data, uid);
  return () => {
    transaction.update(walletPath(uid), { balance: increment(held), updatedAt: serverTimestamp() });
    bookTransaction(transaction, transactionId, {
      userId: uid,
      type: 'credit',
      source: 'refund',
      amount: held,
      coins: 0,
      balanceAfter: roundRupees(wallet.balance + held),
      coinsAfter: wallet.coins,
      description: `Refund for order #${orderId}`,
      links: { orderId, referenceId: null },
    });
  };
}

/**
 * Cancels one of the caller's orders while it is "pending" or "confirmed" and under an hour old
 * by the server's clock: the status, the reason, the timeline entry and the refund of the
 * wallet money that the order took are written together. Answers { success }.
 */
export function cancelOrderFunction(now: () => number = Date.now): CallableFunction {
  return defineCallable(CancelOrderRequest, async (context, request) => {
    const { uid } = context;
    const { orderId } = request;
    const reason = request.reason.trim();
    if (reason === '') throw callableError('invalid-argument', 'A reason is required.');
    const [timelineId, refundId] = [context.db.newId(), context.db.newId()];
    await context.db.runTransaction(async (transaction) => {
      const order = await readOwnOrder(transaction, uid, orderId);
      checkCancellable(order, now());
      const bookRefund = await refundWallet(transaction, uid, orderId, refundId);
      transaction.update(`${ORDERS}/${orderId}`, {
        orderStatus: 'cancelled',
        updatedAt: serverTimestamp(),
        cancellationReason: reason,
      });
      transaction.create(`${ORDERS}/${orderId}/timeline/${timelineId}`, {
        status: 'cancelled',
        title: 'Order Cancelled',
        description: reason,
        timestamp: serverTimestamp(),
      });
      bookRefund();
    });
    logLine(`✅ Order ${orderId} cancelled`);
    return { success: true };
  });
}

export const cancelOrder = cancelOrderFunction();
