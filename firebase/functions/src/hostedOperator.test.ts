/*
 * Runs the operator commands through the hosted backend, from the command table down to the stored
 * documents and the messages sent. Each test seeds the in-memory store, calls a command with run,
 * then checks the store, the answer and the messages kept in sent. A push resolves the user to a
 * uid through auth, reads that shopper's fcmTokens from the store, hands them to messaging, and
 * takes the tokens reported gone out of the profile. The store, sent and answers are shared
 * variables that are replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BatchResponse, MulticastMessage } from 'firebase-admin/messaging';

import { SqliteDocumentStore } from '../../../server/database/sqliteDocumentStore';
import { SqliteFunctionDatabase } from '../../../server/database/sqliteFunctionDatabase';
import { OPERATOR_COMMANDS } from '../../../server/operator/operatorCommands';
import { hostedOperatorBackend } from './hostedOperator';

// The commands run on the embedded store here, through the same transactions as the hosted
// database's adapter; the sign-in and push services, which are online, are stood in for.
let store: SqliteDocumentStore;
let sent: MulticastMessage[];
/**
 * Keyed by device token. A token without an entry counts as delivered, so a test names only the
 * tokens that must fail.
 */
let answers: Record<string, { success: true } | { code: string }>;

const accounts = { asha: 'asha@example.in' };
const auth = {
  async getUser(uid: string) {
    // uidOf turns this code alone into "no such account"; an error with another code would be
    // rethrown and reach the test as it is.
    if (!(uid in accounts)) throw Object.assign(new Error('no user'), { code: 'auth/user-not-found' });
    return { uid };
  },
  async getUserByEmail(email: string) {
    const uid = Object.entries(accounts).find(([, address]) => address === email)?.[0];
    if (!uid) throw Object.assign(new Error('no user'), { code: 'auth/user-not-found' });
    return { uid };
  },
};
const messaging = {
  async sendEachForMulticast(message: MulticastMessage): Promise<BatchResponse> {
    sent.push(message);
    // The responses keep the order of the tokens, because the backend finds the token of a failed
    // response by its index in the batch.
    const responses = message.tokens.map((token) => {
      const answer = answers[token] ?? { success: true };
      return 'code' in answer
        ? { success: false, error: Object.assign(new Error(answer.code), { code: answer.code }) }
        : { success: true, messageId: `projects/demo/messages/${token}` };
    });
    return {
      responses: responses as BatchResponse['responses'],
      successCount: responses.filter((response) => response.success).length,
      failureCount: responses.filter((response) => !response.success).length,
    };
  },
};

const run = (command: string, body: Record<string, unknown>) =>
  OPERATOR_COMMANDS[command]!(
    hostedOperatorBackend({
      db: new SqliteFunctionDatabase(store),
      auth: auth as never,
      messaging: messaging as never,
    }),
    body,
  );

beforeEach(() => {
  store = new SqliteDocumentStore(':memory:');
  sent = [];
  answers = {};
  // The order starts without a partner, which the refusal of movePartner below depends on.
  store.set('orders/order1', { userId: 'asha', orderStatus: 'pending', deliveryPartner: null });
});
afterEach(() => store.close());

describe('the operator commands on the hosted backend', () => {
  it('move an order to a status with its timeline entry, and its delivery partner', async () => {
    const answer = await run('orderStatus', { orderId: 'order1', status: 'shipped', trackingNumber: 'TRK1' });
    expect(store.get('orders/order1')?.data.orderStatus).toBe('shipped');
    // The entry is looked up under the id that the command answered with, so this also proves that
    // the id is the stored one.
    expect(store.get(`orders/order1/timeline/${answer.timelineEntry as string}`)?.data).toMatchObject({
      status: 'shipped',
      title: 'Order Shipped',
      trackingNumber: 'TRK1',
      updatedBy: 'operator',
    });
    await run('assignPartner', { orderId: 'order1', name: 'Ramesh', phone: '+919876543210' });
    // Must follow assignPartner, since a move without a partner is refused. The name in the
    // expected object shows that the move keeps the partner's other fields.
    await run('movePartner', { orderId: 'order1', lat: 18.52, lng: 73.85 });
    expect(store.get('orders/order1')?.data.deliveryPartner).toMatchObject({
      name: 'Ramesh',
      currentLat: 18.52,
      currentLng: 73.85,
    });
  });

  it.each([
    ['an unknown order', 'orderStatus', { orderId: 'nope', status: 'shipped' }, 'not-found'],
    ['an unknown status', 'orderStatus', { orderId: 'order1', status: 'teleported' }, 'invalid-argument'],
    [
      'a partner moved before one is assigned',
      'movePartner',
      { orderId: 'order1', lat: 1, lng: 2 },
      'failed-precondition',
    ],
    ['a push to nobody', 'push', { user: 'ghost@example.in', title: 'Hi' }, 'not-found'],
  ])('refuse %s and change nothing', async (_case, command, body, code) => {
    const before = store.get('orders/order1')?.data;
    await expect(run(command, body)).rejects.toMatchObject({ code });
    expect(store.get('orders/order1')?.data).toEqual(before);
    expect(sent).toEqual([]);
  });

  it('push to every device of the shopper, named by e-mail, and drop the tokens that the push service reports gone', async () => {
    store.set('users/asha', { name: 'Asha', fcmTokens: ['phone', 'old-tablet', 'browser', 'garbled'] });
    answers = {
      'old-tablet': { code: 'messaging/registration-token-not-registered' },
      garbled: { code: 'messaging/invalid-registration-token' },
      browser: { code: 'messaging/internal-error' },
    };
    const answer = await run('push', {
      user: 'Asha@Example.in',
      type: 'order',
      title: 'Shipped',
      body: 'Your order is on its way',
      actionUrl: '/order/order1',
    });
    // Four tokens fit in one request, so exactly one message is expected.
    expect(sent).toEqual([
      {
        tokens: ['phone', 'old-tablet', 'browser', 'garbled'],
        notification: { title: 'Shipped', body: 'Your order is on its way' },
        data: { type: 'order', actionUrl: '/order/order1' },
      },
    ]);
    // "phone" succeeds, which makes delivered 1; "old-tablet" and "garbled" fail with codes for
    // gone tokens, which makes droppedTokens 2. "browser" fails too but counts in neither.
    expect(answer).toMatchObject({ uid: 'asha', delivered: 1, droppedTokens: 2 });
    // A failure that is the service's own keeps the token for the next message.
    expect(store.get('users/asha')?.data).toEqual({ name: 'Asha', fcmTokens: ['phone', 'browser'] });
  });

  it('send a message that carries data only, to a shopper named by uid, and nothing to one without devices', async () => {
    store.set('users/asha', { fcmTokens: ['phone'] });
    await run('push', { user: 'asha', type: 'product', actionUrl: '/product/p1' });
    expect(sent).toEqual([{ tokens: ['phone'], data: { type: 'product', actionUrl: '/product/p1' } }]);
    store.set('users/asha', {});
    // The spy is set after the first push, so it counts only the calls of the second.
    const send = vi.spyOn(messaging, 'sendEachForMulticast');
    // A profile without fcmTokens gives an empty token list, so the sending loop never runs and
    // both counts stay 0.
    expect(await run('push', { user: 'asha', title: 'Hi' })).toMatchObject({
      delivered: 0,
      droppedTokens: 0,
    });
    expect(send).not.toHaveBeenCalled();
  });
});
