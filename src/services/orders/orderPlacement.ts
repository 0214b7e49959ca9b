import { v4 as uuidv4 } from 'uuid';

import type { CartItemModel } from '../../core/models/cartModel';
import type { OrderModel } from '../../core/models/orderModel';
import { BackendError } from '../../platform/backend/backendError';
import type { DatabasePort } from '../../platform/backend/database';
import { defaultApp } from '../../platform/backend/defaultApp';
import { appCheckout } from '../../platform/checkout/appCheckout';
import type { FunctionsPort } from '../../platform/backend/functions';
import { callIdempotent, isRetryableFailure, type RetryOptions } from '../../platform/backend/retriedCall';
import { logLine } from '../../platform/log/logger';
import { Collections, getRecord } from '../database/documentPaths';
import type { Payer } from '../payment/gatewayOrder';
import { RazorpayService, type PaymentServicePorts } from '../payment/razorpayService';

export const PLACE_ORDER_FUNCTION = 'placeOrder';

/** The order a shopper asks for, with the figures they were shown. The server prices it again. */
export interface OrderDraft {
  /** The paid lines; a buy-one-get-one free line is added by the server itself. */
  readonly lines: readonly CartItemModel[];
  readonly couponCode?: string | undefined;
  /** Wallet money used, rupees, as the bill shows it; 0 without the wallet. */
  readonly walletAmount: number;
  /** Reward coins used, whole, each a rupee off; none when absent. */
  readonly coinsToUse?: number | undefined;
  readonly tip: number;
  readonly paymentMethod: string;
  readonly addressId: string;
  /** The delivery wishes and the typed note, as one text. */
  readonly notes?: string | undefined;
  readonly voiceNoteUrl?: string | undefined;
  /** What the order button shows. */
  readonly amountToPay: number;
}

export interface PaymentProof {
  readonly orderId: string;
  readonly paymentId: string;
  readonly signature: string;
}

/** The draft as the functions take it. */
export function draftRequest(draft: OrderDraft): Record<string, unknown> {
  return {
    items: draft.lines
      .filter((line) => !line.isFreeItem)
      .map((line) => ({
        id: line.id,
        productId: line.productId,
        variant: line.variant ?? null,
        quantity: line.quantity,
        price: line.price,
      })),
    couponCode: draft.couponCode ?? null,
    walletAmount: draft.walletAmount,
    coinsToUse: draft.coinsToUse ?? 0,
    tip: draft.tip,
    paymentMethod: draft.paymentMethod,
    addressId: draft.addressId,
    notes: draft.notes ?? null,
    voiceNoteUrl: draft.voiceNoteUrl ?? null,
    amountToPay: draft.amountToPay,
  };
}

/** The gateway reported a failure or a cancellation, or its payment did not verify: nothing was written. */
export class PaymentFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PaymentFailure';
  }
}

/**
 * The server could not be reached, even on retries, so whether the order was written is not
 * known: the shopper is pointed to the orders list instead of being told that it failed.
 */
export class OrderNotConfirmed extends Error {
  constructor(paid: boolean) {
    super(
      paid
        ? 'The server could not be reached, so your order is not confirmed yet. Your payment was received: look for the order in My Orders. If it is not there, place it again from this page; you will not be charged twice.'
        : 'The server could not be reached, so your order is not confirmed. It may have been placed: look in My Orders before you order again. If it is not there, nothing was charged.',
    );
    this.name = 'OrderNotConfirmed';
  }
}

/** The text a page shows for a placement whose outcome is unknown; nothing for other failures. */
export function unconfirmedOrderText(error: unknown): string | undefined {
  return error instanceof OrderNotConfirmed ? error.message : undefined;
}

export const isCashOnDelivery = (method: string): boolean => method.toLowerCase() === 'cod';

export interface OrderPlacementPorts {
  readonly functions: FunctionsPort;
  readonly database: DatabasePort;
  /** The gateway checkout and its settings, loaded when a payment first needs them. */
  readonly payments: () => Promise<Omit<PaymentServicePorts, 'functions'>>;
  /** How a placement whose answer was lost is tried again; the shared defaults unless given. */
  readonly retry?: RetryOptions;
}

/** The placement of the app's own backend and configured checkout. */
export function appOrderPlacement(): OrderPlacement {
  const { functions, database } = defaultApp();
  return new OrderPlacement({
    functions,
    database,
    payments: async () => {
      const { checkout, image } = await appCheckout();
      return { checkout, settings: { checkoutImage: image } };
    },
  });
}

