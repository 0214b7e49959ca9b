/*
 * Checks that the product, category and banner providers show their device cache as soon as they
 * are constructed, and still fetch on their first load. A table of adapters lets the same tests
 * run over all three. A new app run is imitated by setting a fresh preference backend over the
 * values the previous one stored and then making another holder, in that order, because the cache
 * is read during construction. The last group covers caches decoded before their holder exists.
 * The backend is shared, so documents added by one test remain for the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import type { DatabasePort } from '../../platform/backend/database';
import { Timestamp } from '../../platform/backend/timestamp';
import {
  browserPreferences,
  memoryPreferences,
  setPreferenceBackend,
} from '../../platform/device/preferences';
import { captureLogs } from '../../platform/log/logger';
import type { ChangeNotifier } from '../../platform/state/changeNotifier';
import { AuthService } from '../../services/auth/authService';
import { DeviceCaches, SharedPreferencesService } from '../../services/local/sharedPreferencesService';
import { browserStorage } from '../../testing/browserStorage';
import { productDocument, settle } from '../../testing/catalogueFixtures';
import { type TestBackend, startTestBackend } from '../../testing/testBackend';
import { CategoryModel } from '../../core/models/categoryModel';
import { ProductModel } from '../../core/models/productModel';
import { BannerProvider } from './bannerProvider';
import { CategoryProvider, decodeCategoryCacheAhead } from './categoryProvider';
import { ProductProvider, decodeProductCacheAhead } from './productProvider';

/**
 * Hides the differences between the providers: each entry casts the plain ChangeNotifier back to
 * its own class, so a holder must be passed only to the adapter that made it.
 */
interface CachedHolder {
  readonly make: (database: DatabasePort) => ChangeNotifier;
  readonly load: (holder: ChangeNotifier) => Promise<boolean>;
  readonly shown: (holder: ChangeNotifier) => string[];
  readonly isLoading: (holder: ChangeNotifier) => boolean;
  /** Adds a document to the server, which only a fetch can show. */
  readonly addOnServer: (backend: TestBackend, id: string) => void;
}

const UPDATED_AT = Date.UTC(2026, 0, 2);

const HOLDERS: Record<string, CachedHolder> = {
  products: {
    // `backend` is declared further down and filled in beforeAll; that works because this function
    // runs only inside tests.
    make: (database) => new ProductProvider(database, new AuthService(backend.connectApp())),
    load: (holder) => (holder as ProductProvider).refreshProducts(),
    shown: (holder) => (holder as ProductProvider).products.map((product) => product.id),
    isLoading: (holder) => (holder as ProductProvider).isLoading,
    addOnServer: (server, id) =>
      server.seed(`products/${id}`, productDocument(id, 9, { updatedAt: Timestamp.fromMillis(UPDATED_AT) })),
  },
  categories: {
    make: (database) => new CategoryProvider(database),
    load: (holder) => (holder as CategoryProvider).refreshCategories(),
    shown: (holder) => (holder as CategoryProvider).categories.map((category) => category.id),
    isLoading: (holder) => (holder as CategoryProvider).isLoading,
    addOnServer: (server, id) =>
      server.seed(`categories/${id}`, {
        name: id,
        displayOrder: 9,
        isActive: true,
        createdAt: Timestamp.fromMillis(UPDATED_AT),
      }),
  },
  banners: {
    make: (database) => new BannerProvider(database),
    // loadBanners fetches on every call, so it can stand beside the refresh methods used for the
    // other two.
    load: (holder) => (holder as BannerProvider).loadBanners(),
    shown: (holder) => (holder as BannerProvider).banners.map((banner) => banner.id),
    isLoading: (holder) => (holder as BannerProvider).isLoading,
    addOnServer: (server, id) =>
      server.seed(`banners/${id}`, {
        imageUrl: `https://images.example.in/${id}.jpg`,
        title: id,
        subtitle: '',
        iconName: 'eco',
        colorHex: '#2E7D32',
        isActive: true,
        priority: 9,
        createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1)),
      }),
  },
};

let backend: TestBackend;
let logs: ReturnType<typeof captureLogs>;
const holders: ChangeNotifier[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
  // Every holder needs at least one document, since an empty cache could not be told from one that
  // was never shown.
  HOLDERS.products!.addOnServer(backend, 'first');
  HOLDERS.categories!.addOnServer(backend, 'first');
  HOLDERS.banners!.addOnServer(backend, 'first');
  logs = captureLogs();
});

afterAll(() => {
  logs.stop();
  return backend.close();
});

afterEach(() => {
  // Disposal waits until the test ends, so the holder of the "previous run" is still alive while
  // the next one is being checked.
  holders.splice(0).forEach((holder) => holder.dispose());
});

