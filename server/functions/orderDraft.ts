import { callableError } from './callable';
import { numberField, textField } from './requestFields';

/**
 * The order a shopper asks for, as the cart or the payment method screen sends it: what they
 * want and the figures they were shown. Nothing in it is trusted: the server prices it again.
 */
export interface DraftLine {
  /** The cart line's own id, kept on the order's line. */
  readonly id: string | undefined;
  readonly productId: string;
  readonly variant: string | undefined;
  readonly quantity: number;
  /** The unit price the shopper was shown, rupees. */
  readonly price: number;
}

export interface OrderDraft {
  readonly items: readonly DraftLine[];
  readonly couponCode: string | undefined;
  /** Wallet money the shopper chose to use, rupees; 0 without the wallet. */
  readonly walletAmount: number;
  readonly tip: number;
  readonly paymentMethod: string;
  readonly addressId: string;
  readonly notes: string | undefined;
  readonly voiceNoteUrl: string | undefined;
  /** What the shopper was shown as the amount to pay, rupees. */
  readonly amountToPay: number;
}

export const MAX_LINES = 100;
const MAX_QUANTITY = 999;
const MAX_PRICE = 1_000_000;
const MAX_TIP = 10_000;
const MAX_NOTES = 1000;
const MAX_URL = 2048;
const MAX_CODE = 40;
const DOCUMENT_ID = /^[A-Za-z0-9_-]{1,128}$/;
const LINE_ID = /^[A-Za-z0-9_-]{1,64}$/;
/** The names of the cart's payment sheet and of the payment method screen. */
export const PAYMENT_METHODS = new Set(['UPI', 'Card', 'Wallet', 'Net Banking', 'COD', 'razorpay', 'cod']);

export const isCashOnDelivery = (method: string): boolean => method.toLowerCase() === 'cod';

type Fields = Readonly<Record<string, unknown>>;

function optionalText(request: Fields, key: string, maxLength: number): string | undefined {
  const value = request[key];
  if (value === undefined || value === null || value === '') return undefined;
  return textField(request, key, maxLength);
}

function documentId(request: Fields, key: string): string {
  const value = textField(request, key, 128);
  if (!DOCUMENT_ID.test(value)) throw callableError('invalid-argument', `"${key}" is not a document id.`);
  return value;
}

function draftLine(value: unknown, index: number): DraftLine {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw callableError('invalid-argument', `"items[${index}]" must be a map.`);
  const line = value as Fields;
  const quantity = numberField(line, 'quantity', 1, MAX_QUANTITY);
  if (!Number.isInteger(quantity))
    throw callableError('invalid-argument', `"items[${index}].quantity" must be a whole number.`);
  const id = optionalText(line, 'id', 64);
  return {
    id: id !== undefined && LINE_ID.test(id) ? id : undefined,
    productId: documentId(line, 'productId'),
    variant: optionalText(line, 'variant', 200),
    quantity,
    price: numberField(line, 'price', 0, MAX_PRICE),
  };
}

/** The uploaded voice note must be one of the caller's own files, by address. */
function voiceNoteUrl(request: Fields, uid: string): string | undefined {
  const url = optionalText(request, 'voiceNoteUrl', MAX_URL);
  if (url === undefined) return undefined;
  const isWebAddress = /^https?:\/\//.test(url) || url.startsWith('/files/');
  const owned = [`/files/${uid}/`, `users%2F${uid}%2F`, `/users/${uid}/`].some((mark) => url.includes(mark));
  if (!isWebAddress || !owned)
    throw callableError('invalid-argument', 'The voice note must be one of your own uploads.');
  return url;
}

export function readOrderDraft(request: Fields, uid: string): OrderDraft {
  const items = request.items;
  if (!Array.isArray(items) || items.length === 0 || items.length > MAX_LINES)
    throw callableError('invalid-argument', `"items" must hold 1 to ${MAX_LINES} lines.`);
  const paymentMethod = textField(request, 'paymentMethod', 20);
  if (!PAYMENT_METHODS.has(paymentMethod))
    throw callableError('invalid-argument', `"${paymentMethod}" is not a payment method.`);
  const couponCode = optionalText(request, 'couponCode', MAX_CODE)?.trim().toUpperCase();
  return {
    items: items.map(draftLine),
    couponCode: couponCode === '' ? undefined : couponCode,
    walletAmount: request.walletAmount === undefined ? 0 : numberField(request, 'walletAmount', 0, MAX_PRICE),
    tip: request.tip === undefined ? 0 : numberField(request, 'tip', 0, MAX_TIP),
    paymentMethod,
    addressId: documentId(request, 'addressId'),
    notes: optionalText(request, 'notes', MAX_NOTES)?.trim() || undefined,
    voiceNoteUrl: voiceNoteUrl(request, uid),
    amountToPay: numberField(request, 'amountToPay', 0, MAX_PRICE * MAX_LINES),
  };
}
