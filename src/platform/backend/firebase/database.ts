import {
  addDoc,
  arrayRemove,
  arrayUnion,
  Bytes,
  collection,
  deleteDoc,
  doc,
  DocumentReference,
  type DocumentData as FirestoreData,
  documentId,
  type DocumentSnapshot as FirestoreDocumentSnapshot,
  type Firestore,
  GeoPoint,
  getCountFromServer,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  type Query,
  type QueryConstraint,
  type QuerySnapshot as FirestoreQuerySnapshot,
  type SnapshotMetadata,
  serverTimestamp,
  setDoc,
  Timestamp as FirestoreTimestamp,
  updateDoc,
  where,
} from 'firebase/firestore';

import type { FirebaseOptions } from 'firebase/app';

import { BackendError } from '../backendError';
import {
  type DatabasePort,
  type DocumentData,
  type DocumentSnapshot,
  MAX_ID_IN,
  type QuerySnapshot,
  type QuerySpec,
  type SnapshotObserver,
  type StoredValue,
  type Unsubscribe,
  type WriteData,
  type WriteValue,
} from '../database';
import { checkCollectionPath, newDocumentId, parseDocumentPath } from '../documentPath';
import { isFieldValue } from '../fieldValues';
import { Timestamp } from '../timestamp';
import { firebaseApp } from './firebaseApp';
import { fromFirebaseError } from './firebaseErrors';

// A pending server time reads as the device's estimate, so readers always get a timestamp.
const READ_OPTIONS = { serverTimestamps: 'estimate' } as const;

function toFirestore(value: WriteValue): unknown {
  if (value instanceof Timestamp) return new FirestoreTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((item: WriteValue) => toFirestore(item));
  if (isFieldValue(value)) {
    switch (value.__fieldValue) {
      case 'serverTimestamp':
        return serverTimestamp();
      case 'increment':
        return increment(value.by);
      case 'arrayUnion':
        return arrayUnion(...value.values.map((item) => toFirestore(item as WriteValue)));
      case 'arrayRemove':
        return arrayRemove(...value.values.map((item) => toFirestore(item as WriteValue)));
    }
  }
  if (typeof value === 'object' && value !== null) return toFirestoreData(value as WriteData);
  return value;
}

function toFirestoreData(data: WriteData): FirestoreData {
  const converted: FirestoreData = {};
  for (const [key, value] of Object.entries(data)) {
    if (value !== undefined) converted[key] = toFirestore(value);
  }
  return converted;
}

function fromFirestore(value: unknown): StoredValue {
  if (value instanceof FirestoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof Bytes) return value.toBase64();
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (typeof value === 'object' && value !== null) return fromFirestoreData(value as FirestoreData);
  return value as StoredValue;
}

function fromFirestoreData(data: FirestoreData): DocumentData {
  const converted: Record<string, StoredValue> = {};
  for (const [key, value] of Object.entries(data)) converted[key] = fromFirestore(value);
  return converted;
}

// By its code, not its class: the SDK's errors come from more than one copy of its error class.
const asBackendError = fromFirebaseError;

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw asBackendError(error);
  }
}

/**
 * Offline, the SDK answers from its cache: an empty list or a missing document that the server
 * never said. The embedded adapter fails at once without its server, and so does this one.
 */
function offline(): BackendError {
  return new BackendError('unavailable', 'The client is offline: the server could not be asked.');
}

/** A cached snapshot stands for the server's answer only where it holds something. */
function onlyFromCache(snapshot: { metadata: SnapshotMetadata }, holdsSomething: boolean): boolean {
  return snapshot.metadata.fromCache && !holdsSomething;
}

function documentSnapshot(snapshot: FirestoreDocumentSnapshot): DocumentSnapshot {
  const data = snapshot.data(READ_OPTIONS);
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists: data !== undefined,
    data: data === undefined ? undefined : fromFirestoreData(data),
  };
}

function querySnapshot(snapshot: FirestoreQuerySnapshot): QuerySnapshot {
  return {
    docs: snapshot.docs.map((item) => ({
      id: item.id,
      path: item.ref.path,
      data: fromFirestoreData(item.data(READ_OPTIONS)),
    })),
  };
}

// Metadata changes too, so that a listener hears when its data comes from the server again.
const LIVE_OPTIONS = { includeMetadataChanges: true } as const;

/**
 * What a live listener tells its holder: each state once, and "unavailable" (once per spell
 * offline) in place of an empty list or a missing document that only the cache says. The stream
 * stays open and delivers again when the server answers.
 */
