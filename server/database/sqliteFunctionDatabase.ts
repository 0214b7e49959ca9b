/*
 * Runs a server function's transaction callback against the embedded SQLite store with optimistic
 * concurrency. Reads go straight to the store and record each returned document's version, while
 * writes are encoded, checked and held in memory. The commit compares those versions again and
 * applies the held writes inside one store transaction. When a version differs, an internal signal
 * makes the runner drop the attempt and call the callback again, so a callback may run more than
 * once. Other errors end the run at once and reach the caller.
 */
import { BackendError } from '../../src/platform/backend/backendError';
import type { QuerySpec, WriteData } from '../../src/platform/backend/database';
import { parseDocumentPath } from '../../src/platform/backend/documentPath';
import type { EncodedData } from '../../src/platform/backend/wireFormat';
import {
  checkEncodedData,
  decodeData,
  encodeData,
  encodeQuerySpec,
} from '../../src/platform/backend/wireFormat';
import type { StoredDocument } from './documentStore';
import type { FunctionDatabase, FunctionTransaction } from '../functions/functionDatabase';
import { checkQuerySpec } from './querySpec';
import { damagedError, type EncodedDocument, type SqliteDocumentStore } from './sqliteDocumentStore';

// As the hosted database does: a few attempts, then the caller hears "aborted".
const MAX_ATTEMPTS = 5;

type BufferedWrite =
  | {
      readonly kind: 'create' | 'set' | 'merge' | 'update';
      readonly path: string;
      readonly data: EncodedData;
    }
  | { readonly kind: 'delete'; readonly path: string };

/**
 * Signals that a version noted earlier no longer holds. The runner tells it from real failures by
 * its class, and only this one leads to another attempt.
 */
class ReadChanged extends Error {}

/** A stored document as functions read it; one holding a value outside the wire form is damaged. */
function toStored(doc: EncodedDocument): StoredDocument {
  try {
    return { id: doc.id, path: doc.path, data: decodeData(doc.data) };
  } catch {
    throw damagedError(doc.path);
  }
}

class SqliteFunctionTransaction implements FunctionTransaction {
  /** Version of each document read; 0 for one that was missing. */
  readonly reads = new Map<string, number>();
  readonly writes: BufferedWrite[] = [];

  constructor(private readonly store: SqliteDocumentStore) {}

  /**
   * Runs after the store has been read but before the caller gets the document, so a read that
   * comes after a buffered write fails without returning data.
   */
  private noteRead(path: string, version: number): void {
    if (this.writes.length > 0) {
      throw new BackendError('invalid-argument', 'A transaction must do all its reads before its writes');
    }
    // The first read fixes the version. Reading the same path again at another version, say 3 and
    // then 4, means the callback has seen two states, so the attempt ends here instead of at
    // commit.
    if (!this.reads.has(path)) this.reads.set(path, version);
    else if (this.reads.get(path) !== version) throw new ReadChanged();
  }

  async get(documentPath: string): Promise<StoredDocument | undefined> {
    const doc = this.store.readEncoded(documentPath);
    // Noting 0 for a missing document makes absence part of what the commit checks: if someone
    // creates it meanwhile, its version is no longer 0 and the attempt is retried.
    this.noteRead(documentPath, doc?.version ?? 0);
    return doc && toStored(doc);
  }

  async query(collectionPath: string, spec?: QuerySpec): Promise<StoredDocument[]> {
    const docs = this.store.queryEncoded(collectionPath, checkQuerySpec(spec && encodeQuerySpec(spec)));
    for (const doc of docs) this.noteRead(doc.path, doc.version);
    return docs.map(toStored);
  }

  /**
   * Encoding at the call, not at commit, makes data that the encoder or the check rejects fail
   * inside the callback, before the commit starts.
   */
  private buffer(kind: BufferedWrite['kind'], documentPath: string, data?: WriteData): void {
    parseDocumentPath(documentPath);
    if (kind === 'delete') this.writes.push({ kind, path: documentPath });
    else this.writes.push({ kind, path: documentPath, data: checkEncodedData(encodeData(data ?? {})) });
  }

  create(documentPath: string, data: WriteData): void {
    this.buffer('create', documentPath, data);
  }

  set(documentPath: string, data: WriteData, options?: { merge?: boolean }): void {
    this.buffer(options?.merge ? 'merge' : 'set', documentPath, data);
  }

  update(documentPath: string, data: WriteData): void {
    this.buffer('update', documentPath, data);
  }

  delete(documentPath: string): void {
    this.buffer('delete', documentPath);
  }

  /** Inside one SQLite transaction: checks that nothing read has changed, then applies the writes. */
  commit(): void {
    this.store.transaction(() => {
      for (const [path, version] of this.reads) {
        if (this.store.versionOf(path) !== version) throw new ReadChanged();
      }
      // The order of the calls is kept, so a later write to the same path works on the result of
      // the earlier one.
      for (const write of this.writes) this.apply(write);
    });
  }

  private apply(write: BufferedWrite): void {
    if (write.kind === 'delete') return this.store.deleteEncoded(write.path);
    if (write.kind === 'create') {
      // Existence is judged at commit, so this also catches a document that the callback never
      // read. The error is not the retry signal and goes straight to the caller.
      if (this.store.versionOf(write.path) !== 0) {
        throw new BackendError('already-exists', `Document already exists: ${write.path}`);
      }
      this.store.writeEncoded(write.path, 'set', write.data);
      return;
    }
    this.store.writeEncoded(write.path, write.kind, write.data);
  }
}

/** Server functions' transactions on the embedded store: optimistic, retried when a read changed. */
export class SqliteFunctionDatabase implements FunctionDatabase {
  constructor(private readonly store: SqliteDocumentStore) {}

  newId(): string {
    return this.store.newId();
  }

  async runTransaction<T>(work: (transaction: FunctionTransaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
      // A fresh object for each attempt leaves behind the versions and buffered writes of the
      // failed one.
      const transaction = new SqliteFunctionTransaction(this.store);
      try {
        const result = await work(transaction);
        transaction.commit();
        return result;
      } catch (error) {
        // Only a changed read falls through to the next attempt, without a delay; after the fifth
        // the loop ends and the "aborted" error follows.
        if (!(error instanceof ReadChanged)) throw error;
      }
    }
    throw new BackendError('aborted', `The transaction was retried ${MAX_ATTEMPTS} times and gave up`);
  }
}
