/*
 * Runs the hosted functions in-process through their `run` method and checks their deployment
 * settings, their error codes and what they log. beforeAll must set the environment before it
 * imports ./index, whose exports then serve all the tests through `functions`. call() sends a
 * request as a signed-in shopper unless told otherwise, and codeOf() and failedCall() catch the
 * HttpsError it ends in. Where a test needs a database, a spy on
 * Firestore.prototype.runTransaction supplies a failure or documents in memory; it is undone in a
 * finally block, because the prototype is shared by the entire file.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpsError } from 'firebase-functions/https';
import {
  Firestore,
  type DocumentData,
  type DocumentReference,
  type Transaction,
} from 'firebase-admin/firestore';

import { BackendError } from '../../../src/platform/backend/backendError';
import { DEFAULT_FUNCTIONS_REGION } from '../../../src/platform/backend/functions';
import { GATEWAY_ORDER_COUNTS, GATEWAY_ORDER_LIMIT_TEXT } from '../../../server/functions/gatewayOrderLimit';
import { callableFunctions } from '../../../server/functions/registry';
import { closedLoopbackPort } from '../../../src/testing/closedPort';

// The functions' structured log, kept out of the test output and read by the tests.
const log = vi.hoisted(() => ({ warn: vi.fn(), error: vi.fn() }));
// Vitest lifts this call above the imports, so `log` has to come from vi.hoisted; an ordinary
// constant would not be set yet when the factory runs.
vi.mock('firebase-functions/logger', () => log);

/**
 * The two parts of an exported function that the tests use: `run` calls the handler without HTTP,
 * and `__endpoint` holds the settings it would be deployed with.
 */
type Entry = { run: (request: unknown) => Promise<unknown>; __endpoint: Record<string, unknown> };
let functions: Record<string, Entry>;
/**
 * A copy, because beforeAll changes process.env in place and a mere reference would change with
 * it.
 */
const saved = { ...process.env };

beforeAll(async () => {
  // The host is the loopback address, so a database call that slips past the spies stays on this
  // machine.
  process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${await closedLoopbackPort()}`;
  process.env.GCLOUD_PROJECT = 'demo-harvelix';
  process.env.GATEWAY_KEY_ID = 'rzp_test_key';
  process.env.GATEWAY_KEY_SECRET = 'test-secret';
  // A gateway that is never there: no test reaches the live one.
  process.env.GATEWAY_API_URL = `http://127.0.0.1:${await closedLoopbackPort()}`;
  // No look-up of the cloud's metadata server either.
  process.env.METADATA_SERVER_DETECTION = 'none';
  // Imported here and not at the top of the file: a static import would run before beforeAll, and
  // the module would load without the variables set above.
  functions = (await import('./index')) as unknown as Record<string, Entry>;
});
afterAll(() => {
  process.env = saved;
});

const signedIn = { uid: 'asha', token: { uid: 'asha' } };
/** An error as Firestore's client library throws it: the call's gRPC status as a number. */
const grpc = (code: number, message: string) => Object.assign(new Error(message), { code });

/** Failures of a function's work, and the code that its caller hears for each. */
const FAILURES = [
  ['Firestore giving up on a contended transaction', grpc(10, '10 ABORTED: too much contention'), 'aborted'],
  ['Firestore unreachable', grpc(14, '14 UNAVAILABLE: no connection'), 'unavailable'],
  ['Firestore out of time', grpc(4, '4 DEADLINE_EXCEEDED'), 'deadline-exceeded'],
  ['the shared code giving up', new BackendError('aborted', 'retried 5 times'), 'aborted'],
  ['a fault', new TypeError('x is undefined'), 'internal'],
  ['a failure the caller cannot help', grpc(7, '7 PERMISSION_DENIED: missing IAM role'), 'internal'],
] as const;

/** The app's own refusals, which its caller hears as they are. */
const REFUSALS = [
  new BackendError('not-found', 'No such address.'),
  new BackendError('failed-precondition', 'This order can no longer be cancelled.'),
  new BackendError('resource-exhausted', 'This coupon has reached its usage limit.'),
];

