/*
 * Implements the server functions' database interface on firebase-admin and translates values both
 * ways. Going in, toAdmin and toAdminData call each other to turn the app's timestamps and field
 * values into the admin SDK's; coming out, fromAdmin and fromAdminData do the reverse for what a
 * read returns. adminFunctionDatabase opens a transaction and adminTransaction wraps it for the
 * caller's work. Firestore wants a transaction's reads before its writes, so that work must call
 * `get` and `query` first.
 */
import {
  FieldPath,
  FieldValue as AdminFieldValue,
  Timestamp as AdminTimestamp,
  type DocumentData as AdminDocumentData,
  type Firestore,
  type Query,
  type Transaction,
} from 'firebase-admin/firestore';

import type {
  DocumentData,
  QuerySpec,
  StoredValue,
  WriteData,
  WriteValue,
} from '../../../src/platform/backend/database';
import { isFieldValue } from '../../../src/platform/backend/fieldValues';
import { Timestamp } from '../../../src/platform/backend/timestamp';
import type { StoredDocument } from '../../../server/database/documentStore';
import type { FunctionDatabase, FunctionTransaction } from '../../../server/functions/functionDatabase';

/**
 * The order of the checks matters: timestamps, arrays and field values are objects too, and
 * toAdminData would take them apart key by key if they got that far.
 */
function toAdmin(value: WriteValue | undefined): unknown {
  if (value === undefined || value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((item: WriteValue) => toAdmin(item));
  if (isFieldValue(value)) {
    switch (value.__fieldValue) {
      case 'serverTimestamp':
        return AdminFieldValue.serverTimestamp();
      case 'increment':
        return AdminFieldValue.increment(value.by);
      case 'arrayUnion':
        return AdminFieldValue.arrayUnion(...value.values.map((item) => toAdmin(item as WriteValue)));
      case 'arrayRemove':
        return AdminFieldValue.arrayRemove(...value.values.map((item) => toAdmin(item as WriteValue)));
    }
  }
  return toAdminData(value as WriteData);
}

function toAdminData(data: WriteData): AdminDocumentData {
  const converted: AdminDocumentData = {};
  // Firestore rejects undefined by default, so such keys are left out: { a: 1, b: undefined }
  // becomes { a: 1 }. A null is kept and stored.
  for (const [key, value] of Object.entries(data)) if (value !== undefined) converted[key] = toAdmin(value);
  return converted;
}

function fromAdmin(value: unknown): StoredValue {
  if (value === null || typeof value !== 'object') return value as StoredValue;
  if (value instanceof AdminTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromAdmin);
  // A document reference is recognised by its shape, a string `path` beside `firestore`, and is
  // returned as that path. Taken as a map, it would be walked key by key.
  if ('path' in value && typeof (value as { path: unknown }).path === 'string' && 'firestore' in value)
    return (value as { path: string }).path;
  return fromAdminData(value as AdminDocumentData);
}

function fromAdminData(data: AdminDocumentData): DocumentData {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, fromAdmin(value)]));
}

function applySpec(query: Query, spec: QuerySpec | undefined): Query {
  let result = query;
  for (const filter of spec?.where ?? []) result = result.where(filter.field, '==', toAdmin(filter.value));
  if (spec?.idIn) result = result.where(FieldPath.documentId(), 'in', [...spec.idIn]);
  if (spec?.orderBy) result = result.orderBy(spec.orderBy.field, spec.orderBy.direction);
  // Compared with undefined and not tested for truth, so a limit of 0 is still passed on.
  if (spec?.limit !== undefined) result = result.limit(spec.limit);
  return result;
}

function adminTransaction(firestore: Firestore, transaction: Transaction): FunctionTransaction {
  return {
    async get(documentPath): Promise<StoredDocument | undefined> {
      const snapshot = await transaction.get(firestore.doc(documentPath));
      const data = snapshot.data();
      return data === undefined
        ? undefined
        : { id: snapshot.id, path: snapshot.ref.path, data: fromAdminData(data) };
    },
    async query(collectionPath, spec) {
      const snapshot = await transaction.get(applySpec(firestore.collection(collectionPath), spec));
      return snapshot.docs.map((doc) => ({
        id: doc.id,
        path: doc.ref.path,
        data: fromAdminData(doc.data()),
      }));
    },
    // The admin call returns the transaction for chaining, and `void` drops it. The write is only
    // queued here, so a document that already exists makes the commit fail, not this line.
    create: (documentPath, data) => void transaction.create(firestore.doc(documentPath), toAdminData(data)),
    set: (documentPath, data, options) =>
      void transaction.set(firestore.doc(documentPath), toAdminData(data), {
        merge: options?.merge === true,
      }),
    update: (documentPath, data) => void transaction.update(firestore.doc(documentPath), toAdminData(data)),
    delete: (documentPath) => void transaction.delete(firestore.doc(documentPath)),
  };
}

/** The server functions' documents on Cloud Firestore, through firebase-admin transactions. */
export function adminFunctionDatabase(firestore: Firestore): FunctionDatabase {
  return {
    // `doc()` without a path makes a random id locally, with no request; nothing is written to the
    // collection named here.
    newId: () => firestore.collection('_').doc().id,
    // Firestore may run `work` again after contention, each time with a new wrapper, so effects
    // outside the transaction can happen more than once.
    runTransaction: (work) =>
      firestore.runTransaction((transaction) => work(adminTransaction(firestore, transaction))),
  };
}
