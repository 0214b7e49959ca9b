import type { FastifyInstance } from 'fastify';

import { BackendError } from '../../src/platform/backend/backendError';
import { objectBody, replyError } from '../auth/httpErrors';
import type { TestGateway } from './testGateway';

const ORDER_ID = /^order_[A-Za-z0-9]{14}$/;
const MAX_PAISE = 100_000_000;

/** The test gateway's side of the embedded checkout sheet: show an order, pay it. */
export function registerTestGatewayRoutes(app: FastifyInstance, gateway: TestGateway): void {
  const orderOf = (id: string) => {
    const order = ORDER_ID.test(id) ? gateway.order(id) : undefined;
    if (!order) throw new BackendError('not-found', 'No such gateway order.');
    return order;
  };

  app.get<{ Params: { id: string } }>('/api/test-gateway/orders/:id', async (request, reply) => {
    try {
      const { id, amount, currency, status } = orderOf(request.params.id);
      return { id, amount, currency, status };
    } catch (error) {
      return replyError(reply, error);
    }
  });

  app.post<{ Params: { id: string } }>('/api/test-gateway/orders/:id/pay', async (request, reply) => {
    try {
      return gateway.payOrder(orderOf(request.params.id).id);
    } catch (error) {
      return replyError(reply, error);
    }
  });

  app.post('/api/test-gateway/payments', async (request, reply) => {
    try {
      const amount = objectBody(request.body).amount;
      if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 1 || amount > MAX_PAISE) {
        throw new BackendError('invalid-argument', 'The amount must be whole paise from 1 to 100000000.');
      }
      return gateway.payAmount(amount);
    } catch (error) {
      return replyError(reply, error);
    }
  });
}
