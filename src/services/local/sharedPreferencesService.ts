import { errorText } from '../../core/error/appException';
import { logLine } from '../../platform/log/logger';
import { parseIsoDateTime, toLocalIsoString } from '../../core/models/dates';
import {
  openPreferenceStore,
  preferenceStoreNow,
  type PreferenceStore,
} from '../../platform/device/preferences';
import { ValueNotifier } from '../../platform/state/valueNotifier';

/** Every key of the device's preference store, so that no key is used twice. */
export const PreferenceKeys = {
  isLoggedIn: 'is_logged_in',
  userId: 'user_id',
  userEmail: 'user_email',
  userName: 'user_name',
  userRole: 'user_role',
  onboardingCompleted: 'onboarding_completed',
  isDarkMode: 'is_dark_mode',
  searchHistory: 'search_history',
  /** Product ids, newest first, at most 20 (product holder). */
  recentlyViewed: 'recently_viewed',
  /** The search page's recent products. */
  recentViewedProducts: 'recent_viewed_products',
  /** Proofs of paid top-ups that the server has not yet answered (wallet holder); kept across sign-outs. */
  pendingTopups: 'pending_topups',
  /** Paid orders whose placement the server has not yet answered (order placement); kept across sign-outs. */
  pendingOrders: 'pending_orders',
  /** The settings page's notification switches (notification preferences). */
  notifyPush: 'notify_push',
  notifyOrderUpdates: 'notify_order_updates',
  notifyPromotions: 'notify_promotions',
} as const;

/** A device cache: JSON text of a list under `data`, its save time as local ISO 8601 text under `savedAt`. */
export interface DeviceCacheKeys {
  readonly data: string;
  readonly savedAt: string;
}

export const DeviceCaches = {
  products: { data: 'cached_products_v1', savedAt: 'cached_products_time' },
  categories: { data: 'cached_categories_v1', savedAt: 'cached_categories_time' },
  banners: { data: 'cached_banners_v1', savedAt: 'cached_banners_time' },
} as const satisfies Record<string, DeviceCacheKeys>;

const SESSION_KEYS = [
  PreferenceKeys.isLoggedIn,
  PreferenceKeys.userId,
  PreferenceKeys.userEmail,
  PreferenceKeys.userName,
  PreferenceKeys.userRole,
] as const;

const NOT_INITIALIZED = '❌ SharedPreferencesService not initialized. Call init() first.';

/**
 * Values are kept as JSON text, so that each key keeps its type: reading a key as another
 * type is a failure of that read (logged), not a silently wrong value.
 */
