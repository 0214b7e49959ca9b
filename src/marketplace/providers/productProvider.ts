import { errorText } from '../../core/error/appException';
import { logLine } from '../../platform/log/logger';
import { isPlainMap } from '../../core/models/fieldReaders';
import { ProductModel, type ProductVariant } from '../../core/models/productModel';
import type { DatabasePort, Unsubscribe } from '../../platform/backend/database';
import { defaultApp } from '../../platform/backend/defaultApp';
import { serverTimestamp } from '../../platform/backend/fieldValues';
import { ChangeNotifier } from '../../platform/state/changeNotifier';
import { AuthService } from '../../services/auth/authService';
import { DatabaseService } from '../../services/database/databaseService';
import { Collections, queryRecords } from '../../services/database/documentPaths';
import {
  DeviceCaches,
  PreferenceKeys,
  SharedPreferencesService,
  type DeviceCache,
} from '../../services/local/sharedPreferencesService';
import { decodeCachedListAhead, readCachedList, readCachedListNow, sameCachedLists } from './cachedList';
import { OperationStatus, type RetryableLoad } from './operationStatus';
import { queueNotification } from './queuedNotification';
import { SharedLoad } from './singleFlight';

const RECENTLY_VIEWED_LIMIT = 20;
const CACHE_STALE_MINUTES = 10;
const MS_PER_MINUTE = 60_000;

const PRODUCT_CACHE_FAILURE = '⚠️ Cache load error: ';

function productsFromCache({ entries, savedAt }: DeviceCache): ProductModel[] {
  if (savedAt) {
    const age = Math.trunc((Date.now() - savedAt.getTime()) / MS_PER_MINUTE);
    if (age > CACHE_STALE_MINUTES) logLine(`📦 Cache expired (${age} min old)`);
  }
  return entries.map((entry) => {
    if (!isPlainMap(entry)) throw new TypeError('A cached product is not a map');
    return ProductModel.fromJson(entry);
  });
}

/** Decodes the catalogue's device cache before the holder is made (see `decodeCachedListAhead`). */
export function decodeProductCacheAhead(): void {
  decodeCachedListAhead(DeviceCaches.products, productsFromCache, PRODUCT_CACHE_FAILURE);
}

/** Ends a load whose holder went away meanwhile; nothing failed, so nothing is logged. */
class DisposedDuringLoad extends Error {
  constructor() {
    super('The product holder was disposed during the load');
  }
}

function isValidId(id: string): boolean {
  try {
    Collections.products.doc(id);
    return true;
  } catch {
    return false;
  }
}

/**
 * The product catalogue for the whole app: shown from the device cache first, then fetched once
 * per run (one load at a time, later callers join it); the featured products as a list of their
 * own; the product that a details page opened, with its variant and related products; and the
 * products the shopper viewed in this run. Notifications are queued as microtasks.
 */
export class ProductProvider extends ChangeNotifier {
  private readonly databaseService: DatabaseService;
  private readonly database: DatabasePort;
  private readonly authService: AuthService;
  private readonly stopFollowingUser: Unsubscribe;
  private productList: ProductModel[] = [];
  private featuredList: ProductModel[] = [];
  private recentList: ProductModel[] = [];
  private related: ProductModel[] = [];
  private selected: ProductModel | undefined;
  private selectedProductIdValue: string | undefined;
  private variant: ProductVariant | undefined;
  private options: Record<string, string> = {};
  private openError: string | undefined;

  private catalogueLoading = false;
  private openingProduct = false;
  private featuredLoading = false;
  private isLoaded = false;
  private hasFetched = false;
  private cacheLoaded = false;
  private loadCompleter: SharedLoad | undefined;
  private readonly catalogue = new OperationStatus(this, () => this.refreshProducts());
  /** Rises with every product opened; an older open that finishes later changes nothing. */
  private openRequest = 0;

  constructor(
    database: DatabasePort = defaultApp().database,
    authService: AuthService = AuthService.instance,
  ) {
    super();
    this.database = database;
    this.authService = authService;
    this.databaseService = new DatabaseService(database);
    this.stopFollowingUser = authService.onUserChanged(() => void this.forgetViews());
    this.showCacheNow();
  }

  get products(): readonly ProductModel[] {
    return this.productList;
  }

  get hasProducts(): boolean {
    return this.productList.length > 0;
  }

  get featuredProducts(): readonly ProductModel[] {
    return this.featuredList;
  }

  get isLoadingFeatured(): boolean {
    return this.featuredLoading;
  }

  /**
   * True once the catalogue has been shown (from the device cache or the network) or its load
   * failed: until then an empty list means "not yet", not "none".
   */
  get hasLoaded(): boolean {
    return this.cacheLoaded || this.isLoaded || this.catalogue.error !== undefined;
  }

  /** A catalogue load with nothing from the cache to show, or a product being opened. */
  get isLoading(): boolean {
    return this.catalogueLoading || this.openingProduct;
  }

  get recentlyViewed(): readonly ProductModel[] {
    return this.recentList;
  }

