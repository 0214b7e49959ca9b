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

/**
 * Gives back what the order holds of the wallet, money as money and coins as coins, each with its
 * refund booking. Reads now and answers the writes, which the caller makes after its own reads.
 * What was refunded before is held no more, so a second call gives back nothing.
 */
export async function refundWallet(
  transaction: FunctionTransaction,
  uid: string,
  orderId: string,
  bookingIds: { readonly money: string; readonly coins: string },
): Promise<() => void> {
  const held = await walletHeldByOrder(transaction, uid, orderId);
  const money = held.money > 0 ? held.money : 0;
  const coins = held.coins > 0 ? held.coins : 0;
  const stored = money > 0 || coins > 0 ? await transaction.get(walletPath(uid)) : undefined;
  if (!stored) return () => {};
  const wallet = WalletModel.fromMap(stored.data, uid);
  const balanceAfter = roundRupees(wallet.balance + money);
  const links = { orderId, referenceId: null };
  return () => {
    transaction.update(walletPath(uid), {
      ...(money > 0 ? { balance: increment(money) } : {}),
      ...(coins > 0 ? { coins: increment(coins), lifetimeCoinsUsed: increment(-coins) } : {}),
      updatedAt: serverTimestamp(),
    });
    if (money > 0)
      bookTransaction(transaction, bookingIds.money, {
        userId: uid,
        type: 'credit',
        source: 'refund',
        amount: money,
        coins: 0,
        balanceAfter,
        coinsAfter: wallet.coins,
        description: `Refund for order #${orderId}`,
        links,
      });
    if (coins > 0)
      bookTransaction(transaction, bookingIds.coins, {
        userId: uid,
        type: 'credit',
        source: 'refund',
        amount: 0,
        coins,
        balanceAfter,
        coinsAfter: wallet.coins + coins,
        description: `Coins refunded for order #${orderId}`,
        links,
      });
  };
}

/**
 * Cancels one of the caller's orders while it is "pending" or "confirmed" and under an hour old
 * by the server's clock: the status, the reason, the timeline entry and the refund of the
 * wallet money and coins that the order took are written together. A second cancellation of a
 * cancelled order answers { success } as the first did and refunds nothing. Answers { success }.
 */
export function cancelOrderFunction(now: () => number = Date.now): CallableFunction {
  return defineCallable(CancelOrderRequest, async (context, request) => {
    const { uid } = context;
    const { orderId } = request;
    const reason = request.reason.trim();
    if (reason === '') throw callableError('invalid-argument', 'A reason is required.');
    const timelineId = context.db.newId();
    const refundIds = { money: context.db.newId(), coins: context.db.newId() };
    const cancelledNow = await context.db.runTransaction(async (transaction) => {
      const order = await readOwnOrder(transaction, uid, orderId);
      // A repeat (a retry after a lost answer) finds the order cancelled: the cancellation it asked for stands.
      if (normalisedStatus(order.orderStatus) === 'cancelled') return false;
      checkCancellable(order, now());
      const bookRefund = await refundWallet(transaction, uid, orderId, refundIds);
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
      return true;
    });
    if (cancelledNow) logLine(`✅ Order ${orderId} cancelled`);
    return { success: true };
  });
}

export const cancelOrder = cancelOrderFunction();
