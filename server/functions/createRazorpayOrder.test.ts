/*
 * Drives gateway order creation over HTTP against an in-process test server, then checks the
 * stored records and the payment proofs directly. One server and two signed-up accounts are set up
 * before the tests and shared by the first suite, so orders left by one test are still stored
 * during the next. Requests go through the callable route, while proofs are checked by running
 * `verifyPayment` inside a transaction on the same server's database. The hourly limit is tested
 * on a second server of its own, because it needs a different setting at startup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postJson, startTestServer, type TestServer } from '../auth/testServer';
import { GATEWAY_ORDERS, markGatewayOrderPaid, verifyPayment, type PaymentProof } from './gatewayOrders';

let server: TestServer;
let idToken: string;
let uid: string;
let otherUid: string;

/**
 * The default token is read at each call, so it sees the value that `beforeAll` assigns. Passing
 * null sends no token at all; passing undefined would bring the default back.
 */
const call = (name: string, data: unknown, token: string | null = idToken) =>
  postJson(server.baseUrl, `/api/functions/${name}`, { data }, token ?? undefined);
/**
 * The amount is `unknown` so that malformed values can be sent too. There is no draft, so each
 * request counts as a wallet top-up and must meet the top-up range.
 */
const orderRequest = (amount: unknown) => ({
  amount,
  currency: 'INR',
  receipt: `harvelix_${1766300000000}`,
  notes: { customer_name: 'Asha', customer_email: 'asha@example.com', source: 'harvelix_app' },
});

beforeAll(async () => {
  server = await startTestServer();
  const signUp = (email: string) =>
    postJson(server.baseUrl, '/api/auth/signUp', { email, password: 'Harvest2024' });
  const asha = await signUp('asha@example.com');
  idToken = asha.body.idToken as string;
  uid = (asha.body.user as { uid: string }).uid;
  otherUid = ((await signUp('ravi@example.com')).body.user as { uid: string }).uid;
});
afterAll(async () => {
  await server.close();
});

/**
 * Uses the running gateway's own secret, so a signature from its test checkout can match. `caller`
 * stands for the shopper presenting the proof.
 */
async function verify(proof: PaymentProof, caller = uid) {
  return server.app.functionDatabase.runTransaction((transaction) =>
    verifyPayment(transaction, proof, { uid: caller, keySecret: server.app.paymentGateway.keySecret }),
  );
}

