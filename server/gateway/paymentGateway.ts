import crypto from 'node:crypto';

import { BackendError } from '../../src/platform/backend/backendError';

export interface GatewayOrderRequest {
  /** Whole paise. */
  readonly amount: number;
  readonly currency: string;
  readonly receipt: string;
  readonly notes: Readonly<Record<string, string>>;
}

/** A payment that the gateway captured for one of the server's gateway orders. */
export interface CapturedPayment {
  readonly paymentId: string;
  /** Whole paise. */
  readonly amount: number;
}

/** What a server function needs of the payment gateway: its key pair, order creation and payment look-up. */
export interface PaymentGateway {
  readonly keyId: string;
  /** Never leaves the server. */
  readonly keySecret: string;
  createOrder(request: GatewayOrderRequest): Promise<{ readonly id: string }>;
  /** The payment that the gateway captured for the order, if it captured one. */
  capturedPayment(orderId: string): Promise<CapturedPayment | undefined>;
}

/**
 * The gateway answered and said no. Its status and description are for the server's log; the
 * shopper hears only that the order could not be made.
 */
export class GatewayRefusal extends Error {
  constructor(
    readonly status: number,
    readonly description: string | undefined,
  ) {
    super(`The payment gateway refused with status ${status}${description ? `: ${description}` : ''}`);
    this.name = 'GatewayRefusal';
  }
}

const ORDER_TIMEOUT_MS = 15_000;
/** A look-up runs in the background for many orders in turn: a slow answer waits for the next round. */
const PAYMENTS_TIMEOUT_MS = 5_000;
const MAX_DESCRIPTION = 200;

interface GatewayPayment {
  readonly id?: unknown;
  readonly order_id?: unknown;
  readonly amount?: unknown;
  readonly status?: unknown;
}

async function answerOf(response: Response): Promise<Record<string, unknown>> {
  const body: unknown = await response.json().catch(() => ({}));
  const answer = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  if (!response.ok) {
    const description = (answer.error as { description?: unknown } | undefined)?.description;
    throw new GatewayRefusal(
      response.status,
      typeof description === 'string' ? description.slice(0, MAX_DESCRIPTION) : undefined,
    );
  }
  return answer;
}

/** The live gateway, through its Orders API with the key pair as basic authentication. */
export function ordersApiGateway(options: {
  apiUrl: string;
  keyId: string;
  keySecret: string;
}): PaymentGateway {
  const authorization = `Basic ${Buffer.from(`${options.keyId}:${options.keySecret}`).toString('base64')}`;
  return {
    keyId: options.keyId,
    keySecret: options.keySecret,
    async createOrder(request) {
      const response = await fetch(`${options.apiUrl}/orders`, {
        method: 'POST',
        headers: { authorization, 'content-type': 'application/json' },
        body: JSON.stringify(request),
        signal: AbortSignal.timeout(ORDER_TIMEOUT_MS),
      });
      const { id } = await answerOf(response);
      if (typeof id !== 'string') throw new GatewayRefusal(response.status, 'the answer has no order id');
      return { id };
    },
    async capturedPayment(orderId) {
      const response = await fetch(`${options.apiUrl}/orders/${encodeURIComponent(orderId)}/payments`, {
        headers: { authorization },
        signal: AbortSignal.timeout(PAYMENTS_TIMEOUT_MS),
      });
      const { items } = await answerOf(response);
      if (!Array.isArray(items)) throw new GatewayRefusal(response.status, 'the answer has no payments');
      // An order's other attempts (failed, only authorised) took no money; one captured payment did.
      const captured = (items as GatewayPayment[]).find(
        (payment) =>
          payment.status === 'captured' &&
          payment.order_id === orderId &&
          typeof payment.id === 'string' &&
          Number.isSafeInteger(payment.amount),
      );
      return captured ? { paymentId: captured.id as string, amount: captured.amount as number } : undefined;
    },
  };
}

/**
 * The gateway of a server with neither live keys nor demo payments: every gateway order fails
 * with the reason, and its key secret is random, so that no signature made elsewhere verifies.
 */
export function unconfiguredGateway(): PaymentGateway {
  return {
    keyId: '',
    keySecret: crypto.randomBytes(32).toString('hex'),
    async createOrder() {
      throw new BackendError(
        'failed-precondition',
        'Online payments are not set up on this server: it has no live gateway keys and demo payments are off.',
      );
    },
    // It never made an order, so no payment was ever taken for one.
    async capturedPayment() {
      return undefined;
    },
  };
}
