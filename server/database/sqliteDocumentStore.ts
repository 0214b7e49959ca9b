import path from 'node:path';

import Database from 'better-sqlite3';

import { openDurableDatabase } from './privateDatabase';

import { logLine } from '../../src/platform/log/logger';

import { BackendError } from '../../src/platform/backend/backendError';
import type { QuerySpec, WriteData } from '../../src/platform/backend/database';
import {
  checkCollectionPath,
  newDocumentId,
  parseDocumentPath,
} from '../../src/platform/backend/documentPath';
import type { EncodedData, EncodedValue } from '../../src/platform/backend/wireFormat';
import {
  checkEncodedData,
  decodeData,
  encodeData,
  encodeQuerySpec,
} from '../../src/platform/backend/wireFormat';
import { Timestamp } from '../../src/platform/backend/timestamp';
import { applyWrite, canonicalJson, type Resolved, type WriteKind } from './applyWrite';
import type { DocumentStore, StoredDocument } from './documentStore';
import { type CheckedQuery, checkQuerySpec } from './querySpec';
import { DECLARED_QUERY_INDEXES, type QueryIndex } from './queryIndexes';
import { PAST_EVERY_KEY, compareText, compareValues, keyIsExact, orderKey } from './valueOrder';
import { DEFAULT_LIMITS, type ServerLimits } from '../settings';

/** A document as stored: encoded data and the commit that last wrote it. */
export interface EncodedDocument {
  readonly path: string;
  readonly id: string;
  readonly data: Resolved;
  readonly version: number;
}

/** One committed change; `data` is undefined for a delete, `previous` for a create. */
export interface DocumentChange {
  readonly path: string;
  readonly collection: string;
  readonly id: string;
  readonly data: Resolved | undefined;
  /** The document before the change, so that listeners of what it matched learn that it left. */
  readonly previous: Resolved | undefined;
}

/** A document a query selects, as SQLite answers it: its id, stored text, version and `sound` flag. */
type StoredRow = [id: string, data: string, version: number, sound: number];

const MAX_PREPARED_QUERIES = 256;

export type ChangeListener = (changes: readonly DocumentChange[]) => void;

// A document's collection ("parent") is its path without the id: read from the path whenever it
// is asked for, never stored, since a subcollection's path is often longer than its document.
// "owner" is who made it by a client's write (for the per-shopper quota); "sound", whether its
// text reads as a JSON map (see SOUND_SCHEMA).
const documentsTable = (name: string) => `
  CREATE TABLE IF NOT EXISTS ${name} (
    path TEXT PRIMARY KEY,
    parent TEXT GENERATED ALWAYS AS (substr(path, 1, length(path) - length(id) - 1)) VIRTUAL,
    id TEXT NOT NULL,
    data TEXT NOT NULL,
    version INTEGER NOT NULL,
    owner TEXT,
    sound INTEGER NOT NULL DEFAULT 0
  );
`;
/** `PRAGMA table_xinfo`'s mark of a column computed when read. */
const GENERATED_WHEN_READ = 2;

// One row per document and queried top-level field, keyed by its collection and field, then the
// value's order key, then the document's id, so that equality filters and orders use an index;
// "doc" is the document's rowid, so that a match reaches its document in one lookup. A collection
// path and a field name are named in the rows by a small number (`index_names`), not spelt out
// again in every row: a subcollection's path is often longer than its small documents. Only the
// fields that queries name are indexed (`indexed_fields`, learnt from the queries themselves), so
// a write costs as many rows as queries can use, not one per field. The rows of each query index
// hold the keys of its fields one after the other (equal fields first), so that equality on them
// and order on the last field read their first rows in order. A write removes its old rows by
// their keys, read from the document it replaces, so no second index by path is kept. All of it is
// derived from the documents alone.
const FIELD_INDEX_SCHEMA = `
  DROP INDEX IF EXISTS documents_by_parent;
  DROP TABLE IF EXISTS fields;
  DROP TABLE IF EXISTS query_index_rows;
  DROP TABLE IF EXISTS owner_usage;
  DROP TABLE IF EXISTS index_names;
  CREATE TABLE index_names (number INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
  CREATE TABLE fields (
    collection INTEGER NOT NULL,
    field INTEGER NOT NULL,
    value BLOB NOT NULL,
    id TEXT NOT NULL,
    doc INTEGER NOT NULL,
    PRIMARY KEY (collection, field, value, id)
  ) WITHOUT ROWID;
  CREATE TABLE query_index_rows (
    collection INTEGER NOT NULL,
    shape INTEGER NOT NULL,
    value BLOB NOT NULL,
    id TEXT NOT NULL,
    doc INTEGER NOT NULL,
    PRIMARY KEY (collection, shape, value, id)
  ) WITHOUT ROWID;
  CREATE TABLE owner_usage (owner TEXT PRIMARY KEY, bytes INTEGER NOT NULL) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS index_form (only INTEGER PRIMARY KEY CHECK (only = 1), form TEXT NOT NULL);
`;
// The fields that queries of each collection group (a collection path's last segment) name.
const INDEXED_FIELDS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS indexed_fields (
    collection_group TEXT NOT NULL,
    field TEXT NOT NULL,
    PRIMARY KEY (collection_group, field)
  ) WITHOUT ROWID;
