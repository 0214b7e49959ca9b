import { isTopupAmountAllowed, MAX_TOPUP_RUPEES, MIN_TOPUP_RUPEES } from '../../src/core/models/walletTopup';
import { logLine } from '../../src/platform/log/logger';
import { isBackendError } from '../../src/platform/backend/backendError';
import { requireUid, callableError, type CallableFunction } from './callable';
import { ORDER_PAYMENT, recordGatewayOrder } from './gatewayOrders';
import { isCashOnDelivery, readOrderDraft } from './orderDraft';
import { priceDraft } from './pricedDraft';
import { numberField, textField, textMapField } from './requestFields';

const MAX_AMOUNT_RUPEES = 1_000_000;
const MIN_AMOUNT_PAISE = 100;
/** The gateway's own limits on receipts and notes. */
const MAX_RECEIPT_LENGTH = 40;
const NOTE_LIMITS = { maxEntries: 15, maxLength: 256 };

type Fields = Readonly<Record<string, unknown>>;

/**
 * An order's payment is for what the server prices its draft at; the amount that the app sends
 * is only compared with it. Without a draft the payment is a wallet top-up of that amount.
 */
async function amountToCharge(
  context: Parameters<CallableFunction>[0],
  uid: string,
  request: Fields,
  rupees: number,
): Promise<{ amount: number; purpose?: string }> {
  const raw = request.draft;
  if (raw === undefined || raw === null) {
    if (!isTopupAmountAllowed(rupees)) {
      throw callableError(
        'invalid-argument',
        `A top-up is a whole number of rupees from ₹${MIN_TOPUP_RUPEES} to ₹${MAX_TOPUP_RUPEES}.`,
      );
    }
    return { amount: Math.round(rupees * 100) };
  }
  if (typeof raw !== 'object' || Array.isArray(raw))
    throw callableError('invalid-argument', '"draft" must be a map.');
  const draft = readOrderDraft(raw as Fields, uid);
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
  return { amount, purpose: ORDER_PAYMENT };
}

/**
 * Creates the gateway order for a payment in rupees and remembers it for the payment's
 * verification: an order's draft priced on the server, or a wallet top-up. Answers
 * { success, orderId, keyId, amount (paise), currency }, or success false with an "error" text
 * when the gateway fails.
 */
export const createRazorpayOrder: CallableFunction = async (context, request) => {
  const uid = requireUid(context);
  const rupees = numberField(request, 'amount', 0, MAX_AMOUNT_RUPEES);
  const currency = textField(request, 'currency', 3);
  if (currency !== 'INR') throw callableError('invalid-argument', 'Only "INR" payments are taken.');
  const receipt = textField(request, 'receipt', MAX_RECEIPT_LENGTH);
  const notes = textMapField(request, 'notes', NOTE_LIMITS);
  const { amount, purpose } = await amountToCharge(context, uid, request, rupees);
  if (amount < MIN_AMOUNT_PAISE) throw callableError('invalid-argument', 'The amount must be at least ₹1.');

  let orderId: string;
  try {
    orderId = (await context.gateway.createOrder({ amount, currency, receipt, notes })).id;
  } catch (error) {
    logLine(`❌ Gateway order failed: ${error instanceof Error ? error.message : String(error)}`);
    return {
      success: false,
      error: isBackendError(error) ? error.message : 'The payment gateway is unavailable.',
    };
  }
  await context.db.runTransaction(async (transaction) => {
    recordGatewayOrder(
      transaction,
      { orderId, uid, amount, currency, receipt, ...(purpose ? { purpose } : {}) },
      notes,
    );
  });
  logLine(`✅ Gateway order created: ${orderId}`);
  return { success: true, orderId, keyId: context.gateway.keyId, amount, currency };
};