  get selectedProduct(): ProductModel | undefined {
    return this.selected;
  }

  /** The id of the last product opened, so a page can tell its own product from another's. */
  get selectedProductId(): string | undefined {
    return this.selectedProductIdValue;
  }

  get selectedVariant(): ProductVariant | undefined {
    return this.variant;
  }

  get selectedOptions(): Readonly<Record<string, string>> {
    return this.options;
  }

  get relatedProducts(): readonly ProductModel[] {
    return this.related;
  }

  /** Why the last product could not be opened; absent when it opened or does not exist. */
  get error(): string | undefined {
    return this.openError;
  }

  /** The last catalogue load's failure, kept until a load succeeds, and its retry. */
  get catalogueStatus(): RetryableLoad {
    return this.catalogue;
  }

  /** Cache first, then the database once per run; a running load is joined. */
  async loadProducts(): Promise<void> {
    if (this.isLoaded) {
      logLine('📦 Products in-memory cached, skipping...');
      return;
    }
    if (this.loadCompleter) {
      logLine('📦 Products loading in progress, waiting...');
      return this.loadCompleter.promise;
    }
    await this.runCatalogueLoad();
  }

  fetchProducts(): Promise<void> {
    return this.loadProducts();
  }

  /** Pull to refresh: fetches the catalogue again, or joins the load under way; true on success. */
  async refreshProducts(): Promise<boolean> {
    try {
      if (this.loadCompleter) await this.loadCompleter.promise;
      else return await this.runCatalogueLoad();
      return true;
    } catch {
      return false;
    }
  }

  async loadFeaturedProducts(): Promise<void> {
    this.featuredLoading = true;
    this.notifySafely();
    try {
      const featured = await this.databaseService.getFeaturedProducts();
      if (!this.isDisposed) this.featuredList = featured;
    } catch {
      // The database service has logged it; the previous featured list stays.
    }
    this.featuredLoading = false;
    this.notifySafely();
  }

  async loadProductById(productId: string): Promise<void> {
    const request = ++this.openRequest;
    this.openingProduct = true;
    this.openError = undefined;
    this.selectedProductIdValue = productId;
    this.notifySafely();
    this.clearSelectedProduct();
    try {
      // An id that cannot name a document names no product.
      const product = isValidId(productId) ? await this.databaseService.getProductById(productId) : undefined;
      if (request !== this.openRequest || this.isDisposed) return;
      this.select(product);
      if (product) {
        await this.addToRecentlyViewed(product);
        if (request === this.openRequest) void this.loadRelatedProducts(product.relatedProductIds, request);
      }
    } catch (error) {
      if (request === this.openRequest) this.openError = errorText(error);
    } finally {
      if (request === this.openRequest) this.openingProduct = false;
      this.notifySafely();
    }
  }

  /**
   * These products as stored now (the active ones among the ids), not from the catalogue held:
   * the checkout prices an order at today's prices. Fails with the read's failure.
   */
  readCurrentProducts(productIds: readonly string[]): Promise<ProductModel[]> {
    return this.databaseService.getProductsByIds(productIds);
  }

  selectVariantByName(name: string): void {
    const product = this.selected;
    if (!product) return;
    const variant = product.variants.find((candidate) => candidate.name === name) ?? product.variants[0];
    if (!variant) return;
    this.variant = variant;
    this.options = { ...variant.options };
    logLine(`✅ Selected variant by name: ${variant.name}, price: ₹${variant.salePrice}`);
    this.notifyListeners();
  }

  clearSelectedProduct(): void {
    this.selected = undefined;
    this.variant = undefined;
    this.options = {};
    this.related = [];
    this.notifySafely();
  }

  async addToRecentlyViewed(product: ProductModel): Promise<void> {
    try {
      const uid = this.authService.currentUserId;
      if (uid) await this.recordViewInDatabase(uid, product.id);
      await this.recordViewOnDevice(product.id);
      if (this.isDisposed) return;
      this.recentList = [product, ...this.recentList.filter((seen) => seen.id !== product.id)].slice(
        0,
        RECENTLY_VIEWED_LIMIT,
      );
      this.notifySafely();
    } catch (error) {
      logLine(`❌ Error adding to recently viewed: ${errorText(error)}`);
    }
  }

  override dispose(): void {
    this.stopFollowingUser();
    this.productList = [];
    this.recentList = [];
    this.selected = undefined;
    super.dispose();
  }

  private notifySafely(): void {
    queueNotification(this);
  }

  /** The signed-in shopper changed or left: the previous shopper's viewing history goes. */
  private async forgetViews(): Promise<void> {
    this.recentList = [];
    this.notifySafely();
    try {
      const store = await SharedPreferencesService.direct();
      await store.remove(PreferenceKeys.recentlyViewed);
    } catch (error) {
      logLine(`⚠️ Error clearing recently viewed: ${errorText(error)}`);
    }
  }

