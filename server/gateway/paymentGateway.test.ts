/*
 * Tests the live gateway's adapter alone, then through a whole test backend, both talking to one
 * small HTTP server on the loopback address. Tests steer that server through its `payments` and
 * `refusal` fields, which are cleared before each test. In the last case an order is created
 * through the callable function, a payment is filed under its id, and a sweep then fetches that
 * payment and credits the wallet.
 */
import http from 'node:http';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { createLocalFunctions } from '../../src/platform/backend/local/functions';
import { captureLogs } from '../../src/platform/log/logger';
import { startTestBackend, type TestBackend } from '../../src/testing/testBackend';
import { GATEWAY_ORDERS } from '../functions/gatewayOrders';
import { GatewayRefusal, ordersApiGateway } from './paymentGateway';

const KEY_ID = 'rzp_live_Kq8WzT3rVb6NxJ';
const KEY_SECRET = 'stand-in-key-secret-4f1c9e';

/**
 * While set, this answers every request that carries the right key pair, whatever its route.
 */
interface Refusal {
  readonly status: number;
  readonly body: unknown;
}

/**
 * A stand-in for the live gateway's HTTP API on a local port: order creation, and an order's
 * payments as the test puts them there. It answers only the server's own key pair.
 */
class StandInGateway {
  /**
   * Keyed by order id; an order without an entry gets an empty collection, not a 404.
   */
  readonly payments = new Map<string, unknown[]>();
  refusal: Refusal | undefined;
  /**
   * Not reset between tests, so order ids stay distinct for as long as the server lives.
   */
  private orders = 0;
  private readonly server = http.createServer((request, response) => this.answer(request, response));

  async start(): Promise<string> {
    // Port 0 lets the system pick a free port, known only once listening has begun, hence the
    // wait.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as { port: number }).port}`;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private answer(request: http.IncomingMessage, response: http.ServerResponse): void {
    const send = (status: number, body: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    // HTTP Basic credentials: id and secret joined by a colon, in base64. They are checked before
    // `refusal`, so a wrong pair gets 401 even while a refusal is set.
    const expected = `Basic ${Buffer.from(`${KEY_ID}:${KEY_SECRET}`).toString('base64')}`;
    if (request.headers.authorization !== expected)
      return send(401, { error: { code: 'BAD_REQUEST_ERROR', description: 'Authentication failed' } });
    if (this.refusal) return send(this.refusal.status, this.refusal.body);
    const payments = /^\/orders\/([^/]+)\/payments$/.exec(request.url ?? '');
    if (request.method === 'GET' && payments) {
      const items = this.payments.get(decodeURIComponent(payments[1]!)) ?? [];
      return send(200, { entity: 'collection', count: items.length, items });
    }
    if (request.method === 'POST' && request.url === '/orders') {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        const { amount } = JSON.parse(body) as { amount: number };
        // The counter is padded to fourteen characters, so the first id is `order_AAAAAAAAAAAAA1`.
        const id = `order_${String((this.orders += 1)).padStart(14, 'A')}`;
        send(200, { id, entity: 'order', amount, status: 'created' });
      });
      // The `end` handler replies later; falling through would send the 404 first.
      return;
    }
    send(404, { error: { code: 'BAD_REQUEST_ERROR', description: 'The requested URL was not found' } });
  }
}

/**
 * Amounts are in paise: the default 50000 matches a top-up of 500 rupees.
 */
const payment = (orderId: string, id: string, status: string, amount = 50000) => ({
  id,
  entity: 'payment',
  amount,
  currency: 'INR',
  status,
  order_id: orderId,
});

let standIn: StandInGateway;
let apiUrl: string;

beforeAll(async () => {
  standIn = new StandInGateway();
  apiUrl = await standIn.start();
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.refusal = undefined;
  standIn.payments.clear();
});

