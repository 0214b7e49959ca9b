/*
 * Runs `callIdempotent` over real HTTP against both backends, the embedded server's format and the
 * hosted callables' format. A single scripted server plays both: each test fills `script` with
 * failures, the server uses up one per request and answers success once none are left, and `calls`
 * counts the requests. `wire` has to match the adapter under test, because it selects the shape of
 * the error body. The tests share this state and so rely on running one after another.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { createFirebaseFunctions } from './firebase/functions';
import { DEFAULT_FUNCTIONS_REGION, type FunctionsPort } from './functions';
import { createLocalFunctions } from './local/functions';
import { callIdempotent } from './retriedCall';

/** A failure as each backend's wire says it: the embedded server's code, the hosted callables' status. */
type Failure = { readonly code: string; readonly status: string; readonly http: number };
const ABORTED: Failure = { code: 'aborted', status: 'ABORTED', http: 409 };
const UNAVAILABLE: Failure = { code: 'unavailable', status: 'UNAVAILABLE', http: 503 };
const REFUSED: Failure = { code: 'failed-precondition', status: 'FAILED_PRECONDITION', http: 400 };

let script: Failure[] = [];
let calls = 0;
let wire: 'embedded' | 'hosted' = 'embedded';

/** Answers the scripted failures in turn, then success, in the wire format of the backend under test. */
const server = http.createServer((_request, response) => {
  calls += 1;
  const failure = script.shift();
  response.writeHead(failure?.http ?? 200, { 'content-type': 'application/json' });
  const message = 'Scripted failure';
  if (!failure) response.end(JSON.stringify({ result: { success: true } }));
  else if (wire === 'embedded') response.end(JSON.stringify({ error: { code: failure.code, message } }));
  else response.end(JSON.stringify({ error: { status: failure.status, message } }));
});

let port: number;
/**
 * A port that was free a moment ago and has no listener, so that connections to it are refused.
 */
let closedPort: number;
let firebaseApps: FirebaseApp[] = [];

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPort = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
});
afterAll(async () => {
  await Promise.all(firebaseApps.map((app) => deleteApp(app)));
  firebaseApps = [];
  await new Promise((resolve) => server.close(resolve));
});
// Only the counter is reset here; each test that reaches the server sets its own script.
beforeEach(() => {
  calls = 0;
});

const backends: [string, 'embedded' | 'hosted', (target: number) => FunctionsPort][] = [
  [
    'embedded',
    'embedded',
    (target) =>
      createLocalFunctions({ baseUrl: `http://127.0.0.1:${target}`, getIdToken: async () => undefined }),
  ],
  [
    'hosted',
    'hosted',
    (target) => {
      // Each connection gets an app name of its own, `retry-0`, then `retry-1`, so that a test's
      // emulator target does not carry over to the next.
      const app = initializeApp(
        { projectId: 'harvelix-test', apiKey: 'test' },
        `retry-${firebaseApps.length}`,
      );
      firebaseApps.push(app);
      // `getFunctions` keeps one instance per app and region, so this redirection reaches the
      // adapter only if it asks for the same region.
      connectFunctionsEmulator(getFunctions(app, DEFAULT_FUNCTIONS_REGION), '127.0.0.1', target);
      return createFirebaseFunctions(app);
    },
  ],
];
/**
 * Three waits allow up to four tries. With the ±25% spread, 1 ms still rounds to 1 ms.
 */
const quickly = { delaysMs: [1, 1, 1] };

describe.each(backends)('a money call on the %s backend', (_name, format, connect) => {
  beforeEach(() => {
    wire = format;
  });

  // The expected count is the failures plus the final success: two `UNAVAILABLE` answers make
  // three calls.
  it.each([
    ['a lost transaction race', [ABORTED], 2],
    ['a restarting server', [UNAVAILABLE, UNAVAILABLE], 3],
  ])('is tried again after %s and gives the answer', async (_case, failures, expectedCalls) => {
    // Copied because the server shifts entries off the script, which would otherwise empty the
    // table's row.
    script = [...failures];
    await expect(callIdempotent(connect(port), 'creditWalletTopup', {}, quickly)).resolves.toEqual({
      success: true,
    });
    expect(calls).toBe(expectedCalls);
  });

  it('is not tried again after a refusal, which it passes on with its code', async () => {
    // A second try would find the script empty and succeed, so a wrong retry would show in the
    // result as well as in the count.
    script = [REFUSED];
    await expect(callIdempotent(connect(port), 'creditWalletTopup', {}, quickly)).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    expect(calls).toBe(1);
  });

  it('says "unavailable", without the network error text, when the server cannot be reached', async () => {
    // This failure can be retried, so all four tries are spent and the last error is the one
    // checked.
    const failure = callIdempotent(connect(closedPort), 'placeOrder', {}, quickly);
    await expect(failure).rejects.toMatchObject({
      code: 'unavailable',
      message: 'The server could not be reached.',
    });
  });
});
