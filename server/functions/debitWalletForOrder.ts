import { toPaise } from '../../src/core/models/money';
import { increment, serverTimestamp } from '../../src/platform/backend/fieldValues';
import { logLine } from '../../src/platform/log/logger';
import Type from 'typebox';

import { callableError, defineCallable } from './callable';
import { OrderId, readOwnOrder, requirePayableOrder, walletHeldByOrder, walletShare } from './orderDocuments';
import { bookTransaction, requireWallet, roundRupees, walletPath } from './walletLedger';

const MAX_AMOUNT_RUPEES = 1_000_000;

export const DebitWalletRequest = Type.Object({
  orderId: OrderId,
  amount: Type.Number({ minimum: 0, maximum: MAX_AMOUNT_RUPEES }),
});

/**
 * Debits the caller's wallet for one of their orders that can still be paid, never beyond what the order says the
 * wallet pays, never twice for the same share, never below a zero balance. Answers { debited }.
 */
export const debitWalletForOrder = defineCallable(DebitWalletRequest, async (context, request) => {
  const { uid } = context;
  const { orderId } = request;
  // Compared and taken in whole paise, so the balance never goes below zero by a rounding.
  const debitPaise = toPaise(request.amount);
  const debit = debitPaise / 100;
  const transactionId = context.db.newId();
  await context.db.runTransaction(async (transaction) => {
    // Read in the debit's transaction, so that a cancellation cannot slip in between.
    const order = await readOwnOrder(transaction, uid, orderId);
    requirePayableOrder(order);
    const wallet = await requireWallet(transaction, uid);
    if (debit === 0) return;
    const open = walletShare(order) - (await walletHeldByOrder(transaction, uid, orderId)).money;
    if (debitPaise > toPaise(open)) {
      throw callableError('failed-precondition', 'The amount exceeds what this order takes from the wallet.');
    }
    if (debitPaise > toPaise(wallet.balance))
      throw callableError('failed-precondition', 'Insufficient wallet balance.');
    transaction.update(walletPath(uid), {
      balance: increment(-debit),
      lifetimeSpent: increment(debit),
      updatedAt: serverTimestamp(),
    });
    bookTransaction(transaction, transactionId, {
      userId: uid,
      type: 'debit',
      source: 'order',
      amount: debit,
      coins: 0,
      balanceAfter: roundRupees(wallet.balance - debit),
      coinsAfter: wallet.coins,
      description: `Payment for order #${orderId}`,
      links: { orderId, referenceId: null },
    });
  });
  if (debit > 0) logLine(`✅ Wallet debited ₹${debit} for order ${orderId}`);
  return { debited: debit };
});