function decode<T>(text: string, isType: (value: unknown) => value is T, typeName: string): T {
  const value: unknown = JSON.parse(text);
  if (!isType(value)) throw new TypeError(`The stored value is not a ${typeName}`);
  return value;
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
const isStringList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

/**
 * Typed reads and writes of the device store for the holders that use it directly (caches, the
 * recently viewed lists). Unlike the service's own accessors these raise their failures, so that
 * each caller logs its own line.
 */
export class DirectPreferences {
  constructor(private readonly store: PreferenceStore) {}

  getString(key: string): string | undefined {
    return this.read(key, isString, 'text');
  }

  getStringList(key: string): string[] | undefined {
    return this.read(key, isStringList, 'list of texts');
  }

  setString(key: string, value: string): Promise<void> {
    return this.store.set(key, JSON.stringify(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.store.set(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }

  private read<T>(key: string, isType: (value: unknown) => value is T, typeName: string): T | undefined {
    const text = this.store.get(key);
    return text === undefined ? undefined : decode(text, isType, typeName);
  }
}

/**
 * The gate to the device's preference store. A store that reads at once is ready from the start;
 * one that must be awaited is opened by start-up after the first frame, so until then setters
 * store nothing and report false and getters give nothing; callers fall back to their defaults,
 * and the theme holder waits for `isReady`. Only `init` and `instance` raise.
 */
export class SharedPreferencesService {
  private static store: PreferenceStore | undefined;
  private static readyFlag: ValueNotifier<boolean> | undefined;

  private constructor() {}

  static get isReady(): ValueNotifier<boolean> {
    SharedPreferencesService.readyFlag ??= new ValueNotifier(
      SharedPreferencesService.current() !== undefined,
    );
    return SharedPreferencesService.readyFlag;
  }

  /**
   * The open store, if any. A store that reads at once (a browser's) is open from the start, so
   * that the first frame already has the shopper's choices, the theme among them.
   */
  private static current(): PreferenceStore | undefined {
    if (SharedPreferencesService.store) return SharedPreferencesService.store;
    const now = preferenceStoreNow();
    if (!now) return undefined;
    SharedPreferencesService.store = now;
    if (SharedPreferencesService.readyFlag) SharedPreferencesService.readyFlag.value = true;
    return now;
  }

  /** The opened store, typed as the service keeps its values. */
  static get instance(): DirectPreferences {
    const store = SharedPreferencesService.current();
    if (!store) throw new Error(NOT_INITIALIZED);
    return new DirectPreferences(store);
  }

  static async init(): Promise<void> {
    try {
      const store = await openPreferenceStore();
      SharedPreferencesService.store = store;
      SharedPreferencesService.isReady.value = true;
      logLine('✅ SharedPreferencesService initialized');
    } catch (error) {
      logLine(`❌ Error initializing SharedPreferences: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * The device store itself, opened on first use whether or not `init` has run: the holders'
   * caches read it directly, as the first screens need them before the deferred start-up ends.
   */
  static async direct(): Promise<DirectPreferences> {
    return new DirectPreferences(await openPreferenceStore());
  }

  static setString(key: string, value: string): Promise<boolean> {
    return SharedPreferencesService.write(key, JSON.stringify(value), '❌ Error setting string: ');
  }

  static setBool(key: string, value: boolean): Promise<boolean> {
    return SharedPreferencesService.write(key, JSON.stringify(value), '❌ Error setting bool: ');
  }

  static setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return SharedPreferencesService.write(key, JSON.stringify(value), '❌ Error setting string list: ');
  }

  static async remove(key: string): Promise<boolean> {
    const store = SharedPreferencesService.current();
    if (!store) return false;
    try {
      await store.remove(key);
      return true;
    } catch (error) {
      logLine(`❌ Error removing key: ${errorText(error)}`);
      return false;
    }
  }

  static getString(key: string): string | undefined {
    return SharedPreferencesService.read(key, isString, 'text', '⚠️ Error getting string: ');
  }

  static getBool(key: string): boolean | undefined {
    return SharedPreferencesService.read(key, isBool, 'flag', '⚠️ Error getting bool: ');
  }

  static getStringList(key: string): string[] | undefined {
    return SharedPreferencesService.read(
      key,
      isStringList,
      'list of texts',
      '⚠️ Error getting string list: ',
    );
  }

  static async saveUserSession(userId: string, email: string, name: string, role: string): Promise<void> {
    if (!SharedPreferencesService.current()) return;
    try {
      await SharedPreferencesService.setBool(PreferenceKeys.isLoggedIn, true);
      await SharedPreferencesService.setString(PreferenceKeys.userId, userId);
      await SharedPreferencesService.setString(PreferenceKeys.userEmail, email);
      await SharedPreferencesService.setString(PreferenceKeys.userName, name);
      await SharedPreferencesService.setString(PreferenceKeys.userRole, role);
      logLine(`✅ User session saved: ${email}`);
    } catch (error) {
      logLine(`❌ Error saving user session: ${errorText(error)}`);
    }
  }

  /** At sign-out the previous shopper's id, e-mail, name and role leave the device. */
  static async clearUserSession(): Promise<void> {
    if (!SharedPreferencesService.current()) return;
    for (const key of SESSION_KEYS) await SharedPreferencesService.remove(key);
    logLine('✅ User session cleared');
  }

  static async setOnboardingCompleted(): Promise<void> {
    if (!SharedPreferencesService.current()) return;
    try {
      await SharedPreferencesService.setBool(PreferenceKeys.onboardingCompleted, true);
      logLine('✅ Onboarding marked as completed');
    } catch (error) {
      logLine(`❌ Error setting onboarding: ${errorText(error)}`);
    }
  }

  static async setThemeMode(isDark: boolean): Promise<void> {
    if (!SharedPreferencesService.current()) return;
    try {
      await SharedPreferencesService.setBool(PreferenceKeys.isDarkMode, isDark);
      logLine(`✅ Theme set to: ${isDark ? 'Dark' : 'Light'}`);
    } catch (error) {
      logLine(`❌ Error setting theme: ${errorText(error)}`);
    }
  }

  static isDarkMode(): boolean {
    return SharedPreferencesService.getBool(PreferenceKeys.isDarkMode) ?? false;
  }

  /** Forgets every device cache (products, categories, banners); true once all of them are gone. */
  static async clearDeviceCaches(): Promise<boolean> {
    const keys = Object.values(DeviceCaches).flatMap((cache) => [cache.data, cache.savedAt]);
    const removed = await Promise.all(keys.map((key) => SharedPreferencesService.remove(key)));
    return removed.every(Boolean);
  }

  static getSearchHistory(): string[] {
    try {
      return SharedPreferencesService.getStringList(PreferenceKeys.searchHistory) ?? [];
    } catch (error) {
      logLine(`⚠️ Error getting search history: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * Reads a device cache. Missing or empty text gives no entries; text that is not a JSON list
   * raises, so that the holder logs its own cache line and treats the cache as empty.
   */
  static async readCache(keys: DeviceCacheKeys): Promise<DeviceCache> {
    return cacheIn(await SharedPreferencesService.direct(), keys);
  }

  /**
   * The same read without waiting, when the device store can be read at once (a browser's, or
   * one opened already); undefined when only a read that waits can tell.
   */
  static readCacheNow(keys: DeviceCacheKeys): DeviceCache | undefined {
    const store = preferenceStoreNow();
    return store ? cacheIn(new DirectPreferences(store), keys) : undefined;
  }

  /** The stored text of a device cache's entries, when the device store can be read at once. */
  static cacheTextNow(keys: DeviceCacheKeys): string | undefined {
    const store = preferenceStoreNow();
    return store ? new DirectPreferences(store).getString(keys.data) : undefined;
  }

  /**
   * Writes a device cache: the JSON text of the entries, then the save time. Raises when an entry
   * holds a value that JSON cannot carry (a database timestamp, for one); nothing is written then.
   */
  static async saveCache(keys: DeviceCacheKeys, entries: readonly unknown[]): Promise<void> {
    const text = JSON.stringify(entries, rejectNonJson);
    const store = await SharedPreferencesService.direct();
    await store.setString(keys.data, text);
    await store.setString(keys.savedAt, toLocalIsoString(new Date()));
  }

  private static async write(key: string, encoded: string, failureLine: string): Promise<boolean> {
    const store = SharedPreferencesService.current();
    if (!store) return false;
    try {
      await store.set(key, encoded);
      return true;
    } catch (error) {
      logLine(`${failureLine}${errorText(error)}`);
      return false;
    }
  }

  private static read<T>(
    key: string,
    isType: (value: unknown) => value is T,
    typeName: string,
    failureLine: string,
  ): T | undefined {
    const store = SharedPreferencesService.current();
    if (!store) return undefined;
    try {
      const text = store.get(key);
      return text === undefined ? undefined : decode(text, isType, typeName);
    } catch (error) {
      logLine(`${failureLine}${errorText(error)}`);
      return undefined;
    }
  }
}

/** What a device cache holds: its entries and when they were saved. */
export interface DeviceCache {
  readonly entries: unknown[];
  readonly savedAt: Date | undefined;
}

function cacheIn(store: DirectPreferences, keys: DeviceCacheKeys): DeviceCache {
  const savedAtText = store.getString(keys.savedAt);
  const savedAt = savedAtText === undefined ? undefined : parseIsoDateTime(savedAtText);
  const text = store.getString(keys.data);
  if (!text) return { entries: [], savedAt };
  const entries: unknown = JSON.parse(text);
  if (!Array.isArray(entries)) throw new TypeError('The cache is not a list');
  return { entries, savedAt };
}

function rejectNonJson(this: unknown, _key: string, value: unknown): unknown {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const prototype: unknown = Object.getPrototypeOf(value);
    if (prototype !== Object.prototype && prototype !== null) {
      throw new TypeError(`Converting object to an encodable object failed: ${describe(value)}`);
    }
  }
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new TypeError(`Converting object to an encodable object failed: ${value}`);
  }
  return value;
}

function describe(value: object): string {
  return value.constructor?.name ?? 'object';
}
