import { v4 as uuidv4 } from 'uuid';

import { errorText } from '../../core/error/appException';
import type { CartItemModel } from '../../core/models/cartModel';
import type { OrderModel } from '../../core/models/orderModel';
import { BackendError } from '../../platform/backend/backendError';
import type { DatabasePort } from '../../platform/backend/database';
import { defaultApp } from '../../platform/backend/defaultApp';
import { appCheckout } from '../../platform/checkout/appCheckout';
import type { FunctionsPort } from '../../platform/backend/functions';
import { callIdempotent, isRetryableFailure, type RetryOptions } from '../../platform/backend/retriedCall';
import { logLine } from '../../platform/log/logger';
import { AuthService } from '../auth/authService';
import { Collections, getRecord } from '../database/documentPaths';
import type { Payer } from '../payment/gatewayOrder';
import { isFinalRefusal } from '../payment/pendingPayments';
import { RazorpayService, type PaymentServicePorts } from '../payment/razorpayService';
import { PendingOrders } from './pendingOrders';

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
  /** The signed-in shopper, whose paid orders are kept on the device until the server answers. */
  readonly currentUserId: () => string | undefined;
  /** Where paid orders wait for their placement; the device's preference store by default. */
  readonly pendingOrders?: PendingOrders;
}

/** The placement of the app's own backend and configured checkout. */
export function appOrderPlacement(): OrderPlacement {
  const { functions, database } = defaultApp();
  return new OrderPlacement({
    functions,
    database,
    currentUserId: () => AuthService.instance.currentUserId,
    payments: async () => {
      const { checkout, image } = await appCheckout();
      return { checkout, settings: { checkoutImage: image } };
    },
  });
}

interface Attempt {
  readonly key: string;
  readonly requestId: string;
  proof?: PaymentProof;
}

/**
 * Places orders through the server's "placeOrder": cash on delivery and orders with nothing left
 * to pay at once, the others after a payment through the gateway checkout. One attempt keeps its
 * request id and, once paid, its payment, so that a retry never writes a second order and never
 * takes a second payment: a paid attempt whose placement failed is completed by the next try.
 * A paid attempt is also kept on the device until the server has answered its placement, so that
 * a lost answer followed by a restart of the app neither loses the order nor pays for it again:
 * the kept placement is sent again at the next start, and the same draft placed again uses it.
 */
export class OrderPlacement {
  private readonly ports: OrderPlacementPorts;
  private readonly pending: PendingOrders;
  private attempt: Attempt | undefined;
  private gateway: RazorpayService | undefined;
  private resuming: Promise<OrderModel[]> | undefined;

  constructor(ports: OrderPlacementPorts) {
    this.ports = ports;
    this.pending = ports.pendingOrders ?? new PendingOrders();
  }

  /** Pays when something is left to pay by a gateway method, then places; answers the stored order. */
  async placeOrder(draft: OrderDraft, payer: Payer): Promise<OrderModel> {
    const request = draftRequest(draft);
    const uid = this.ports.currentUserId();
    const attempt = await this.attemptFor(request, uid);
    const needsPayment = !isCashOnDelivery(draft.paymentMethod) && draft.amountToPay > 0;
    if (needsPayment && attempt.proof === undefined) {
      attempt.proof = await this.pay(request, draft.amountToPay, payer);
    }
    const order = await this.send(uid, request, attempt.requestId, needsPayment ? attempt.proof : undefined);
    this.attempt = undefined;
    return order;
  }

  /**
   * Sends again the signed-in shopper's paid placements that the server never answered: after a
   * lost answer and a restart of the app. The server places a gateway order once, so a placement
   * that it wrote already just gets its first answer again. Answers the orders placed now.
   */
  placePendingOrders(): Promise<OrderModel[]> {
    this.resuming ??= (async () => {
      const placed: OrderModel[] = [];
      try {
        const uid = this.ports.currentUserId();
        if (uid === undefined) return placed;
        for (const kept of await this.pending.of(uid)) {
          if (this.ports.currentUserId() !== uid) break;
          const { orderId, paymentId, signature } = kept;
          try {
            placed.push(
              await this.send(uid, kept.request, kept.requestId, { orderId, paymentId, signature }),
            );
            logLine(`✅ A paid order was placed on a later try: ${orderId}`);
          } catch (error) {
            logLine(`⚠️ The paid order of ${orderId} is not placed yet: ${errorText(error)}`);
          }
        }
      } catch (error) {
        logLine(`⚠️ Pending orders could not be read: ${errorText(error)}`);
      } finally {
        this.resuming = undefined;
      }
      return placed;
    })();
    return this.resuming;
  }

  /** Drops the gateway's handlers, so that a late event reaches nobody. */
  dispose(): void {
    this.gateway?.dispose();
    this.gateway = undefined;
  }

  /**
   * The same draft keeps its attempt; any change of it is a new attempt. A paid placement that
   * the device kept for the same draft is taken up, so that it is not paid for a second time.
   */
  private async attemptFor(request: Record<string, unknown>, uid: string | undefined): Promise<Attempt> {
    const key = JSON.stringify(request);
    if (this.attempt?.key === key) return this.attempt;
    const kept =
      uid === undefined
        ? undefined
        : (await this.pending.of(uid)).find((order) => JSON.stringify(order.request) === key);
    this.attempt = kept
      ? {
          key,
          requestId: kept.requestId,
          proof: { orderId: kept.orderId, paymentId: kept.paymentId, signature: kept.signature },
        }
      : { key, requestId: uuidv4() };
    return this.attempt;
  }

  /**
   * One placement. A paid one is kept on the device before it is sent and dropped once the
   * server has answered it, placed or refused for good; a lost answer keeps it for a later try.
   */
  private async send(
    uid: string | undefined,
    request: Readonly<Record<string, unknown>>,
    requestId: string,
    proof: PaymentProof | undefined,
  ): Promise<OrderModel> {
    if (proof === undefined) return placeOrder(this.ports, request, requestId);
    if (uid !== undefined) await this.pending.keep({ uid, requestId, request, ...proof });
    try {
      const order = await placeOrder(this.ports, request, requestId, proof);
      await this.pending.drop(proof.paymentId);
      return order;
    } catch (error) {
      if (isFinalRefusal(error)) await this.pending.drop(proof.paymentId);
      throw error;
    }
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
  request: Readonly<Record<string, unknown>>,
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