function make(holder: CachedHolder): ChangeNotifier {
  const made = holder.make(backend.database());
  holders.push(made);
  return made;
}

// Each table entry becomes a name and adapter pair, so the three tests below run once per
// provider.
describe.each(Object.entries(HOLDERS))('the %s holder on a device store read at once', (name, holder) => {
  it('shows the last run’s cache from construction, and its first load still fetches', async () => {
    const storage = browserStorage();
    setPreferenceBackend(browserPreferences(storage));
    // This load is what writes the cache the next run depends on.
    expect(await holder.load(make(holder))).toBe(true);

    // The next run: the same device store, read afresh, while the server has moved on.
    setPreferenceBackend(browserPreferences(browserStorage(storage.values)));
    // Added after the cache was saved, so it marks the difference between cached and fetched
    // content.
    holder.addOnServer(backend, `later-${name}`);
    const next = make(holder);
    // Nothing is awaited between construction and these checks, so no server answer can have
    // arrived and the list must come from the device.
    expect(holder.shown(next)).toContain('first');
    expect(holder.shown(next)).not.toContain(`later-${name}`);
    expect(holder.isLoading(next)).toBe(false);

    expect(await holder.load(next)).toBe(true);
    expect(holder.shown(next)).toContain(`later-${name}`);
  });

  it('tells no one when its first load fetches what the cache showed', async () => {
    const storage = browserStorage();
    setPreferenceBackend(browserPreferences(storage));
    expect(await holder.load(make(holder))).toBe(true);

    setPreferenceBackend(browserPreferences(browserStorage(storage.values)));
    const next = make(holder);
    const shown = holder.shown(next);
    // Counting starts after construction, when the cached list is already in place; listeners
    // should hear nothing more if the server agrees with it.
    let notifications = 0;
    next.addListener(() => (notifications += 1));
    expect(await holder.load(next)).toBe(true);
    // Gives work still pending after the load a chance to finish, so that a late notification is
    // counted too.
    await settle();
    expect(holder.shown(next)).toEqual(shown);
    expect(notifications).toBe(0);
  });

  it('waits for its first load when the device store can only be read by waiting', async () => {
    const device = memoryPreferences();
    setPreferenceBackend(device);
    expect(await holder.load(make(holder))).toBe(true);

    // The stored values are copied into a new memory store, which offers no immediate read; the
    // holder therefore starts empty although a cache exists.
    setPreferenceBackend(memoryPreferences(Object.fromEntries(device.values)));
    const next = make(holder);
    expect(holder.shown(next)).toEqual([]);
    expect(await holder.load(next)).toBe(true);
    expect(holder.shown(next)).toContain('first');
  });
});

/** The holders whose cache a signed-in start decodes before the first render makes them. */
const DECODED_AHEAD = [
  {
    name: 'products',
    decodeAhead: decodeProductCacheAhead,
    // Kept as a function so that the spy is installed when the test asks for it, not when the
    // table is built.
    decodes: () => vi.spyOn(ProductModel, 'fromJson'),
  },
  {
    name: 'categories',
    decodeAhead: decodeCategoryCacheAhead,
    decodes: () => vi.spyOn(CategoryModel, 'fromMap'),
  },
] as const;

// `name` serves as the key of both HOLDERS and DeviceCaches, so the names in the table must match
// the keys there.
describe.each(DECODED_AHEAD)('the $name cache decoded ahead', ({ name, decodeAhead, decodes }) => {
  const holder = HOLDERS[name]!;

  it('is taken by the holder made next, which decodes nothing itself', async () => {
    const storage = browserStorage();
    setPreferenceBackend(browserPreferences(storage));
    expect(await holder.load(make(holder))).toBe(true);

    setPreferenceBackend(browserPreferences(browserStorage(storage.values)));
    // Must follow the change of backend, because the list is decoded from whatever text the
    // current device store holds.
    decodeAhead();
    // Spying starts after the decoding ahead, whose own calls would otherwise be counted against
    // the holder.
    const decoded = decodes();
    try {
      const next = make(holder);
      expect(holder.shown(next)).toContain('first');
      // Checked before anything is awaited, so decoding of a later server answer cannot be
      // mistaken for decoding of the cache.
      expect(decoded).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so the spy does not leak into later tests.
      decoded.mockRestore();
    }
  });

  it('is left for the cache written since it was decoded', async () => {
    setPreferenceBackend(browserPreferences(browserStorage()));
    expect(await holder.load(make(holder))).toBe(true);
    decodeAhead();

    // Saving an empty list changes the stored text, so the list decoded from the earlier text no
    // longer matches it.
    await SharedPreferencesService.saveCache(DeviceCaches[name], []);
    // An outdated list would still contain `first`; the empty result shows that the current cache
    // was read instead.
    expect(holder.shown(make(holder))).toEqual([]);
  });
});
