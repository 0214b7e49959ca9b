/*
 * Checks that a callable refuses a bad request in the same way over HTTP and when called directly,
 * with order cancellation as the sample. Both helpers reduce a refusal to its code and message, so
 * one expected object serves for both. No order is ever created, since these refusals come before
 * the function's own body runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postJson, startTestServer, type TestServer } from '../auth/testServer';
import { DEFAULT_LIMITS } from '../settings';
import { cancelOrder } from './cancelOrder';

let server: TestServer;
let idToken: string;
let uid: string;

beforeAll(async () => {
  server = await startTestServer();
  const { body } = await postJson(server.baseUrl, '/api/auth/signUp', {
    email: 'asha@example.com',
    password: 'Harvest2024',
  });
  idToken = body.idToken as string;
  uid = (body.user as { uid: string }).uid;
});
afterAll(async () => {
  await server.close();
});

/**
 * Pass null for a signed-out caller; undefined would bring back the default token.
 */
const overHttp = async (data: unknown, token: string | null = idToken) =>
  (await postJson(server.baseUrl, '/api/functions/cancelOrder', { data }, token ?? undefined)).body.error;
/**
 * Builds by hand the context that a function receives and turns a rejection into a plain object. A
 * call that succeeded would resolve to its answer instead and fail the comparison.
 */
const directly = (data: Record<string, unknown>, caller: string | null = uid) =>
  cancelOrder(
    {
      uid: caller ?? undefined,
      db: server.app.functionDatabase,
      gateway: server.app.paymentGateway,
      acceptDemoPayments: false,
      gatewayOrdersPerHour: DEFAULT_LIMITS.gatewayOrdersPerHour,
    },
    data,
  ).catch((error: { code: string; message: string }) => ({ code: error.code, message: error.message }));

describe('a callable request checked by its schema', () => {
  it.each([
    ['a missing field', { orderId: 'o1' }, '"reason" is required.'],
    ['a field of the wrong type', { orderId: 'o1', reason: 5 }, '"reason" must be string.'],
    ['a malformed id', { orderId: '../o1', reason: 'Late' }, expect.stringMatching(/^"orderId" must match/)],
  ])('refuses %s alike on the route and in the function itself', async (_case, data, message) => {
    const refusal = { code: 'invalid-argument', message };
    expect(await overHttp(data)).toEqual(refusal);
    expect(await directly(data)).toEqual(refusal);
  });

  it('refuses a caller who is not signed in before it reads the request', async () => {
    // The request is invalid too, with no order id and a numeric reason, so "unauthenticated"
    // proves that the sign-in check comes first.
    expect(await overHttp({ reason: 5 }, null)).toMatchObject({ code: 'unauthenticated' });
    expect(await directly({ reason: 5 }, null)).toMatchObject({ code: 'unauthenticated' });
  });

  it('refuses an envelope whose data is not a map', async () => {
    expect(await overHttp([1, 2])).toMatchObject({ code: 'invalid-argument' });
  });
});
