import crypto from 'node:crypto';

import { formatRupees } from '../../src/core/formats/moneyFormat';
import { toPaise } from '../../src/core/models/money';
import { OrderModel } from '../../src/core/models/orderModel';
import type { WalletModel } from '../../src/core/models/walletModel';
import type { OrderPricing } from '../../src/core/pricing/orderPricing';
import { increment, serverTimestamp } from '../../src/platform/backend/fieldValues';
import { isBackendError } from '../../src/platform/backend/backendError';
import { Timestamp } from '../../src/platform/backend/timestamp';
import { logLine } from '../../src/platform/log/logger';
import Type, { type Static } from 'typebox';

import { callableError, defineCallable } from './callable';
import type { FunctionTransaction } from './functionDatabase';
import {
  GATEWAY_ORDERS,
  ORDER_PAYMENT,
  WALLET_REFUND,
  verifyPayment,
  type GatewayOrderRecord,
  type PaymentProof,
} from './gatewayOrders';
import { ORDERS } from './orderDocuments';
import { isCashOnDelivery, orderDraftFields, orderDraftOf, type OrderDraft } from './orderDraft';
import { COUPONS, couponUsePath, firstOrderMarkPath, priceDraft, type PricedDraft } from './pricedDraft';
import { bookTransaction, roundRupees, walletPath, walletToCredit } from './walletLedger';

/** Issued order numbers, so that no two orders share one. Closed to clients. */
export const ORDER_NUMBERS = 'order_numbers';
const ORDER_NUMBER_ATTEMPTS = 8;
const REQUEST_ID = /^[A-Za-z0-9_-]{8,64}$/;
const MAX_GATEWAY_ID = 64;
const MAX_SIGNATURE = 128;

export const PlaceOrderRequest = Type.Object({
  ...orderDraftFields,
  /** The app's id of this placement attempt, when no gateway payment names it. */
  requestId: Type.Optional(Type.String({ maxLength: 64 })),
  razorpayOrderId: Type.Optional(
    Type.Union([Type.String({ minLength: 1, maxLength: MAX_GATEWAY_ID }), Type.Null()]),
  ),
  razorpayPaymentId: Type.Optional(Type.String({ minLength: 1, maxLength: MAX_GATEWAY_ID })),
  razorpaySignature: Type.Optional(Type.String({ minLength: 1, maxLength: MAX_SIGNATURE })),
});
type PlaceOrderRequest = Static<typeof PlaceOrderRequest>;

/**
 * The order's document id follows from the shopper and the attempt (the gateway order for a
 * gateway payment, else the app's request id), so a retry or a double tap finds the order that
 * the first attempt wrote instead of writing a second one.
 */
function orderDocumentId(uid: string, key: string): string {
  return crypto.createHash('sha256').update(`${uid}|${key}`).digest('base64url').slice(0, 20);
}

function paymentProof(request: PlaceOrderRequest): PaymentProof | undefined {
  const { razorpayOrderId: orderId, razorpayPaymentId: paymentId, razorpaySignature: signature } = request;
  if (orderId === undefined || orderId === null) return undefined;
  if (paymentId === undefined || signature === undefined)
    throw callableError('invalid-argument', 'A gateway payment needs its payment id and signature.');
  return { orderId, paymentId, signature };
}

function requestKey(request: PlaceOrderRequest, proof: PaymentProof | undefined): string {
  if (proof) return `gateway:${proof.orderId}`;
  const { requestId } = request;
  if (requestId === undefined || !REQUEST_ID.test(requestId))
    throw callableError('invalid-argument', 'The request id is malformed.');
  return `request:${requestId}`;
}

/** "ORD" and 8 digits, as the app has always shown them, drawn until one is free. */
async function freeOrderNumber(transaction: FunctionTransaction): Promise<string> {
  for (let attempt = 0; attempt < ORDER_NUMBER_ATTEMPTS; attempt++) {
    const candidate = `ORD${crypto.randomInt(10_000_000, 100_000_000)}`;
    if (!(await transaction.get(`${ORDER_NUMBERS}/${candidate}`))) return candidate;
  }
  throw callableError('resource-exhausted', 'No free order number could be found.');
}

