import Type, { type Static } from 'typebox';

import type { UploadOwnership } from '../storage/uploadAddress';
import { callableError } from './callable';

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
  /** Reward coins the shopper chose to use, whole; 0 without coins. */
  readonly coinsToUse: number;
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
const LINE_ID = /^[A-Za-z0-9_-]{1,64}$/;
/** The names of the cart's payment sheet and of the payment method screen. */
export const PAYMENT_METHODS = new Set(['UPI', 'Card', 'Wallet', 'Net Banking', 'COD', 'razorpay', 'cod']);

export const isCashOnDelivery = (method: string): boolean => method.toLowerCase() === 'cod';

/** Text that may be left out: absent, null and "" all mean none. */
const OptionalText = (maxLength: number) =>
  Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]));
const DocumentId = Type.String({ pattern: '^[A-Za-z0-9_-]{1,128}$' });

const DraftLineRequest = Type.Object({
  id: OptionalText(64),
  productId: DocumentId,
  variant: OptionalText(200),
  quantity: Type.Integer({ minimum: 1, maximum: MAX_QUANTITY }),
  price: Type.Number({ minimum: 0, maximum: MAX_PRICE }),
});

/** The fields of a draft, for the requests that carry one (placing an order, paying for it). */
export const orderDraftFields = {
  items: Type.Array(DraftLineRequest, { minItems: 1, maxItems: MAX_LINES }),
  couponCode: OptionalText(MAX_CODE),
  walletAmount: Type.Optional(Type.Number({ minimum: 0, maximum: MAX_PRICE })),
  coinsToUse: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_PRICE * MAX_LINES })),
  tip: Type.Optional(Type.Number({ minimum: 0, maximum: MAX_TIP })),
  paymentMethod: Type.String({ maxLength: 20 }),
  addressId: DocumentId,
  notes: OptionalText(MAX_NOTES),
  voiceNoteUrl: OptionalText(MAX_URL),
  amountToPay: Type.Number({ minimum: 0, maximum: MAX_PRICE * MAX_LINES }),
};
export const OrderDraftRequest = Type.Object(orderDraftFields);
type OrderDraftRequest = Static<typeof OrderDraftRequest>;

const textOrNone = (value: string | null | undefined): string | undefined =>
  value === undefined || value === null || value === '' ? undefined : value;

/** The uploaded voice note must be one of the caller's own files, by address. */
function voiceNoteUrl(
  url: string | undefined,
  uid: string,
  ownsUpload: UploadOwnership | undefined,
): string | undefined {
  if (url === undefined) return undefined;
  if (!ownsUpload?.(uid, url))
    throw callableError('invalid-argument', 'The voice note must be one of your own uploads.');
  return url;
}

/** The draft of a request that its schema has checked, with what the schema cannot say checked too. */
export function orderDraftOf(
  request: OrderDraftRequest,
  uid: string,
  ownsUpload: UploadOwnership | undefined,
): OrderDraft {
  const { paymentMethod } = request;
  if (!PAYMENT_METHODS.has(paymentMethod))
    throw callableError('invalid-argument', `"${paymentMethod}" is not a payment method.`);
  const couponCode = textOrNone(request.couponCode)?.trim().toUpperCase();
  return {
    items: request.items.map((line) => {
      const id = textOrNone(line.id);
      return {
        id: id !== undefined && LINE_ID.test(id) ? id : undefined,
        productId: line.productId,
        variant: textOrNone(line.variant),
        quantity: line.quantity,
        price: line.price,
      };
    }),
    couponCode: couponCode === '' ? undefined : couponCode,
    walletAmount: request.walletAmount ?? 0,
    coinsToUse: request.coinsToUse ?? 0,
    tip: request.tip ?? 0,
    paymentMethod,
    addressId: request.addressId,
    notes: textOrNone(request.notes)?.trim() || undefined,
    voiceNoteUrl: voiceNoteUrl(textOrNone(request.voiceNoteUrl), uid, ownsUpload),
    amountToPay: request.amountToPay,
  };
}