`;
// Raised whenever the field index changes form; the index is then rebuilt from the documents.
// 3: order keys in place of canonical text, lists and maps indexed, query indexes.
// 7: only queried fields, rows keyed by document id, no index by path, bytes per owner; a
// collection's documents found by the range of their paths, without an index by parent.
// 8: collections and fields named in the rows by number, beside documents that no longer store
// their collection: a server of an older form cannot write such a table and stops on open.
const FIELD_INDEX_VERSION = 8;

/** Matches no row: numbers of `index_names` start at 1. */
const NO_NUMBER = 0;

/** Names kept in memory with their numbers; past this the memory starts again (a collection per shopper adds one each). */
const NAMES_CACHED = 10_000;

/**
 * Fields of one collection group indexed for queries. Past this, a query on another field scans
 * the collection: a client inventing field names cannot make every write index more.
 */
const INDEXED_FIELDS_PER_GROUP = 16;

/** Whether a document's text (`NEW.data` of a trigger) is one SQLite can read as a JSON map. */
const READS_AS_MAP = `CASE WHEN json_valid(NEW.data) THEN json_type(NEW.data) = 'object' ELSE 0 END`;

// Whether each document's text reads as a JSON map, kept in its row so that a query need not
// parse every row it answers: a damaged one is left out by its flag. The server's own writes
// store JSON it made from a map and say so; whatever else writes a row (a hand edit, a restore,
// an older version of this code) is checked by these triggers, which correct a wrong flag.
const SOUND_SCHEMA = `
  CREATE TRIGGER IF NOT EXISTS documents_sound_on_insert AFTER INSERT ON documents
    WHEN NEW.sound IS NOT ${READS_AS_MAP}
    BEGIN UPDATE documents SET sound = ${READS_AS_MAP} WHERE rowid = NEW.rowid; END;
  CREATE TRIGGER IF NOT EXISTS documents_sound_on_update AFTER UPDATE OF data, sound ON documents
    WHEN NEW.sound IS NOT ${READS_AS_MAP}
    BEGIN UPDATE documents SET sound = ${READS_AS_MAP} WHERE rowid = NEW.rowid; END;
