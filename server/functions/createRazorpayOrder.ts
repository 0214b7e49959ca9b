import { logLine } from '../../src/platform/log/logger';
import { isBackendError } from '../../src/platform/backend/backendError';
import { requireUid, callableError, type CallableFunction } from './callable';
import { recordGatewayOrder } from './gatewayOrders';
import { numberField, textField, textMapField } from './requestFields';

const MAX_AMOUNT_RUPEES = 1_000_000;
const MIN_AMOUNT_PAISE = 100;
/** The gateway's own limits on receipts and notes. */
const MAX_RECEIPT_LENGTH = 40;
const NOTE_LIMITS = { maxEntries: 15, maxLength: 256 };

/**
 * Creates the gateway order for a payment in rupees and remembers it for the payment's
 * verification. Answers { success, orderId, keyId, amount (paise), currency }, or success false
 * with an "error" text when the gateway fails.
 */
export const createRazorpayOrder: CallableFunction = async (context, request) => {
  const uid = requireUid(context);
  const rupees = numberField(request, 'amount', 0, MAX_AMOUNT_RUPEES);
  const amount = Math.round(rupees * 100);
  if (amount < MIN_AMOUNT_PAISE) throw callableError('invalid-argument', 'The amount must be at least ₹1.');
  const currency = textField(request, 'currency', 3);
  if (currency !== 'INR') throw callableError('invalid-argument', 'Only "INR" payments are taken.');
  const receipt = textField(request, 'receipt', MAX_RECEIPT_LENGTH);
  const notes = textMapField(request, 'notes', NOTE_LIMITS);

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
    recordGatewayOrder(transaction, { orderId, uid, amount, currency, receipt }, notes);
  });
  logLine(`✅ Gateway order created: ${orderId}`);
  return { success: true, orderId, keyId: context.gateway.keyId, amount, currency };
};