interface Placement {
  readonly orderId: string;
  readonly orderNumber: string;
  readonly total: number;
  readonly alreadyPlaced: boolean;
}

/** A paid draft that could not be placed: its payment went to the wallet, and the caller hears why. */
interface RefundedPayment {
  readonly refusal: string;
}

/**
 * Refusals of the draft itself (the cart, coupon, wallet or address changed while the shopper
 * paid), which no retry of the same paid draft can mend. Faults of the server (an aborted
 * transaction, a full disk) leave the payment for a retry to complete.
 */
const DRAFT_REFUSALS: ReadonlySet<string> = new Set([
  'failed-precondition',
  'not-found',
  'permission-denied',
]);

function placed(orderId: string, data: Readonly<Record<string, unknown>>): Placement {
  return {
    orderId,
    orderNumber: String(data.orderNumber ?? ''),
    total: typeof data.total === 'number' ? data.total : 0,
    alreadyPlaced: true,
  };
}

export async function checkGatewayPayment(
  transaction: FunctionTransaction,
  uid: string,
  proof: PaymentProof,
  keySecret: string,
): Promise<GatewayOrderRecord> {
  const record = await verifyPayment(transaction, proof, { uid, keySecret });
  if (record.purpose !== ORDER_PAYMENT)
    throw callableError('failed-precondition', 'This payment was not made for an order.');
  if (record.usedFor === WALLET_REFUND)
    throw callableError('failed-precondition', record.refusal ?? 'This payment was added to your wallet.');
  if (record.status !== 'created' && record.placedOrderId === undefined)
    throw callableError('already-exists', 'This payment was already used.');
  return record;
}

interface BookingIds {
  readonly orderId: string;
  readonly timelineId: string;
  readonly walletBookingId: string;
  readonly coinBookingId: string;
  /** The sign-up bonus of a wallet that a refund opens. */
  readonly welcomeBookingId: string;
}

/** The balance and the coins that the order uses, off the wallet as read, each with its booking. */
function bookWalletUse(
  transaction: FunctionTransaction,
  ids: BookingIds,
  uid: string,
  wallet: WalletModel,
  pricing: OrderPricing,
): void {
  const { walletDiscount: money, coinsUsed: coins } = pricing;
  if (money <= 0 && coins <= 0) return;
  transaction.update(walletPath(uid), {
    ...(money > 0 ? { balance: increment(-money), lifetimeSpent: increment(money) } : {}),
    ...(coins > 0 ? { coins: increment(-coins), lifetimeCoinsUsed: increment(coins) } : {}),
    updatedAt: serverTimestamp(),
  });
  const balanceAfter = roundRupees(wallet.balance - money);
  const links = { orderId: ids.orderId, referenceId: null };
  if (money > 0)
    bookTransaction(transaction, ids.walletBookingId, {
      userId: uid,
      type: 'debit',
      source: 'order',
      amount: money,
      coins: 0,
      balanceAfter,
      coinsAfter: wallet.coins,
      description: `Payment for order #${ids.orderId}`,
      links,
    });
  if (coins > 0)
    bookTransaction(transaction, ids.coinBookingId, {
      userId: uid,
      type: 'debit',
      source: 'order',
      amount: 0,
      coins,
      balanceAfter,
      coinsAfter: wallet.coins - coins,
      description: `Coins used for order #${ids.orderId}`,
      links,
    });
}

/**
 * Credits a verified order payment whose draft was refused to the shopper's wallet, as a refund,
 * and spends the gateway order on it: the shopper was charged, so the money must land somewhere
 * they can use. A shopper without a wallet gets it opened for the refund.
 */
