/*
 * Tests FirebaseDatabase in two settings. When FIRESTORE_EMULATOR_HOST is set, the shared database
 * contract runs against the emulator through startEmulatorBackend; otherwise that suite is
 * skipped. The offline suite needs no emulator: it disables the network and makes one unconfirmed
 * write, so the cache is the only source of data. Its cases share that database and expect cached
 * content to be delivered, and missing content to be reported as "unavailable".
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  disableNetwork,
  type Firestore,
  getFirestore,
  terminate,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import type { SnapshotObserver } from '../database';
import { describeDatabaseContract } from '../database.contract';
import { closedLoopbackPort } from '../../../testing/closedPort';
import { FirebaseDatabase } from './database';

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
const PROJECT_ID = 'demo-harvelix';

// The emulator runs without the rules and without accounts here, so the access-rule cases are left
// to the local backend; the data operations, queries and live snapshots must behave the same.
async function startEmulatorBackend() {
  const [host = 'localhost', port = '8080'] = (emulatorHost ?? '').split(':');
  // Empties the project's documents first, so that data left by an earlier backend cannot change a
  // result.
  await fetch(`http://${host}:${port}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`, {
    method: 'DELETE',
  });
  // The time in the name keeps this app, and the Firestore instance bound to it, apart from those
  // made earlier in the process.
  const app = initializeApp({ projectId: PROJECT_ID }, `contract-${Date.now()}`);
  const firestore = getFirestore(app);
  connectFirestoreEmulator(firestore, host, Number(port));
  const database = new FirebaseDatabase(firestore);
  return {
    connect: () => database,
    seed: (documentPath: string, data: Parameters<FirebaseDatabase['set']>[1]) =>
      database.set(documentPath, data),
    enforcesRules: false,
    async close() {
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}

describe.skipIf(!emulatorHost)('Firebase adapter on the emulator', () => {
  describeDatabaseContract('firebase adapter on the Firestore emulator', startEmulatorBackend);
});

describe('the Firebase adapter offline', () => {
  let app: FirebaseApp;
  let firestore: Firestore;
  let database: FirebaseDatabase;

  // The order matters: the emulator address must be set before disableNetwork, the first call that
  // starts the client. The seeding write is not awaited, because its promise settles only on the
  // server's word and would hang this hook, while the cache takes the write at once.
  beforeAll(async () => {
    app = initializeApp({ projectId: PROJECT_ID, apiKey: 'offline-test' }, `offline-${Date.now()}`);
    firestore = getFirestore(app);
    connectFirestoreEmulator(firestore, '127.0.0.1', await closedLoopbackPort());
    await disableNetwork(firestore);
    database = new FirebaseDatabase(firestore);
    // A write that the server never confirms: the cache holds it, as after a shopper's own change.
    void database.set('carts/asha', { items: [{ productId: 'p1', quantity: 2 }] }).catch(() => {});
  });
  afterAll(async () => {
    await terminate(firestore);
    await deleteApp(app);
  });

  // The reads are wrapped in functions because this table is built before beforeAll assigns
  // `database`.
  it.each([
    ['a list', () => database.query('coupons', { where: [{ field: 'code', value: 'SAVE10' }] })],
    ['a list of ids', () => database.query('products', { idIn: ['p1', 'p2'] })],
    ['a count', () => database.count('orders', { where: [{ field: 'userId', value: 'asha' }] })],
    ['a document the cache does not hold', () => database.get('wallets/asha')],
  ])('answers %s with "unavailable", never with nothing', async (_case, read) => {
    await expect(read()).rejects.toMatchObject({ code: 'unavailable' });
  });

  // The snapshot comes from the cache but exists, so onlyFromCache is false and `get` answers it
  // instead of throwing.
  it('answers a document that the cache holds', async () => {
    const cart = await database.get('carts/asha');
    expect(cart.data).toEqual({ items: [{ productId: 'p1', quantity: 2 }] });
  });

  it.each([
    ['a query', (observer: SnapshotObserver<unknown>) => database.onQuery('orders', {}, observer)],
    ['a document', (observer: SnapshotObserver<unknown>) => database.onDocument('wallets/asha', observer)],
  ])(
    'tells the holder of %s that it is offline, once, and delivers no empty state',
    async (_case, follow) => {
      const next = vi.fn();
      const error = vi.fn();
      const stop = follow({ next, error });
      try {
        // Snapshots arrive asynchronously, so the error is awaited first; only then does the check
        // that `next` stayed silent mean anything.
        await vi.waitFor(() => expect(error).toHaveBeenCalledOnce());
        expect(error.mock.calls[0]![0]).toMatchObject({ code: 'unavailable' });
        expect(next).not.toHaveBeenCalled();
      } finally {
        // Runs even when an expectation fails, so no listener stays open into the next case.
        stop();
      }
    },
  );

  it('delivers what the cache holds to a live listener', async () => {
    const next = vi.fn();
    const error = vi.fn();
    // A live query passes on a cached list that is not empty, whereas `database.query` rejects
    // every cached list.
    const stop = database.onQuery('carts', {}, { next, error });
    try {
      await vi.waitFor(() => expect(next).toHaveBeenCalledOnce());
      expect(next.mock.calls[0]![0]).toMatchObject({ docs: [{ id: 'asha' }] });
      expect(error).not.toHaveBeenCalled();
    } finally {
      stop();
    }
  });
});
