/*
 * Runs the preference service against in-memory devices whose stored text the tests seed and then
 * inspect. Handing one device to two runs imitates an app restart: the service's own state begins
 * again while the stored values stay. The plain accessors need `init` first, whereas `direct`,
 * `readCache` and `saveCache` open the store themselves, and the groups cover both sides of that
 * line. Seeds and expected contents are JSON text, the form in which the service keeps its values.
 */
import { describe, expect, it } from 'vitest';

import { memoryPreferences, type PreferenceBackend } from '../../platform/device/preferences';
import { startFreshRun } from '../../testing/freshRun';

const run = (device: PreferenceBackend = memoryPreferences()) => startFreshRun(device);

/**
 * Overrides one operation of a memory device and passes the rest through. Rejecting `keys` is
 * enough to make opening fail; with 'write' the store still opens and only `set` rejects.
 */
function failingDevice(failure: 'open' | 'write'): PreferenceBackend {
  const device = memoryPreferences();
  return {
    ...device,
    keys: failure === 'open' ? () => Promise.reject(new Error('store offline')) : () => device.keys(),
    set:
      failure === 'write'
        ? () => Promise.reject(new Error('disk full'))
        : (key, value) => device.set(key, value),
  };
}

describe('SharedPreferencesService before the store opens', () => {
  it('gives defaults and stores nothing', async () => {
    const device = memoryPreferences({ is_dark_mode: 'true', search_history: '["apples"]' });
    const { SharedPreferencesService: prefs } = await run(device);
    expect(prefs.isDarkMode()).toBe(false);
    expect(prefs.getSearchHistory()).toEqual([]);
    await prefs.setThemeMode(true);
    // Without an open store `write` returns false before it touches the device, whereas the theme
    // and session setters return early with no result to check.
    expect(await prefs.setString('user_id', 'u1')).toBe(false);
    await prefs.saveUserSession('u1', 'a@b.in', 'Asha', 'user');
    expect([...device.values.keys()]).toEqual(['is_dark_mode', 'search_history']);
    expect(prefs.isReady.value).toBe(false);
    expect(() => prefs.instance).toThrow('❌ SharedPreferencesService not initialized. Call init() first.');
  });

  it('a store that fails to open raises and stays unopened', async () => {
    const { SharedPreferencesService: prefs } = await run(failingDevice('open'));
    // The rejection reaches `init` before it assigns the store or raises the flag, so later writes
    // still find nothing open.
    await expect(prefs.init()).rejects.toThrow('store offline');
    expect(prefs.isReady.value).toBe(false);
    expect(await prefs.setBool('is_dark_mode', true)).toBe(false);
  });
});

describe('SharedPreferencesService once open', () => {
  it('turns ready once, and keeps the theme choice into the next run', async () => {
    const device = memoryPreferences();
    const first = await run(device);
    let readyCalls = 0;
    // The listener is attached while the flag is still false. The second `init` assigns true over
    // true, which must not notify again.
    first.SharedPreferencesService.isReady.addListener(() => (readyCalls += 1));
    await first.SharedPreferencesService.init();
    await first.SharedPreferencesService.init();
    expect(readyCalls).toBe(1);
    await first.SharedPreferencesService.setThemeMode(true);
    expect(first.SharedPreferencesService.isDarkMode()).toBe(true);

    const second = await run(device);
    // The device already holds 'true', but this run has not opened it yet, so the default answers.
    expect(second.SharedPreferencesService.isDarkMode()).toBe(false);
    await second.SharedPreferencesService.init();
    expect(second.SharedPreferencesService.isDarkMode()).toBe(true);
  });

  it('saves the session keys, an empty role as empty text, and clears them at sign-out', async () => {
    const device = memoryPreferences({ onboarding_completed: 'true' });
    const { SharedPreferencesService: prefs } = await run(device);
    await prefs.init();
    await prefs.saveUserSession('u1', 'asha@example.in', 'Asha', '');
    // Text is stored with its JSON quotes and the flag without. The empty role becomes two quote
    // characters, which keeps it distinct from a missing key.
    expect(Object.fromEntries(device.values)).toEqual({
      onboarding_completed: 'true',
      is_logged_in: 'true',
      user_id: '"u1"',
      user_email: '"asha@example.in"',
      user_name: '"Asha"',
      user_role: '""',
    });
    expect(prefs.getString('user_role')).toBe('');
    expect(prefs.instance.getString('user_name')).toBe('Asha');

    await prefs.clearUserSession();
    expect(Object.fromEntries(device.values)).toEqual({ onboarding_completed: 'true' });
  });

  it('clearing the caches removes each cache and its time, and nothing else', async () => {
    // Products have both keys, categories only the data and banners only the time. The result is
    // true only if all six removals succeed, so removing an absent key has to count as success.
    const device = memoryPreferences({
      is_dark_mode: 'true',
      cached_products_v1: '"[]"',
      cached_products_time: '"2026-01-01T00:00:00"',
      cached_categories_v1: '"[]"',
      cached_banners_time: '"2026-01-01T00:00:00"',
    });
    const { SharedPreferencesService: prefs } = await run(device);
    await prefs.init();
    expect(await prefs.clearDeviceCaches()).toBe(true);
    expect(Object.fromEntries(device.values)).toEqual({ is_dark_mode: 'true' });
  });

  it('a value read as another type reads as nothing', async () => {
    // Both seeds are valid JSON of the wrong shape: a text where a flag is expected, and a list
    // whose items are numbers. `decode` throws, the service logs it and returns undefined, and the
    // defaults take over.
    const { SharedPreferencesService: prefs } = await run(
      memoryPreferences({ is_dark_mode: '"yes"', search_history: '[1,2]' }),
    );
    await prefs.init();
    expect(prefs.isDarkMode()).toBe(false);
    expect(prefs.getSearchHistory()).toEqual([]);
  });

  it('a write that the device rejects reports false and leaves the old value', async () => {
    const device = failingDevice('write');
    const { SharedPreferencesService: prefs } = await run(device);
    await prefs.init();
    expect(await prefs.setBool('is_dark_mode', true)).toBe(false);
    expect(prefs.isDarkMode()).toBe(false);
  });
});

