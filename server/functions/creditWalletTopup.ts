import { isTopupAmountAllowed, MAX_TOPUP_RUPEES, MIN_TOPUP_RUPEES } from '../../src/core/models/walletTopup';
import { serverTimestamp } from '../../src/platform/backend/fieldValues';
import { logLine } from '../../src/platform/log/logger';
import { Timestamp } from '../../src/platform/backend/timestamp';
import Type from 'typebox';

import { checkRequest } from '../http/requestSchema';
import { callableError, defineCallable, type CallableResponse, type FunctionContext } from './callable';
import type { FunctionTransaction } from './functionDatabase';
import { GATEWAY_ORDERS, ORDER_PAYMENT, verifyPayment } from './gatewayOrders';
import { bookTransaction, readWalletRules, roundRupees, walletToCredit } from './walletLedger';

/** Every credited payment id, so that no payment is credited twice. Closed to clients. */
export const WALLET_TOPUPS = 'wallet_topups';
export const DEMO_PAYMENT_PREFIX = 'pay_demo_';
const MAX_ID_LENGTH = 64;
const SIGNATURE_LENGTH = 128;
const TOPUP_USE = 'wallet_topup';

/** The payment id tells which kind of payment a request proves; each kind has its own fields below. */
export const TopupRequest = Type.Object({
  paymentId: Type.String({ minLength: 1, maxLength: MAX_ID_LENGTH }),
});
const DemoTopup = Type.Object({
  paymentId: Type.String({ pattern: '^pay_demo_\\d{1,20}$' }),
  amount: Type.Number({ minimum: 0, maximum: MAX_TOPUP_RUPEES }),
});
const GatewayTopup = Type.Object({
  orderId: Type.String({ minLength: 1, maxLength: MAX_ID_LENGTH }),
  paymentId: Type.String({ minLength: 1, maxLength: MAX_ID_LENGTH }),
  signature: Type.String({ minLength: 1, maxLength: SIGNATURE_LENGTH }),
  /** What the app thinks it paid: compared with the payment when it is a number. */
  amount: Type.Optional(Type.Unknown()),
});

interface Payment {
  readonly paymentId: string;
  /** Rupees: what the verified gateway order was for, or the demo amount asked. */
  readonly amount: number;
  /** The gateway order that the payment spends; absent for a simulated payment. */
  readonly gatewayOrderId?: string;
  /** The gateway order was spent on this top-up already: only its credit's answer is left to give. */
  readonly spent?: boolean;
}

function demoPayment(context: FunctionContext, request: unknown): Payment {
  if (!context.acceptDemoPayments) {
    throw callableError('permission-denied', 'Simulated payments are not accepted here.');
  }
  const { paymentId, amount } = checkRequest(DemoTopup, request);
  requireTopupAmount(amount);
  return { paymentId, amount };
}

/** Every way of adding money takes the same amounts: the add-money page's range. */
export function requireTopupAmount(rupees: number): void {
  if (!isTopupAmountAllowed(rupees)) {
    throw callableError(
      'invalid-argument',
      `A top-up is a whole number of rupees from ₹${MIN_TOPUP_RUPEES} to ₹${MAX_TOPUP_RUPEES}.`,
    );
  }
}

async function gatewayPayment(
  transaction: FunctionTransaction,
  context: FunctionContext,
  uid: string,
  request: unknown,
): Promise<Payment> {
  const { amount: asked, ...proof } = checkRequest(GatewayTopup, request);
  const order = await verifyPayment(transaction, proof, { uid, keySecret: context.gateway.keySecret });
  if (order.purpose === ORDER_PAYMENT)
    throw callableError('failed-precondition', 'This payment was made for an order, not a top-up.');
  // A gateway order pays for one thing: an order paid for anything but this top-up is spent.
  const spent = order.status !== 'created';
  if (spent && order.usedFor !== TOPUP_USE)
    throw callableError('already-exists', 'This payment was already used.');
  const amount = order.amount / 100;
  if (typeof asked === 'number' && Math.round(asked * 100) !== order.amount) {
    throw callableError('invalid-argument', 'The amount does not match the payment.');
  }
  return { paymentId: proof.paymentId, amount, gatewayOrderId: proof.orderId, spent };
}

