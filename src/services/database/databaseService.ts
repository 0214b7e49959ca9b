import { DatabaseException, errorText } from '../../core/error/appException';
import { logLine } from '../../platform/log/logger';
import { AddressModel } from '../../core/models/addressModel';
import { CartModel, WishlistModel } from '../../core/models/cartModel';
import { CategoryModel } from '../../core/models/categoryModel';
import { textForm } from '../../core/models/fieldReaders';
import { ProductModel } from '../../core/models/productModel';
import {
  MAX_ID_IN,
  type DatabasePort,
  type QueryDocument,
  type SnapshotObserver,
  type StoredValue,
  type Unsubscribe,
  type WriteData,
} from '../../platform/backend/database';
import { defaultApp } from '../../platform/backend/defaultApp';
import { checkDocumentId } from '../../platform/backend/documentPath';

const PRODUCTS = 'products';
const CATEGORIES = 'categories';
const CARTS = 'carts';
const WISHLISTS = 'wishlists';
const ADDRESSES = 'addresses';
const FEATURED_LIMIT = 10;

const byNewestFirst = (a: ProductModel, b: ProductModel) => b.createdAt.getTime() - a.createdAt.getTime();

function rawText(value: StoredValue | undefined): string {
  return value === undefined || value === null ? 'null' : textForm(value);
}

