/**
 * Every collection and document the app touches, by its typed path, and the reads that go with
 * them. A path is built only here, and every id is checked before it joins one, so that an id
 * such as "a/b" can never name another document. Reads go through the record's own reader: a
 * single document that cannot be read fails its caller (or its stream), and an unreadable
 * document in a list is logged and left out, so one bad document never hides the others.
 *
 * To add a collection, give it one entry in `Collections` with its record's reader (and, when
 * the log says so, how a skipped document is logged), then use it through the functions below:
 *
 *   // in Collections:
 *   reviews: collection('reviews', ReviewModel.fromMap),
 *   // a subcollection takes its parent's id, which is checked too:
 *   reviewReplies: (reviewId: string) =>
 *     subcollection(reviews, reviewId, 'replies', ReplyModel.fromMap),
 *
 *   // in a holder or service:
 *   const review = await getRecord(db, Collections.reviews.doc(reviewId)); // undefined when missing
 *   const mine = await queryRecords(db, Collections.reviews, {
 *     where: [{ field: 'userId', value: uid }],
 *   }); // an unreadable review is logged and left out
 *   await db.set(Collections.reviews.doc(reviewId).path, review.toMap());
 *
 * Screens never come here: they call a holder, or a plain function beside them that does.
 */
import { errorText } from '../../core/error/appException';
import { AddressModel } from '../../core/models/addressModel';
import { CartModel, WishlistModel } from '../../core/models/cartModel';
import { CategoryModel } from '../../core/models/categoryModel';
import { CouponModel } from '../../core/models/couponModel';
import {
  BannerModel,
  BestsellerSlotModel,
  CategorySectionSlotModel,
  SectionBannerModel,
} from '../../core/models/homeContentModels';
import { OrderModel } from '../../core/models/orderModel';
import { OrderTimelineModel } from '../../core/models/orderTimelineModel';
import { ProductModel } from '../../core/models/productModel';
import { UserModel } from '../../core/models/userModel';
import { WalletConfigModel } from '../../core/models/walletConfigModel';
import { WalletModel } from '../../core/models/walletModel';
import { WalletTransactionModel } from '../../core/models/walletTransactionModel';
import {
  MAX_ID_IN,
  type DatabasePort,
  type DocumentData,
  type QueryDocument,
  type QuerySpec,
  type SnapshotObserver,
  type StoredValue,
  type Unsubscribe,
} from '../../platform/backend/database';
import { checkDocumentId } from '../../platform/backend/documentPath';
import { logLine } from '../../platform/log/logger';

/** Builds a record from a stored document's fields and id; throws when the document is unreadable. */
export type RecordReader<T> = (data: DocumentData, id: string) => T;

/** A document without a record type of its own: its fields, with its id under "id". */
export type StoredDocument = { readonly [key: string]: StoredValue } & { readonly id: string };

export interface DocumentRef<T> {
  readonly path: string;
  readonly id: string;
  readonly read: RecordReader<T>;
}

export interface CollectionRef<T> {
  readonly path: string;
  readonly read: RecordReader<T>;
  /** The log line for a document left out of a list because it could not be read. */
  readonly skippedLine: (id: string, error: string) => string;
  /** The document of that id; throws "invalid-argument" for an id that cannot name one. */
  doc(id: string): DocumentRef<T>;
}

const storedDocument: RecordReader<StoredDocument> = (data, id) => ({ ...data, id });

function collection<T>(
  path: string,
  read: RecordReader<T>,
  skippedLine: (id: string, error: string) => string = (id, error) =>
    `⚠️ Skipping unreadable document ${path}/${id}: ${error}`,
): CollectionRef<T> {
  return {
    path,
    read,
    skippedLine,
    doc: (id) => ({ path: `${path}/${checkDocumentId(id)}`, id, read }),
  };
}

function subcollection<T>(
  parent: CollectionRef<unknown>,
  parentId: string,
  name: string,
  read: RecordReader<T>,
): CollectionRef<T> {
  return collection(parent.doc(parentId).path + `/${name}`, read);
}

const users = collection('users', UserModel.fromMap);
const orders = collection('orders', OrderModel.fromMap, (_id, error) => `❌ Error parsing orders: ${error}`);
const settings = collection('settings', storedDocument);

