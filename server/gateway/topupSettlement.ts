import type { FastifyInstance, FastifyRequest } from 'fastify';

import { errorText } from '../../src/core/error/appException';
import { isBackendError } from '../../src/platform/backend/backendError';
import { logLine } from '../../src/platform/log/logger';
import type { IdTokenVerifier } from '../context';
import { bearerToken } from '../http/bearerToken';
import type { FunctionContext } from '../functions/callable';
import { creditWalletTopup } from '../functions/creditWalletTopup';
import { GATEWAY_ORDERS, ORDER_PAYMENT, type GatewayOrderRecord } from '../functions/gatewayOrders';
import type { TestGateway, TestPaymentResult } from './testGateway';

/** Refusals after which a payment's credit will never succeed: it is left alone from then on. */
const FINAL_REFUSALS: ReadonlySet<string> = new Set(['already-exists', 'permission-denied', 'not-found']);

/**
 * Credits the test gateway's paid top-ups whose proof never reached "creditWalletTopup": the
 * app lost it, or the server stopped between the payment and the credit. The embedded gateway
 * knows its own payments, so the money need not wait for the app. The credit is the function's
 * own, so a proof that the app sends later gets the same answer and credits nothing twice.
 * Only the given shopper's payments when one is named. An order's payment is left to its
 * placement, which needs the app's draft, and is not looked at again.
 */
export async function settlePaidTopups(
  gateway: TestGateway,
  context: Omit<FunctionContext, 'uid'>,
  uid?: string,
): Promise<void> {
  try {
    for (const paid of gateway.unsettledPayments()) await settle(gateway, context, paid, uid);
  } catch (error) {
    // Settling is a second chance for the money, never a reason to refuse the read or the start.
    logLine(`⚠️ Paid top-ups could not be settled now: ${errorText(error)}`);
  }
}

async function settle(
  gateway: TestGateway,
  context: Omit<FunctionContext, 'uid'>,
  paid: TestPaymentResult,
  uid: string | undefined,
): Promise<void> {
  const orderId = paid.razorpay_order_id ?? '';
  const stored = await context.db.runTransaction((transaction) =>
    transaction.get(`${GATEWAY_ORDERS}/${orderId}`),
  );
  const record = stored?.data as unknown as GatewayOrderRecord | undefined;
  if (!record || record.purpose === ORDER_PAYMENT) {
    gateway.markSettled(orderId);
    return;
  }
  if (uid !== undefined && record.uid !== uid) return;
  try {
    await creditWalletTopup(
      { ...context, uid: record.uid },
      { orderId, paymentId: paid.razorpay_payment_id, signature: paid.razorpay_signature },
    );
    gateway.markSettled(orderId);
  } catch (error) {
    if (isBackendError(error) && FINAL_REFUSALS.has(error.code)) gateway.markSettled(orderId);
    logLine(`⚠️ Paid top-up ${orderId} not credited yet: ${errorText(error)}`);
  }
}

/**
 * Settles a shopper's paid top-ups before their wallet is read, so that the balance they are
 * shown holds every payment the gateway took. Costs one lookup while nothing is unsettled.
 */
export function settleTopupsOnWalletRead(
  app: FastifyInstance,
  gateway: TestGateway,
  verifyIdToken: IdTokenVerifier,
  context: Omit<FunctionContext, 'uid'>,
): void {
  const settle = async (request: FastifyRequest, path: string) => {
    const uid = await verifyIdToken(bearerToken(request));
    if (uid === undefined || path !== `wallets/${uid}`) return;
    await settlePaidTopups(gateway, context, uid);
  };
  // A hook that calls back rather than one that answers a promise: it runs on every request, and
  // only a wallet's read asks the gateway anything.
  app.addHook('preHandler', (request, _reply, done) => {
    const path =
      request.method === 'POST' && request.url === '/api/db/get'
        ? (request.body as { path?: unknown } | undefined)?.path
        : undefined;
    if (typeof path !== 'string' || !path.startsWith('wallets/') || !gateway.hasUnsettledPayments())
      return done();
    settle(request, path).then(() => done(), done);
  });
}