export async function refundUnplacedPayment(
  transaction: FunctionTransaction,
  ids: Pick<BookingIds, 'walletBookingId' | 'welcomeBookingId'>,
  uid: string,
  proof: PaymentProof,
  payment: GatewayOrderRecord,
  reason: string,
): Promise<RefundedPayment> {
  const { wallet, credit } = await walletToCredit(transaction, uid, ids.welcomeBookingId);
  const amount = payment.amount / 100;
  const refusal = `${reason} The ${formatRupees(amount)} you paid was added to your wallet.`;
  credit({ balance: amount });
  bookTransaction(transaction, ids.walletBookingId, {
    userId: uid,
    type: 'credit',
    source: 'refund',
    amount,
    coins: 0,
    balanceAfter: roundRupees(wallet.balance + amount),
    coinsAfter: wallet.coins,
    description: 'Refund for an order that could not be placed',
    links: { orderId: null, referenceId: proof.paymentId },
  });
  transaction.update(`${GATEWAY_ORDERS}/${proof.orderId}`, {
    status: 'paid',
    paymentId: proof.paymentId,
    paidAt: Timestamp.now(),
    usedFor: WALLET_REFUND,
    refusal,
  });
  return { refusal };
}

function writeOrder(
  transaction: FunctionTransaction,
  ids: BookingIds,
  uid: string,
  orderNumber: string,
  priced: PricedDraft,
  details: {
    paymentMethod: string;
    paymentStatus: string;
    proof: PaymentProof | undefined;
    notes: string | undefined;
    voiceNoteUrl: string | undefined;
  },
): void {
  const { pricing } = priced;
  const order = new OrderModel({
    id: ids.orderId,
    userId: uid,
    orderNumber,
    items: priced.lines,
    deliveryAddress: priced.address,
    subtotal: pricing.subtotal,
    discount: pricing.couponDiscount,
    deliveryCharge: pricing.shippingFee,
    tax: 0,
    total: pricing.amountToPay,
    tip: pricing.tip,
    coinsUsed: pricing.coinsUsed,
    paymentMethod: details.paymentMethod,
    paymentStatus: details.paymentStatus,
    orderStatus: 'pending',
    razorpayOrderId: details.proof?.orderId,
    razorpayPaymentId: details.proof?.paymentId,
    razorpaySignature: details.proof?.signature,
    couponCode: priced.coupon?.model.code,
    notes: details.notes,
    voiceNoteUrl: details.voiceNoteUrl,
    createdAt: new Date(),
  });
  transaction.create(`${ORDERS}/${ids.orderId}`, order.toMap());
  transaction.create(`${ORDERS}/${ids.orderId}/timeline/${ids.timelineId}`, {
    status: 'pending',
    title: 'Order Placed',
    description: 'Your order has been confirmed',
    timestamp: serverTimestamp(),
  });
  transaction.create(`${ORDER_NUMBERS}/${orderNumber}`, {
    orderId: ids.orderId,
    createdAt: serverTimestamp(),
  });
  if (priced.coupon) {
    const { model, usesByShopper } = priced.coupon;
    transaction.update(`${COUPONS}/${model.id}`, { usedCount: increment(1) });
    transaction.set(couponUsePath(model.id, uid), {
      couponId: model.id,
      userId: uid,
      count: usesByShopper + 1,
      updatedAt: serverTimestamp(),
    });
  }
  if (priced.wallet) bookWalletUse(transaction, ids, uid, priced.wallet, pricing);
  if (details.proof) {
    transaction.update(`${GATEWAY_ORDERS}/${details.proof.orderId}`, {
      status: 'paid',
      paymentId: details.proof.paymentId,
      paidAt: Timestamp.now(),
      usedFor: 'order',
      placedOrderId: ids.orderId,
    });
  }
  transaction.set(firstOrderMarkPath(uid), { userId: uid, updatedAt: serverTimestamp() });
  transaction.delete(`carts/${uid}`);
}

