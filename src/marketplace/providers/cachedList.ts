import { errorText } from '../../core/error/appException';
import { logLine } from '../../platform/log/logger';
import {
  SharedPreferencesService,
  type DeviceCache,
  type DeviceCacheKeys,
} from '../../services/local/sharedPreferencesService';

/** Turns a device cache into a holder's list; raises when an entry is not what the holder saved. */
export type CacheReader<T> = (cache: DeviceCache) => T[];

/** A holder's device cache as its list; a cache that cannot be read is logged and reads as empty. */
export async function readCachedList<T>(
  keys: DeviceCacheKeys,
  read: CacheReader<T>,
  failureLine: string,
): Promise<T[]> {
  try {
    return read(await SharedPreferencesService.readCache(keys));
  } catch (error) {
    logLine(`${failureLine}${errorText(error)}`);
    return [];
  }
}

/**
 * The same list without waiting, for a holder's first render: empty also when the device store
 * can only be read by waiting, so that the holder's first load shows the cache then.
 */
export function readCachedListNow<T>(keys: DeviceCacheKeys, read: CacheReader<T>, failureLine: string): T[] {
  try {
    const cache = SharedPreferencesService.readCacheNow(keys);
    return cache ? read(cache) : [];
  } catch (error) {
    logLine(`${failureLine}${errorText(error)}`);
    return [];
  }
}

/** The same entries with every field the same, in the same order, as their cache form tells. */
export function sameCachedLists<T>(
  shown: readonly T[],
  fetched: readonly T[],
  toCacheForm: (entry: T) => unknown,
): boolean {
  return (
    shown.length === fetched.length &&
    shown.every((entry, index) => {
      const other = fetched[index];
      return other !== undefined && JSON.stringify(toCacheForm(entry)) === JSON.stringify(toCacheForm(other));
    })
  );
}