/** What the caller of setDefaultAddress hears when its transaction fails so, and the log lines. */
async function failedCall(failure: Error) {
  // Replaced on the prototype, so it takes effect for whichever Firestore instance the functions
  // hold.
  const transaction = vi.spyOn(Firestore.prototype, 'runTransaction').mockRejectedValue(failure);
  // `log` is shared by the file, so without clearing it the lines of earlier cases would be
  // counted here too.
  log.warn.mockClear();
  log.error.mockClear();
  try {
    // A call that succeeds gives undefined, which the instance check below rejects, so a missing
    // error cannot go unnoticed.
    const heard = await call('setDefaultAddress', { addressId: 'a1' }).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(heard).toBeInstanceOf(HttpsError);
    expect(transaction).toHaveBeenCalledOnce();
    // Warnings and errors are joined into one list, so the tests pin how many lines there are and
    // what they hold, but not their level.
    return { heard: heard as HttpsError, lines: [...log.warn.mock.calls, ...log.error.mock.calls] };
  } finally {
    transaction.mockRestore();
  }
}

/**
 * The default applies only when `auth` is left out or undefined; null goes through as it is and
 * stands for a signed-out caller.
 */
const call = (name: string, data: unknown, auth: unknown = signedIn) =>
  functions[name]!.run({ data, auth, rawRequest: {}, acceptsStreaming: false });

async function codeOf(work: Promise<unknown>): Promise<string> {
  const error = await work.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(HttpsError);
  return (error as HttpsError).code;
}

describe('the hosted callables', () => {
  it('export every server function and the payment sweep, each in the default region with an instance limit', () => {
    const scheduled = Object.entries(functions)
      .filter(([, entry]) => entry.__endpoint.scheduleTrigger !== undefined)
      .map(([name]) => name);
    expect(scheduled).toEqual(['sweepGatewayPayments']);
    // Both lists are sorted, so the order of exports does not matter. A server function that is in
    // the registry but not exported here, or the other way round, fails this check.
    expect(
      Object.keys(functions)
        .filter((name) => !scheduled.includes(name))
        .sort(),
    ).toEqual(Object.keys(callableFunctions).sort());
    for (const [name, entry] of Object.entries(functions)) {
      // The region is a deploy-time parameter, so the endpoint holds an object with a name and a
      // default instead of a plain string.
      expect(entry.__endpoint.region).toMatchObject({
        name: 'FUNCTIONS_REGION',
        options: { default: DEFAULT_FUNCTIONS_REGION },
      });
      // One sweep at a time: two would ask the gateway about the same orders.
      if (scheduled.includes(name)) expect(entry.__endpoint.maxInstances).toBe(1);
      else expect(entry.__endpoint.maxInstances).toMatchObject({ name: 'FUNCTIONS_MAX_INSTANCES' });
    }
  });

  it('bind the gateway key secret only to the functions that make, verify or look up a payment', () => {
    // Searches the serialised endpoint for the secret's name, so it is found wherever the settings
    // mention it. A new function that binds the secret has to be added to the list below.
    const bound = Object.entries(functions)
      .filter(([, entry]) => JSON.stringify(entry.__endpoint).includes('GATEWAY_KEY_SECRET'))
      .map(([name]) => name)
      .sort();
    expect(bound).toEqual(['createRazorpayOrder', 'creditWalletTopup', 'placeOrder', 'sweepGatewayPayments']);
  });

  it.each(Object.keys(callableFunctions))('refuse a signed-out caller of %s', async (name) => {
    expect(await codeOf(call(name, {}, null))).toBe('unauthenticated');
  });

  it.each([
    ['a list instead of a map', 'setDefaultAddress', ['a1']],
    ['text instead of a map', 'cancelOrder', 'order1'],
    ['an address id that cannot name a document', 'setDefaultAddress', { addressId: 'a/b' }],
    ['a placement without its lines', 'placeOrder', { paymentMethod: 'cod' }],
  ])('refuse %s as invalid', async (_case, name, data) => {
    expect(await codeOf(call(name, data))).toBe('invalid-argument');
  });

  it('refuse a simulated payment, which only the embedded demo accepts', async () => {
    const code = await codeOf(call('creditWalletTopup', { paymentId: 'pay_demo_1', amount: 100 }));
    expect(code).toBe('permission-denied');
  });

  it.each(FAILURES)(
    'answer %s as "%s", with one log line that names the function',
    async (_case, error, code) => {
      const { heard, lines } = await failedCall(error);
      expect(heard.code).toBe(code);
      // The cause stays in the log: the caller never reads the database's own words.
      if (!(error instanceof BackendError)) expect(heard.message).not.toContain(error.message);
      // Comparing the entire list demands exactly one line, and its second argument must be the
      // original error, so the cause is there for whoever reads the log.
      expect(lines).toEqual([[expect.stringContaining('setDefaultAddress'), error]]);
    },
  );

  it.each(REFUSALS.map((refusal) => [refusal.code, refusal] as const))(
    'pass the app\'s own refusal "%s" as it is, without a log line',
    async (code, refusal) => {
      const { heard, lines } = await failedCall(refusal);
      expect(heard).toMatchObject({ code, message: refusal.message });
      expect(lines).toEqual([]);
    },
  );
});

