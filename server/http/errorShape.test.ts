/*
 * Posts broken, wrongly typed, oversized and misaddressed requests to a running server and expects
 * one kind of refusal: a 4xx status with a JSON error body. One server, started before the cases
 * and closed after them, answers them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from '../auth/testServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * 1,048,577 characters, so a body built around it is over 1 MiB whatever its wrapping adds.
 */
const OVER_LIMIT = 'x'.repeat(1024 * 1024 + 1);

describe('every route answers its failures in the one error shape', () => {
  it.each([
    ['/api/auth/signIn', 'application/json', '{"email": '],
    ['/api/auth/signIn', 'text/plain', 'email=a@b.in'],
    ['/api/auth/signIn', 'application/json', `{"email": "${OVER_LIMIT}"}`],
    ['/api/auth/signUp', 'application/x-www-form-urlencoded', `email=${OVER_LIMIT}`],
    ['/api/functions/placeOrder', 'application/json', 'not json'],
    ['/api/functions/placeOrder', 'text/plain', 'hello'],
    ['/api/functions/placeOrder', 'application/json', `{"data": "${OVER_LIMIT}"}`],
    ['/api/db/get', 'application/xml', '<get/>'],
    ['/api/no-such-route', 'application/json', '{}'],
  ])('POST %s with %s', async (route, type, body) => {
    const response = await fetch(`${server.baseUrl}${route}`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    // The match is exact: a further field beside `code` and `message` would fail it.
    expect(await response.json()).toEqual({
      error: { code: expect.any(String), message: expect.any(String) },
    });
  });
});
