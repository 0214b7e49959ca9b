import type { DocumentData, QuerySpec, WriteData } from '../../src/platform/backend/database';

/** A stored document as the server sees it. */
export interface StoredDocument {
  readonly id: string;
  readonly path: string;
  readonly data: DocumentData;
}

/**
 * The server's own access to the documents, beneath the access rules: what server functions,
 * the seed and the operator command use. Synchronous, because SQLite is; `transaction` runs its
 * callback as one SQLite transaction, and live listeners hear of its writes only after commit.
 */
export interface DocumentStore {
  newId(): string;
  get(documentPath: string): StoredDocument | undefined;
  set(documentPath: string, data: WriteData, options?: { merge?: boolean }): void;
  /** Throws a BackendError "not-found" when the document is missing. */
  update(documentPath: string, data: WriteData): void;
  delete(documentPath: string): void;
  add(collectionPath: string, data: WriteData): string;
  query(collectionPath: string, spec?: QuerySpec): StoredDocument[];
  transaction<T>(work: () => T): T;
}
