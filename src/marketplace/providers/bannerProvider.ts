import { errorText } from '../../core/error/appException';
import { logLine } from '../../platform/log/logger';
import { isPlainMap } from '../../core/models/fieldReaders';
import type { BannerModel } from '../../core/models/homeContentModels';
import type { DatabasePort, QuerySpec, Unsubscribe } from '../../platform/backend/database';
import { defaultApp } from '../../platform/backend/defaultApp';
import { ChangeNotifier } from '../../platform/state/changeNotifier';
import { Collections, followRecords, queryRecords } from '../../services/database/documentPaths';
import {
  DeviceCaches,
  SharedPreferencesService,
  type DeviceCache,
} from '../../services/local/sharedPreferencesService';
import { bannerFromCacheMap, bannerToCacheMap } from './bannerCache';
import { readCachedList, readCachedListNow, sameCachedLists } from './cachedList';
import { OperationStatus, type RetryableLoad } from './operationStatus';

const BANNER_CACHE_FAILURE = '⚠️ Banner cache load error: ';

function bannersFromCache({ entries }: DeviceCache): BannerModel[] {
  return entries.map((entry) => {
    if (!isPlainMap(entry)) throw new TypeError('A cached banner is not a map');
    return bannerFromCacheMap(entry);
  });
}

const BY_PRIORITY: QuerySpec = { orderBy: { field: 'priority', direction: 'asc' } };

/** Equal for the carousel: the route and dates of a banner do not change what it shows. */
function areContentsEqual(a: readonly BannerModel[], b: readonly BannerModel[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((banner, index) => {
    const other = b[index];
    return (
      other !== undefined &&
      banner.id === other.id &&
      banner.imageUrl === other.imageUrl &&
      banner.title === other.title &&
      banner.subtitle === other.subtitle &&
      banner.iconName === other.iconName &&
      banner.colorHex === other.colorHex &&
      banner.isActive === other.isActive &&
      banner.priority === other.priority
    );
  });
}

/**
 * The home page's top banners: followed live from construction, shown from the device cache on
 * the first load of a run, fetched on every load. Notifies at once.
 */
export class BannerProvider extends ChangeNotifier {
  private readonly database: DatabasePort;
  private list: BannerModel[] = [];
  private loading = false;
  private cacheLoaded = false;
  private subscription: Unsubscribe | undefined;
  private readonly status = new OperationStatus(this, () => this.loadBanners());

  constructor(database: DatabasePort = defaultApp().database) {
    super();
    this.database = database;
    this.showCacheNow();
    this.startRealtimeListener();
  }

  get banners(): readonly BannerModel[] {
    return this.list;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  /** The last load's failure, kept until a load succeeds, and its retry. */
  get loadStatus(): RetryableLoad {
    return this.status;
  }

  /** The active banners, lowest priority first (equal priorities keep their order). */
  get activeBanners(): BannerModel[] {
    return this.list.filter((banner) => banner.isActive).sort((a, b) => a.priority - b.priority);
  }

  /** Shows the cache once per run, then fetches and saves the cache; true when the fetch succeeded. */
  async loadBanners(): Promise<boolean> {
    if (!this.cacheLoaded) await this.showCache();
    this.loading = !this.cacheLoaded;
    if (this.loading) this.notifyListeners();
    let succeeded = false;
    let shownChanges = true;
    try {
      const fetched = await queryRecords(this.database, Collections.banners, BY_PRIORITY);
      // The banners shown from the cache (or the live listener), fetched unchanged, are not drawn again.
      shownChanges =
        this.loading ||
        this.status.error !== undefined ||
        !sameCachedLists(this.list, fetched, bannerToCacheMap);
      if (shownChanges) this.list = fetched;
      await this.saveToCache(fetched);
      logLine(`✅ NETWORK: Loaded ${fetched.length} banners`);
      this.status.error = undefined;
      succeeded = true;
    } catch (error) {
      this.status.fail({ failureLine: '❌ Error loading banners: ' }, error);
    }
    this.loading = false;
    if (shownChanges) this.notifyListeners();
    return succeeded;
  }

  override dispose(): void {
    this.subscription?.();
    this.subscription = undefined;
    super.dispose();
  }

  private startRealtimeListener(): void {
    this.subscription?.();
    try {
      this.subscription = followRecords(this.database, Collections.banners, BY_PRIORITY, {
        next: (banners) => this.onSnapshot(banners),
        error: (error) => logLine(`Banner realtime listener error: ${errorText(error)}`),
      });
    } catch (error) {
      logLine(`Failed to start banner realtime listener: ${errorText(error)}`);
    }
  }

  private onSnapshot(next: BannerModel[]): void {
    const sameIds =
      this.list.length === next.length &&
      this.list.map((banner) => banner.id).join(',') === next.map((banner) => banner.id).join(',');
    const differs = !sameIds || !areContentsEqual(this.list, next);
    this.list = next;
    if (differs) this.notifyListeners();
  }

  private async showCache(): Promise<void> {
    const cached = await this.loadFromCache();
    if (cached.length === 0) return;
    this.list = cached;
    this.cacheLoaded = true;
    logLine(`⚡ INSTANT: Loaded ${cached.length} banners from cache`);
    this.notifyListeners();
  }

  private loadFromCache(): Promise<BannerModel[]> {
    return readCachedList(DeviceCaches.banners, bannersFromCache, BANNER_CACHE_FAILURE);
  }

  /** From construction, the cache when the device store can be read at once. */
  private showCacheNow(): void {
    const cached = readCachedListNow(DeviceCaches.banners, bannersFromCache, BANNER_CACHE_FAILURE);
    if (cached.length === 0) return;
    this.list = cached;
    this.cacheLoaded = true;
  }

  private async saveToCache(banners: readonly BannerModel[]): Promise<void> {
    try {
      await SharedPreferencesService.saveCache(DeviceCaches.banners, banners.map(bannerToCacheMap));
      logLine(`💾 Saved ${banners.length} banners to cache`);
    } catch (error) {
      logLine(`⚠️ Banner cache save error: ${errorText(error)}`);
    }
  }
}