  /** One catalogue load; true when the fetch succeeded. Only callers that joined it see its error. */
  private async runCatalogueLoad(): Promise<boolean> {
    const completer = new SharedLoad();
    this.loadCompleter = completer;
    try {
      if (!this.cacheLoaded) await this.showCache();
      this.catalogueLoading = !this.cacheLoaded;
      if (this.catalogueLoading) this.notifySafely();
      const fetched = await this.databaseService.getAllProducts();
      if (this.isDisposed) throw new DisposedDuringLoad();
      const changed = hasDataChanged(this.productList, fetched);
      // The catalogue shown from the cache, fetched unchanged, is not drawn again.
      const shownChanges =
        this.catalogueLoading ||
        this.catalogue.error !== undefined ||
        !sameCachedLists(this.productList, fetched, (product) => product.toJson());
      if (shownChanges) this.productList = fetched;
      this.isLoaded = true;
      this.hasFetched = true;
      this.catalogue.error = undefined;
      await this.saveToCache(fetched);
      logLine(`✅ NETWORK: Loaded ${fetched.length} products${changed ? ' (updated)' : ' (unchanged)'}`);
      this.catalogueLoading = false;
      completer.complete();
      this.loadCompleter = undefined;
      if (shownChanges) this.notifySafely();
      return true;
    } catch (error) {
      this.catalogueLoading = false;
      // The cached list stays on screen, but the next load fetches again.
      this.isLoaded = this.hasFetched;
      completer.fail(error);
      this.loadCompleter = undefined;
      if (error instanceof DisposedDuringLoad) return false;
      this.catalogue.fail({ failureLine: '❌ Error loading products: ' }, error);
      return false;
    }
  }

  private async showCache(): Promise<void> {
    const cached = await this.loadFromCache();
    if (cached.length === 0 || this.isDisposed) return;
    this.productList = cached;
    this.cacheLoaded = true;
    this.isLoaded = true;
    logLine(`⚡ INSTANT: Loaded ${cached.length} products from cache`);
    this.notifySafely();
  }

  private loadFromCache(): Promise<ProductModel[]> {
    return readCachedList(DeviceCaches.products, productsFromCache, PRODUCT_CACHE_FAILURE);
  }

  /**
   * From construction, the cache when the device store can be read at once. The catalogue still
   * counts as not loaded, so the first load fetches it whoever asks first.
   */
  private showCacheNow(): void {
    const cached = readCachedListNow(DeviceCaches.products, productsFromCache, PRODUCT_CACHE_FAILURE);
    if (cached.length === 0) return;
    this.productList = cached;
    this.cacheLoaded = true;
  }

  private async saveToCache(products: readonly ProductModel[]): Promise<void> {
    try {
      await SharedPreferencesService.saveCache(
        DeviceCaches.products,
        products.map((product) => product.toJson()),
      );
      logLine(`💾 Saved ${products.length} products to cache`);
    } catch (error) {
      logLine(`⚠️ Cache save error: ${errorText(error)}`);
    }
  }

  private select(product: ProductModel | undefined): void {
    this.selected = product;
    this.variant = product?.variants[0];
    this.options = this.variant ? { ...this.variant.options } : {};
  }

  private async loadRelatedProducts(ids: readonly string[], request: number): Promise<void> {
    if (ids.length === 0) {
      this.related = [];
      this.notifySafely();
      return;
    }
    this.notifySafely();
    try {
      const related = await this.databaseService.getProductsByIds(ids);
      if (request === this.openRequest) this.related = related;
    } catch (error) {
      logLine(`❌ Error loading related products: ${errorText(error)}`);
    }
    this.notifySafely();
  }

  private async recordViewInDatabase(uid: string, productId: string): Promise<void> {
    const viewed = Collections.recentlyViewed(uid);
    await this.database.set(viewed.doc(productId).path, { productId, viewedAt: serverTimestamp() });
    const views = await queryRecords(this.database, viewed, {
      orderBy: { field: 'viewedAt', direction: 'desc' },
    });
    for (const old of views.slice(RECENTLY_VIEWED_LIMIT)) await this.database.delete(viewed.doc(old.id).path);
  }

  private async recordViewOnDevice(productId: string): Promise<void> {
    const store = await SharedPreferencesService.direct();
    const ids = [productId, ...readIdList(() => store.getStringList(PreferenceKeys.recentlyViewed))].filter(
      (id, index, all) => all.indexOf(id) === index,
    );
    await store.setStringList(PreferenceKeys.recentlyViewed, ids.slice(0, RECENTLY_VIEWED_LIMIT));
  }
}

/** The stored list of ids; anything unreadable reads as an empty list, so it is written afresh. */
function readIdList(read: () => string[] | undefined): string[] {
  try {
    return read() ?? [];
  } catch {
    return [];
  }
}

/** Only picks the log text: a different count, or different first or last ids. */
function hasDataChanged(current: readonly ProductModel[], fetched: readonly ProductModel[]): boolean {
  if (current.length !== fetched.length) return true;
  if (current.length === 0) return fetched.length > 0;
  return current[0]?.id !== fetched[0]?.id || current.at(-1)?.id !== fetched.at(-1)?.id;
}