/** Transactions over documents held in memory, as Firestore would commit them one after another. */
function documentsInMemory() {
  const documents = new Map<string, DocumentData>();
  const fake = {
    get: async (ref: DocumentReference) => ({
      id: ref.id,
      ref,
      // Gives undefined for a path that was never written, as a snapshot of a missing document
      // does.
      data: () => documents.get(ref.path),
    }),
    // Writes land in the map at once and replace what was stored under that path; there is no
    // commit step to wait for.
    set: (ref: DocumentReference, data: DocumentData) => void documents.set(ref.path, data),
    create: (ref: DocumentReference, data: DocumentData) => void documents.set(ref.path, data),
  } as unknown as Transaction;
  // The work runs once per call, without Firestore's retries, and finds what earlier calls wrote.
  // That lets a count carry on from one order to the next.
  const spy = vi
    .spyOn(Firestore.prototype, 'runTransaction')
    .mockImplementation(async (work) => work(fake) as Promise<never>);
  return { documents, restore: () => spy.mockRestore() };
}

describe('the hosted gateway orders of one shopper', () => {
  it("are counted in the database and refused past the hour's limit, before the gateway is asked", async () => {
    // With a limit of two, the third order is the first to be refused. The module is already
    // loaded by now, so the limit has to be read when a call is made.
    process.env.GATEWAY_ORDERS_PER_HOUR = '2';
    const { documents, restore } = documentsInMemory();
    // Spied on without a replacement: the real fetch still runs and fails, and only its calls are
    // counted.
    const gatewayAsked = vi.spyOn(globalThis, 'fetch');
    try {
      const topUp = () =>
        call('createRazorpayOrder', { amount: 500, currency: 'INR', receipt: 'harvelix_1', notes: {} });
      // The gateway is unreachable, so each order that passes the limit fails there, counted.
      expect([await topUp(), await topUp()]).toMatchObject([{ success: false }, { success: false }]);
      // This call rejects, whereas the two that failed at the gateway resolved with `success:
      // false`; the limit is reported as an error of the callable itself.
      await expect(topUp()).rejects.toMatchObject({
        code: 'resource-exhausted',
        message: GATEWAY_ORDER_LIMIT_TEXT,
      });
      // Two requests for three orders: the refused one stopped before it got to the gateway.
      expect(gatewayAsked).toHaveBeenCalledTimes(2);
      // The count stays at 2, so the refused order was not added to it.
      expect(documents.get(`${GATEWAY_ORDER_COUNTS}/asha`)).toMatchObject({ uid: 'asha', count: 2 });
    } finally {
      gatewayAsked.mockRestore();
      restore();
      delete process.env.GATEWAY_ORDERS_PER_HOUR;
    }
  });
});
