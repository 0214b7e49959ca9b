/*
 * Exercises SqliteDocumentStore against a real database file in a temporary folder made anew for
 * each test. A file, not ":memory:", lets tests close the store and open the same data again, or
 * put a file of an older layout in its place. Most expectations go through the store's own
 * methods; the layout test also reads the index tables directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { arrayRemove, arrayUnion, increment, serverTimestamp } from '../../src/platform/backend/fieldValues';
import { Timestamp } from '../../src/platform/backend/timestamp';
import { DATABASE_FILE, type DocumentChange, SqliteDocumentStore } from './sqliteDocumentStore';

let dataDir: string;
/**
 * A test that reopens the database must assign the new store here, since the cleanup closes
 * whatever this variable holds.
 */
let store: SqliteDocumentStore;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-store-'));
  store = new SqliteDocumentStore(dataDir);
});

afterEach(() => {
  // Closed before the folder is removed, because some platforms refuse to delete a file that is
  // still open.
  store.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('SqliteDocumentStore', () => {
  it('reads every kind of value back exactly, also after reopening the file', () => {
    // The nanoseconds would be cut off if times were kept in milliseconds. `lookalike` has the
    // very shape in which a timestamp is stored, so it shows that the encoding tells a user's map
    // from a time.
    const data = {
      text: 'Basmati',
      whole: 3,
      fraction: 19.99,
      flag: false,
      nothing: null,
      list: [1, 'two', { three: 3 }],
      map: { nested: { deeper: true } },
      when: new Timestamp(1_700_000_000, 123_456_789),
      lookalike: { t: [1, 2] },
    };
    store.set('products/p1', data);
    store.close();
    store = new SqliteDocumentStore(dataDir);
    const read = store.get('products/p1')?.data;
    expect(read).toEqual(data);
    // `toEqual` ignores classes, so the two instance checks are what tell a Timestamp from a plain
    // map.
    expect(read?.when).toBeInstanceOf(Timestamp);
    expect(read?.lookalike).not.toBeInstanceOf(Timestamp);
  });

  it('keeps a data folder of the older layout working: its index is rebuilt on open, documents untouched', () => {
    store.close();
    fs.rmSync(path.join(dataDir, DATABASE_FILE));
    // The layout before order keys: canonical JSON text per scalar field, lists and maps left out.
    const file = new Database(path.join(dataDir, DATABASE_FILE));
    // This table stores `parent` and lacks `owner` and `sound`, so opening it has to add both
    // columns and rewrite the table with a computed parent.
    file.exec(`
      CREATE TABLE documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, id TEXT NOT NULL,
        data TEXT NOT NULL, version INTEGER NOT NULL);
      CREATE INDEX documents_by_parent ON documents (parent, id);
      CREATE TABLE fields (parent TEXT NOT NULL, field TEXT NOT NULL, value TEXT NOT NULL,
        path TEXT NOT NULL, doc INTEGER NOT NULL, PRIMARY KEY (parent, field, value, path)) WITHOUT ROWID;
      CREATE INDEX fields_by_path ON fields (path);
    `);
    // Times are in stored form, seconds then nanoseconds: o1 is the newest, o2 the oldest.
    const old = [
      ['o1', { userId: 'u1', createdAt: { t: [300, 0] }, tags: ['a'] }],
      ['o2', { userId: 'u1', createdAt: { t: [100, 0] } }],
      ['o3', { userId: 'u2', createdAt: { t: [200, 0] } }],
    ] as const;
    old.forEach(([id, data], i) => {
      const { lastInsertRowid } = file
        .prepare('INSERT INTO documents VALUES (?, ?, ?, ?, ?)')
        .run(`orders/${id}`, 'orders', id, JSON.stringify(data), i + 1);
      // Only `userId` gets an index row, so later answers by `createdAt` or `tags` can come only
      // from the documents themselves.
      file
        .prepare('INSERT INTO fields VALUES (?, ?, ?, ?, ?)')
        .run('orders', 'userId', JSON.stringify(data.userId), `orders/${id}`, lastInsertRowid);
    });
    // Any number other than the store's current index version makes the next open rebuild the
    // index.
    file.pragma('user_version = 2');
    file.close();

    store = new SqliteDocumentStore(dataDir);
    const ids = (spec: Parameters<SqliteDocumentStore['query']>[1]) =>
      store.query('orders', spec).map((d) => d.id);
    const ownNewestFirst = {
      where: [{ field: 'userId', value: 'u1' }],
      orderBy: { field: 'createdAt', direction: 'desc' as const },
    };
    expect(ids(ownNewestFirst)).toEqual(['o1', 'o2']);
    // Ascending order gives 100 (o2), 200 (o3), 300 (o1), and the limit cuts off o1.
    expect(ids({ orderBy: { field: 'createdAt', direction: 'asc' }, limit: 2 })).toEqual(['o2', 'o3']);
    expect(ids({ where: [{ field: 'tags', value: ['a'] }] })).toEqual(['o1']);
    expect(store.get('orders/o3')?.data).toEqual({ userId: 'u2', createdAt: new Timestamp(200, 0) });
    // A write after the rebuild must add its own index row, or o4 would be missing from the next
    // answer.
    store.set('orders/o4', { userId: 'u1', createdAt: new Timestamp(400, 0) });
    expect(ids(ownNewestFirst)).toEqual(['o4', 'o1', 'o2']);
    // Opened again, in its new form, with nothing lost.
    store.close();
    store = new SqliteDocumentStore(dataDir);
    expect(ids(ownNewestFirst)).toEqual(['o4', 'o1', 'o2']);
    // Only what a query named keeps index rows (the shopper's newest first has a query index).
    const reopened = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
    // Index rows name their field by number, so the join with `index_names` brings the text back.
    const indexed = reopened
      .prepare<[], string>(
        'SELECT DISTINCT name FROM fields JOIN index_names ON number = field ORDER BY name',
      )
      .pluck()
      .all();
    reopened.close();
    // The ascending query taught the store `createdAt` and the list filter taught it `tags`.
    // `userId` is absent because a query served by a query index returns before any field is
    // learnt.
    expect(indexed).toEqual(['createdAt', 'tags']);
  });

  it('merges maps deeply, replaces on plain set and fails an update of a missing document', () => {
    store.set('users/u1', { name: 'Asha', prefs: { theme: 'dark', lang: 'en' } });
    store.set('users/u1', { prefs: { lang: 'hi' } }, { merge: true });
    expect(store.get('users/u1')?.data).toEqual({ name: 'Asha', prefs: { theme: 'dark', lang: 'hi' } });
    // The dotted key reaches into the map, so `lang` stays; a plain `prefs` key would name the
    // whole map.
    store.update('users/u1', { 'prefs.theme': 'light' });
    expect(store.get('users/u1')?.data.prefs).toEqual({ theme: 'light', lang: 'hi' });
    store.set('users/u1', { name: 'Ravi' });
    expect(store.get('users/u1')?.data).toEqual({ name: 'Ravi' });
    expect(() => store.update('users/missing', { name: 'x' })).toThrow(
      expect.objectContaining({ code: 'not-found' }),
    );
    expect(() => store.delete('users/missing')).not.toThrow();
  });

  it('resolves field values on the stored document', () => {
    const before = Timestamp.now().toMillis();
    store.set('wallets/u1', { coins: 5, tags: ['a'] });
    // 5 + 3 gives 8, and the union adds only "b" because "a" is already there. The next update
    // removes "a" and counts `fresh`, which does not exist yet, from 0.
    store.update('wallets/u1', { coins: increment(3), tags: arrayUnion('a', 'b'), at: serverTimestamp() });
    store.update('wallets/u1', { tags: arrayRemove('a'), fresh: increment(2) });
    const data = store.get('wallets/u1')?.data;
    expect(data).toMatchObject({ coins: 8, tags: ['b'], fresh: 2 });
    expect(data?.at).toBeInstanceOf(Timestamp);
    expect((data?.at as Timestamp).toMillis()).toBeGreaterThanOrEqual(before);
  });

  // A document path alternates collection and id, so one or three segments cannot name a document.
  // `%j` prints the path as JSON, which keeps the newline visible in the test's name.
  it.each(['products', 'products/a/b', 'products//a', 'products/a\n', 'products/..', ''])(
    'refuses the bad document path %j',
    (bad) => {
      expect(() => store.set(bad, { a: 1 })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    },
  );

  it('filters by equality, orders, limits, and leaves out documents that lack the order field', () => {
    store.set('categories/c', { name: 'Dairy', isActive: true });
    store.set('categories/a', { name: 'Grains', isActive: true });
    // This document has no `name`: it must match the filter on `isActive` yet be missing from
    // every answer ordered by name.
    store.set('categories/b', { isActive: true });
    store.set('categories/d', { name: 'Fruit', isActive: false });
    // A subcollection's documents share the collection's path prefix, never its answers.
    store.set('categories/c/notes/n1', { name: 'Note', isActive: true });
    const ids = (spec: Parameters<SqliteDocumentStore['query']>[1]) =>
      store.query('categories', spec).map((d) => d.id);
    expect(ids({})).toEqual(['a', 'b', 'c', 'd']);
    expect(ids({ where: [{ field: 'isActive', value: true }] })).toEqual(['a', 'b', 'c']);
    expect(ids({ orderBy: { field: 'name', direction: 'asc' } })).toEqual(['c', 'd', 'a']);
    expect(ids({ orderBy: { field: 'name', direction: 'desc' }, limit: 2 })).toEqual(['a', 'd']);
    // Answers come in id order, not in the order asked for, and the unknown "zz" is skipped
    // without an error.
    expect(ids({ idIn: ['d', 'a', 'zz'] })).toEqual(['a', 'd']);
    // SQLite has no boolean type of its own, so the index keys have to keep 1 and true apart.
    expect(ids({ where: [{ field: 'isActive', value: 1 }] })).toEqual([]);
    store.set('categories/e', { name: 'Spices', isActive: true, tags: ['hot', 'dry'], meta: { level: 1 } });
    expect(ids({ where: [{ field: 'tags', value: ['hot', 'dry'] }] })).toEqual(['e']);
    expect(
      ids({
        where: [
          { field: 'meta', value: { level: 1 } },
          { field: 'isActive', value: true },
        ],
      }),
    ).toEqual(['e']);
    // A nested field is never indexed, so SQL returns the whole collection and the filter runs in
    // memory. The limit must wait for it: applied in SQL, it would keep only "a", which has no
    // `meta`, and the answer would be empty.
    expect(ids({ where: [{ field: 'meta.level', value: 1 }], limit: 1 })).toEqual(['e']);
    expect(() => ids({ idIn: Array.from({ length: 31 }, (_, i) => `p${i}`) })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  it('indexes a field that a query names for the documents already stored, also when that first query rolled back', () => {
    const ids = () => store.query('notes', { where: [{ field: 'topic', value: 'x' }] }).map((d) => d.id);
    store.set('notes/a', { topic: 'x' });
    expect(() =>
      store.transaction(() => {
        // This first query indexes `topic` inside the transaction, and the rollback removes those
        // rows. If the store still took the field as indexed, "b" would get a row below but "a"
        // would not, and the last query would answer only "b".
        expect(ids()).toEqual(['a']);
        throw new Error('boom');
      }),
    ).toThrow('boom');
    store.set('notes/b', { topic: 'x' });
    store.set('notes/c', { topic: 'y' });
    expect(ids()).toEqual(['a', 'b']);
  });

  it('tells listeners of a transaction only after it commits, and nothing of one that fails', () => {
    const heard: DocumentChange[][] = [];
    // The list is copied so that the record does not depend on what happens to the store's array
    // afterwards.
    store.onChanges((changes) => heard.push([...changes]));
    store.transaction(() => {
      store.set('carts/u1', { items: [] });
      store.set('carts/u2', { items: [] });
      expect(heard).toEqual([]);
    });
    // Both writes arrive in one call, in the order they were made.
    expect(heard.map((changes) => changes.map((change) => change.path))).toEqual([['carts/u1', 'carts/u2']]);
    expect(() =>
      store.transaction(() => {
        store.set('carts/u3', { items: [] });
        throw new Error('boom');
      }),
    ).toThrow('boom');
    // Still the one call from the first transaction: the rolled-back write was dropped before any
    // listener ran.
    expect(heard).toHaveLength(1);
    expect(store.get('carts/u3')).toBeUndefined();
  });
});
