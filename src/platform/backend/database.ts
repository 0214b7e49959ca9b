import type { FieldValue } from './fieldValues';
import type { Timestamp } from './timestamp';

/** A stored value: what a document field can hold once read back. */
export type StoredValue =
  | string
  | number
  | boolean
  | null
  | Timestamp
  | readonly StoredValue[]
  | { readonly [key: string]: StoredValue };

export type DocumentData = { readonly [key: string]: StoredValue };

/** What a writer may pass: stored values, or field-value markers resolved by the backend. */
export type WriteValue =
  StoredValue | FieldValue | readonly WriteValue[] | { readonly [key: string]: WriteValue | undefined };

export type WriteData = { readonly [key: string]: WriteValue | undefined };

export interface DocumentSnapshot {
  readonly id: string;
  /** Full slash-separated path, e.g. "users/abc/recently_viewed/p1". */
  readonly path: string;
  readonly exists: boolean;
  /** The field map; undefined when the document does not exist. */
  readonly data: DocumentData | undefined;
}

export interface QueryDocument {
  readonly id: string;
  readonly path: string;
  readonly data: DocumentData;
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDocument[];
}

export type SortDirection = 'asc' | 'desc';

export interface QuerySpec {
  /** Equality filters on fields, all of which must hold. */
  readonly where?: readonly { readonly field: string; readonly value: StoredValue }[];
  /** Document ids to keep (at most 30). */
  readonly idIn?: readonly string[];
  /** Documents lacking the field are left out. Without an order, results come in id order. */
  readonly orderBy?: { readonly field: string; readonly direction: SortDirection };
  readonly limit?: number;
}

export type Unsubscribe = () => void;

export interface SnapshotObserver<T> {
  next: (snapshot: T) => void;
  error?: (error: Error) => void;
}

/**
 * The document database port. Paths are slash-separated: collections have an odd number of
 * segments, documents an even number. Failures reject with a BackendError.
 */
export interface DatabasePort {
  /** A new document id: 20 letters and digits. */
  newId(): string;
  get(documentPath: string): Promise<DocumentSnapshot>;
  set(documentPath: string, data: WriteData, options?: { merge?: boolean }): Promise<void>;
  /** Fails with "not-found" when the document is missing. */
  update(documentPath: string, data: WriteData): Promise<void>;
  /** Succeeds when the document is missing. */
  delete(documentPath: string): Promise<void>;
  /** A new document with a generated id; answers that id. */
  add(collectionPath: string, data: WriteData): Promise<string>;
  query(collectionPath: string, spec?: QuerySpec): Promise<QuerySnapshot>;
  /** How many documents the query matches, counted by the backend without sending them. */
  count(collectionPath: string, spec?: QuerySpec): Promise<number>;
  onDocument(documentPath: string, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe;
  onQuery(collectionPath: string, spec: QuerySpec, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe;
}

export const MAX_ID_IN = 30;
