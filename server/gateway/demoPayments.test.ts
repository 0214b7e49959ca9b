/*
 * Runs a test backend with demo payments off and no gateway keys, and checks over HTTP that the
 * test gateway's routes are absent and that a refused payment leaves the wallet unchanged. The
 * first group shares one signed-up shopper and wallet; the second passes plain environment objects
 * to the settings reader and starts no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postJson } from '../auth/testServer';
import { paymentModeLine, readSettings } from '../settings';
import { startTestBackend, type TestBackend, type TestShopper } from '../../src/testing/testBackend';

describe('with demo payments off and no live gateway keys', () => {
  let backend: TestBackend;
  let asha: TestShopper;
  // `asha` is read when a call is made, so this can stand before `beforeAll` has signed her up.
  const call = (name: string, data: unknown) =>
    postJson(backend.baseUrl, `/api/functions/${name}`, { data }, asha.idToken);

  beforeAll(async () => {
    backend = await startTestBackend({ HARVELIX_DEMO_PAYMENTS: 'off' });
    asha = await backend.signUp();
    // Without a wallet document, the before and after reads below would have nothing to compare.
    await call('createWallet', { displayName: 'Asha' });
  });
  afterAll(async () => {
    await backend.close();
  });

  it.each([
    ['paying a gateway order on the test gateway', '/api/test-gateway/orders/order_AAAAAAAAAAAAAA/pay', {}],
    ['a test gateway payment without an order', '/api/test-gateway/payments', { amount: 50000 }],
  ])('has no test gateway: %s is not found', async (_case, route, body) => {
    const answer = await postJson(backend.baseUrl, route, body);
    expect(answer).toMatchObject({ status: 404, body: { error: { code: 'not-found' } } });
  });

  it('refuses every way to add money, leaving the wallet as it was', async () => {
    const before = backend.read(`wallets/${asha.uid}`);
    const order = await call('createRazorpayOrder', { amount: 500, currency: 'INR', receipt: 'r1' });
    expect(order.body.result).toEqual({
      success: false,
      error: expect.stringContaining('Online payments are not set up'),
    });
    // A refused order comes back as a result with `success: false`, whereas this refusal is an
    // error of the call itself.
    const demo = await call('creditWalletTopup', { paymentId: 'pay_demo_1766300000000', amount: 500 });
    expect(demo.body).toMatchObject({ error: { code: 'permission-denied' } });
    expect(backend.read(`wallets/${asha.uid}`)).toEqual(before);
    expect(backend.app.documentStore.query('gateway_orders')).toEqual([]);
  });
});

describe('payment settings', () => {
  const liveKeys = { HARVELIX_GATEWAY_KEY_ID: 'rzp_live_key', HARVELIX_GATEWAY_KEY_SECRET: 'secret' };

  it('refuses to start with live keys while demo payments are on', () => {
    expect(() => readSettings({ ...liveKeys, HARVELIX_DEMO_PAYMENTS: 'on' })).toThrow(/demo payments off/);
  });

  // The last two rows share a pattern: neither has gateway keys, and the hosted backend gets there
  // without the demo switch being set.
  it.each([
    ['the embedded backend by default', {}, /Demo payments are ON.*anyone can add money/],
    ['live keys', liveKeys, /live gateway, demo payments off/],
    ['demo payments off without keys', { HARVELIX_DEMO_PAYMENTS: 'off' }, /gateway payments fail/],
    ['the hosted backend', { HARVELIX_BACKEND: 'firebase' }, /gateway payments fail/],
  ])('states the payment mode at start for %s', (_case, env, line) => {
    expect(paymentModeLine(readSettings(env))).toMatch(line);
  });
});
