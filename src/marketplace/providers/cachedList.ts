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

/** Lists decoded before their holder was made, by their cache's key, with the text they came from. */
const decodedAhead = new Map<string, { readonly text: string; readonly list: readonly unknown[] }>();

/**
 * Decodes a holder's device cache now, in a quiet moment before the first render that makes the
 * holder, which then takes the list instead of decoding it inside that render; the list is
 * taken only while the cache still holds the text it was decoded from.
 */
export function decodeCachedListAhead<T>(
  keys: DeviceCacheKeys,
  read: CacheReader<T>,
  failureLine: string,
): void {
  const text = SharedPreferencesService.cacheTextNow(keys);
  if (!text) return;
  decodedAhead.set(keys.data, { text, list: decodedNow(keys, read, failureLine) });
}

/**
 * The same list without waiting, for a holder's first render: empty also when the device store
 * can only be read by waiting, so that the holder's first load shows the cache then.
 */
export function readCachedListNow<T>(keys: DeviceCacheKeys, read: CacheReader<T>, failureLine: string): T[] {
  const ahead = decodedAhead.get(keys.data);
  decodedAhead.delete(keys.data);
  if (ahead && ahead.text === SharedPreferencesService.cacheTextNow(keys)) return [...(ahead.list as T[])];
  return decodedNow(keys, read, failureLine);
}

function decodedNow<T>(keys: DeviceCacheKeys, read: CacheReader<T>, failureLine: string): T[] {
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
