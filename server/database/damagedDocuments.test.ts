/*
 * Writes broken texts straight into the SQLite file of a running backend, then checks that queries
 * and live listeners pass over them while an order for such a product is refused. The setup must
 * seed and query the products before it damages them, so that the damage meets rows already
 * indexed as sound. The tests after it share that backend and its captured log lines. The last
 * test needs neither: it builds a table by hand and opens a store directly over it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { QuerySnapshot } from '../../src/platform/backend/database';
import { createLocalFunctions } from '../../src/platform/backend/local/functions';
import { captureLogs } from '../../src/platform/log/logger';
import { startTestBackend, type TestBackend, type TestShopper } from '../../src/testing/testBackend';
import { checkQuerySpec } from './querySpec';
import { DATABASE_FILE, SqliteDocumentStore } from './sqliteDocumentStore';

/** How a damaged text got into the file, past the server: each way writes the row differently. */
type Damage = 'edited' | 'edited, claimed sound' | 'inserted';

// Stored texts that no write of the server makes: what a damaged disk or a hand edit leaves.
const DAMAGE: [string, string, Damage][] = [
  ['truncated', '{"name":"Truncated","salePrice":40,"isAct', 'edited'],
  ['foreign', '{"name":"Foreign","salePrice":{"rupees":40},"stock":10,"isActive":true}', 'edited'],
  ['notamap', '["Not", "a", "map"]', 'edited'],
  ['flagged', '{"name":"Flagged","salePr', 'edited, claimed sound'],
  ['inserted', '{"name":"Inserted","isActive":tr', 'inserted'],
];

/**
 * A plain edit changes only the text. The second statement also sets `sound` to 1, so the row's
 * own flag vouches for a text that cannot be parsed. The insert makes a row the server never
 * wrote, with a version one above the highest so far.
 */
const DAMAGING: Record<Damage, string> = {
  edited: 'UPDATE documents SET data = @text WHERE path = @path',
  'edited, claimed sound': 'UPDATE documents SET data = @text, sound = 1 WHERE path = @path',
  inserted: `INSERT INTO documents (path, id, data, version)
    VALUES (@path, @id, @text, (SELECT max(version) FROM documents) + 1)`,
};

let backend: TestBackend;
let asha: TestShopper;
let logs: ReturnType<typeof captureLogs>;

/**
 * Every seeded product is active and complete, so one missing from a list can only be missing
 * because of its damage.
 */
const product = (name: string) => ({ name, salePrice: 40, stock: 10, isActive: true, images: [] });
const active = { where: [{ field: 'isActive', value: true }] };
const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.id);

beforeAll(async () => {
  // Started before the backend, so that nothing logged from its start onwards is missed.
  logs = captureLogs();
  backend = await startTestBackend();
  asha = await backend.signUp();
  // The inserted product is not seeded, because its own statement creates the row.
  const seeded = DAMAGE.filter(([, , how]) => how !== 'inserted').map(([id]) => id);
  for (const id of ['tomato', 'onion', ...seeded]) backend.seed(`products/${id}`, product(id));
  backend.seed(`addresses/asha-home`, { userId: asha.uid, name: 'Asha', phone: '9876543210', city: 'Pune' });
  // Indexed while sound (queries have named "isActive"), then damaged in the file itself.
  await asha.database.query('products', active);
  // A second connection to the file the backend holds open, so the changes bypass the server's
  // write path.
  const file = new Database(path.join(backend.dataDir, DATABASE_FILE));
  for (const [id, text, how] of DAMAGE) {
    file.prepare(DAMAGING[how]).run({ text, id, path: `products/${id}` });
  }
  file.close();
});

afterAll(async () => {
  await backend.close();
  logs.stop();
});

describe('a damaged product document', () => {
  it('leaves the other products listed over HTTP, and is logged once with its path', async () => {
    // The order is by id: onion comes first although tomato was seeded before it.
    expect(ids(await asha.database.query('products', active))).toEqual(['onion', 'tomato']);
    // Without the filter there is no condition on `isActive` that could drop the damaged rows, so
    // they have to be left out for being damaged.
    expect(ids(await backend.database().query('products'))).toEqual(['onion', 'tomato']);
    for (const [id] of DAMAGE) {
      // Both queries above met the same damage, yet one line per document is allowed. The space
      // after the path keeps a longer path with the same beginning from counting.
      expect(logs.lines.filter((line) => line.includes(`products/${id} `))).toHaveLength(1);
    }
  });

  it('leaves the other products listed live, and the listener keeps hearing changes', async () => {
    const snapshots: QuerySnapshot[] = [];
    const errors: unknown[] = [];
    const stop = asha.database.onQuery('products', active, {
      next: (snapshot) => snapshots.push(snapshot),
      error: (error) => errors.push(error),
    });
    // The first snapshot must have arrived before the price changes, or the change could already
    // be part of it and no second one would follow.
    await expect.poll(() => snapshots.length).toBe(1);
    expect(ids(snapshots[0]!)).toEqual(['onion', 'tomato']);
    backend.seed('products/tomato', { ...product('tomato'), salePrice: 35 });
    await expect.poll(() => snapshots.length).toBe(2);
    expect(snapshots[1]!.docs.find((doc) => doc.id === 'tomato')?.data.salePrice).toBe(35);
    expect(errors).toEqual([]);
    stop();
  });

  it.each(DAMAGE.map(([id]) => id))(
    '"%s" refuses an order with "failed-precondition" naming it',
    async (id) => {
      const calls = createLocalFunctions({ baseUrl: backend.baseUrl, getIdToken: async () => asha.idToken });
      // The order is for the damaged product alone, so no sound line can take part in the outcome.
      const placed = calls.call('placeOrder', {
        items: [{ id: 'line-1', productId: id, quantity: 1, price: 40 }],
        paymentMethod: 'COD',
        addressId: 'asha-home',
        amountToPay: 70,
        requestId: `request-${id}-abcdef`,
      });
      // The id is expected in quotes, as in "truncated", so the message has to name the product
      // and not just report a failure.
      await expect(placed).rejects.toMatchObject({
        code: 'failed-precondition',
        message: expect.stringContaining(`"${id}"`),
      });
    },
  );
});

describe('a data folder written before damage was flagged in each row', () => {
  it('leaves its damaged documents out of queries and counts from the first open', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-damaged-'));
    const file = new Database(path.join(dataDir, DATABASE_FILE));
    // This table has no `sound` column, so nothing in the file tells the damaged row from the
    // intact one.
    file.exec(`CREATE TABLE documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, id TEXT NOT NULL,
      data TEXT NOT NULL, version INTEGER NOT NULL, owner TEXT)`);
    const insert = file.prepare('INSERT INTO documents VALUES (?, ?, ?, ?, ?, NULL)');
    insert.run('products/onion', 'products', 'onion', JSON.stringify(product('onion')), 1);
    // The cut-off JSON of the first DAMAGE entry, stored beside one intact product.
    insert.run('products/truncated', 'products', 'truncated', DAMAGE[0]![1], 2);
    file.close();
    const store = new SqliteDocumentStore(dataDir);
    try {
      // The first read after opening: no earlier query could have found the damage and marked it.
      expect(store.query('products').map((doc) => doc.id)).toEqual(['onion']);
      // Counting is checked apart from listing, since a bare count of rows would give 2.
      expect(store.count('products', checkQuerySpec(undefined))).toBe(1);
    } finally {
      // Closed before its folder is removed, as an open database file cannot be deleted on every
      // platform.
      store.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