function liveDelivery<T>(observer: SnapshotObserver<T>): (snapshot: T, onlyCached: boolean) => void {
  let told: string | undefined;
  let toldOffline = false;
  return (snapshot, onlyCached) => {
    if (onlyCached) {
      if (!toldOffline) observer.error?.(offline());
      toldOffline = true;
      told = undefined;
      return;
    }
    toldOffline = false;
    const json = JSON.stringify(snapshot);
    if (json === told) return;
    told = json;
    observer.next(snapshot);
  };
}

/** The database port on Cloud Firestore, one call of the SDK per operation. */
export class FirebaseDatabase implements DatabasePort {
  constructor(private readonly firestore: Firestore) {}

  newId(): string {
    return newDocumentId();
  }

  private document(documentPath: string) {
    parseDocumentPath(documentPath);
    return doc(this.firestore, documentPath);
  }

  /** The SDK's query, or undefined when an empty id list can match nothing. */
  private buildQuery(collectionPath: string, spec: QuerySpec): Query | undefined {
    checkCollectionPath(collectionPath);
    const constraints: QueryConstraint[] = (spec.where ?? []).map((filter) =>
      where(filter.field, '==', toFirestore(filter.value)),
    );
    if (spec.idIn) {
      if (spec.idIn.length > MAX_ID_IN) {
        throw new BackendError('invalid-argument', `A membership filter holds at most ${MAX_ID_IN} ids`);
      }
      if (spec.idIn.length === 0) return undefined;
      constraints.push(where(documentId(), 'in', [...spec.idIn]));
    }
    if (spec.orderBy) constraints.push(orderBy(spec.orderBy.field, spec.orderBy.direction));
    if (spec.limit !== undefined) constraints.push(limit(spec.limit));
    return query(collection(this.firestore, collectionPath), ...constraints);
  }

  /** A document that only the cache holds is answered; a missing one that the server never confirmed is "unavailable". */
  get(documentPath: string): Promise<DocumentSnapshot> {
    return guarded(async () => {
      const snapshot = await getDoc(this.document(documentPath));
      if (onlyFromCache(snapshot, snapshot.exists())) throw offline();
      return documentSnapshot(snapshot);
    });
  }

  set(documentPath: string, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    return guarded(() =>
      setDoc(this.document(documentPath), toFirestoreData(data), { merge: options?.merge === true }),
    );
  }

  update(documentPath: string, data: WriteData): Promise<void> {
    return guarded(() => updateDoc(this.document(documentPath), toFirestoreData(data)));
  }

  delete(documentPath: string): Promise<void> {
    return guarded(() => deleteDoc(this.document(documentPath)));
  }

  add(collectionPath: string, data: WriteData): Promise<string> {
    return guarded(async () => {
      checkCollectionPath(collectionPath);
      return (await addDoc(collection(this.firestore, collectionPath), toFirestoreData(data))).id;
    });
  }

  async query(collectionPath: string, spec: QuerySpec = {}): Promise<QuerySnapshot> {
    return guarded(async () => {
      const built = this.buildQuery(collectionPath, spec);
      if (!built) return { docs: [] };
      const snapshot = await getDocs(built);
      // The cache cannot tell whether a list is whole, so only the server's list is an answer.
      if (snapshot.metadata.fromCache) throw offline();
      return querySnapshot(snapshot);
    });
  }

  async count(collectionPath: string, spec: QuerySpec = {}): Promise<number> {
    return guarded(async () => {
      const built = this.buildQuery(collectionPath, spec);
      return built ? (await getCountFromServer(built)).data().count : 0;
    });
  }

  onDocument(documentPath: string, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    const deliver = liveDelivery(observer);
    return onSnapshot(this.document(documentPath), LIVE_OPTIONS, {
      next: (snapshot) => deliver(documentSnapshot(snapshot), onlyFromCache(snapshot, snapshot.exists())),
      error: (error) => observer.error?.(asBackendError(error)),
    });
  }

  onQuery(collectionPath: string, spec: QuerySpec, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    const built = this.buildQuery(collectionPath, spec);
    if (!built) {
      queueMicrotask(() => observer.next({ docs: [] }));
      return () => {};
    }
    const deliver = liveDelivery(observer);
    return onSnapshot(built, LIVE_OPTIONS, {
      next: (snapshot) => deliver(querySnapshot(snapshot), onlyFromCache(snapshot, !snapshot.empty)),
      error: (error) => observer.error?.(asBackendError(error)),
    });
  }
}

/** The port on the default Firebase app's Firestore. */
export function createFirebaseDatabase(options: FirebaseOptions): FirebaseDatabase {
  return new FirebaseDatabase(getFirestore(firebaseApp(options)));
}
