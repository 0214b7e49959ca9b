import { toPaise } from '../../core/models/money';
import type { FunctionsPort } from '../../platform/backend/functions';

/** What the payment services need of the deployment: where the checkout's logo lives. */
export interface PaymentSettings {
  /** Secure address of the app's 192-pixel icon, shown in the checkout. */
  readonly checkoutImage: string;
}

export const CREATE_ORDER_FUNCTION = 'createRazorpayOrder';
export const CURRENCY = 'INR';
const RECEIPT_PREFIX = 'harvelix_';
const ORDER_SOURCE = 'harvelix_app';
export const CREATE_ORDER_FAILED = 'Failed to create order';

/** Whole paise, rounded: 19.99 rupees are 1999 paise. */
export const toGatewayAmount = toPaise;

export interface Payer {
  readonly name: string;
  readonly email: string;
  readonly contact: string;
}

export type GatewayOrderAnswer =
  | { readonly created: true; readonly orderId: string; readonly keyId: string }
  | { readonly created: false; readonly error: string };

/**
 * Has the server create and remember the gateway order, so that the payment can be verified
 * later. For an order the draft goes along: the server prices it and only compares the amount.
 * A refusal with its own text is an answer; a malformed answer is a failure.
 */
export async function createGatewayOrder(
  functions: FunctionsPort,
  amount: number,
  payer: Payer,
  options: { readonly draft?: Readonly<Record<string, unknown>>; readonly now?: () => number } = {},
): Promise<GatewayOrderAnswer> {
  const response = await functions.call(CREATE_ORDER_FUNCTION, {
    amount,
    currency: CURRENCY,
    receipt: `${RECEIPT_PREFIX}${(options.now ?? Date.now)()}`,
    notes: { customer_name: payer.name, customer_email: payer.email, source: ORDER_SOURCE },
    ...(options.draft ? { draft: options.draft } : {}),
  });
  if (response.success !== true) {
    const error = response.error ?? CREATE_ORDER_FAILED;
    if (typeof error !== 'string') throw new TypeError('The answer\'s "error" is not text');
    return { created: false, error };
  }
  const { orderId, keyId } = response;
  if (typeof orderId !== 'string') throw new TypeError('The answer has no "orderId" text');
  if (typeof keyId !== 'string') throw new TypeError('The answer has no "keyId" text');
  return { created: true, orderId, keyId };
}
