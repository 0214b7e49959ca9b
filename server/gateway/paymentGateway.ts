import crypto from 'node:crypto';

import { BackendError } from '../../src/platform/backend/backendError';

export interface GatewayOrderRequest {
  /** Whole paise. */
  readonly amount: number;
  readonly currency: string;
  readonly receipt: string;
  readonly notes: Readonly<Record<string, string>>;
}

/** What a server function needs of the payment gateway: its key pair and order creation. */
export interface PaymentGateway {
  readonly keyId: string;
  /** Never leaves the server. */
  readonly keySecret: string;
  createOrder(request: GatewayOrderRequest): Promise<{ readonly id: string }>;
}

const ORDER_TIMEOUT_MS = 15_000;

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
      const body = (await response.json().catch(() => ({}))) as {
        id?: unknown;
        error?: { description?: unknown };
      };
      if (!response.ok || typeof body.id !== 'string') {
        const reason =
          typeof body.error?.description === 'string' ? body.error.description : `status ${response.status}`;
        throw new BackendError('unavailable', `The payment gateway refused the order: ${reason}`);
      }
      return { id: body.id };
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
  };
}
