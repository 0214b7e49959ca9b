import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { EncodedQuerySpec } from '../../src/platform/backend/wireFormat';
import type { Resolved } from './applyWrite';
import { checkQuerySpec } from './querySpec';
import { DATABASE_FILE, SqliteDocumentStore } from './sqliteDocumentStore';
import { orderKey } from './valueOrder';

// The layout a data folder had before index rows named collections and fields by number: each
// document stored its collection, and each index row spelt out the collection and field.
const PREVIOUS_LAYOUT = `
  CREATE TABLE documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, id TEXT NOT NULL,
    data TEXT NOT NULL, version INTEGER NOT NULL, owner TEXT, sound INTEGER NOT NULL DEFAULT 0);
  CREATE TABLE indexed_fields (collection_group TEXT NOT NULL, field TEXT NOT NULL,
    PRIMARY KEY (collection_group, field)) WITHOUT ROWID;
  CREATE TABLE fields (parent TEXT NOT NULL, field TEXT NOT NULL, value BLOB NOT NULL,
    id TEXT NOT NULL, doc INTEGER NOT NULL, PRIMARY KEY (parent, field, value, id)) WITHOUT ROWID;
  CREATE TABLE query_index_rows (parent TEXT NOT NULL, shape INTEGER NOT NULL, value BLOB NOT NULL,
    id TEXT NOT NULL, doc INTEGER NOT NULL, PRIMARY KEY (parent, shape, value, id)) WITHOUT ROWID;
  CREATE TABLE owner_usage (owner TEXT PRIMARY KEY, bytes INTEGER NOT NULL) WITHOUT ROWID;
  CREATE TABLE index_form (only INTEGER PRIMARY KEY CHECK (only = 1), form TEXT NOT NULL);
`;
// How a server of that layout writes a document.
const PREVIOUS_UPSERT = `INSERT INTO documents (path, parent, id, data, version, owner, sound)
  VALUES (?, ?, ?, ?, ?, ?, 1)`;

const at = (seconds: number): { t: [number, number] } => ({ t: [seconds, 0] });
const DOCUMENTS: [path: string, data: Resolved, owner: string | null][] = [
  ['orders/o1', { userId: 'u1', createdAt: at(300), total: 40, tags: ['a'] }, 'u1'],
  ['orders/o2', { userId: 'u1', createdAt: at(100), total: 25 }, 'u1'],
  ['orders/o3', { userId: 'u2', createdAt: at(200), total: 40 }, 'u2'],
  ['orders/o4', { userId: 'u1', createdAt: at(200), total: 10, tags: ['a', 'b'] }, 'u1'],
  ['orders/o1/items/i1', { productId: 'p1', quantity: 2 }, null],
  ['users/u1', { name: 'Asha' }, 'u1'],
  ['users/u1/recently_viewed/p2', { productId: 'p2', viewedAt: at(20) }, 'u1'],
  ['users/u1/recently_viewed/p1', { productId: 'p1', viewedAt: at(50) }, 'u1'],
  ['users/u1/recently_viewed/p3', { productId: 'p3', viewedAt: at(50) }, 'u1'],
  ['users/u2/recently_viewed/p1', { productId: 'p1', viewedAt: at(10) }, 'u2'],
];
const desc = (field: string, limit?: number) => ({ orderBy: { field, direction: 'desc' as const }, limit });
const QUERIES: [collection: string, spec: EncodedQuerySpec][] = [
  ['orders', { where: [{ field: 'userId', value: 'u1' }] }],
  ['orders', { where: [{ field: 'total', value: 40 }] }],
  ['orders', { where: [{ field: 'tags', value: ['a', 'b'] }] }],
  // Served by the query index over equality on the owner and order on the time: a range of its rows.
  ['orders', { where: [{ field: 'userId', value: 'u1' }], ...desc('createdAt', 2) }],
  ['orders', { ...desc('createdAt') }],
  ['orders', { orderBy: { field: 'total', direction: 'asc' }, limit: 3 }],
  ['orders', { idIn: ['o4', 'o2', 'missing'] }],
  ['orders', {}],
  ['users', {}],
  ['users/u1/recently_viewed', { ...desc('viewedAt', 2) }],
  ['users/u2/recently_viewed', { ...desc('viewedAt') }],
];

let dataDir: string;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-index-form-'));
});

