import { errorText } from '../../core/error/appException';
import { logLine } from '../../platform/log/logger';
import { CategoryModel } from '../../core/models/categoryModel';
import { expectText, isPlainMap, type JsonMap } from '../../core/models/fieldReaders';
import type { DatabasePort } from '../../platform/backend/database';
import { defaultApp } from '../../platform/backend/defaultApp';
import { ChangeNotifier } from '../../platform/state/changeNotifier';
import { DatabaseService } from '../../services/database/databaseService';
import {
  DeviceCaches,
  SharedPreferencesService,
  type DeviceCache,
} from '../../services/local/sharedPreferencesService';
import { decodeCachedListAhead, readCachedList, readCachedListNow, sameCachedLists } from './cachedList';
import { OperationStatus, type RetryableLoad } from './operationStatus';
import { queueNotification } from './queuedNotification';
import { SharedLoad } from './singleFlight';

const CATEGORY_CACHE_FAILURE = '⚠️ Category cache load error: ';

function categoriesFromCache({ entries }: DeviceCache): CategoryModel[] {
  return entries.map((entry) => {
    if (!isPlainMap(entry)) throw new TypeError('A cached category is not a map');
    const id = entry.id === undefined || entry.id === null ? '' : expectText('id', entry.id);
    return CategoryModel.fromMap(entry, id);
  });
}

/** Decodes the categories' device cache before the holder is made (see `decodeCachedListAhead`). */
export function decodeCategoryCacheAhead(): void {
  decodeCachedListAhead(DeviceCaches.categories, categoriesFromCache, CATEGORY_CACHE_FAILURE);
}

function categoryToCacheMap(category: CategoryModel): JsonMap {
  return { ...category.toMap(), id: category.id };
}

/**
 * The active categories in display order for the whole app: shown from the device cache first,
 * then fetched once per run (one load at a time, later callers join it). Notifications are
 * queued as microtasks.
 */
export class CategoryProvider extends ChangeNotifier {
  private readonly databaseService: DatabaseService;
  private list: CategoryModel[] = [];
  private loading = false;
  private isLoaded = false;
  private hasFetched = false;
  private cacheLoaded = false;
  private loadCompleter: SharedLoad | undefined;
  private readonly status = new OperationStatus(this, () => this.refreshCategories());

  constructor(database: DatabasePort = defaultApp().database) {
    super();
    this.databaseService = new DatabaseService(database);
    this.showCacheNow();
  }

  get categories(): readonly CategoryModel[] {
    return this.list;
  }

  get hasCategories(): boolean {
    return this.list.length > 0;
  }

  /**
   * True once categories have been shown (from the device cache or the network) or the first
   * load failed: until then an empty list means "not yet", not "none".
   */
  get hasLoaded(): boolean {
    return this.cacheLoaded || this.isLoaded || this.status.error !== undefined;
  }

  /** A network load with nothing from the cache to show first. */
  get isLoading(): boolean {
    return this.loading;
  }

  /** The last load's failure, kept until a load succeeds, and its retry. */
  get loadStatus(): RetryableLoad {
    return this.status;
  }

  async loadCategories(): Promise<void> {
    if (this.isLoaded) {
      logLine('📂 Categories in-memory cached, skipping...');
      return;
    }
    if (this.loadCompleter) {
      logLine('📂 Categories loading in progress, waiting...');
      return this.loadCompleter.promise;
    }
    await this.runLoad();
  }

  /** Pull to refresh: fetches the categories again, or joins the load under way; true on success. */
  async refreshCategories(): Promise<boolean> {
    try {
      if (this.loadCompleter) await this.loadCompleter.promise;
      else return await this.runLoad();
      return true;
    } catch {
      return false;
    }
  }

  override dispose(): void {
    this.list = [];
    super.dispose();
  }

  private async runLoad(): Promise<boolean> {
    const completer = new SharedLoad();
    this.loadCompleter = completer;
    try {
      if (!this.cacheLoaded) await this.showCache();
      this.loading = !this.cacheLoaded;
      if (this.loading) queueNotification(this);
      const fetched = await this.databaseService.getAllCategories();
      // The categories shown from the cache, fetched unchanged, are not drawn again.
      const shownChanges =
        this.loading ||
        this.status.error !== undefined ||
        !sameCachedLists(this.list, fetched, categoryToCacheMap);
      if (shownChanges) this.list = fetched;
      this.isLoaded = true;
      this.hasFetched = true;
      this.status.error = undefined;
      await this.saveToCache(fetched);
      logLine(`✅ NETWORK: Loaded ${fetched.length} categories`);
      this.loading = false;
      completer.complete();
      this.loadCompleter = undefined;
      if (shownChanges) queueNotification(this);
      return true;
    } catch (error) {
      this.loading = false;
      // The cached list stays on screen, but the next load fetches again.
      this.isLoaded = this.hasFetched;
      completer.fail(error);
      this.loadCompleter = undefined;
      this.status.fail({ failureLine: '❌ Error loading categories: ' }, error);
      return false;
    }
  }

  private async showCache(): Promise<void> {
    const cached = await this.loadFromCache();
    if (cached.length === 0) return;
    this.list = cached;
    this.cacheLoaded = true;
    this.isLoaded = true;
    logLine(`⚡ INSTANT: Loaded ${cached.length} categories from cache`);
    queueNotification(this);
  }

  private loadFromCache(): Promise<CategoryModel[]> {
    return readCachedList(DeviceCaches.categories, categoriesFromCache, CATEGORY_CACHE_FAILURE);
  }

  /** From construction, the cache when the device store can be read at once. */
  private showCacheNow(): void {
    const cached = readCachedListNow(DeviceCaches.categories, categoriesFromCache, CATEGORY_CACHE_FAILURE);
    if (cached.length === 0) return;
    this.list = cached;
    this.cacheLoaded = true;
  }

  private async saveToCache(categories: readonly CategoryModel[]): Promise<void> {
    try {
      await SharedPreferencesService.saveCache(DeviceCaches.categories, categories.map(categoryToCacheMap));
      logLine(`💾 Saved ${categories.length} categories to cache`);
    } catch (error) {
      logLine(`⚠️ Category cache save error: ${errorText(error)}`);
    }
  }
}