/** Turns any failure of `work` into a DatabaseException that opens with `prefix`, logging first when asked. */
async function wrapped<T>(prefix: string, logPrefix: string | undefined, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (logPrefix) logLine(`${logPrefix}${errorText(error)}`);
    throw new DatabaseException(`${prefix}${errorText(error)}`);
  }
}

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

  constructor(db: DatabasePort = defaultApp().database) {
    this.db = db;
  }

  getAllProducts(): Promise<ProductModel[]> {
    return wrapped('Failed to get products: ', '❌ Error getting products: ', async () => {
      logLine('🔍 Loading all products...');
      const { docs } = await this.db.query(PRODUCTS, { where: [{ field: 'isActive', value: true }] });
      logLine(`📦 Found ${docs.length} products`);
      if (docs.length === 0) return [];
      const products = readProducts(docs).sort(byNewestFirst);
      logLine(`✅ Loaded ${products.length} products`);
      return products;
    });
  }

  getFeaturedProducts(): Promise<ProductModel[]> {
    return wrapped('Failed to get featured products: ', '❌ Error getting featured products: ', async () => {
      const { docs } = await this.db.query(PRODUCTS, {
        where: [
          { field: 'isActive', value: true },
          { field: 'isFeatured', value: true },
        ],
        limit: FEATURED_LIMIT,
      });
      return readProducts(docs).sort(byNewestFirst);
    });
  }

  getProductById(productId: string): Promise<ProductModel | undefined> {
    return wrapped('Failed to get product: ', '❌ Error getting product: ', async () => {
      logLine(`🔍 Loading product: ${productId}`);
      const snapshot = await this.db.get(`${PRODUCTS}/${checkDocumentId(productId)}`);
      if (!snapshot.exists || !snapshot.data) {
        logLine('❌ Product not found');
        return undefined;
      }
      const product = ProductModel.fromMap(snapshot.data, snapshot.id);
      logLine(`✅ Product loaded: ${product.name}`);
      return product;
    });
  }

  /**
   * The active products among the ids, in the database's order. The database takes at most 30
   * ids in one membership filter, so longer lists are asked for in parts.
   */
  getProductsByIds(productIds: readonly string[]): Promise<ProductModel[]> {
    if (productIds.length === 0) return Promise.resolve([]);
    return wrapped('Failed to get products by IDs: ', '❌ Error getting products by IDs: ', async () => {
      const ids = [...new Set(productIds)].map(checkDocumentId);
      const chunks: string[][] = [];
      for (let start = 0; start < ids.length; start += MAX_ID_IN)
        chunks.push(ids.slice(start, start + MAX_ID_IN));
      const answers = await Promise.all(chunks.map((idIn) => this.db.query(PRODUCTS, { idIn })));
      return readProducts(answers.flatMap((answer) => answer.docs)).filter((product) => product.isActive);
    });
  }

  getAllCategories(): Promise<CategoryModel[]> {
    return wrapped('Failed to get categories: ', '❌ Error getting categories: ', async () => {
      logLine('🔍 Loading categories...');
      const { docs } = await this.db.query(CATEGORIES, { orderBy: { field: 'name', direction: 'asc' } });
      logLine(`📦 Found ${docs.length} category documents`);
      const categories = docs
        .flatMap((doc) => readCategory(doc))
        .filter((category) => category.isActive)
        .sort((a, b) => a.displayOrder - b.displayOrder);
      logLine(`✅ Loaded ${categories.length} active categories`);
      return categories;
    });
  }

  /** Live cart of the user: none while the document does not exist. Later failures reach `observer.error`. */
  getUserCart(userId: string, observer: SnapshotObserver<CartModel | undefined>): Unsubscribe {
    return wrappedSync('Failed to get cart: ', () =>
      this.db.onDocument(`${CARTS}/${checkDocumentId(userId)}`, {
        next: (snapshot) => {
          const cart =
            snapshot.data &&
            readOrReport(observer.error, () => CartModel.fromMap(snapshot.data!, snapshot.id));
          if (cart !== null) observer.next(snapshot.exists ? cart : undefined);
        },
        error: observer.error,
      }),
    );
  }

  updateCart(userId: string, cart: CartModel): Promise<void> {
    return wrapped('Failed to update cart: ', undefined, () =>
      this.db.set(`${CARTS}/${checkDocumentId(userId)}`, cart.toMap()),
    );
  }

  clearCart(userId: string): Promise<void> {
    return wrapped('Failed to clear cart: ', undefined, () =>
      this.db.delete(`${CARTS}/${checkDocumentId(userId)}`),
    );
  }

  getUserWishlist(userId: string, observer: SnapshotObserver<WishlistModel | undefined>): Unsubscribe {
    return wrappedSync('Failed to get wishlist: ', () =>
      this.db.onDocument(`${WISHLISTS}/${checkDocumentId(userId)}`, {
        next: (snapshot) => {
          const wishlist =
            snapshot.data && readOrReport(observer.error, () => WishlistModel.fromMap(snapshot.data!));
          if (wishlist !== null) observer.next(snapshot.exists ? wishlist : undefined);
        },
        error: observer.error,
      }),
    );
  }

  updateWishlist(userId: string, wishlist: WishlistModel): Promise<void> {
    return wrapped('Failed to update wishlist: ', undefined, () =>
      this.db.set(`${WISHLISTS}/${checkDocumentId(userId)}`, wishlist.toMap()),
    );
  }

  /** Live list of the user's addresses in the database's order, each read with its document id as "id". */
  getUserAddresses(userId: string, observer: SnapshotObserver<AddressModel[]>): Unsubscribe {
    return wrappedSync('Failed to get addresses: ', () => {
      if (userId.length === 0) throw new TypeError('The user id is empty');
      return this.db.onQuery(
        ADDRESSES,
        { where: [{ field: 'userId', value: userId }] },
        {
          next: (snapshot) => {
            const addresses = readOrReport(observer.error, () =>
              snapshot.docs.map((doc) => AddressModel.fromMap({ ...doc.data, id: doc.id })),
            );
            if (addresses !== null) observer.next(addresses);
          },
          error: observer.error,
        },
      );
    });
  }

  updateAddress(addressId: string, fields: WriteData): Promise<void> {
    return wrapped('Failed to update address: ', undefined, () =>
      this.db.update(`${ADDRESSES}/${checkDocumentId(addressId)}`, fields),
    );
  }

  deleteAddress(addressId: string): Promise<void> {
    return wrapped('Failed to delete address: ', undefined, () =>
      this.db.delete(`${ADDRESSES}/${checkDocumentId(addressId)}`),
    );
  }
}

/** An unreadable catalogue document is logged and left out; the rest of the list stands. */
function readProducts(docs: readonly QueryDocument[]): ProductModel[] {
  return docs.flatMap((doc) => {
    try {
      return [ProductModel.fromMap(doc.data, doc.id)];
    } catch (error) {
      logLine(`❌ Error parsing product ${doc.id}: ${errorText(error)}`);
      return [];
    }
  });
}

function readCategory(doc: QueryDocument): CategoryModel[] {
  logLine(`   📂 Category: ${rawText(doc.data.name)} (isActive: ${rawText(doc.data.isActive)})`);
  try {
    return [CategoryModel.fromMap(doc.data, doc.id)];
  } catch (error) {
    logLine(`❌ Error parsing category ${doc.id}: ${errorText(error)}`);
    return [];
  }
}

/** A document that its reader cannot read becomes an error of the stream; the stream stays open. */
function readOrReport<T>(report: ((error: Error) => void) | undefined, read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    report?.(error instanceof Error ? error : new Error(String(error)));
    return null;
  }
}
