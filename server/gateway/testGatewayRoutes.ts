/*
 * Puts the test gateway behind three HTTP routes. Both order routes resolve the path id through
 * one look-up that throws when it finds nothing, and the payment route lets its body schema bound
 * the amount before the gateway is called.
 */
import type { FastifyInstance } from 'fastify';
import Type, { type Static } from 'typebox';

import { BackendError } from '../../src/platform/backend/backendError';
import type { TestGateway } from './testGateway';

const ORDER_ID = /^order_[A-Za-z0-9]{14}$/;
const MAX_PAISE = 100_000_000;
/** A payment of the checkout sheet's own, in whole paise. */
const PaymentRequest = Type.Object({ amount: Type.Integer({ minimum: 1, maximum: MAX_PAISE }) });

/** The test gateway's side of the embedded checkout sheet: show an order, pay it. */
export function registerTestGatewayRoutes(app: FastifyInstance, gateway: TestGateway): void {
  // A malformed id never reaches the gateway and is answered like an unknown one, with the same
  // not-found.
  const orderOf = (id: string) => {
    const order = ORDER_ID.test(id) ? gateway.order(id) : undefined;
    if (!order) throw new BackendError('not-found', 'No such gateway order.');
    return order;
  };

  app.get<{ Params: { id: string } }>('/api/test-gateway/orders/:id', async (request) => {
    // Picks four fields by name, so anything else an order holds stays out of the answer.
    const { id, amount, currency, status } = orderOf(request.params.id);
    return { id, amount, currency, status };
  });

  app.post<{ Params: { id: string } }>('/api/test-gateway/orders/:id/pay', async (request) =>
    gateway.payOrder(orderOf(request.params.id).id),
  );

  app.post<{ Body: Static<typeof PaymentRequest> }>(
    '/api/test-gateway/payments',
    { schema: { body: PaymentRequest } },
    async (request) => gateway.payAmount(request.body.amount),
  );
}