describe("the live gateway's adapter asks for an order's payments", () => {
  // Built on each call, because `apiUrl` is still unset while this describe body runs.
  const gateway = () => ordersApiGateway({ apiUrl, keyId: KEY_ID, keySecret: KEY_SECRET });
  const order = 'order_Pq7LmN2xYz4RtA';

  // The last row files a payment under this order whose own `order_id` names another, so the
  // adapter has to compare ids itself.
  it.each([
    ['no payment', [], undefined],
    [
      'only a failed and an authorised attempt',
      [payment(order, 'pay_1', 'failed'), payment(order, 'pay_2', 'authorized')],
      undefined,
    ],
    [
      'a failed attempt, then a captured payment',
      [payment(order, 'pay_1', 'failed'), payment(order, 'pay_2', 'captured')],
      { paymentId: 'pay_2', amount: 50000 },
    ],
    [
      'a captured payment of another order',
      [payment('order_Other000000000', 'pay_3', 'captured')],
      undefined,
    ],
  ])('takes only a captured payment of that order: %s', async (_case, items, captured) => {
    standIn.payments.set(order, items);
    expect(await gateway().capturedPayment(order)).toEqual(captured);
  });

  it('turns a refusal into a GatewayRefusal with the status and the description', async () => {
    standIn.refusal = {
      status: 400,
      body: { error: { code: 'BAD_REQUEST_ERROR', description: 'The id provided does not exist' } },
    };
    // Success becomes undefined, so a call that wrongly resolves fails the instance check.
    const refusal = await gateway()
      .capturedPayment(order)
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    expect(refusal).toBeInstanceOf(GatewayRefusal);
    expect(refusal).toMatchObject({ status: 400, description: 'The id provided does not exist' });
  });
});

describe('a server on the live gateway', () => {
  let backend: TestBackend;
  let call: (name: string, data: Record<string, unknown>) => Promise<Record<string, unknown>>;
  let uid: string;

  beforeAll(async () => {
    backend = await startTestBackend({
      HARVELIX_GATEWAY_KEY_ID: KEY_ID,
      HARVELIX_GATEWAY_KEY_SECRET: KEY_SECRET,
      HARVELIX_GATEWAY_API_URL: apiUrl,
    });
    const shopper = await backend.signUp();
    uid = shopper.uid;
    const functions = createLocalFunctions({
      baseUrl: backend.baseUrl,
      getIdToken: async () => shopper.idToken,
    });
    call = (name, data) => functions.call(name, data);
    await call('createWallet', { displayName: 'Asha' });
  });
  afterAll(() => backend.close());

  const topup = (amount: number) =>
    call('createRazorpayOrder', { amount, currency: 'INR', receipt: 'harvelix_1' });

  it("answers a refused order as failed, telling the shopper nothing of the gateway's words", async () => {
    standIn.refusal = {
      status: 400,
      body: { error: { code: 'BAD_REQUEST_ERROR', description: 'Your account is suspended' } },
    };
    const logs = captureLogs();
    try {
      // An `error` text in the answer would break this match, so none of the gateway's wording can
      // pass.
      expect(await topup(500)).toEqual({ success: false });
    } finally {
      // Stopped in `finally`, so a failed expectation does not leave the capture running.
      logs.stop();
    }
    expect(backend.app.documentStore.query(GATEWAY_ORDERS)).toEqual([]);
    const logged = logs.lines.join('\n');
    expect(logged).toContain('400');
    expect(logged).toContain('Your account is suspended');
    expect(logged).not.toContain(KEY_SECRET);
  });

  it('credits a top-up that the gateway captured, and leaves one it captured for another amount', async () => {
    const paid = String((await topup(500)).orderId);
    const short = String((await topup(300)).orderId);
    standIn.payments.set(paid, [payment(paid, 'pay_Full0000000000', 'captured', 50000)]);
    // An order of 300 rupees comes to 30000 paise, but only 100 are reported as captured.
    standIn.payments.set(short, [payment(short, 'pay_Short000000000', 'captured', 100)]);

    // The sweep takes its time as an argument: two minutes ahead makes the new orders look older
    // without waiting.
    await backend.app.sweepGatewayPayments(Date.now() + 2 * 60_000);
    // Exactly 500: crediting the short payment's 100 paise as well would give 501.
    expect(backend.read(`wallets/${uid}`)).toMatchObject({ balance: 500 });
    expect(backend.read(`${GATEWAY_ORDERS}/${paid}`)).toMatchObject({
      status: 'paid',
      paymentId: 'pay_Full0000000000',
    });
    // The mismatched order stays open and records no payment id.
    expect(backend.read(`${GATEWAY_ORDERS}/${short}`)).toMatchObject({ status: 'created', paymentId: null });
  });
});
