import path from 'node:path';

import Database from 'better-sqlite3';

import { openPrivateDatabase } from './privateDatabase';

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

interface StoredRow {
  readonly path: string;
  readonly id: string;
  readonly data: string;
  readonly version: number;
}

const MAX_PREPARED_QUERIES = 256;

export type ChangeListener = (changes: readonly DocumentChange[]) => void;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS documents (
    path TEXT PRIMARY KEY,
    parent TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL,
    version INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS documents_by_parent ON documents (parent, id);
`;

// One row per top-level field, keyed by the value's order key, so that equality filters and
// orders use an index whatever the field; "doc" is the document's rowid, so that a match reaches
// its document in one lookup. The rows of each query index hold the keys of its fields one after
// the other (equal fields first), so that equality on them and order on the last field read
// their first rows in order. Both are derived from the documents alone.
const FIELD_INDEX_SCHEMA = `
  DROP TABLE IF EXISTS fields;
  DROP TABLE IF EXISTS query_index_rows;
  CREATE TABLE fields (
    parent TEXT NOT NULL,
    field TEXT NOT NULL,
    value BLOB NOT NULL,
    path TEXT NOT NULL,
    doc INTEGER NOT NULL,
    PRIMARY KEY (parent, field, value, path)
  ) WITHOUT ROWID;
  CREATE INDEX fields_by_path ON fields (path, field);
  CREATE TABLE query_index_rows (
    parent TEXT NOT NULL,
    shape INTEGER NOT NULL,
    value BLOB NOT NULL,
    path TEXT NOT NULL,
    doc INTEGER NOT NULL,
    PRIMARY KEY (parent, shape, value, path)
  ) WITHOUT ROWID;
  CREATE INDEX query_index_rows_by_path ON query_index_rows (path);
  CREATE TABLE IF NOT EXISTS index_form (only INTEGER PRIMARY KEY CHECK (only = 1), form TEXT NOT NULL);
`;
// Raised whenever the field index changes form; the index is then rebuilt from the documents.
// 3: order keys in place of canonical text, lists and maps indexed, query indexes.
const FIELD_INDEX_VERSION = 3;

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

/** A query as SQL; `complete` when SQL alone answers its filters, order and limit. */
interface QueryPlan {
  readonly sql: string;
  readonly params: unknown[];
  readonly complete: boolean;
}

interface ServedIndex extends QueryIndex {
  /** Its place in the declaration, which the stored index form records (a change rebuilds the rows). */
  readonly shape: number;
}

export interface DocumentStoreOptions {
  /** Equality-and-order queries served in index order; by default the ones the hosted database declares. */
  readonly queryIndexes?: readonly QueryIndex[];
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
  /** The query indexes of each collection group (a collection path's last segment). */
  private readonly queryIndexes = new Map<string, ServedIndex[]>();

  /** `dataDir` is a folder, or ":memory:" for a database that lives only as long as the store. */
  constructor(dataDir: string, options: DocumentStoreOptions = {}) {
    this.db =
      dataDir === ':memory:'
        ? new Database(':memory:')
        : openPrivateDatabase(path.join(dataDir, DATABASE_FILE));
    this.db.pragma('journal_mode = WAL');
    // FULL: a commit that was answered survives a power cut, not only a crash of the process.
    this.db.pragma('synchronous = FULL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    for (const [shape, index] of (options.queryIndexes ?? DECLARED_QUERY_INDEXES).entries()) {
      const served = { ...index, shape };
      this.queryIndexes.set(index.collectionGroup, [...this.indexesOf(index.collectionGroup), served]);
    }
    this.statements = this.prepareStatements();
    this.openFieldIndex();
    this.lastVersion = this.statements.maxVersion.get()?.version ?? 0;
  }

  private prepareStatements() {
    return {
      get: this.db.prepare<[string], { data: string; version: number }>(
        'SELECT data, version FROM documents WHERE path = ?',
      ),
      upsert: this.db.prepare<[string, string, string, string, number], { rowid: number }>(
        `INSERT INTO documents (path, parent, id, data, version) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version
         RETURNING rowid`,
      ),
      delete: this.db.prepare('DELETE FROM documents WHERE path = ?'),
      maxVersion: this.db.prepare<[], { version: number | null }>(
        'SELECT max(version) AS version FROM documents',
      ),
    };
  }

  // Prepared once the tables exist, which on a data folder of an older layout is after the rebuild.
  private indexStatements?: ReturnType<SqliteDocumentStore['prepareIndexStatements']>;

  private prepareIndexStatements() {
    return {
      deleteFields: this.db.prepare('DELETE FROM fields WHERE path = ?'),
      insertField: this.db.prepare(
        'INSERT INTO fields (parent, field, value, path, doc) VALUES (?, ?, ?, ?, ?)',
      ),
      deleteIndexRows: this.db.prepare('DELETE FROM query_index_rows WHERE path = ?'),
      insertIndexRow: this.db.prepare(
        'INSERT INTO query_index_rows (parent, shape, value, path, doc) VALUES (?, ?, ?, ?, ?)',
      ),
    };
  }

  private indexesOf(collectionPath: string): ServedIndex[] {
    return this.queryIndexes.get(collectionPath.slice(collectionPath.lastIndexOf('/') + 1)) ?? [];
  }

  /** The form of index this code writes; any other found on open is rebuilt from the documents. */
  private indexForm(): string {
    return JSON.stringify({ version: FIELD_INDEX_VERSION, queryIndexes: [...this.queryIndexes.values()] });
  }

  private openFieldIndex(): void {
    this.db.transaction(() => {
      const form = this.indexForm();
      const current =
        this.db.pragma('user_version', { simple: true }) === FIELD_INDEX_VERSION &&
        this.db.prepare<[], { form: string }>('SELECT form FROM index_form').get()?.form === form;
      if (!current) {
        this.db.exec(FIELD_INDEX_SCHEMA);
        this.indexStatements = this.prepareIndexStatements();
        const rows = this.db.prepare<[], { rowid: number; path: string; parent: string; data: string }>(
          'SELECT rowid, path, parent, data FROM documents',
        );
        for (const row of rows.all()) {
          this.indexDocument(row.parent, row.path, JSON.parse(row.data) as Resolved, row.rowid);
        }
        this.db.prepare('INSERT OR REPLACE INTO index_form (only, form) VALUES (1, ?)').run(form);
        this.db.pragma(`user_version = ${FIELD_INDEX_VERSION}`);
      }
    })();
    this.indexStatements ??= this.prepareIndexStatements();
  }

  private indexDocument(collectionPath: string, documentPath: string, data: Resolved, doc: number): void {
    const statements = this.indexStatements!;
    for (const [field, value] of Object.entries(data)) {
      statements.insertField.run(collectionPath, field, orderKey(value), documentPath, doc);
    }
    for (const index of this.indexesOf(collectionPath)) {
      const values = [...index.equal, index.orderBy].map((field) => data[field]);
      if (values.every((value) => value !== undefined)) {
        statements.insertIndexRow.run(collectionPath, index.shape, orderKey(...values), documentPath, doc);
      }
    }
  }

  private unindexDocument(collectionPath: string, documentPath: string): void {
    this.indexStatements!.deleteFields.run(documentPath);
    if (this.indexesOf(collectionPath).length > 0) this.indexStatements!.deleteIndexRows.run(documentPath);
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
    if (this.pending) {
      const mark = this.pending.length;
      try {
        return this.db.transaction(work)();
      } catch (error) {
        this.pending.length = mark;
        throw error;
      }
    }
    this.pending = [];
    let changes: DocumentChange[] = [];
    try {
      const result = this.db.transaction(work)();
      changes = this.pending;
      return result;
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

  readEncoded(documentPath: string): EncodedDocument | undefined {
    const { id } = parseDocumentPath(documentPath);
    const row = this.statements.get.get(documentPath);
    if (!row) return undefined;
    return { path: documentPath, id, data: JSON.parse(row.data) as Resolved, version: row.version };
  }

  /** Applies one write and answers the stored result. */
  writeEncoded(documentPath: string, kind: WriteKind, data: EncodedData): Resolved {
    return this.transaction(() => {
      const existing = this.readEncoded(documentPath);
      if (kind === 'update') {
        if (!existing) throw new BackendError('not-found', `No document to update: ${documentPath}`);
      }
      const result = applyWrite(kind, data, existing?.data, serverNow());
      this.store(documentPath, result);
      return result;
    });
  }

  /** Stores a document as given (already resolved). */
  store(documentPath: string, data: Resolved): void {
    const { collection, id } = parseDocumentPath(documentPath);
    this.transaction(() => {
      const previous = this.listeners.size > 0 ? this.readEncoded(documentPath)?.data : undefined;
      const row = this.statements.upsert.get(
        documentPath,
        collection,
        id,
        JSON.stringify(data),
        ++this.lastVersion,
      );
      this.unindexDocument(collection, documentPath);
      this.indexDocument(collection, documentPath, data, row!.rowid);
      this.pending?.push({ path: documentPath, collection, id, data, previous });
    });
  }

  deleteEncoded(documentPath: string): void {
    const { collection, id } = parseDocumentPath(documentPath);
    this.transaction(() => {
      const previous = this.listeners.size > 0 ? this.readEncoded(documentPath)?.data : undefined;
      if (this.statements.delete.run(documentPath).changes === 0) return;
      this.unindexDocument(collection, documentPath);
      this.pending?.push({ path: documentPath, collection, id, data: undefined, previous });
    });
  }

  private preparedQuery(sql: string): Database.Statement<unknown[], StoredRow> {
    let statement = this.preparedQueries.get(sql);
    if (!statement) {
      // Queries come in few shapes; the cap only guards against a client inventing endless ones.
      if (this.preparedQueries.size >= MAX_PREPARED_QUERIES) this.preparedQueries.clear();
      statement = this.db.prepare<unknown[], StoredRow>(sql);
      this.preparedQueries.set(sql, statement);
    }
    return statement;
  }

  private queryRows(collectionPath: string, plan: QueryPlan): StoredRow[] {
    return this.preparedQuery(plan.sql).all(...plan.params);
  }

  /** The plan of a query, or undefined for one that matches nothing by its form. */
  private planFor(collectionPath: string, query: CheckedQuery): QueryPlan | undefined {
    checkCollectionPath(collectionPath);
    return query.idIn?.length === 0 ? undefined : this.planQuery(collectionPath, query);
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
      (row) => `{"id":${JSON.stringify(row.id)},"path":${JSON.stringify(row.path)},"data":${row.data}}`,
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

  /** The number of matches; counted by SQLite when SQL answers the whole query. */
  count(collectionPath: string, query: CheckedQuery): number {
    const plan = this.planFor(collectionPath, query);
    if (!plan) return 0;
    if (!plan.complete) return this.queryEncoded(collectionPath, query).length;
    const counted = this.preparedCount(`SELECT COUNT(*) AS n FROM (${plan.sql})`);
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
    let docs: EncodedDocument[] = this.queryRows(collectionPath, plan).map((row) => ({
      ...row,
      data: JSON.parse(row.data) as Resolved,
    }));
    if (plan.complete) return docs;
    // What SQL could only narrow down: filters on nested fields, or on values whose keys are not exact.
    docs = docs.filter((doc) =>
      query.where.every((filter) => {
        const value = fieldPathValue(doc.data, filter.field);
        return value !== undefined && canonicalJson(value) === filter.key;
      }),
    );
    if (query.orderBy && !isTopLevel(query.orderBy.field)) docs = this.ordered(docs, query.orderBy);
    return query.limit !== undefined ? docs.slice(0, query.limit) : docs;
  }

  /**
   * Plans a query from the most selective rows it can start with: the ids it names, a query index
   * that holds its equal fields and its order, its first filter, or its order field. CROSS JOIN
   * keeps that order, so that SQLite never scans the whole collection probing each condition.
   */
  private planQuery(collectionPath: string, query: CheckedQuery): QueryPlan {
    const filters = query.where
      .filter((filter) => isTopLevel(filter.field))
      .map((filter) => ({ field: filter.field, key: orderKey(filter.value) }));
    const order = query.orderBy && isTopLevel(query.orderBy.field) ? query.orderBy : undefined;
    const complete =
      query.where.every((filter) => isTopLevel(filter.field) && keyIsExact(filter.value)) &&
      (query.orderBy === undefined || order !== undefined);
    const direction = order?.direction === 'desc' ? 'DESC' : 'ASC';
    const limit = complete && query.limit !== undefined ? ' LIMIT ?' : '';
    const limitParams = limit ? [query.limit] : [];

    const index =
      order && complete && !query.idIn ? this.indexFor(collectionPath, filters, order.field) : undefined;
    if (index) {
      const prefix = Buffer.concat(index.keys);
      return {
        sql: `SELECT d.path, d.id, d.data, d.version FROM query_index_rows q CROSS JOIN documents d ON d.rowid = q.doc
          WHERE q.parent = ? AND q.shape = ? AND q.value > ? AND q.value < ?
          ORDER BY q.value ${direction}, q.path ${direction}${limit}`,
        params: [
          collectionPath,
          index.shape,
          prefix,
          Buffer.concat([prefix, Buffer.of(PAST_EVERY_KEY)]),
          ...limitParams,
        ],
        complete,
      };
    }

    const joins: string[] = [];
    const joinParams: unknown[] = [];
    const conditions: string[] = [];
    const conditionParams: unknown[] = [];
    // The table the plan starts from: a document row ("d") or a field index row ("f0" or "o").
    let start: 'd' | 'f0' | 'o';
    let firstFilter = 0;
    if (query.idIn) {
      start = 'd';
      conditions.push(`d.parent = ? AND d.id IN (${query.idIn.map(() => '?').join(', ')})`);
      conditionParams.push(collectionPath, ...query.idIn);
    } else if (filters[0]) {
      start = 'f0';
      conditions.push('f0.parent = ? AND f0.field = ? AND f0.value = ?');
      conditionParams.push(collectionPath, filters[0].field, filters[0].key);
      firstFilter = 1;
    } else if (order) {
      start = 'o';
      conditions.push('o.parent = ? AND o.field = ?');
      conditionParams.push(collectionPath, order.field);
    } else {
      start = 'd';
      conditions.push('d.parent = ?');
      conditionParams.push(collectionPath);
    }
    const from = start === 'd' ? 'documents d' : `fields ${start}`;
    filters.slice(firstFilter).forEach((filter, i) => {
      const f = `f${i + firstFilter}`;
      joins.push(
        `CROSS JOIN fields ${f} ON ${f}.parent = ? AND ${f}.field = ? AND ${f}.value = ? AND ${f}.path = ${start}.path`,
      );
      joinParams.push(collectionPath, filter.field, filter.key);
    });
    if (order && start !== 'o') {
      joins.push(`CROSS JOIN fields o ON o.path = ${start}.path AND o.field = ?`);
      joinParams.push(order.field);
    }
    const params = [...joinParams, ...conditionParams, ...limitParams];
    if (order && start === 'f0') {
      // The matches are sorted here, so sort only their keys and fetch just the documents that
      // the limit keeps, not every match's whole text.
      return {
        sql: `SELECT d.path, d.id, d.data, d.version FROM (
            SELECT o.value AS value, o.path AS path, f0.doc AS doc FROM fields f0 ${joins.join(' ')}
            WHERE ${conditions.join(' AND ')} ORDER BY o.value ${direction}, o.path ${direction}${limit}
          ) s CROSS JOIN documents d ON d.rowid = s.doc ORDER BY s.value ${direction}, s.path ${direction}`,
        params,
        complete,
      };
    }
    if (start !== 'd') joins.push(`CROSS JOIN documents d ON d.rowid = ${start}.doc`);
    // Within one collection, path order is id order.
    const orderBy = order ? `o.value ${direction}, o.path ${direction}` : start === 'd' ? 'd.id' : 'f0.path';
    return {
      sql: `SELECT d.path, d.id, d.data, d.version FROM ${from} ${joins.join(' ')}
        WHERE ${conditions.join(' AND ')} ORDER BY ${orderBy}${limit}`,
      params,
      complete,
    };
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
