/*
 * Checks who may read and write which documents when requests pass through a running test server
 * with tokens from real sign-ups. Setup starts the server, opens one database client each for the
 * owner, another user and a signed-out caller, then seeds documents that belong to the owner. The
 * cases share that server and its documents, so a permitted write stays in place for the cases
 * after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import { startTestServer, type TestServer } from '../../../../server/auth/testServer';
import type { DatabasePort } from '../database';
import { Timestamp } from '../timestamp';
import { LocalAuth } from './auth';
import { LocalDatabase } from './database';
import { memoryStorage } from './memoryStorage';

let server: TestServer;
let ownerUid: string;
/**
 * Filled in by `beforeAll`, hence the cast; read it inside test bodies, because the tables below
 * are built before that hook has run.
 */
const databases: Record<'owner' | 'other' | 'nobody', DatabasePort> = {} as never;

/**
 * Without an email no account is made, so `getIdToken` yields undefined and the database client
 * acts as a signed-out caller. Every call has its own memory storage, which keeps the sessions
 * apart. `getIdToken` can be handed over unbound because it is an arrow function property of
 * `LocalAuth`.
 */
async function signedInDatabase(email?: string): Promise<{ db: DatabasePort; uid?: string }> {
  const auth = new LocalAuth({ baseUrl: server.baseUrl, storage: memoryStorage() });
  const user = email ? await auth.createUserWithEmailAndPassword(email, 'Harvest2024') : undefined;
  const db = new LocalDatabase({
    baseUrl: server.baseUrl,
    getIdToken: auth.getIdToken,
    WebSocket: WebSocket as never,
  });
  return { db, uid: user?.uid };
}

beforeAll(async () => {
  server = await startTestServer();
  const owner = await signedInDatabase('owner@example.com');
  ownerUid = owner.uid!;
  databases.owner = owner.db;
  databases.other = (await signedInDatabase('other@example.com')).db;
  databases.nobody = (await signedInDatabase()).db;
  // Seeding goes straight to the server's document store, since clients are refused writes to
  // several of these paths, such as `gateway_orders`.
  const store = server.app.documentStore;
  const now = Timestamp.now();
  store.set('products/p1', { name: 'Tomato', salePrice: 32 });
  store.set('settings/wallet_config', { signupBonus: 50 });
  store.set(`users/${ownerUid}`, { uid: ownerUid, email: 'owner@example.com', role: 'user', isActive: true });
  store.set(`carts/${ownerUid}`, { userId: ownerUid, items: [] });
  store.set(`wishlists/${ownerUid}`, { userId: ownerUid, productIds: [] });
  store.set('addresses/a1', { userId: ownerUid, name: 'Home' });
  store.set('orders/o1', { userId: ownerUid, orderStatus: 'pending', createdAt: now });
  store.set('orders/o1/timeline/t1', { status: 'pending', timestamp: now });
  store.set(`wallets/${ownerUid}`, { userId: ownerUid, balance: 0 });
  store.set('wallet_transactions/w1', { userId: ownerUid, amount: 10 });
  // The owner is the referred side here, so the read case for this document covers access through
  // `referredUserId`, not `referrerUserId`.
  store.set('referrals/r1', { referrerUserId: 'someone', referredUserId: ownerUid });
  store.set('gateway_orders/order_x', { uid: ownerUid, amount: 100 });
  store.set('referral_codes/OWNE42', { uid: ownerUid });
  store.set(`first_order_marks/${ownerUid}`, { userId: ownerUid });
});
afterAll(async () => {
  await server.close();
});

/**
 * Turns an access decision into a boolean: a fulfilled call gives true, a `permission-denied`
 * rejection gives false.
 */
const allowed = async (work: Promise<unknown>) =>
  work.then(
    () => true,
    (error: { code?: string }) => {
      // Any other failure is thrown again; otherwise a lost connection would count as a refusal
      // and let the negative cases pass.
      if (error.code !== 'permission-denied') throw error;
      return false;
    },
  );

describe('the access rules with real ID tokens', () => {
  // `{owner}` stands in for the uid because this table is evaluated while tests are collected,
  // when `ownerUid` is still unset. For example, `carts/{owner}` becomes `carts/` plus the uid
  // inside the test body.
  it.each([
    ['products/p1', true, true, true],
    ['settings/wallet_config', true, true, true],
    ['users/{owner}', true, false, false],
    ['carts/{owner}', true, false, false],
    ['wishlists/{owner}', true, false, false],
    ['addresses/a1', true, false, false],
    ['orders/o1', true, false, false],
    ['orders/o1/timeline/t1', true, false, false],
    ['wallets/{owner}', true, false, false],
    ['wallet_transactions/w1', true, false, false],
    ['referrals/r1', true, false, false],
    ['gateway_orders/order_x', false, false, false],
    ['referral_codes/OWNE42', false, false, false],
    ['first_order_marks/{owner}', false, false, false],
  ])('reading %s: owner %s, another user %s, no user %s', async (template, owner, other, nobody) => {
    const path = template.replace('{owner}', ownerUid);
    expect(await allowed(databases.owner.get(path))).toBe(owner);
    expect(await allowed(databases.other.get(path))).toBe(other);
    expect(await allowed(databases.nobody.get(path))).toBe(nobody);
  });

  it.each([
    ['products/p1', { salePrice: 1 }, false],
    ['carts/{owner}', { userId: '{owner}', items: [] }, true],
    ['wallets/{owner}', { userId: '{owner}', balance: 1000000 }, false],
    ['orders/o1', { userId: '{owner}', orderStatus: 'delivered' }, false],
    ['gateway_orders/order_x', { uid: '{owner}', amount: 1 }, false],
    ['referral_codes/OWNE42', { uid: '{owner}' }, false],
    ['first_order_marks/{owner}', { userId: '{owner}' }, false],
  ])('writing %s: owner allowed %s, and never another user or nobody', async (template, data, ownerMay) => {
    const path = template.replace('{owner}', ownerUid);
    // The data can hold the placeholder at any depth, so it is replaced in the JSON text and
    // parsed back.
    const filled = JSON.parse(JSON.stringify(data).replaceAll('{owner}', ownerUid)) as Record<string, string>;
    // The refused callers go first, so their attempts meet the document as it was before the
    // owner's write, which may succeed and replace it.
    expect(await allowed(databases.other.set(path, filled))).toBe(false);
    expect(await allowed(databases.nobody.set(path, filled))).toBe(false);
    expect(await allowed(databases.owner.set(path, filled))).toBe(ownerMay);
  });

  it('a shopper cannot raise their own role', async () => {
    // The pair isolates the field: the same caller updates the same document, and only the change
    // to `role` is refused.
    expect(await allowed(databases.owner.update(`users/${ownerUid}`, { role: 'admin' }))).toBe(false);
    expect(await allowed(databases.owner.update(`users/${ownerUid}`, { name: 'Owner' }))).toBe(true);
  });
});
