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
import { compareText, compareValues } from './valueOrder';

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

// One row per scalar top-level field, so that equality filters use an index whatever the field;
// "doc" is the document's rowid, so that a match reaches its document in one lookup.
const FIELD_INDEX_SCHEMA = `
  DROP TABLE IF EXISTS fields;
  CREATE TABLE fields (
    parent TEXT NOT NULL,
    field TEXT NOT NULL,
    value TEXT NOT NULL,
    path TEXT NOT NULL,
    doc INTEGER NOT NULL,
    PRIMARY KEY (parent, field, value, path)
  ) WITHOUT ROWID;
  CREATE INDEX fields_by_path ON fields (path);
`;
// Raised whenever the field index changes form; the index is then rebuilt from the documents.
const FIELD_INDEX_VERSION = 2;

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

/** Lists and maps stay out of the field index (they would double the stored size); filters on them run in memory. */
function isIndexable(value: EncodedValue): boolean {
  return value === null || typeof value !== 'object' || (!Array.isArray(value) && 't' in value);
}

function filteredInMemory(filter: CheckedQuery['where'][number]): boolean {
  return filter.field.includes('.') || !isIndexable(filter.value);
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

  constructor(dataDir: string | ':memory:') {
    this.db =
      dataDir === ':memory:'
        ? new Database(':memory:')
        : openPrivateDatabase(path.join(dataDir, DATABASE_FILE));
    this.db.pragma('journal_mode = WAL');
    // FULL: a commit that was answered survives a power cut, not only a crash of the process.
    this.db.pragma('synchronous = FULL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    if (this.db.pragma('user_version', { simple: true }) !== FIELD_INDEX_VERSION) this.rebuildFieldIndex();
    this.statements = this.prepareStatements();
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
      deleteFields: this.db.prepare('DELETE FROM fields WHERE path = ?'),
      insertField: this.db.prepare(
        'INSERT INTO fields (parent, field, value, path, doc) VALUES (?, ?, ?, ?, ?)',
      ),
      maxVersion: this.db.prepare<[], { version: number | null }>(
        'SELECT max(version) AS version FROM documents',
      ),
    };
  }

  private rebuildFieldIndex(): void {
    this.db.transaction(() => {
      this.db.exec(FIELD_INDEX_SCHEMA);
      const insert = this.db.prepare(
        'INSERT INTO fields (parent, field, value, path, doc) VALUES (?, ?, ?, ?, ?)',
      );
      const rows = this.db.prepare<[], { rowid: number; path: string; parent: string; data: string }>(
        'SELECT rowid, path, parent, data FROM documents',
      );
      for (const row of rows.all()) {
        for (const [field, value] of Object.entries(JSON.parse(row.data) as Resolved)) {
          if (isIndexable(value)) insert.run(row.parent, field, canonicalJson(value), row.path, row.rowid);
        }
      }
      this.db.pragma(`user_version = ${FIELD_INDEX_VERSION}`);
    })();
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
      this.statements.deleteFields.run(documentPath);
      for (const [field, value] of Object.entries(data)) {
        if (isIndexable(value)) {
          this.statements.insertField.run(collection, field, canonicalJson(value), documentPath, row?.rowid);
        }
      }
      this.pending?.push({ path: documentPath, collection, id, data, previous });
    });
  }

  deleteEncoded(documentPath: string): void {
    const { collection, id } = parseDocumentPath(documentPath);
    this.transaction(() => {
      const previous = this.listeners.size > 0 ? this.readEncoded(documentPath)?.data : undefined;
      if (this.statements.delete.run(documentPath).changes === 0) return;
      this.statements.deleteFields.run(documentPath);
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

  private queryRows(collectionPath: string, query: CheckedQuery): StoredRow[] {
    checkCollectionPath(collectionPath);
    if (query.idIn?.length === 0) return [];
    const { sql, params } = this.querySql(collectionPath, query);
    return this.preparedQuery(sql).all(...params);
  }

  /**
   * The answer as JSON text, {"docs": [{id, path, data}, …]}. When the index answers the whole
   * query, the stored text goes out as it is, without parsing and serialising every document again.
   */
  queryJson(collectionPath: string, query: CheckedQuery): string {
    if (query.orderBy || query.where.some(filteredInMemory)) {
      const docs = this.queryEncoded(collectionPath, query).map(({ id, path, data }) => ({ id, path, data }));
      return JSON.stringify({ docs });
    }
    const docs = this.queryRows(collectionPath, query).map(
      (row) => `{"id":${JSON.stringify(row.id)},"path":${JSON.stringify(row.path)},"data":${row.data}}`,
    );
    return `{"docs":[${docs.join(',')}]}`;
  }

  /** The number of matches; counted by SQLite when the index answers the whole query. */
  count(collectionPath: string, query: CheckedQuery): number {
    if (query.orderBy || query.where.some(filteredInMemory))
      return this.queryEncoded(collectionPath, query).length;
    checkCollectionPath(collectionPath);
    if (query.idIn?.length === 0) return 0;
    const { sql, params } = this.querySql(collectionPath, query);
    const counted = this.preparedCount(`SELECT COUNT(*) AS n FROM (${sql})`);
    return counted.get(...params)!.n;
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
    const rows = this.queryRows(collectionPath, query);
    let docs: EncodedDocument[] = rows.map((row) => ({ ...row, data: JSON.parse(row.data) as Resolved }));
    const inMemory = query.where.filter(filteredInMemory);
    if (inMemory.length > 0) {
      docs = docs.filter((doc) =>
        inMemory.every((filter) => {
          const value = fieldPathValue(doc.data, filter.field);
          return value !== undefined && canonicalJson(value) === filter.key;
        }),
      );
    }
    if (query.orderBy) docs = this.ordered(docs, query.orderBy);
    return query.limit !== undefined && (query.orderBy || inMemory.length > 0)
      ? docs.slice(0, query.limit)
      : docs;
  }

  private querySql(collectionPath: string, query: CheckedQuery): { sql: string; params: unknown[] } {
    const params: unknown[] = [];
    const indexed = query.where.filter((filter) => !filteredInMemory(filter));
    // CROSS JOIN keeps SQLite's join order: from the most selective index (the first filter's
    // rows) to the documents, never a scan of the whole collection probing each filter.
    const from = indexed.map((filter, index) => {
      params.push(collectionPath, filter.field, filter.key);
      const match = `f${index}.parent = ? AND f${index}.field = ? AND f${index}.value = ?`;
      return index === 0
        ? `fields f0`
        : `CROSS JOIN fields f${index} ON ${match} AND f${index}.path = f0.path`;
    });
    let sql: string;
    if (from.length > 0) {
      const first = params.splice(0, 3);
      sql = `SELECT d.path, d.id, d.data, d.version FROM ${from.join(' ')} CROSS JOIN documents d ON d.rowid = f0.doc
        WHERE f0.parent = ? AND f0.field = ? AND f0.value = ?`;
      params.push(...first);
    } else {
      sql = 'SELECT d.path, d.id, d.data, d.version FROM documents d WHERE d.parent = ?';
      params.push(collectionPath);
    }
    if (query.idIn) {
      sql += ` AND d.id IN (${query.idIn.map(() => '?').join(', ')})`;
      params.push(...query.idIn);
    }
    // Within one collection, path order is id order; f0.path lets the index deliver it unsorted.
    sql += from.length > 0 ? ' ORDER BY f0.path' : ' ORDER BY d.id';
    const limitInSql = query.limit !== undefined && !query.orderBy && indexed.length === query.where.length;
    if (limitInSql) {
      sql += ' LIMIT ?';
      params.push(query.limit);
    }
    return { sql, params };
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