describe('device caches', () => {
  it('round-trip a list with its local save time, before init too', async () => {
    const device = memoryPreferences();
    const { SharedPreferencesService: prefs } = await run(device);
    const caches = await import('./sharedPreferencesService');
    expect(await prefs.readCache(caches.DeviceCaches.products)).toEqual({ entries: [], savedAt: undefined });
    const before = Date.now();
    await prefs.saveCache(caches.DeviceCaches.products, [{ id: 'p1', name: 'Mangoes' }]);
    const { entries, savedAt } = await prefs.readCache(caches.DeviceCaches.products);
    expect(entries).toEqual([{ id: 'p1', name: 'Mangoes' }]);
    // Rounding the lower bound down to a whole second, as 1750 ms to 1000, tolerates a time that
    // loses its fraction on the way through text.
    expect(savedAt!.getTime()).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    // Parsing strips the JSON quotes first. The pattern ends after the milliseconds, so a zone
    // suffix such as Z would fail it.
    expect(JSON.parse(device.values.get('cached_products_time')!)).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/,
    );
  });

  it('refuse a value that JSON cannot carry and a cache that is no list', async () => {
    // Encoded twice on purpose: the outer layer passes the text check, and the inner one then
    // parses to an object instead of a list.
    const device = memoryPreferences({ cached_banners_v1: JSON.stringify('{"id":"b1"}') });
    const { SharedPreferencesService: prefs } = await run(device);
    const { DeviceCaches } = await import('./sharedPreferencesService');
    // Plain `JSON.stringify` would turn the Map into {} without complaint; the replacer throws
    // because its prototype is not that of a plain object. Encoding comes before the first write,
    // so the key stays absent.
    await expect(prefs.saveCache(DeviceCaches.categories, [{ metadata: new Map() }])).rejects.toThrow(
      'Converting object to an encodable object failed',
    );
    expect(device.values.has('cached_categories_v1')).toBe(false);
    await expect(prefs.readCache(DeviceCaches.banners)).rejects.toThrow('The cache is not a list');
  });
});

describe('direct device access', () => {
  it('reads and writes typed values before init, and raises a wrong type for the caller to log', async () => {
    const device = memoryPreferences({ recently_viewed: '"not a list"' });
    const { SharedPreferencesService: prefs } = await run(device);
    const direct = await prefs.direct();
    // The direct getter throws synchronously, hence the wrapping function; the service's own
    // getter would log and return undefined.
    expect(() => direct.getStringList('recently_viewed')).toThrow('The stored value is not a list of texts');
    await direct.setStringList('recently_viewed', ['p2', 'p1']);
    expect(direct.getStringList('recently_viewed')).toEqual(['p2', 'p1']);
    await prefs.init();
    expect(prefs.getStringList('recently_viewed')).toEqual(['p2', 'p1']);
  });
});