describe('createRazorpayOrder on the embedded test gateway', () => {
  it('creates and records an order in paise; paying it on the test checkout gives a signature that verifies', async () => {
    // Rupees go in and paise come out: 199 * 100 = 19900.
    const { body } = await call('createRazorpayOrder', orderRequest(199));
    const result = body.result as { success: boolean; orderId: string; keyId: string; amount: number };
    expect(result).toMatchObject({ success: true, amount: 19900, keyId: server.app.paymentGateway.keyId });
    expect(result.keyId).toMatch(/^rzp_test_[A-Za-z0-9]{14}$/);
    expect(server.app.documentStore.get(`${GATEWAY_ORDERS}/${result.orderId}`)?.data).toMatchObject({
      uid,
      amount: 19900,
      status: 'created',
    });

    const sheet = await fetch(`${server.baseUrl}/api/test-gateway/orders/${result.orderId}`).then((r) =>
      r.json(),
    );
    expect(sheet).toMatchObject({ amount: 19900, currency: 'INR', status: 'created' });
    const paid = (await postJson(server.baseUrl, `/api/test-gateway/orders/${result.orderId}/pay`, {})).body;
    const proof = {
      orderId: result.orderId,
      paymentId: paid.razorpay_payment_id as string,
      signature: paid.razorpay_signature as string,
    };
    expect(await verify(proof)).toMatchObject({ orderId: result.orderId, amount: 19900 });

    // Marking stores the payment id on the record. The same proof must still verify afterwards,
    // since `verifyPayment` refuses only a different payment id and leaves the meaning of "paid"
    // to its caller.
    await server.app.functionDatabase.runTransaction(async (transaction) =>
      markGatewayOrderPaid(transaction, proof),
    );
    expect(await verify(proof)).toMatchObject({ status: 'paid', paymentId: proof.paymentId });
  });

  it('a forged signature, another payment id or another shopper is refused', async () => {
    const result = (await call('createRazorpayOrder', orderRequest(250))).body.result as { orderId: string };
    const paid = (await postJson(server.baseUrl, `/api/test-gateway/orders/${result.orderId}/pay`, {})).body;
    const proof = {
      orderId: result.orderId,
      paymentId: paid.razorpay_payment_id as string,
      signature: paid.razorpay_signature as string,
    };
    await expect(verify({ ...proof, signature: 'f'.repeat(64) })).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    // This id is well formed, so it passes the pattern check and fails on the signature, which
    // covers the order id and payment id together.
    await expect(verify({ ...proof, paymentId: 'pay_AAAAAAAAAAAAAA' })).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    // The proof is genuine here; ownership is checked before the signature, hence the different
    // code.
    await expect(verify(proof, otherUid)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(verify({ ...proof, orderId: 'order_unknown0000000' })).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  // The cases stop at different layers but must answer alike. A 41-character receipt breaks the
  // schema's limit of 40, "USD" fits the schema and fails the currency check, and 1,000,000 equals
  // the schema's maximum, so only the top-up range refuses it.
  it.each([
    ['no amount', { ...orderRequest(undefined) }],
    ['a text amount', orderRequest('100')],
    ['a negative amount', orderRequest(-5)],
    ['less than a rupee', orderRequest(0.5)],
    // A top-up takes the add-money page's whole rupees from ₹100 to ₹999,999, as every top-up path does.
    ['a top-up of ₹1.50', orderRequest(1.5)],
    ['a top-up of ₹1', orderRequest(1)],
    ['a top-up of ₹99', orderRequest(99)],
    ['a top-up of ₹150.50', orderRequest(150.5)],
    ['a top-up of ₹1,000,000', orderRequest(1_000_000)],
    ['another currency', { ...orderRequest(100), currency: 'USD' }],
    ['a long receipt', { ...orderRequest(100), receipt: 'r'.repeat(41) }],
    ['notes that are not texts', { ...orderRequest(100), notes: { source: 5 } }],
  ])('refuses %s with "invalid-argument" and records nothing', async (_case, data) => {
    // Compared with a count taken beforehand because earlier tests leave orders in the shared
    // store.
    const before = server.app.documentStore.query(GATEWAY_ORDERS).length;
    const { status, body } = await call('createRazorpayOrder', data);
    expect(status).toBe(400);
    expect(body.error).toMatchObject({ code: 'invalid-argument' });
    expect(server.app.documentStore.query(GATEWAY_ORDERS)).toHaveLength(before);
  });

  it('needs a signed-in caller, and refuses a bad token rather than treating it as nobody', async () => {
    expect((await call('createRazorpayOrder', orderRequest(100), null)).body.error).toMatchObject({
      code: 'unauthenticated',
    });
    // A token that is present but yields no uid is refused by the route itself, before the handler
    // runs.
    expect(
      (await call('createRazorpayOrder', orderRequest(100), 'forged.token.here')).body.error,
    ).toMatchObject({ code: 'unauthenticated' });
  });

  it('answers "not-found" for an unknown function name, including inherited object keys', async () => {
    // The last two names exist on every ordinary object through its prototype, so a plain key
    // lookup would find something for them.
    for (const name of ['noSuchFunction', 'toString', '__proto__']) {
      expect((await call(name, {})).body.error).toMatchObject({ code: 'not-found' });
    }
  });

  it('keeps gateway orders away from every client', async () => {
    const result = (await call('createRazorpayOrder', orderRequest(100))).body.result as { orderId: string };
    // Even the shopper who owns the order is denied, with a valid token.
    const { body } = await postJson(
      server.baseUrl,
      '/api/db/get',
      { path: `${GATEWAY_ORDERS}/${result.orderId}` },
      idToken,
    );
    expect(body.error).toMatchObject({ code: 'permission-denied' });
  });
});

describe('gateway orders of one shopper', () => {
  it('are limited per hour, past which the gateway is not asked', async () => {
    const limited = await startTestServer({ HARVELIX_GATEWAY_ORDERS_PER_HOUR: '3' });
    try {
      const session = await postJson(limited.baseUrl, '/api/auth/signUp', {
        email: 'meera@example.com',
        password: 'Harvest2024',
      });
      const token = session.body.idToken as string;
      const create = () =>
        postJson(limited.baseUrl, '/api/functions/createRazorpayOrder', { data: orderRequest(100) }, token);
      // Sent together so that the counting transactions compete: with a limit of 3, exactly three
      // of the five may pass.
      const answers = await Promise.all(Array.from({ length: 5 }, create));
      // Sorted because which requests win is not fixed.
      expect(
        answers.map(({ body }) => (body.error as { code?: string } | undefined)?.code ?? 'made').sort(),
      ).toEqual(['made', 'made', 'made', 'resource-exhausted', 'resource-exhausted']);
      // A refused request throws before the gateway is asked and before anything is recorded, so
      // only three documents exist.
      expect(limited.app.documentStore.query(GATEWAY_ORDERS)).toHaveLength(3);
    } finally {
      await limited.close();
    }
  });
});
