import type { QuerySpec, WriteData } from '../../src/platform/backend/database';
import type { StoredDocument } from '../database/documentStore';

/**
 * What server functions see of the documents. The same function code runs on the embedded
 * server (SQLite) and on Cloud Functions (firebase-admin), so this is asynchronous and
 * transactional in the hosted database's way: a transaction reads first, then writes; its
 * writes apply together or not at all, and it runs again when a document that it read changed
 * before it could commit.
 */
export interface FunctionTransaction {
  get(documentPath: string): Promise<StoredDocument | undefined>;
  query(collectionPath: string, spec?: QuerySpec): Promise<StoredDocument[]>;
  /** Fails with "already-exists" at commit when the document exists. */
  create(documentPath: string, data: WriteData): void;
  set(documentPath: string, data: WriteData, options?: { merge?: boolean }): void;
  /** Fails with "not-found" at commit when the document is missing. */
  update(documentPath: string, data: WriteData): void;
  delete(documentPath: string): void;
}

export interface FunctionDatabase {
  newId(): string;
  runTransaction<T>(work: (transaction: FunctionTransaction) => Promise<T>): Promise<T>;
}