export const Collections = {
  users,
  /** "users/{uid}/recently_viewed": one document per product, named by the product id. */
  recentlyViewed: (uid: string) => subcollection(users, uid, 'recently_viewed', storedDocument),
  /** "users/{uid}/chats": the assistant's stored chat sessions. */
  chats: (uid: string) => subcollection(users, uid, 'chats', storedDocument),
  carts: collection('carts', CartModel.fromMap),
  wishlists: collection('wishlists', (data) => WishlistModel.fromMap(data)),
  /** An address record carries its document id as "id". */
  addresses: collection('addresses', (data, id) => AddressModel.fromMap({ ...data, id })),
  orders,
  /** "orders/{orderId}/timeline": the order's status changes. */
  orderTimeline: (orderId: string) =>
    subcollection(orders, orderId, 'timeline', (data) => OrderTimelineModel.fromMap(data)),
  wallets: collection('wallets', WalletModel.fromMap),
  walletTransactions: collection('wallet_transactions', WalletTransactionModel.fromMap),
  /** Written by the server functions only. */
  referrals: collection('referrals', storedDocument),
  coupons: collection(
    'coupons',
    CouponModel.fromMap,
    (id, error) => `❌ Error parsing coupon ${id}: ${error}`,
  ),
  products: collection(
    'products',
    ProductModel.fromMap,
    (id, error) => `❌ Error parsing product ${id}: ${error}`,
  ),
  categories: collection(
    'categories',
    CategoryModel.fromMap,
    (id, error) => `❌ Error parsing category ${id}: ${error}`,
  ),
  banners: collection('banners', (data, id) => BannerModel.fromFirestore({ id, data })),
  sectionBanners: collection('section_banners', (data, id) => SectionBannerModel.fromFirestore({ id, data })),
  bestsellerSlots: collection(
    'bestseller_slots',
    (data) => BestsellerSlotModel.fromMap(data),
    (id, error) => `⚠️ Skipping unreadable bestseller slot ${id}: ${error}`,
  ),
  categorySectionSlots: collection(
    'category_section_slots',
    (data) => CategorySectionSlotModel.fromMap(data),
    (id, error) => `⚠️ Skipping unreadable category section ${id}: ${error}`,
  ),
  settings,
  /** Account events; the app only adds to it. */
  authLogs: collection('auth_logs', storedDocument),
} as const;

/** Documents of a fixed name. */
export const Documents = {
  /** The back office's reward rules; read-only to the app. */
  walletConfig: {
    ...settings.doc('wallet_config'),
    read: (data: DocumentData) => WalletConfigModel.fromMap(data),
  } satisfies DocumentRef<WalletConfigModel>,
} as const;

/** Whether the document is stored, without reading it as a record. */
export async function documentExists(db: DatabasePort, ref: DocumentRef<unknown>): Promise<boolean> {
  return (await db.get(ref.path)).exists;
}

/** The record of a document; undefined while it does not exist. A document its reader refuses rejects. */
export async function getRecord<T>(db: DatabasePort, ref: DocumentRef<T>): Promise<T | undefined> {
  const snapshot = await db.get(ref.path);
  return snapshot.exists && snapshot.data ? ref.read(snapshot.data, snapshot.id) : undefined;
}

/** The readable documents of a query, in its order; each unreadable one is logged and left out. */
export async function queryRecords<T>(
  db: DatabasePort,
  from: CollectionRef<T>,
  spec?: QuerySpec,
): Promise<T[]> {
  const { docs } = await db.query(from.path, checkedSpec(spec));
  return readRecords(from, docs);
}

/** How many documents of a query there are, counted by the database without reading them. */
export function countDocuments(
  db: DatabasePort,
  from: CollectionRef<unknown>,
  spec?: QuerySpec,
): Promise<number> {
  return db.count(from.path, checkedSpec(spec));
}

/**
 * The readable documents among the ids (each id once), in the database's order. The database
 * takes at most 30 ids in one membership filter, so longer lists are asked for in parts.
 */
export async function queryRecordsByIds<T>(
  db: DatabasePort,
  from: CollectionRef<T>,
  ids: readonly string[],
): Promise<T[]> {
  const unique = [...new Set(ids)].map(checkDocumentId);
  const chunks: string[][] = [];
  for (let start = 0; start < unique.length; start += MAX_ID_IN)
    chunks.push(unique.slice(start, start + MAX_ID_IN));
  const answers = await Promise.all(chunks.map((idIn) => queryRecords(db, from, { idIn })));
  return answers.flat();
}

/**
 * One document followed live: undefined while it does not exist, else its record. A snapshot
 * that the reader refuses reaches `observer.error`, and the stream stays open for the next one.
 */
export function followRecord<T>(
  db: DatabasePort,
  ref: DocumentRef<T>,
  observer: SnapshotObserver<T | undefined>,
): Unsubscribe {
  return db.onDocument(ref.path, {
    next: (snapshot) => {
      if (!snapshot.exists || !snapshot.data) {
        observer.next(undefined);
        return;
      }
      let record: T;
      try {
        record = ref.read(snapshot.data, snapshot.id);
      } catch (error) {
        observer.error?.(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      observer.next(record);
    },
    error: (error) => observer.error?.(error),
  });
}

/** A query followed live: each snapshot's readable records; unreadable documents are logged and left out. */
export function followRecords<T>(
  db: DatabasePort,
  from: CollectionRef<T>,
  spec: QuerySpec,
  observer: SnapshotObserver<T[]>,
): Unsubscribe {
  return db.onQuery(from.path, checkedSpec(spec), {
    next: (snapshot) => observer.next(readRecords(from, snapshot.docs)),
    error: (error) => observer.error?.(error),
  });
}

/** One document of a list read by its collection's reader; an unreadable one is logged and gives none. */
export function readListed<T>(from: CollectionRef<T>, doc: QueryDocument): T[] {
  try {
    return [from.read(doc.data, doc.id)];
  } catch (error) {
    logLine(from.skippedLine(doc.id, errorText(error)));
    return [];
  }
}

function readRecords<T>(from: CollectionRef<T>, docs: readonly QueryDocument[]): T[] {
  return docs.flatMap((doc) => readListed(from, doc));
}

function checkedSpec<S extends QuerySpec | undefined>(spec: S): S {
  return spec?.idIn ? { ...spec, idIn: spec.idIn.map(checkDocumentId) } : spec;
}