/** A draft to be paid must come with its payment, and the payment must be of the draft's amount. */
function checkPayment(draft: OrderDraft, priced: PricedDraft, payment: GatewayOrderRecord | undefined): void {
  const amountPaise = priced.pricing.amountToPayPaise;
  if (!isCashOnDelivery(draft.paymentMethod) && amountPaise > 0 && !payment)
    throw callableError('failed-precondition', 'This order must be paid through the gateway first.');
  if (payment && payment.amount !== amountPaise)
    throw callableError('failed-precondition', "The payment does not match the order's amount.");
}

/**
 * Places the caller's order from their draft, in one transaction: every line priced from its
 * product document and checked against the stock, the coupon checked and its use counted, the
 * wallet's balance and coins debited by the reward rules, a gateway payment verified against its server-made gateway order and amount,
 * a unique order number issued, the order and its first timeline entry written, the cart
 * emptied. A paid draft that can no longer be placed as paid (its cart, coupon, wallet or
 * address changed meanwhile) is refused, and its payment is credited to the wallet instead. Cash on delivery, or nothing left to pay, needs no payment. Idempotent on the gateway
 * order id (or the app's request id). Answers { orderId, orderNumber, total, alreadyPlaced }.
 */
export const placeOrder = defineCallable(PlaceOrderRequest, async (context, request) => {
  const { uid } = context;
  const draft = orderDraftOf(request, uid, context.ownsUpload);
  const proof = paymentProof(request);
  if (proof && isCashOnDelivery(draft.paymentMethod))
    throw callableError('invalid-argument', 'Cash on delivery takes no gateway payment.');
  const orderId = orderDocumentId(uid, requestKey(request, proof));
  const { db } = context;
  const ids = {
    orderId,
    timelineId: db.newId(),
    walletBookingId: db.newId(),
    coinBookingId: db.newId(),
    welcomeBookingId: db.newId(),
  };
  const now = new Date();

  const result = await context.db.runTransaction(
    async (transaction): Promise<Placement | RefundedPayment> => {
      const existing = await transaction.get(`${ORDERS}/${orderId}`);
      if (existing) return placed(orderId, existing.data);
      const payment =
        proof && (await checkGatewayPayment(transaction, uid, proof, context.gateway.keySecret));
      if (payment?.placedOrderId !== undefined) {
        const earlier = await transaction.get(`${ORDERS}/${payment.placedOrderId}`);
        if (earlier) return placed(payment.placedOrderId, earlier.data);
      }
      let priced: PricedDraft;
      try {
        priced = await priceDraft(transaction, uid, draft, { now, newId: () => context.db.newId() });
      } catch (error) {
        // Only the draft that the shopper paid for: another one is refused and leaves the payment be.
        const paidDraft = payment !== undefined && payment.amount === toPaise(draft.amountToPay);
        if (!paidDraft || !proof || !isBackendError(error) || !DRAFT_REFUSALS.has(error.code)) throw error;
        return refundUnplacedPayment(transaction, ids, uid, proof, payment, error.message);
      }
      // A payment for another amount is some other draft's: it is left for that one.
      checkPayment(draft, priced, payment);
      const amountPaise = priced.pricing.amountToPayPaise;
      const cash = isCashOnDelivery(draft.paymentMethod);
      const orderNumber = await freeOrderNumber(transaction);
      writeOrder(transaction, ids, uid, orderNumber, priced, {
        paymentMethod: draft.paymentMethod,
        // Nothing left to pay is settled by the wallet; cash is collected at the door.
        paymentStatus: cash && amountPaise > 0 ? 'pending' : 'paid',
        proof: payment ? proof : undefined,
        notes: draft.notes,
        voiceNoteUrl: draft.voiceNoteUrl,
      });
      return { orderId, orderNumber, total: priced.pricing.amountToPay, alreadyPlaced: false };
    },
  );
  if ('refusal' in result) {
    logLine(
      `⚠️ A paid order could not be placed; its payment ${String(proof?.paymentId)} went to the wallet`,
    );
    throw callableError('failed-precondition', result.refusal);
  }
  if (!result.alreadyPlaced) logLine(`✅ Order ${result.orderNumber} placed: ${result.orderId}`);
  return { ...result };
});