/**
 * Places orders through the server's "placeOrder": cash on delivery and orders with nothing left
 * to pay at once, the others after a payment through the gateway checkout. One attempt keeps its
 * request id and, once paid, its payment, so that a retry never writes a second order and never
 * takes a second payment: a paid attempt whose placement failed is completed by the next try.
 */
export class OrderPlacement {
  private readonly ports: OrderPlacementPorts;
  private attempt: { key: string; requestId: string; proof?: PaymentProof } | undefined;
  private gateway: RazorpayService | undefined;

  constructor(ports: OrderPlacementPorts) {
    this.ports = ports;
  }

  /** Pays when something is left to pay by a gateway method, then places; answers the stored order. */
  async placeOrder(draft: OrderDraft, payer: Payer): Promise<OrderModel> {
    const request = draftRequest(draft);
    const attempt = this.attemptFor(request);
    const needsPayment = !isCashOnDelivery(draft.paymentMethod) && draft.amountToPay > 0;
    if (needsPayment && attempt.proof === undefined) {
      attempt.proof = await this.pay(request, draft.amountToPay, payer);
    }
    const order = await placeOrder(
      this.ports,
      request,
      attempt.requestId,
      needsPayment ? attempt.proof : undefined,
    );
    this.attempt = undefined;
    return order;
  }

  /** Drops the gateway's handlers, so that a late event reaches nobody. */
  dispose(): void {
    this.gateway?.dispose();
    this.gateway = undefined;
  }

  /** The same draft keeps its attempt; any change of it is a new attempt. */
  private attemptFor(request: Record<string, unknown>): {
    key: string;
    requestId: string;
    proof?: PaymentProof;
  } {
    const key = JSON.stringify(request);
    if (this.attempt?.key !== key) this.attempt = { key, requestId: uuidv4() };
    return this.attempt;
  }

  private async pay(request: Record<string, unknown>, amount: number, payer: Payer): Promise<PaymentProof> {
    this.gateway?.dispose();
    const payments = await this.ports.payments();
    const gateway = (this.gateway = new RazorpayService({ functions: this.ports.functions, ...payments }));
    return new Promise<PaymentProof>((resolve, reject) => {
      gateway.initialize(
        (paymentId, orderId, signature) => {
          gateway.dispose();
          if (!paymentId || !orderId || !signature)
            reject(new PaymentFailure('The gateway did not confirm the payment'));
          else resolve({ orderId, paymentId, signature });
        },
        (message) => {
          gateway.dispose();
          reject(new PaymentFailure(message));
        },
        () => {
          gateway.dispose();
          reject(new PaymentFailure('The payment was left for an outside wallet'));
        },
      );
      void gateway.openCheckout({ amount, draft: request, ...payer });
    });
  }
}

/**
 * "placeOrder", then the order as the server stored it. The server writes one order per request
 * id (or gateway order), so a placement whose answer was lost is sent again as it was; when the
 * server stays out of reach, the outcome is unknown and said so. The answer names the order;
 * reading it back shows exactly what was written, server times included.
 */
export async function placeOrder(
  ports: Pick<OrderPlacementPorts, 'functions' | 'database' | 'retry'>,
  request: Record<string, unknown>,
  requestId: string,
  proof?: PaymentProof,
): Promise<OrderModel> {
  const data = {
    ...request,
    requestId,
    ...(proof
      ? {
          razorpayOrderId: proof.orderId,
          razorpayPaymentId: proof.paymentId,
          razorpaySignature: proof.signature,
        }
      : {}),
  };
  let order: OrderModel | undefined;
  try {
    const answer = await callIdempotent(ports.functions, PLACE_ORDER_FUNCTION, data, ports.retry);
    const orderId = answer.orderId;
    if (typeof orderId !== 'string') throw new BackendError('internal', 'The answer names no order.');
    logLine(`✅ Order placed: ${String(answer.orderNumber)}`);
    order = await getRecord(ports.database, Collections.orders.doc(orderId));
  } catch (error) {
    if (isRetryableFailure(error)) throw new OrderNotConfirmed(proof !== undefined);
    throw error;
  }
  if (order === undefined) throw new BackendError('not-found', 'The placed order could not be read.');
  return order;
}