afterEach(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const file = () => path.join(dataDir, DATABASE_FILE);

/** A data folder as the previous form left it, its index rows written by that form, for the fields its queries named. */
function writePreviousFolder(): void {
  const db = new Database(file());
  db.exec(PREVIOUS_LAYOUT);
  const upsert = db.prepare(PREVIOUS_UPSERT);
  const indexRow = db.prepare('INSERT INTO fields VALUES (?, ?, ?, ?, ?)');
  for (const field of ['userId', 'createdAt', 'total', 'tags', 'viewedAt']) {
    db.prepare('INSERT INTO indexed_fields VALUES (?, ?)').run(
      field === 'viewedAt' ? 'recently_viewed' : 'orders',
      field,
    );
  }
  DOCUMENTS.forEach(([documentPath, data, owner], i) => {
    const parent = documentPath.slice(0, documentPath.lastIndexOf('/'));
    const id = documentPath.slice(parent.length + 1);
    const text = JSON.stringify(data);
    const { lastInsertRowid } = upsert.run(documentPath, parent, id, text, i + 1, owner);
    for (const [field, value] of Object.entries(data)) {
      indexRow.run(parent, field, orderKey(value), id, lastInsertRowid);
    }
    if (owner !== null) {
      db.prepare(
        'INSERT INTO owner_usage VALUES (?, ?) ON CONFLICT (owner) DO UPDATE SET bytes = bytes + excluded.bytes',
      ).run(owner, Buffer.byteLength(text));
    }
  });
  db.prepare('INSERT INTO index_form VALUES (1, ?)').run('{"version":7}');
  db.pragma('user_version = 7');
  db.close();
}

/** The documents as stored, and the form of their table and index. */
function storedState() {
  const db = new Database(file(), { readonly: true });
  try {
    return {
      documents: db.prepare('SELECT rowid, path, id, data, version, owner, sound FROM documents').all(),
      columns: db.prepare('PRAGMA table_xinfo(documents)').all(),
      indexColumns: db.prepare('PRAGMA table_info(fields)').all(),
      indexRows: db.prepare('SELECT count(*) AS n FROM fields').get(),
      version: db.pragma('user_version', { simple: true }),
    };
  } finally {
    db.close();
  }
}

const answers = (store: SqliteDocumentStore) =>
  QUERIES.map(([collection, spec]) => ({
    query: [collection, spec],
    docs: store.queryEncoded(collection, checkQuerySpec(spec)).map(({ path, data }) => ({ path, data })),
  }));

/** Every index row with its collection and field by name: what a rebuild from the documents must reproduce. */
function indexRows(): unknown[] {
  const db = new Database(file(), { readonly: true });
  try {
    return db
      .prepare(
        `SELECT c.name AS collection, f.name AS field, hex(value) AS value, id, doc FROM fields
           JOIN index_names c ON c.number = collection JOIN index_names f ON f.number = field
         UNION ALL
         SELECT c.name, shape, hex(value), id, doc FROM query_index_rows
           JOIN index_names c ON c.number = collection
         ORDER BY 1, 2, 3, 4`,
      )
      .all();
  } finally {
    db.close();
  }
}

describe('a data folder of the previous index form', () => {
  it('is rebuilt once on open and answers every query as a folder written in the new form does', () => {
    writePreviousFolder();
    const before = storedState();
    const reference = new SqliteDocumentStore(':memory:');
    for (const [documentPath, data, owner] of DOCUMENTS)
      reference.store(documentPath, data, owner === null ? {} : { owner });
    const expected = answers(reference);
    reference.close();

    let store = new SqliteDocumentStore(dataDir);
    expect(answers(store)).toEqual(expected);
    expect(store.usageOf('u1')).toBe(
      DOCUMENTS.filter(([, , owner]) => owner === 'u1').reduce(
        (sum, [, data]) => sum + Buffer.byteLength(JSON.stringify(data)),
        0,
      ),
    );
    store.close();
    // The documents' rows, rowids and texts as they were; their collection is no longer stored.
    const after = storedState();
    expect(after.documents).toEqual(before.documents);
    expect(after.version).toBe(8);
    // Reopened, it is already of this form and answers the same.
    store = new SqliteDocumentStore(dataDir);
    expect(answers(store)).toEqual(expected);
    store.close();
    // A server of the previous form cannot write the new table: it stops on open instead of
    // writing documents its own index would not find.
    const db = new Database(file());
    expect(() => db.prepare(PREVIOUS_UPSERT)).toThrow(/generated column/);
    db.close();
  });

  it('is rebuilt all or nothing: a rebuild that fails leaves the folder of the previous form, and the next open completes it', () => {
    writePreviousFolder();
    const before = storedState();
    // The last step of the rebuild fails, as a full disk would make it.
    const db = new Database(file());
    db.exec(`CREATE TRIGGER failing BEFORE INSERT ON index_form
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    db.close();
    expect(() => new SqliteDocumentStore(dataDir)).toThrow('disk full');
    expect(storedState()).toEqual(before);

    const fixed = new Database(file());
    fixed.exec('DROP TRIGGER failing');
    fixed.close();
    const store = new SqliteDocumentStore(dataDir);
    expect(store.query('orders', { where: [{ field: 'userId', value: 'u2' }] }).map((doc) => doc.id)).toEqual(
      ['o3'],
    );
    store.close();
  });
});

describe('index rows', () => {
  let store: SqliteDocumentStore;

  beforeEach(() => {
    store = new SqliteDocumentStore(dataDir);
  });

  afterEach(() => {
    store.close();
  });

  it('stay exactly what a rebuild from the documents makes, through writes that change, remove and delete fields', () => {
    const ids = (collection: string, spec: EncodedQuerySpec) =>
      store.queryEncoded(collection, checkQuerySpec(spec)).map((doc) => doc.id);
    for (const [documentPath, data] of DOCUMENTS) store.store(documentPath, data);
    // The queries name their fields, which are indexed from then on.
    for (const [collection, spec] of QUERIES) ids(collection, spec);
    store.store('orders/o1', { userId: 'u2', createdAt: at(300), total: 40 });
    store.store('orders/o2', { createdAt: at(100) });
    store.store('orders/o4', { userId: 'u1', createdAt: at(200), tags: ['a', 'b'] });
    store.deleteEncoded('orders/o3');
    store.deleteEncoded('users/u1/recently_viewed/p1');
    store.store('users/u1/recently_viewed/p2', { productId: 'p2', viewedAt: at(90) });
    // A write that fails inside a transaction leaves no row of its own behind.
    expect(() =>
      store.transaction(() => {
        store.store('users/u3/recently_viewed/p9', { productId: 'p9', viewedAt: at(1) });
        throw new Error('refused');
      }),
    ).toThrow('refused');
    store.store('users/u4/recently_viewed/p8', { productId: 'p8', viewedAt: at(2) });

    expect(ids('orders', { where: [{ field: 'userId', value: 'u2' }] })).toEqual(['o1']);
    expect(ids('orders', { where: [{ field: 'total', value: 40 }] })).toEqual(['o1']);
    expect(ids('orders', { where: [{ field: 'userId', value: 'u1' }], ...desc('createdAt') })).toEqual([
      'o4',
    ]);
    expect(ids('users/u1/recently_viewed', desc('viewedAt'))).toEqual(['p2', 'p3']);
    expect(ids('users/u3/recently_viewed', desc('viewedAt'))).toEqual([]);
    expect(ids('users/u4/recently_viewed', desc('viewedAt'))).toEqual(['p8']);

    const kept = indexRows();
    store.close();
    const db = new Database(file());
    db.pragma('user_version = 0');
    db.close();
    store = new SqliteDocumentStore(dataDir);
    expect(indexRows()).toEqual(kept);
  });

  it('are written in the transaction of their document: when one cannot be written, the document is not either', () => {
    const active = () =>
      store.query('notes', { where: [{ field: 'topic', value: 'x' }] }).map((doc) => doc.id);
    store.set('notes/a', { topic: 'x' });
    expect(active()).toEqual(['a']);
    const db = new Database(file());
    db.exec(`CREATE TRIGGER failing BEFORE INSERT ON fields
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    db.close();
    expect(() => store.set('notes/b', { topic: 'x' })).toThrow('disk full');
    // The old row goes first, then the new one fails: both the document and its old row stand.
    expect(() => store.set('notes/a', { topic: 'y' })).toThrow('disk full');
    expect(store.get('notes/b')).toBeUndefined();
    expect(store.get('notes/a')?.data).toEqual({ topic: 'x' });
    expect(active()).toEqual(['a']);
  });
});