/**
 * The answer of a payment's credit, when it was credited already: the same shopper asking again
 * (a retry after a lost answer) gets what the first request got; anyone else is refused.
 */
async function earlierCredit(
  transaction: FunctionTransaction,
  uid: string,
  payment: Payment,
): Promise<CallableResponse | undefined> {
  const credited = await transaction.get(`${WALLET_TOPUPS}/${payment.paymentId}`);
  if (!credited) {
    if (payment.spent) throw callableError('already-exists', 'This payment was already used.');
    return undefined;
  }
  const { userId, amount, bonus } = credited.data;
  if (userId !== uid || amount !== payment.amount)
    throw callableError('already-exists', 'This payment was already credited.');
  return { success: true, amount, bonus: typeof bonus === 'number' ? bonus : 0 };
}

/** One write of the gateway order: the hosted database takes each document once per transaction. */
function spendGatewayOrder(transaction: FunctionTransaction, payment: Payment): void {
  if (payment.gatewayOrderId === undefined) return;
  transaction.update(`${GATEWAY_ORDERS}/${payment.gatewayOrderId}`, {
    status: 'paid',
    paymentId: payment.paymentId,
    paidAt: Timestamp.now(),
    usedFor: TOPUP_USE,
  });
}

/**
 * Credits a top-up to the caller's wallet for a payment that the server has checked: a gateway
 * payment whose signature verifies against the recorded gateway order (the amount is the
 * order's), or, where the backend allows it, a simulated "pay_demo_" payment. The balance, the
 * bonus coins and their transactions are written together; a shopper without a wallet gets it
 * opened in the same transaction, so a paid top-up always lands. Answers { success, amount, bonus },
 * and a repeat of a credited request answers the same.
 */
export const creditWalletTopup = defineCallable(TopupRequest, async (context, request) => {
  const { uid } = context;
  const demo = request.paymentId.startsWith(DEMO_PAYMENT_PREFIX) ? demoPayment(context, request) : undefined;
  const [topupId, bonusId, welcomeId] = [context.db.newId(), context.db.newId(), context.db.newId()];
  const result = await context.db.runTransaction(async (transaction) => {
    const payment = demo ?? (await gatewayPayment(transaction, context, uid, request));
    const earlier = await earlierCredit(transaction, uid, payment);
    if (earlier) return { ...earlier, repeated: true };
    const { wallet, credit } = await walletToCredit(transaction, uid, welcomeId);
    const rules = await readWalletRules(transaction);
    const bonus = rules.getBonusForAmount(payment.amount);
    const balanceAfter = roundRupees(wallet.balance + payment.amount);
    const coinsAfter = wallet.coins + bonus;
    spendGatewayOrder(transaction, payment);
    transaction.create(`${WALLET_TOPUPS}/${payment.paymentId}`, {
      userId: uid,
      amount: payment.amount,
      bonus,
      createdAt: serverTimestamp(),
    });
    credit({
      balance: payment.amount,
      coins: bonus,
      lifetimeEarnings: payment.amount,
      lifetimeCoinsEarned: bonus,
    });
    const common = { userId: uid, type: 'credit', balanceAfter, coinsAfter } as const;
    bookTransaction(transaction, topupId, {
      ...common,
      source: 'topup',
      amount: payment.amount,
      coins: 0,
      description: `Added ₹${Math.round(payment.amount)} to wallet`,
      links: { orderId: null, referenceId: payment.paymentId },
    });
    if (bonus > 0) {
      bookTransaction(transaction, bonusId, {
        ...common,
        source: 'bonus',
        amount: 0,
        coins: bonus,
        description: 'Top-up bonus coins',
        links: { orderId: null, referenceId: null },
      });
    }
    return { success: true, amount: payment.amount, bonus, repeated: false };
  });
  const { repeated, ...answer } = result;
  if (!repeated) logLine(`✅ Wallet top-up of ₹${String(answer.amount)} credited to ${uid}`);
  return answer;
});
