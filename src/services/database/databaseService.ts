/*
 * Turns shop operations into reads and writes on a DatabasePort. Paths and readers come from
 * Collections, and the shared helpers do most of the reading, while this layer adds filters,
 * in-memory sorting, log lines and error prefixes. One-off operations report failure by rejecting;
 * live ones throw if set-up fails and afterwards report through the observer. A caller of a live
 * operation owns the returned unsubscribe function and has to call it to end the stream.
 */
import { DatabaseException, errorText } from '../../core/error/appException';
import { logLine } from '../../platform/log/logger';
import type { AddressModel } from '../../core/models/addressModel';
import type { CartModel, WishlistModel } from '../../core/models/cartModel';
import type { CategoryModel } from '../../core/models/categoryModel';
import { textForm } from '../../core/models/fieldReaders';
import type { ProductModel } from '../../core/models/productModel';
import type {
  DatabasePort,
  SnapshotObserver,
  StoredValue,
  Unsubscribe,
  WriteData,
} from '../../platform/backend/database';
import { defaultApp } from '../../platform/backend/defaultApp';
import {
  Collections,
  followRecord,
  followRecords,
  getRecord,
  queryRecords,
  queryRecordsByIds,
  readListed,
} from './documentPaths';

/**
 * Counts stored documents, not readable ones: if one of the ten cannot be read, nine products come
 * back.
 */
const FEATURED_LIMIT = 10;

/**
 * Descending by creation time: for a at 1000 and b at 5000 the result is 4000, which is positive,
 * so b goes first.
 */
const byNewestFirst = (a: ProductModel, b: ProductModel) => b.createdAt.getTime() - a.createdAt.getTime();

/**
 * Used for logging fields before the reader has checked them, so a missing or null value has to be
 * printable too; both show as 'null'.
 */
function rawText(value: StoredValue | undefined): string {
  return value === undefined || value === null ? 'null' : textForm(value);
}

/** Turns any failure of `work` into a DatabaseException that opens with `prefix`, logging first when asked. */
async function wrapped<T>(prefix: string, logPrefix: string | undefined, work: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection pass by this catch.
    // Calling work inside the try also catches what it throws synchronously, such as a refused
    // document id.
    return await work();
  } catch (error) {
    if (logPrefix) logLine(`${logPrefix}${errorText(error)}`);
    // Only the error's text is carried over, so callers cannot read the original error's code from
    // this exception.
    throw new DatabaseException(`${prefix}${errorText(error)}`);
  }
}

/**
 * Covers the opening of a stream only. Errors that come later go to the observer without this
 * prefix.
 */
function wrappedSync<T>(prefix: string, work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw new DatabaseException(`${prefix}${errorText(error)}`);
  }
}

/**
 * The access layer of the catalogue, carts, wishlists and addresses: one collection per operation,
 * records read by their readers, every failure a DatabaseException with the operation's opening
 * text. It keeps no cache, listener or state of its own.
 */
export class DatabaseService {
  private readonly db: DatabasePort;

  /**
   * The default app is asked for only when no port is passed, so a test that supplies its own port
   * does not touch it.
   */
  constructor(db: DatabasePort = defaultApp().database) {
    this.db = db;
  }

  getAllProducts(): Promise<ProductModel[]> {
    return wrapped('Failed to get products: ', '❌ Error getting products: ', async () => {
      logLine('🔍 Loading all products...');
      // Queries the port directly instead of through queryRecords, so that the number of stored
      // documents can be logged before unreadable ones drop out. With three documents, one of them
      // unreadable, the log says 3 found and 2 loaded.
      const { docs } = await this.db.query(Collections.products.path, {
        where: [{ field: 'isActive', value: true }],
      });
      logLine(`📦 Found ${docs.length} products`);
      if (docs.length === 0) return [];
      // readListed gives an array of one record or of none, and flatMap joins them, which removes
      // the unreadable ones.
      const products = docs.flatMap((doc) => readListed(Collections.products, doc)).sort(byNewestFirst);
      logLine(`✅ Loaded ${products.length} products`);
      return products;
    });
  }

  getFeaturedProducts(): Promise<ProductModel[]> {
    return wrapped('Failed to get featured products: ', '❌ Error getting featured products: ', async () => {
      const featured = await queryRecords(this.db, Collections.products, {
        where: [
          { field: 'isActive', value: true },
          { field: 'isFeatured', value: true },
        ],
        limit: FEATURED_LIMIT,
      });
      // Orders the products already picked by the limit; it has no influence on which ones those
      // are.
      return featured.sort(byNewestFirst);
    });
  }

  getProductById(productId: string): Promise<ProductModel | undefined> {
    return wrapped('Failed to get product: ', '❌ Error getting product: ', async () => {
      logLine(`🔍 Loading product: ${productId}`);
      // An absent document gives undefined, whereas one that exists but cannot be read rejects.
      // The id is checked within this callback, so a bad id rejects as well.
      const product = await getRecord(this.db, Collections.products.doc(productId));
      if (!product) {
        logLine('❌ Product not found');
        return undefined;
      }
      logLine(`✅ Product loaded: ${product.name}`);
      return product;
    });
  }

