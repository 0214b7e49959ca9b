import { errorText } from '../../src/core/error/appException';
import { logLine } from '../../src/platform/log/logger';
import { isBackendError } from '../../src/platform/backend/backendError';
import Type, { type Static } from 'typebox';

import { callableError, defineCallable, type SignedInContext } from './callable';
import { requireTopupAmount } from './creditWalletTopup';
import { takeGatewayOrder } from './gatewayOrderLimit';
import { ORDER_PAYMENT, recordGatewayOrder } from './gatewayOrders';
import { isCashOnDelivery, orderDraftOf, OrderDraftRequest, type OrderDraft } from './orderDraft';
import { priceDraft } from './pricedDraft';

const MAX_AMOUNT_RUPEES = 1_000_000;
const MIN_AMOUNT_PAISE = 100;
/** The gateway's own limits on receipts and notes. */
const MAX_RECEIPT_LENGTH = 40;
const MAX_NOTES = 15;
const MAX_NOTE_LENGTH = 256;

export const CreateGatewayOrderRequest = Type.Object({
  amount: Type.Number({ minimum: 0, maximum: MAX_AMOUNT_RUPEES }),
  currency: Type.String({ minLength: 1, maxLength: 3 }),
  receipt: Type.String({ minLength: 1, maxLength: MAX_RECEIPT_LENGTH }),
  notes: Type.Optional(
    Type.Union([
      Type.Record(Type.String(), Type.String({ maxLength: MAX_NOTE_LENGTH }), {
        maxProperties: MAX_NOTES,
        propertyNames: { maxLength: MAX_NOTE_LENGTH },
      }),
      Type.Null(),
    ]),
  ),
  /** An order's draft; without one the payment is a wallet top-up. */
  draft: Type.Optional(Type.Union([OrderDraftRequest, Type.Null()])),
});
type CreateGatewayOrderRequest = Static<typeof CreateGatewayOrderRequest>;

/**
 * An order's payment is for what the server prices its draft at; the amount that the app sends
 * is only compared with it. Without a draft the payment is a wallet top-up of that amount.
 */
async function amountToCharge(
  context: SignedInContext,
  request: CreateGatewayOrderRequest,
): Promise<{ amount: number; purpose?: string; draft?: OrderDraft }> {
  const { uid } = context;
  const rupees = request.amount;
  if (request.draft === undefined || request.draft === null) {
    requireTopupAmount(rupees);
    return { amount: Math.round(rupees * 100) };
  }
  const draft = orderDraftOf(request.draft, uid, context.ownsUpload);
  if (isCashOnDelivery(draft.paymentMethod))
    throw callableError('invalid-argument', 'Cash on delivery needs no gateway order.');
  const priced = await context.db.runTransaction((transaction) =>
    priceDraft(transaction, uid, draft, { now: new Date(), newId: () => context.db.newId() }),
  );
  const amount = priced.pricing.amountToPayPaise;
  if (amount === 0)
    throw callableError('failed-precondition', 'Nothing is left to pay: the order needs no gateway payment.');
  if (Math.round(rupees * 100) !== amount) {
    throw callableError(
      'failed-precondition',
      `The amount to pay is ₹${priced.pricing.amountToPay}, not ₹${rupees}.`,
    );
  }
  return { amount, purpose: ORDER_PAYMENT, draft };
}

/**
 * Creates the gateway order for a payment in rupees and remembers it for the payment's
 * verification: an order's draft priced on the server (kept with it, so that a payment whose proof
 * never arrives can still be placed), or a wallet top-up. Answers
 * { success, orderId, keyId, amount (paise), currency }, or success false when the gateway fails:
 * the gateway's own words go to the log, never to the shopper.
 */
export const createRazorpayOrder = defineCallable(CreateGatewayOrderRequest, async (context, request) => {
  const { uid } = context;
  const { currency, receipt } = request;
  if (currency !== 'INR') throw callableError('invalid-argument', 'Only "INR" payments are taken.');
  const notes = request.notes ?? {};
  const { amount, purpose, draft } = await amountToCharge(context, request);
  if (amount < MIN_AMOUNT_PAISE) throw callableError('invalid-argument', 'The amount must be at least ₹1.');
  // Counted before the gateway is asked: each order spends its API quota, paid or not.
  await takeGatewayOrder(context.db, uid, context.gatewayOrdersPerHour);

  let orderId: string;
  try {
    orderId = (await context.gateway.createOrder({ amount, currency, receipt, notes })).id;
  } catch (error) {
    // A server out of disk space is the server's failure, answered as such, not the gateway's.
    if (isBackendError(error) && error.code === 'resource-exhausted') throw error;
    logLine(`❌ Gateway order failed: ${errorText(error)}`);
    // The server's own reason (no gateway set up) is told; a refusal or silence of the gateway is not.
    return isBackendError(error) ? { success: false, error: error.message } : { success: false };
  }
  await context.db.runTransaction(async (transaction) => {
    recordGatewayOrder(
      transaction,
      { orderId, uid, amount, currency, receipt, ...(purpose ? { purpose } : {}) },
      notes,
      draft,
    );
  });
  logLine(`✅ Gateway order created: ${orderId}`);
  return { success: true, orderId, keyId: context.gateway.keyId, amount, currency };
});