`;
const SELECTED = 'd.id, d.data, d.version, d.sound';

export const DATABASE_FILE = 'documents.sqlite';

export function fieldPathValue(data: Resolved, fieldPath: string): EncodedValue | undefined {
  let value: EncodedValue | undefined = { m: data };
  for (const name of fieldPath.split('.')) {
    if (typeof value !== 'object' || value === null || Array.isArray(value) || !('m' in value))
      return undefined;
    value = value.m[name];
  }
  return value;
}

const isTopLevel = (field: string) => !field.includes('.');

/** The collection group of a collection path: its last segment. */
export const groupOf = (collectionPath: string) => collectionPath.slice(collectionPath.lastIndexOf('/') + 1);

/** The fields of a document, counting those of its maps (also inside lists), stopping past `max`. */
function countFields(data: Resolved, max: number): number {
  let count = 0;
  const walk = (value: EncodedValue): void => {
    if (count > max || value === null || typeof value !== 'object') return;
    if (Array.isArray(value)) return value.forEach(walk);
    if ('m' in value) walkMap(value.m);
  };
  const walkMap = (map: Resolved): void => {
    for (const key in map) {
      if (++count > max) return;
      walk(map[key]!);
    }
  };
  walkMap(data);
  return count;
}

/** What a write replaces, read once: the stored data (undefined when missing or damaged), its owner and size. */
export interface PreviousDocument {
  readonly data: Resolved | undefined;
  readonly damaged: boolean;
  readonly owner: string | null;
  readonly bytes: number;
  readonly version: number;
}

const MISSING: PreviousDocument = { data: undefined, damaged: false, owner: null, bytes: 0, version: 0 };

/**
 * A query as SQL; `complete` when SQL alone answers its filters, order and limit, `ordered` when
 * its rows come in the query's order.
 */
interface QueryPlan {
  readonly sql: string;
  readonly params: unknown[];
  readonly complete: boolean;
  readonly ordered: boolean;
}

interface ServedIndex extends QueryIndex {
  /** Its place in the declaration, which the stored index form records (a change rebuilds the rows). */
  readonly shape: number;
}

export type DocumentLimits = Pick<
  ServerLimits,
  'fieldsPerDocument' | 'documentBytes' | 'documentBytesPerShopper'
>;

export interface DocumentStoreOptions {
  /** Equality-and-order queries served in index order; by default the ones the hosted database declares. */
  readonly queryIndexes?: readonly QueryIndex[];
  readonly limits?: DocumentLimits;
  /** Fields indexed per collection group, as queries name them; 16 by default. */
  readonly indexedFieldsPerGroup?: number;
  /** Matches of a filter that an ordered query sorts in memory rather than walking its order; 500 by default. */
  readonly sortHereUpTo?: number;
}

const NO_FIELDS: ReadonlySet<string> = new Set();

export function damagedError(documentPath: string): BackendError {
  return new BackendError('data-loss', `The stored document ${documentPath} is damaged and cannot be read`);
}

function serverNow(): [number, number] {
  const now = Timestamp.now();
  return [now.seconds, now.nanoseconds];
}

/** The embedded document store: every document in one SQLite file, WAL mode, durable commits. */
export class SqliteDocumentStore implements DocumentStore {
  private readonly db: Database.Database;
  private readonly listeners = new Set<ChangeListener>();
  private pending: DocumentChange[] | undefined;
  private readonly preparedQueries = new Map<string, Database.Statement<unknown[], StoredRow>>();
  private readonly preparedCounts = new Map<string, Database.Statement<unknown[], { n: number }>>();
  private lastVersion: number;
  private readonly statements: ReturnType<SqliteDocumentStore['prepareStatements']>;
  /** The query indexes of each collection group. */
  private readonly queryIndexes = new Map<string, ServedIndex[]>();
  /** The top-level fields indexed for queries, by collection group. */
  private readonly indexedFields = new Map<string, Set<string>>();
  private readonly limits: DocumentLimits;
  private readonly indexedFieldsPerGroup: number;
  private readonly sortHereUpTo: number;
  /** Runs its argument in a transaction (a savepoint inside one); made once, not per call. */
  private readonly runInTransaction: (work: () => unknown) => unknown;
  /** Fields learnt by the open transaction, until it commits. */
  private readonly learnt: { group: string; field: string }[] = [];
  /** Damaged documents already logged, so that each is logged once, not on every query. */
  private readonly loggedDamage = new Set<string>();
  /** The numbers of `index_names`, as read or given; forgotten whenever a transaction rolls back. */
  private readonly names = new Map<string, number>();

  /** `dataDir` is a folder, or ":memory:" for a database that lives only as long as the store. */
  constructor(dataDir: string, options: DocumentStoreOptions = {}) {
    this.db =
      dataDir === ':memory:'
        ? new Database(':memory:')
        : openDurableDatabase(path.join(dataDir, DATABASE_FILE));
    this.db.pragma('foreign_keys = ON');
    this.runInTransaction = this.db.transaction((work: () => unknown) => work());
    this.db.exec(documentsTable('documents'));
    this.db.exec(INDEXED_FIELDS_SCHEMA);
    // Who made each document by a client's write, for the per-shopper quota (absent before it).
    const columns = this.db
      .prepare<[], { name: string; hidden: number }>('PRAGMA table_xinfo(documents)')
      .all();
    if (!columns.some((column) => column.name === 'owner')) {
      this.db.exec('ALTER TABLE documents ADD COLUMN owner TEXT');
    }
    if (!columns.some((column) => column.name === 'sound')) {
      this.db.transaction(() => {
        this.db.exec('ALTER TABLE documents ADD COLUMN sound INTEGER NOT NULL DEFAULT 0');
        this.db.exec(SOUND_SCHEMA);
        // Rows of the older layout are checked once here; the triggers set each flag.
        this.db.exec('UPDATE documents SET sound = 1');
      })();
    }
    this.db.exec(SOUND_SCHEMA);
    this.limits = options.limits ?? DEFAULT_LIMITS;
    this.indexedFieldsPerGroup = options.indexedFieldsPerGroup ?? INDEXED_FIELDS_PER_GROUP;
    this.sortHereUpTo = options.sortHereUpTo ?? 500;
    for (const [shape, index] of (options.queryIndexes ?? DECLARED_QUERY_INDEXES).entries()) {
      const served = { ...index, shape };
      this.queryIndexes.set(index.collectionGroup, [...this.indexesOf(index.collectionGroup), served]);
    }
    for (const row of this.db
      .prepare<[], { collection_group: string; field: string }>(
        'SELECT collection_group, field FROM indexed_fields',
      )
      .all()) {
      this.fieldsOfGroup(row.collection_group).add(row.field);
    }
    this.statements = this.prepareStatements();
    const parentStored = columns.find((column) => column.name === 'parent')?.hidden !== GENERATED_WHEN_READ;
    this.openFieldIndex(parentStored);
    this.lastVersion = this.statements.maxVersion.get()?.version ?? 0;
  }

  /**
   * Rewrites a documents table of the older layout, which stored each document's collection, into
   * one that reads it from the path: the same rows, rowids and texts. It runs in the transaction
   * that rebuilds the field index, so that the folder is either wholly of the older form or wholly
   * of this one. A server that knows only the older layout cannot write this table and stops on
   * open, leaving it as it is.
   */
  private deriveParents(): void {
    this.db.exec(documentsTable('documents_derived'));
    this.db.exec(`INSERT INTO documents_derived (rowid, path, id, data, version, owner, sound)
      SELECT rowid, path, id, data, version, owner, sound FROM documents`);
    this.db.exec('DROP TABLE documents');
    this.db.exec('ALTER TABLE documents_derived RENAME TO documents');
    this.db.exec(SOUND_SCHEMA);
  }

  private prepareStatements() {
    return {
      get: this.db.prepare<[string], { data: string; version: number; owner: string | null }>(
        'SELECT data, version, owner FROM documents WHERE path = ?',
      ),
      // The text is JSON.stringify of a map, so sound (see SOUND_SCHEMA).
      upsert: this.db.prepare<
        [string, string, string, number, string | null],
        { rowid: number; owner: string | null }
      >(
        `INSERT INTO documents (path, id, data, version, owner, sound) VALUES (?, ?, ?, ?, ?, 1)
         ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version,
           owner = coalesce(documents.owner, excluded.owner), sound = 1
         RETURNING rowid, owner`,
      ),
      version: this.db.prepare<[string], { version: number }>('SELECT version FROM documents WHERE path = ?'),
      delete: this.db.prepare('DELETE FROM documents WHERE path = ?'),
      maxVersion: this.db.prepare<[], { version: number | null }>(
        'SELECT max(version) AS version FROM documents',
      ),
      addIndexedField: this.db.prepare(
        'INSERT OR IGNORE INTO indexed_fields (collection_group, field) VALUES (?, ?)',
      ),
      // The documents of a collection group, once, when a query first names one of its fields.
      groupDocuments: this.db.prepare<
        [{ group: string; suffix: string }],
        { rowid: number; path: string; parent: string; id: string; data: string }
      >(
        `SELECT rowid, path, parent, id, data FROM documents
         WHERE parent = @group OR substr(parent, -length(@suffix)) = @suffix`,
      ),
    };
  }

  // Prepared once the tables exist, which on a data folder of an older layout is after the rebuild.
  private indexStatements?: ReturnType<SqliteDocumentStore['prepareIndexStatements']>;

  private prepareIndexStatements() {
    return {
      insertField: this.db.prepare(
        'INSERT INTO fields (collection, field, value, id, doc) VALUES (?, ?, ?, ?, ?)',
      ),
      deleteField: this.db.prepare(
        'DELETE FROM fields WHERE collection = ? AND field = ? AND value = ? AND id = ?',
      ),
      insertIndexRow: this.db.prepare(
        'INSERT INTO query_index_rows (collection, shape, value, id, doc) VALUES (?, ?, ?, ?, ?)',
      ),
      deleteIndexRow: this.db.prepare(
        'DELETE FROM query_index_rows WHERE collection = ? AND shape = ? AND value = ? AND id = ?',
      ),
      // For a damaged document, whose keys cannot be read: the rows of its collection, scanned.
      deleteFieldsOfDocument: this.db.prepare('DELETE FROM fields WHERE collection = ? AND id = ?'),
      deleteIndexRowsOfDocument: this.db.prepare(
        'DELETE FROM query_index_rows WHERE collection = ? AND id = ?',
      ),
      nameNumber: this.db.prepare<[string], number>('SELECT number FROM index_names WHERE name = ?').pluck(),
      addName: this.db
        .prepare<[string], number>('INSERT INTO index_names (name) VALUES (?) RETURNING number')
        .pluck(),
      addUsage: this.db.prepare(
        `INSERT INTO owner_usage (owner, bytes) VALUES (?, ?)
         ON CONFLICT (owner) DO UPDATE SET bytes = bytes + excluded.bytes`,
      ),
      countUpTo: this.db.prepare<[number, number, Buffer, number], { n: number }>(
        'SELECT count(*) AS n FROM (SELECT 1 FROM fields WHERE collection = ? AND field = ? AND value = ? LIMIT ?)',
      ),
      countMatches: this.db.prepare<[number, number, Buffer], { n: number }>(
        'SELECT count(*) AS n FROM fields WHERE collection = ? AND field = ? AND value = ?',
      ),
      usage: this.db.prepare<[string], { bytes: number }>('SELECT bytes FROM owner_usage WHERE owner = ?'),
    };
  }

  /** The number that index rows name a collection path or a field by, given to a new name here. */
  private numberOf(name: string): number {
    return (
      this.names.get(name) ??
      this.remember(
        name,
        this.indexStatements!.nameNumber.get(name) ?? this.indexStatements!.addName.get(name)!,
      )
    );
  }

  /** The same for a query, which writes nothing: NO_NUMBER for a name that no row holds. */
  private storedNumberOf(name: string): number {
    const number = this.names.get(name) ?? this.indexStatements!.nameNumber.get(name);
    return number === undefined ? NO_NUMBER : this.remember(name, number);
  }

  private remember(name: string, number: number): number {
    if (this.names.size >= NAMES_CACHED) this.names.clear();
    this.names.set(name, number);
    return number;
  }

  private indexesOf(collectionPath: string): ServedIndex[] {
    return this.queryIndexes.get(groupOf(collectionPath)) ?? [];
  }

  private fieldsOfGroup(group: string): Set<string> {
    let fields = this.indexedFields.get(group);
    if (!fields) this.indexedFields.set(group, (fields = new Set()));
    return fields;
  }

  private fieldsOf(collectionPath: string): ReadonlySet<string> {
    return this.indexedFields.get(groupOf(collectionPath)) ?? NO_FIELDS;
  }

  /** The form of index this code writes; any other found on open is rebuilt from the documents. */
  private indexForm(): string {
    return JSON.stringify({ version: FIELD_INDEX_VERSION, queryIndexes: [...this.queryIndexes.values()] });
  }

  /** Rebuilds the field index, in one transaction, unless it is of this code's form. */
  private openFieldIndex(parentStored: boolean): void {
    let older = false;
    this.db.transaction(() => {
      const form = this.indexForm();
      const version = this.db.pragma('user_version', { simple: true });
      const current =
        !parentStored &&
        version === FIELD_INDEX_VERSION &&
        this.db.prepare<[], { form: string }>('SELECT form FROM index_form').get()?.form === form;
      if (current) return;
      older = version !== FIELD_INDEX_VERSION && this.tableExists('fields');
      if (parentStored) this.deriveParents();
      this.db.exec(FIELD_INDEX_SCHEMA);
      this.indexStatements = this.prepareIndexStatements();
      const rows = this.db.prepare<
        [],
        { rowid: number; path: string; parent: string; id: string; data: string; owner: string | null }
      >('SELECT rowid, path, parent, id, data, owner FROM documents');
      for (const row of rows.all()) {
        const data = this.parseStored(row.path, row.data);
        if (data) this.reindex(row.parent, row.id, undefined, data, row.rowid);
        if (row.owner !== null) this.indexStatements.addUsage.run(row.owner, Buffer.byteLength(row.data));
      }
      this.db.prepare('INSERT OR REPLACE INTO index_form (only, form) VALUES (1, ?)').run(form);
      this.db.pragma(`user_version = ${FIELD_INDEX_VERSION}`);
    })();
    this.indexStatements ??= this.prepareIndexStatements();
    // The index of an older form took most of the file; give its pages back to the disk.
    if (older) this.db.exec('VACUUM');
  }

  private tableExists(name: string): boolean {
    return (
      this.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined
    );
  }

  /** A stored text as data, or undefined (logged once) when it is not a JSON map. */
  private parseStored(documentPath: string, text: string): Resolved | undefined {
    try {
      const data: unknown = JSON.parse(text);
      if (typeof data === 'object' && data !== null && !Array.isArray(data)) return data as Resolved;
    } catch {
      // reported below
    }
    this.reportDamage(documentPath);
    return undefined;
  }

  private reportDamage(documentPath: string): void {
    if (this.loggedDamage.has(documentPath)) return;
    this.loggedDamage.add(documentPath);
    logLine(
      `❌ The stored document ${documentPath} is damaged: it is left out of every answer until it is written again`,
    );
  }

  /**
   * Moves a document's index rows from its previous data to its new data (either may be missing),
   * touching only the rows whose keys change: a write that leaves the queried fields as they were
   * writes no index row at all.
   */
  private reindex(
    collectionPath: string,
    documentId: string,
    previous: Resolved | undefined,
    data: Resolved | undefined,
    doc: number,
  ): void {
    const statements = this.indexStatements!;
    let number: number | undefined;
    const collection = () => (number ??= this.numberOf(collectionPath));
    for (const field of this.fieldsOf(collectionPath)) {
      const before = previous?.[field];
      const after = data?.[field];
      if (before === undefined && after === undefined) continue;
      const oldKey = before === undefined ? undefined : orderKey(before);
      const newKey = after === undefined ? undefined : orderKey(after);
      if (oldKey && newKey && oldKey.equals(newKey)) continue;
      const name = this.numberOf(field);
      if (oldKey) statements.deleteField.run(collection(), name, oldKey, documentId);
      if (newKey) statements.insertField.run(collection(), name, newKey, documentId, doc);
    }
    for (const index of this.indexesOf(collectionPath)) {
      const fields = [...index.equal, index.orderBy];
      const keyOf = (source: Resolved | undefined) => {
        const values = fields.map((field) => source?.[field]);
        return values.every((value) => value !== undefined)
          ? orderKey(...(values as EncodedValue[]))
          : undefined;
      };
      const oldKey = keyOf(previous);
      const newKey = keyOf(data);
      if (oldKey && newKey && oldKey.equals(newKey)) continue;
      if (oldKey) statements.deleteIndexRow.run(collection(), index.shape, oldKey, documentId);
      if (newKey) statements.insertIndexRow.run(collection(), index.shape, newKey, documentId, doc);
    }
  }

  /** The index rows of a document whose stored text cannot be read, found by scanning its collection's rows. */
  private unindexDamaged(collectionPath: string, documentId: string): void {
    const collection = this.storedNumberOf(collectionPath);
    this.indexStatements!.deleteFieldsOfDocument.run(collection, documentId);
    this.indexStatements!.deleteIndexRowsOfDocument.run(collection, documentId);
  }

  /**
   * Indexes the top-level fields a query names that its collection group does not index yet,
   * building their rows from the documents, so that this and every later query of theirs is
   * served by the index. Past the cap of the group, such a query scans its collection.
   */
  private learnFields(collectionPath: string, fields: readonly string[]): void {
    const group = groupOf(collectionPath);
    const known = this.fieldsOfGroup(group);
    const fresh = [...new Set(fields)]
      .filter((field) => !known.has(field))
      .slice(0, Math.max(0, this.indexedFieldsPerGroup - known.size));
    if (fresh.length === 0) return;
    this.transaction(() => {
      for (const field of fresh) this.statements.addIndexedField.run(group, field);
      const insert = this.indexStatements!.insertField;
      for (const row of this.statements.groupDocuments.all({ group, suffix: `/${group}` })) {
        const data = this.parseStored(row.path, row.data);
        for (const field of fresh) {
          const value = data?.[field];
          if (value === undefined) continue;
          insert.run(this.numberOf(row.parent), this.numberOf(field), orderKey(value), row.id, row.rowid);
        }
      }
    });
    for (const field of fresh) {
      known.add(field);
      this.learnt.push({ group, field });
    }
  }

  close(): void {
    this.listeners.clear();
    this.db.close();
  }

  /** Whether a transaction is open; SQLite ends one by itself on some failures (a full disk, I/O). */
  get inTransaction(): boolean {
    return this.db.inTransaction;
  }

  /** Hears every committed group of changes, after the commit. */
  onChanges(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  newId(): string {
    return newDocumentId();
  }

  transaction<T>(work: () => T): T {
    const learnt = this.learnt.length;
    // Fields learnt inside a transaction that rolls back lost their rows with it: forget them too.
    const forgetLearnt = () => {
      for (const { group, field } of this.learnt.splice(learnt)) this.indexedFields.get(group)?.delete(field);
      // Numbers given in the rolled-back work are gone with it, and would be given again to other names.
      this.names.clear();
    };
    if (this.pending) {
      const mark = this.pending.length;
      try {
        return this.runInTransaction(work) as T;
      } catch (error) {
        this.pending.length = mark;
        forgetLearnt();
        throw error;
      }
    }
    this.pending = [];
    let changes: DocumentChange[] = [];
    try {
      const result = this.runInTransaction(work) as T;
      changes = this.pending;
      this.learnt.length = 0;
      return result;
    } catch (error) {
      forgetLearnt();
      throw error;
    } finally {
      this.pending = undefined;
      if (changes.length > 0) this.publish(changes);
    }
  }

  private publish(changes: readonly DocumentChange[]): void {
    for (const listener of this.listeners) {
      try {
        listener(changes);
      } catch {
        // A failing listener must not hide the commit from the others; each reports its own errors.
      }
    }
  }

  /** A document as a write finds it: read once, and handed to `store` so that it is not read again. */
  readPrevious(documentPath: string): PreviousDocument {
    const row = this.statements.get.get(documentPath);
    if (!row) return MISSING;
    const data = this.parseStored(documentPath, row.data);
    return {
      data,
      damaged: data === undefined,
      owner: row.owner,
      bytes: Buffer.byteLength(row.data),
      version: row.version,
    };
  }

  /** The commit that last wrote a document, 0 when it is missing; its text is not read. */
  versionOf(documentPath: string): number {
    return this.statements.version.get(documentPath)?.version ?? 0;
  }

  /** A document as stored; "data-loss" for one whose stored text cannot be read. */
  readEncoded(documentPath: string): EncodedDocument | undefined {
    const { id } = parseDocumentPath(documentPath);
    const previous = this.readPrevious(documentPath);
    if (previous.damaged) throw damagedError(documentPath);
    if (!previous.data) return undefined;
    return { path: documentPath, id, data: previous.data, version: previous.version };
  }

  /** Applies one write and answers the stored result. */
  writeEncoded(documentPath: string, kind: WriteKind, data: EncodedData): Resolved {
    return this.transaction(() => {
      const previous = this.readPrevious(documentPath);
      // A plain set replaces a damaged document; merging into one would keep what cannot be read.
      if (previous.damaged && kind !== 'set') throw damagedError(documentPath);
      if (kind === 'update' && !previous.data) {
        throw new BackendError('not-found', `No document to update: ${documentPath}`);
      }
      const result = applyWrite(kind, data, previous.data, serverNow());
      this.store(documentPath, result, { previous });
      return result;
    });
  }

  /**
   * Stores a document as given (already resolved). `previous` is what the caller read of it in
   * this transaction; `owner`, the shopper whose own write this is, who is charged for its bytes
   * (the first to write a document owns it) and refused past the quota.
   */
  store(
    documentPath: string,
    data: Resolved,
    options: { previous?: PreviousDocument; owner?: string } = {},
  ): void {
    const { collection, id } = parseDocumentPath(documentPath);
    const { fieldsPerDocument, documentBytes, documentBytesPerShopper } = this.limits;
    if (countFields(data, fieldsPerDocument) > fieldsPerDocument) {
      throw new BackendError('invalid-argument', `A document holds at most ${fieldsPerDocument} fields`);
    }
    const text = JSON.stringify(data);
    const bytes = Buffer.byteLength(text);
    if (bytes > documentBytes) {
      throw new BackendError(
        'invalid-argument',
        `A document holds at most ${documentBytes} bytes, not ${bytes}`,
      );
    }
    this.transaction(() => {
      const previous = options.previous ?? this.readPrevious(documentPath);
      const owner = previous.owner ?? options.owner ?? null;
      const statements = this.indexStatements!;
      if (owner !== null) {
        const delta = bytes - (previous.owner === owner ? previous.bytes : 0);
        if (options.owner === owner && delta > 0) {
          const used = statements.usage.get(owner)?.bytes ?? 0;
          if (used + delta > documentBytesPerShopper) {
            throw new BackendError(
              'resource-exhausted',
              `This account's documents are over their storage quota of ${documentBytesPerShopper} bytes`,
            );
          }
        }
        if (delta !== 0) statements.addUsage.run(owner, delta);
      }
      if (previous.owner !== null && previous.owner !== owner)
        statements.addUsage.run(previous.owner, -previous.bytes);
      const row = this.statements.upsert.get(documentPath, id, text, ++this.lastVersion, owner);
      if (previous.damaged) this.unindexDamaged(collection, id);
      this.reindex(collection, id, previous.data, data, row!.rowid);
      this.pending?.push({ path: documentPath, collection, id, data, previous: previous.data });
    });
  }

  deleteEncoded(documentPath: string, previous?: PreviousDocument): void {
    const { collection, id } = parseDocumentPath(documentPath);
    this.transaction(() => {
      const before = previous ?? this.readPrevious(documentPath);
      if (this.statements.delete.run(documentPath).changes === 0) return;
      if (before.owner !== null) this.indexStatements!.addUsage.run(before.owner, -before.bytes);
      if (before.damaged) this.unindexDamaged(collection, id);
      else this.reindex(collection, id, before.data, undefined, 0);
      this.pending?.push({ path: documentPath, collection, id, data: undefined, previous: before.data });
    });
  }

  /** Bytes of the documents that this shopper's own writes made, as the quota counts them. */
  usageOf(owner: string): number {
    return this.indexStatements!.usage.get(owner)?.bytes ?? 0;
  }

  private preparedQuery(sql: string): Database.Statement<unknown[], StoredRow> {
    let statement = this.preparedQueries.get(sql);
    if (!statement) {
      // Queries come in few shapes; the cap only guards against a client inventing endless ones.
      if (this.preparedQueries.size >= MAX_PREPARED_QUERIES) this.preparedQueries.clear();
      // Rows as arrays: no object is built per row of an answer.
      statement = this.db.prepare<unknown[], StoredRow>(sql).raw(true);
      this.preparedQueries.set(sql, statement);
    }
    return statement;
  }

  /** The rows a plan selects, without the damaged ones (each logged once). */
  private queryRows(collectionPath: string, plan: QueryPlan): StoredRow[] {
    const rows = this.preparedQuery(plan.sql).all(...plan.params);
    if (rows.every((row) => row[3] === 1)) return rows;
    return rows.filter(([id, , , sound]) => {
      if (sound !== 1) this.reportDamage(`${collectionPath}/${id}`);
      return sound === 1;
    });
  }

  /** The plan of a query, or undefined for one that matches nothing by its form. */
  private planFor(collectionPath: string, query: CheckedQuery): QueryPlan | undefined {
    checkCollectionPath(collectionPath);
    if (query.idIn?.length === 0) return undefined;
    const indexed = this.queryIndexPlan(collectionPath, query);
    if (indexed) return indexed;
    const named = query.where.map((filter) => filter.field);
    if (query.orderBy) named.push(query.orderBy.field);
    this.learnFields(collectionPath, named.filter(isTopLevel));
    return this.planQuery(collectionPath, query);
  }

  /**
   * The answer as JSON text, {"docs": [{id, path, data}, …]}. When SQL answers the whole query,
   * the stored text goes out as it is, without parsing and serialising every document again.
   */
  queryJson(collectionPath: string, query: CheckedQuery): string {
    const plan = this.planFor(collectionPath, query);
    if (plan && !plan.complete) {
      const docs = this.queryEncoded(collectionPath, query).map(({ id, path, data }) => ({ id, path, data }));
      return JSON.stringify({ docs });
    }
    const docs = (plan ? this.queryRows(collectionPath, plan) : []).map(
      ([id, data]) =>
        `{"id":${JSON.stringify(id)},"path":${JSON.stringify(`${collectionPath}/${id}`)},"data":${data}}`,
    );
    return `{"docs":[${docs.join(',')}]}`;
  }

  /** How SQLite runs a query (EXPLAIN QUERY PLAN), for tests and benchmarks to check that it uses an index. */
  queryPlan(collectionPath: string, query: CheckedQuery): string[] {
    const plan = this.planFor(collectionPath, query);
    if (!plan) return [];
    return this.db
      .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${plan.sql}`)
      .all(...plan.params)
      .map((row) => row.detail);
  }

  /** How many documents of a collection hold a value in a field, read off the index; undefined when it holds no such rows. */
  countMatches(collectionPath: string, field: string, value: EncodedValue): number | undefined {
    if (!isTopLevel(field) || !this.fieldsOf(collectionPath).has(field)) return undefined;
    return this.indexStatements!.countMatches.get(
      this.storedNumberOf(collectionPath),
      this.storedNumberOf(field),
      orderKey(value),
    )!.n;
  }

  /** The number of matches; counted by SQLite when SQL answers the whole query. */
  count(collectionPath: string, query: CheckedQuery): number {
    const plan = this.planFor(collectionPath, query);
    if (!plan) return 0;
    if (!plan.complete) return this.queryEncoded(collectionPath, query).length;
    const counted = this.preparedCount(`SELECT COUNT(*) AS n FROM (${plan.sql}) WHERE sound = 1`);
    return counted.get(...plan.params)!.n;
  }

  private preparedCount(sql: string): Database.Statement<unknown[], { n: number }> {
    let statement = this.preparedCounts.get(sql);
    if (!statement) {
      if (this.preparedCounts.size >= MAX_PREPARED_QUERIES) this.preparedCounts.clear();
      statement = this.db.prepare<unknown[], { n: number }>(sql);
      this.preparedCounts.set(sql, statement);
    }
    return statement;
  }

  queryEncoded(collectionPath: string, query: CheckedQuery): EncodedDocument[] {
    const plan = this.planFor(collectionPath, query);
    if (!plan) return [];
    let docs: EncodedDocument[] = this.queryRows(collectionPath, plan).map(([id, data, version]) => ({
      path: `${collectionPath}/${id}`,
      id,
      data: JSON.parse(data) as Resolved,
      version,
    }));
    if (plan.complete) return docs;
    // What SQL could only narrow down: filters on fields it does not index, or on values whose keys are not exact.
    docs = docs.filter((doc) =>
      query.where.every((filter) => {
        const value = fieldPathValue(doc.data, filter.field);
        return value !== undefined && canonicalJson(value) === filter.key;
      }),
    );
    if (query.orderBy && !plan.ordered) docs = this.ordered(docs, query.orderBy);
    return query.limit !== undefined ? docs.slice(0, query.limit) : docs;
  }

  /** A query served whole by a query index: equality on exactly its fields, order on its last. */
  private queryIndexPlan(collectionPath: string, query: CheckedQuery): QueryPlan | undefined {
    const { orderBy } = query;
    if (!orderBy || !isTopLevel(orderBy.field) || query.idIn) return undefined;
    if (!query.where.every((filter) => isTopLevel(filter.field) && keyIsExact(filter.value)))
      return undefined;
    const filters = query.where.map((filter) => ({ field: filter.field, key: orderKey(filter.value) }));
    const index = this.indexFor(collectionPath, filters, orderBy.field);
    if (!index) return undefined;
    const direction = orderBy.direction === 'desc' ? 'DESC' : 'ASC';
    const limit = query.limit !== undefined ? ' LIMIT ?' : '';
    const prefix = Buffer.concat(index.keys);
    return {
      sql: `SELECT ${SELECTED} FROM query_index_rows q CROSS JOIN documents d ON d.rowid = q.doc
        WHERE q.collection = ? AND q.shape = ? AND q.value > ? AND q.value < ?
        ORDER BY q.value ${direction}, q.id ${direction}${limit}`,
      params: [
        this.storedNumberOf(collectionPath),
        index.shape,
        prefix,
        Buffer.concat([prefix, Buffer.of(PAST_EVERY_KEY)]),
        ...(limit ? [query.limit] : []),
      ],
      complete: true,
      ordered: true,
    };
  }

  /**
   * Plans a query from the most selective rows it can start with: the ids it names, its first
   * indexed filter, its order field, or the whole collection. CROSS JOIN keeps that order, so
   * that SQLite never scans the whole collection probing each condition. Filters and an order on
   * fields that no index holds are left to `queryEncoded`.
   */
  private planQuery(collectionPath: string, query: CheckedQuery): QueryPlan {
    const indexed = this.fieldsOf(collectionPath);
    const served = (field: string) => isTopLevel(field) && indexed.has(field);
    const filters = query.where
      .filter((filter) => served(filter.field))
      .map((filter) => ({ field: filter.field, key: orderKey(filter.value) }));
    const indexedOrder = query.orderBy && served(query.orderBy.field) ? query.orderBy : undefined;
    // An order with named ids, or with a filter that few documents match, is cheaper sorted here
    // than walked in index order probing every row; otherwise the order's rows are walked, the
    // filters probed by their whole keys, and the walk stops at the limit.
    const sortHere =
      indexedOrder !== undefined &&
      (query.idIn !== undefined || (filters[0] !== undefined && this.fewMatch(collectionPath, filters[0])));
    const order = sortHere ? undefined : indexedOrder;
    const complete =
      query.where.every((filter) => served(filter.field) && keyIsExact(filter.value)) &&
      (query.orderBy === undefined || order !== undefined);
    const direction = order?.direction === 'desc' ? 'DESC' : 'ASC';
    const limit = complete && query.limit !== undefined ? ' LIMIT ?' : '';
    const limitParams = limit ? [query.limit] : [];

    let number: number | undefined;
    const collection = () => (number ??= this.storedNumberOf(collectionPath));
    const joins: string[] = [];
    const joinParams: unknown[] = [];
    const conditions: string[] = [];
    const conditionParams: unknown[] = [];
    // The table the plan starts from: a document row ("d") or a field index row ("f0" or "o").
    let start: 'd' | 'f0' | 'o';
    let firstFilter = 0;
    if (query.idIn) {
      start = 'd';
      conditions.push(`d.path IN (${query.idIn.map(() => '?').join(', ')})`);
      conditionParams.push(...query.idIn.map((id) => `${collectionPath}/${id}`));
    } else if (order) {
      start = 'o';
      conditions.push('o.collection = ? AND o.field = ?');
      conditionParams.push(collection(), this.storedNumberOf(order.field));
    } else if (filters[0]) {
      start = 'f0';
      conditions.push('f0.collection = ? AND f0.field = ? AND f0.value = ?');
      conditionParams.push(collection(), this.storedNumberOf(filters[0].field), filters[0].key);
      firstFilter = 1;
    } else {
      // The paths of a collection's documents lie between "<collection>/" and "<collection>0"
      // ("0" follows "/"), beside those of its subcollections, which the parent leaves out.
      start = 'd';
      conditions.push('d.path > ? AND d.path < ? AND d.parent = ?');
      conditionParams.push(`${collectionPath}/`, `${collectionPath}0`, collectionPath);
    }
    const from = start === 'd' ? 'documents d' : `fields ${start}`;
    filters.slice(firstFilter).forEach((filter, i) => {
      const f = `f${i + firstFilter}`;
      joins.push(
        `CROSS JOIN fields ${f} ON ${f}.collection = ? AND ${f}.field = ? AND ${f}.value = ? AND ${f}.id = ${start}.id`,
      );
      joinParams.push(collection(), this.storedNumberOf(filter.field), filter.key);
    });
    if (start !== 'd') joins.push(`CROSS JOIN documents d ON d.rowid = ${start}.doc`);
    // Within one collection, path order is id order.
    const orderBy = order ? `o.value ${direction}, o.id ${direction}` : start === 'd' ? 'd.path' : 'f0.id';
    return {
      sql: `SELECT ${SELECTED} FROM ${from} ${joins.join(' ')}
        WHERE ${conditions.join(' AND ')} ORDER BY ${orderBy}${limit}`,
      params: [...joinParams, ...conditionParams, ...limitParams],
      complete,
      ordered: query.orderBy === undefined || order !== undefined,
    };
  }

  /** Whether at most `sortHereUpTo` documents of the collection match a filter, counted off the index. */
  private fewMatch(collectionPath: string, filter: { field: string; key: Buffer }): boolean {
    const { n } = this.indexStatements!.countUpTo.get(
      this.storedNumberOf(collectionPath),
      this.storedNumberOf(filter.field),
      filter.key,
      this.sortHereUpTo + 1,
    )!;
    return n <= this.sortHereUpTo;
  }

  /** The query index that serves equality on exactly these fields and order on that one, with the filters' keys in its order. */
  private indexFor(
    collectionPath: string,
    filters: readonly { field: string; key: Buffer }[],
    orderField: string,
  ): { shape: number; keys: Buffer[] } | undefined {
    const sorted = [...filters].sort((a, b) => (a.field < b.field ? -1 : a.field > b.field ? 1 : 0));
    const index = this.indexesOf(collectionPath).find(
      (candidate) =>
        candidate.orderBy === orderField &&
        candidate.equal.length === sorted.length &&
        candidate.equal.every((field, i) => sorted[i]!.field === field),
    );
    return index && { shape: index.shape, keys: sorted.map((filter) => filter.key) };
  }

  private ordered(docs: EncodedDocument[], orderBy: NonNullable<CheckedQuery['orderBy']>): EncodedDocument[] {
    const sign = orderBy.direction === 'asc' ? 1 : -1;
    return docs
      .map((doc) => ({ doc, value: fieldPathValue(doc.data, orderBy.field) }))
      .filter((entry): entry is { doc: EncodedDocument; value: EncodedValue } => entry.value !== undefined)
      .sort((a, b) => sign * (compareValues(a.value, b.value) || compareText(a.doc.id, b.doc.id)))
      .map((entry) => entry.doc);
  }

  get(documentPath: string): StoredDocument | undefined {
    const doc = this.readEncoded(documentPath);
    return doc && { id: doc.id, path: doc.path, data: decodeData(doc.data) };
  }

  set(documentPath: string, data: WriteData, options?: { merge?: boolean }): void {
    this.writeEncoded(documentPath, options?.merge ? 'merge' : 'set', checkEncodedData(encodeData(data)));
  }

  update(documentPath: string, data: WriteData): void {
    this.writeEncoded(documentPath, 'update', checkEncodedData(encodeData(data)));
  }

  delete(documentPath: string): void {
    this.deleteEncoded(documentPath);
  }

  add(collectionPath: string, data: WriteData): string {
    const id = this.newId();
    this.set(`${checkCollectionPath(collectionPath)}/${id}`, data);
    return id;
  }

  query(collectionPath: string, spec?: QuerySpec): StoredDocument[] {
    return this.queryEncoded(collectionPath, checkQuerySpec(spec && encodeQuerySpec(spec))).map((doc) => ({
      id: doc.id,
      path: doc.path,
      data: decodeData(doc.data),
    }));
  }
}