  /** The active products among the ids, in the database's order. */
  getProductsByIds(productIds: readonly string[]): Promise<ProductModel[]> {
    if (productIds.length === 0) return Promise.resolve([]);
    return wrapped('Failed to get products by IDs: ', '❌ Error getting products by IDs: ', async () => {
      // Repeated ids are merged and unknown ones simply yield nothing, so the result may be
      // shorter than the input and must not be matched to it by position.
      const products = await queryRecordsByIds(this.db, Collections.products, productIds);
      // The activity test runs here because the query filters by id alone.
      return products.filter((product) => product.isActive);
    });
  }

  getAllCategories(): Promise<CategoryModel[]> {
    return wrapped('Failed to get categories: ', '❌ Error getting categories: ', async () => {
      logLine('🔍 Loading categories...');
      // The name order is not final, but it settles ties in the later sort by display order.
      const { docs } = await this.db.query(Collections.categories.path, {
        orderBy: { field: 'name', direction: 'asc' },
      });
      logLine(`📦 Found ${docs.length} category documents`);
      const categories = docs
        .flatMap((doc) => {
          // Logged before reading, so a category that its reader then refuses still leaves its raw
          // name in the log.
          logLine(`   📂 Category: ${rawText(doc.data.name)} (isActive: ${rawText(doc.data.isActive)})`);
          return readListed(Collections.categories, doc);
        })
        .filter((category) => category.isActive)
        .sort((a, b) => a.displayOrder - b.displayOrder);
      logLine(`✅ Loaded ${categories.length} active categories`);
      return categories;
    });
  }

  /** Live cart of the user: none while the document does not exist. Later failures reach `observer.error`. */
  getUserCart(userId: string, observer: SnapshotObserver<CartModel | undefined>): Unsubscribe {
    // An id that cannot name a document throws here, before any listener exists.
    return wrappedSync('Failed to get cart: ', () =>
      followRecord(this.db, Collections.carts.doc(userId), observer),
    );
  }

  updateCart(userId: string, cart: CartModel): Promise<void> {
    // The path comes from the userId argument; the id and userId inside the cart are not compared
    // with it.
    return wrapped('Failed to update cart: ', undefined, () =>
      this.db.set(Collections.carts.doc(userId).path, cart.toMap()),
    );
  }

  /**
   * Deletes the document instead of storing an empty cart, so an open getUserCart stream then
   * delivers undefined.
   */
  clearCart(userId: string): Promise<void> {
    return wrapped('Failed to clear cart: ', undefined, () =>
      this.db.delete(Collections.carts.doc(userId).path),
    );
  }

  /**
   * Works like getUserCart: undefined while no wishlist is stored, and a wishlist its reader
   * refuses goes to observer.error with the stream left open.
   */
  getUserWishlist(userId: string, observer: SnapshotObserver<WishlistModel | undefined>): Unsubscribe {
    return wrappedSync('Failed to get wishlist: ', () =>
      followRecord(this.db, Collections.wishlists.doc(userId), observer),
    );
  }

  updateWishlist(userId: string, wishlist: WishlistModel): Promise<void> {
    return wrapped('Failed to update wishlist: ', undefined, () =>
      this.db.set(Collections.wishlists.doc(userId).path, wishlist.toMap()),
    );
  }

  /** Live list of the user's addresses in the database's order, each read with its document id as "id". */
  getUserAddresses(userId: string, observer: SnapshotObserver<AddressModel[]>): Unsubscribe {
    return wrappedSync('Failed to get addresses: ', () => {
      // The user id is a filter value here and joins no path, so the document id check does not
      // cover it and an empty one has to be stopped by hand.
      if (userId.length === 0) throw new TypeError('The user id is empty');
      return followRecords(
        this.db,
        Collections.addresses,
        { where: [{ field: 'userId', value: userId }] },
        observer,
      );
    });
  }

  /** The shopper's addresses once, in the database's order, each with its document id as "id". */
  getUserAddressList(userId: string): Promise<AddressModel[]> {
    return wrapped('Failed to get addresses: ', undefined, async () => {
      if (userId.length === 0) throw new TypeError('The user id is empty');
      // Uses the same filter as the live list, but answers once and leaves no listener to close.
      return queryRecords(this.db, Collections.addresses, { where: [{ field: 'userId', value: userId }] });
    });
  }

  /** An id for an address that is about to be written. */
  newAddressId(): string {
    // Nothing is stored by this call; the address exists only after setAddress has written it
    // under the id.
    return this.db.newId();
  }

  /** Writes the whole address document under its own id. */
  setAddress(address: AddressModel): Promise<void> {
    // The address's own id passes the document id check, so an address with an empty id is
    // rejected before anything is written.
    return wrapped('Failed to save address: ', undefined, () =>
      this.db.set(Collections.addresses.doc(address.id).path, address.toMap()),
    );
  }

  /**
   * Changes the given fields of an existing address and rejects when the document is gone, so use
   * setAddress to create one.
   */
  updateAddress(addressId: string, fields: WriteData): Promise<void> {
    return wrapped('Failed to update address: ', undefined, () =>
      this.db.update(Collections.addresses.doc(addressId).path, fields),
    );
  }

  deleteAddress(addressId: string): Promise<void> {
    return wrapped('Failed to delete address: ', undefined, () =>
      this.db.delete(Collections.addresses.doc(addressId).path),
    );
  }
}
