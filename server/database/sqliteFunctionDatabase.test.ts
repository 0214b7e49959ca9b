/*
 * Exercises the transaction behaviour of SqliteFunctionDatabase against a real in-memory SQLite
 * store. Each test gets a new store with the database wrapped around it, and the store is closed
 * afterwards, so no documents carry over. Transactions go through the database, while direct calls
 * on the store seed data, simulate outside writers and check what was committed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { SqliteDocumentStore } from './sqliteDocumentStore';
import { SqliteFunctionDatabase } from './sqliteFunctionDatabase';

let store: SqliteDocumentStore;
let database: SqliteFunctionDatabase;

beforeEach(() => {
  store = new SqliteDocumentStore(':memory:');
  database = new SqliteFunctionDatabase(store);
});

afterEach(() => store.close());

const creditCoins = (uid: string, coins: number) =>
  database.runTransaction(async (transaction) => {
    const wallet = await transaction.get(`wallets/${uid}`);
    // The pause lets overlapping calls all read the same balance before any of them writes, which
    // forces the conflict the first test needs.
    await new Promise((resolve) => setTimeout(resolve, 5));
    transaction.set(`wallets/${uid}`, { coins: ((wallet?.data.coins as number | undefined) ?? 0) + coins });
  });

describe('SqliteFunctionDatabase', () => {
  it('runs a transaction again when a document it read changed, so no credit is lost', async () => {
    store.set('wallets/u1', { coins: 0 });
    await Promise.all([creditCoins('u1', 10), creditCoins('u1', 5), creditCoins('u1', 1)]);
    expect(store.get('wallets/u1')?.data.coins).toBe(16);
  });

  it('gives up with "aborted" when the documents it read keep changing', async () => {
    store.set('wallets/u1', { coins: 0 });
    let attempts = 0;
    const work = database.runTransaction(async (transaction) => {
      attempts++;
      await transaction.get('wallets/u1');
      // Writing straight to the store, outside the transaction, makes the read just above stale on
      // every attempt, so no attempt can commit.
      store.set('wallets/u1', { coins: attempts });
      transaction.set('wallets/u1', { coins: -1 });
    });
    await expect(work).rejects.toMatchObject({ code: 'aborted' });
    expect(attempts).toBe(5);
    // The fifth attempt's direct write left 5; a committed transaction would have left -1.
    expect(store.get('wallets/u1')?.data.coins).toBe(5);
  });

  it('applies all buffered writes or none, and publishes them only at commit', async () => {
    store.set('orders/o1', { status: 'pending' });
    const heard: string[] = [];
    store.onChanges((changes) => heard.push(...changes.map((change) => change.path)));
    await database.runTransaction(async (transaction) => {
      transaction.update('orders/o1', { status: 'cancelled' });
      transaction.create('orders/o1/timeline/t1', { status: 'cancelled' });
      expect(store.get('orders/o1')?.data.status).toBe('pending');
      // The listener must stay silent here because both writes are still buffered.
      expect(heard).toEqual([]);
    });
    expect(heard).toEqual(['orders/o1', 'orders/o1/timeline/t1']);

    const failing = database.runTransaction(async (transaction) => {
      transaction.update('orders/o1', { status: 'delivered' });
      // This path exists since the first transaction, so the create fails and must take the
      // buffered update down with it, leaving the status at cancelled.
      transaction.create('orders/o1/timeline/t1', { status: 'delivered' });
    });
    await expect(failing).rejects.toMatchObject({ code: 'already-exists' });
    expect(store.get('orders/o1')?.data.status).toBe('cancelled');
  });

  it('fails an update of a missing document with "not-found" and a read after a write', async () => {
    await expect(
      database.runTransaction(async (transaction) => transaction.update('wallets/none', { coins: 1 })),
    ).rejects.toMatchObject({ code: 'not-found' });
    await expect(
      database.runTransaction(async (transaction) => {
        transaction.set('wallets/u2', { coins: 1 });
        await transaction.get('wallets/u2');
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    // The rejected read also discards the set buffered before it.
    expect(store.get('wallets/u2')).toBeUndefined();
  });
});
