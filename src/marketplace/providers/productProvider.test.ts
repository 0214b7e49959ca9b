/*
 * Runs ProductProvider against one test backend that the whole file shares, while the device
 * preferences are replaced before each test. makeProvider connects a new app, wraps its database
 * so that calls can be counted, held back or made to fail, and records a snapshot at each
 * notification. Tests seed the backend or the device cache, call the provider, then compare its
 * getters with what was stored. Seeded documents outlive the test that wrote them, so catalogue
 * tests remove their extra products to keep later counts right.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { toLocalIsoString } from '../../core/models/dates';
import { ProductModel } from '../../core/models/productModel';
import {
  type MemoryPreferences,
  memoryPreferences,
  setPreferenceBackend,
} from '../../platform/device/preferences';
import { AuthService } from '../../services/auth/authService';
import { productDocument, seedProducts, settle } from '../../testing/catalogueFixtures';
import { FaultyDatabase } from '../../testing/faultyDatabase';
import { TEST_PASSWORD, type TestBackend, startTestBackend } from '../../testing/testBackend';
import { ProductProvider } from './productProvider';

let backend: TestBackend;
let device: MemoryPreferences;
const providers: ProductProvider[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
  seedProducts(backend, 3);
});

afterAll(() => backend.close());

beforeEach(() => {
  // Cached products and viewed ids live in this store, so reusing it would let one test's cache
  // decide what the next test's provider shows first.
  device = memoryPreferences();
  setPreferenceBackend(device);
});

afterEach(() => {
  // splice(0) empties the array while handing back its contents, so a later test does not dispose
  // these providers again.
  providers.splice(0).forEach((provider) => provider.dispose());
});

/**
 * Accounts stay in the shared backend, so the counter gives each sign-up an address of its own:
 * viewer1, viewer2 and so on.
 */
let accounts = 0;

/** A provider on the app's own ports; signed in as a new shopper when asked. */
async function makeProvider(options: { signedIn?: boolean } = {}) {
  const app = backend.connectApp();
  await app.auth.ready();
  if (options.signedIn) {
    await app.auth.createUserWithEmailAndPassword(`viewer${(accounts += 1)}@example.in`, TEST_PASSWORD);
  }
  const database = new FaultyDatabase(app.database);
  const provider = new ProductProvider(database, new AuthService(app));
  providers.push(provider);
  const seen: { isLoading: boolean; count: number; first?: string }[] = [];
  // The values are copied at the moment of each notification, because the getters would later show
  // only the final state. Listening starts after construction, so nothing the constructor does is
  // recorded.
  provider.addListener(() =>
    seen.push({
      isLoading: provider.isLoading,
      count: provider.products.length,
      first: provider.products[0]?.name,
    }),
  );
  return { provider, database, seen, auth: app.auth, uid: app.auth.currentUser?.uid ?? '' };
}

const ids = (products: readonly ProductModel[]) => products.map((product) => product.id);
/** How often the catalogue was read from the database. */
const fetches = (database: FaultyDatabase) =>
  database.calls.query.filter((path) => path === 'products').length;

function cacheProducts(products: { id: string; name: string }[], savedMinutesAgo: number) {
  const cached = products.map(({ id, name }) => ProductModel.fromMap(productDocument(name, 0), id).toJson());
  // The list is encoded twice: the inner call makes the list's text, the outer one stores that
  // text as a string value. Tests that read the cache back therefore parse twice.
  device.values.set('cached_products_v1', JSON.stringify(JSON.stringify(cached)));
  const savedAt = new Date(Date.now() - savedMinutesAgo * 60_000);
  device.values.set('cached_products_time', JSON.stringify(toLocalIsoString(savedAt)));
}

describe('ProductProvider catalogue load', () => {
  it('on a first start shows the loading state, fetches the catalogue and writes the cache', async () => {
    const { provider, seen } = await makeProvider();

    await provider.loadProducts();
    // Notifications are queued, so the last one may still be waiting when the load resolves;
    // settling lets it reach the listener.
    await settle();

    expect(ids(provider.products)).toEqual(['p0', 'p1', 'p2']);
    // With no cache to show, cacheLoaded stays false, so the load turns on catalogueLoading and
    // notifies before it queries the database.
    expect(seen[0]).toEqual({ isLoading: true, count: 0 });
    expect(seen.at(-1)).toEqual({ isLoading: false, count: 3, first: 'p0' });
    const cached = JSON.parse(JSON.parse(device.values.get('cached_products_v1') ?? '""') as string);
    expect(cached.map((entry: { id: string }) => entry.id)).toEqual(['p0', 'p1', 'p2']);
    expect(device.values.has('cached_products_time')).toBe(true);
  });

  it('on a later start shows an old cache at once without loading, then the fetched list', async () => {
    // The ids and the count match the stored catalogue and just the names differ. Comparing count
    // and end ids, as hasDataChanged does, would see no change; the full comparison of the
    // products is what lets the fetched list replace this one. At 15 minutes the cache is past the
    // 10 minute limit, which leads to a log line but does not stop it being shown.
    cacheProducts(
      [
        { id: 'p0', name: 'cached first' },
        { id: 'p1', name: 'cached middle' },
        { id: 'p2', name: 'cached last' },
      ],
      15,
    );
    const { provider, seen } = await makeProvider();

    await provider.loadProducts();
    await settle();

    // This snapshot comes from showCache, which notifies after filling the list; showCacheNow in
    // the constructor fills it without notifying.
    expect(seen[0]).toEqual({ isLoading: false, count: 3, first: 'cached first' });
    expect(seen.every((state) => !state.isLoading)).toBe(true);
    expect(provider.products[0]?.name).toBe('p0');
  });

  it('a second load during the first waits for it and reads the database once', async () => {
    const { provider, database } = await makeProvider();

    // Not awaited: runCatalogueLoad sets loadCompleter before its first await, so the call two
    // lines below already finds a load to join.
    const first = provider.loadProducts();
    let secondDone = false;
    const second = provider.loadProducts().then(() => (secondDone = true));
    await first;
    await second;

    expect(secondDone).toBe(true);
    expect(fetches(database)).toBe(1);
    // Now isLoaded is true, so this call returns before it reaches the database and the count
    // stays at 1.
    await provider.loadProducts();
    expect(fetches(database)).toBe(1);
  });

  it('after a cache hit a load during the fetch returns at once', async () => {
    cacheProducts([{ id: 'p0', name: 'cached' }], 1);
    const { provider, database } = await makeProvider();
    const release = database.hold('query', 'products');

    const first = provider.loadProducts();
    // Gives showCache time to put the cached product in place and set isLoaded, while the
    // catalogue query stays held.
    await settle();
    let joinedDone = false;
    // The isLoaded check comes before the loadCompleter check, so this returns without joining.
    // Had it joined, the await would never end, since release is called further down.
    await provider.loadProducts().then(() => (joinedDone = true));
    expect(joinedDone).toBe(true);
    expect(fetches(database)).toBe(1);
    release();
    await first;
    expect(fetches(database)).toBe(1);
  });

  it('a failed fetch keeps the cached list, hands the error to joined callers only, and can be retried', async () => {
    const { provider, database } = await makeProvider();
    database.failNext('query');
    cacheProducts([{ id: 'p9', name: 'cached' }], 1);

    const starter = provider.loadProducts();
    // Must follow the first call without an await between them: once the cache is shown, isLoaded
    // is true and a second call would return early instead of joining.
    const joined = provider.loadProducts();
    // The starter gets its result from runCatalogueLoad, which turns the failure into false, and
    // loadProducts drops that value. The joined caller awaits the shared promise, which rejects.
    await expect(starter).resolves.toBeUndefined();
    await expect(joined).rejects.toThrow('Failed to get products: ');
    expect(ids(provider.products)).toEqual(['p9']);
    expect(provider.isLoading).toBe(false);
    expect(provider.catalogueStatus.error).toMatch(/^Failed to get products: /);

    // The failure set isLoaded back to hasFetched, still false here, so this call queries again.
    // The failed query counts too, which makes two.
    await provider.loadProducts();
    expect(ids(provider.products)).toEqual(['p0', 'p1', 'p2']);
    expect(provider.catalogueStatus.error).toBeUndefined();
    expect(fetches(database)).toBe(2);
  });

  it('a refresh fetches again even when loaded and says whether it worked', async () => {
    const { provider, database } = await makeProvider();
    await provider.loadProducts();
    backend.seed('products/fresh', productDocument('fresh', -1));

    // refreshProducts skips the isLoaded check that would make loadProducts return early.
    expect(await provider.refreshProducts()).toBe(true);
    expect(provider.products[0]?.id).toBe('fresh');

    database.failNext('query');
    expect(await provider.refreshProducts()).toBe(false);
    expect(provider.products[0]?.id).toBe('fresh');
    // Later tests expect three products in the catalogue.
    backend.app.documentStore.delete('products/fresh');
  });

  it('an unreadable cache counts as empty and is written afresh', async () => {
    // The outer encoding is valid and the text inside is not, so the failure comes when the list
    // itself is decoded.
    device.values.set('cached_products_v1', JSON.stringify('{not json'));
    const { provider, seen } = await makeProvider();

    await provider.loadProducts();
    await settle();

    expect(seen[0]).toEqual({ isLoading: true, count: 0 });
    expect(provider.products).toHaveLength(3);
    const cached = JSON.parse(JSON.parse(device.values.get('cached_products_v1') ?? '""') as string);
    expect(cached).toHaveLength(3);
  });

  it('keeps the featured products in a list of their own', async () => {
    backend.seed('products/star', productDocument('star', 5, { isFeatured: true }));
    const { provider } = await makeProvider();
    await provider.loadProducts();

    await provider.loadFeaturedProducts();

    expect(ids(provider.featuredProducts)).toEqual(['star']);
    // The three seeded products plus the featured one: it belongs to the catalogue as well, and
    // loading the featured list leaves the catalogue list alone.
    expect(provider.products).toHaveLength(4);
    expect(provider.isLoadingFeatured).toBe(false);
    backend.app.documentStore.delete('products/star');
  });

  it('drops queued notifications once disposed and empties its lists', async () => {
    const { provider, seen } = await makeProvider();
    const load = provider.loadProducts();
    // Disposed while the load is still running. The load then ends with DisposedDuringLoad, which
    // returns before catalogue.fail, so no error is recorded.
    provider.dispose();
    await load.catch(() => {});
    await settle();

    expect(seen).toEqual([]);
    expect(provider.products).toEqual([]);
    expect(provider.catalogueStatus.error).toBeUndefined();
  });
});

describe('ProductProvider opening a product', () => {
  // Runs when this group starts, after the catalogue tests, so the extra product does not disturb
  // their counts. One related id has no document, to show that it is left out of the result.
  beforeAll(() => {
    backend.seed(
      'products/rice',
      productDocument('rice', 0, {
        variants: [
          { id: 'v1', name: 'A', salePrice: 60, stock: 5, images: [], options: { Weight: '1 kg' } },
          { id: 'v2', name: 'B', salePrice: 110, stock: 5, images: [], options: { Weight: '2 kg' } },
        ],
        relatedProductIds: ['p1', 'p2', 'missing'],
      }),
    );
  });

  it('selects the first variant, selects by name, and falls back to the first for an unknown name', async () => {
    const { provider } = await makeProvider();

    await provider.loadProductById('rice');
    expect(provider.selectedProduct?.id).toBe('rice');
    expect(provider.selectedVariant?.name).toBe('A');
    expect(provider.selectedOptions).toEqual({ Weight: '1 kg' });

    provider.selectVariantByName('B');
    expect(provider.selectedVariant?.name).toBe('B');
    expect(provider.selectedOptions).toEqual({ Weight: '2 kg' });
    expect(provider.selectedVariant?.salePrice).toBe(110);

    // No variant matches, so the lookup falls back to variants[0] instead of keeping B.
    provider.selectVariantByName('Z');
    expect(provider.selectedVariant?.name).toBe('A');
  });

  it('loads the related products after the product', async () => {
    const { provider } = await makeProvider();
    await provider.loadProductById('rice');
    // loadProductById starts the related load without awaiting it, hence the polling. Sorting
    // keeps the check independent of the order in which they come back.
    await vi.waitFor(() => expect(ids(provider.relatedProducts).sort()).toEqual(['p1', 'p2']));
  });

  // The first id is well formed but has no document; the second contains a slash, the path
  // separator, and is meant for the isValidId check. Both end with an undefined product, so
  // addToRecentlyViewed is not called.
  it.each([['nothing-here'], ['a/b']])(
    'opening the unknown id "%s" selects nothing and records nothing',
    async (id) => {
      const { provider } = await makeProvider();

      await provider.loadProductById(id);

      expect(provider.selectedProduct).toBeUndefined();
      expect(provider.selectedProductId).toBe(id);
      expect(provider.error).toBeUndefined();
      expect(provider.isLoading).toBe(false);
      expect(provider.recentlyViewed).toEqual([]);
      expect(device.values.has('recently_viewed')).toBe(false);
    },
  );

  it('a failed read leaves no selection and keeps the error text', async () => {
    const { provider, database } = await makeProvider();
    database.failNext('get');

    await provider.loadProductById('rice');

    expect(provider.selectedProduct).toBeUndefined();
    expect(provider.error).toMatch(/^Failed to get product: /);
    expect(provider.isLoading).toBe(false);
  });

  it('an earlier open that finishes last does not replace the later one', async () => {
    const { provider, database } = await makeProvider();
    // Holding p1's read makes request 1 finish after request 2. When it resumes, 1 no longer
    // equals openRequest, so it returns before selecting anything and leaves openingProduct alone.
    const release = database.hold('get', 'products/p1');

    const slow = provider.loadProductById('p1');
    const quick = provider.loadProductById('p2');
    await quick;
    release();
    await slow;

    expect(provider.selectedProduct?.id).toBe('p2');
    expect(provider.selectedProductId).toBe('p2');
    expect(provider.isLoading).toBe(false);
  });
});

describe('ProductProvider recently viewed', () => {
  const viewedDocs = (uid: string) =>
    backend.app.documentStore
      .query(`users/${uid}/recently_viewed`)
      .map((doc) => doc.id)
      .sort();
  // Parsed once, unlike the product cache, because the ids are stored directly as a list of
  // strings.
  const deviceList = () => JSON.parse(device.values.get('recently_viewed') ?? '[]') as string[];

  it('keeps one entry per product, newest first, in the documents, the device and memory', async () => {
    const { provider, uid } = await makeProvider({ signedIn: true });

    await provider.loadProductById('p1');
    await provider.loadProductById('p2');
    // On the device the new id goes in front, giving p1, p2, p1, and the later duplicate is
    // filtered out. In the database the product id names the document, so the repeat view
    // overwrites it with a newer viewedAt.
    await provider.loadProductById('p1');

    expect(ids(provider.recentlyViewed)).toEqual(['p1', 'p2']);
    expect(deviceList()).toEqual(['p1', 'p2']);
    expect(viewedDocs(uid)).toEqual(['p1', 'p2']);
    expect(backend.read(`users/${uid}/recently_viewed/p1`)?.productId).toBe('p1');
  });

  it('the 21st distinct product pushes the oldest out of all three', async () => {
    const many = Array.from({ length: 21 }, (_, index) => `r${index}`);
    const { provider, uid } = await makeProvider({ signedIn: true });

    for (const id of many) {
      await provider.addToRecentlyViewed(ProductModel.fromMap(productDocument(id, 0), id));
      // The server stamps "viewedAt" in whole milliseconds; keep each view distinct.
      await new Promise((resolve) => setTimeout(resolve, 2));
    }

    // From r0 to r20, r0 is dropped and the rest run from r20 down to r1, which is 20 entries.
    const kept = many.slice(1).reverse();
    expect(ids(provider.recentlyViewed)).toEqual(kept);
    expect(deviceList()).toEqual(kept);
    expect(viewedDocs(uid)).toEqual([...kept].sort());
  });

  it('while signed out only the device list and memory change', async () => {
    const { provider, database } = await makeProvider();
    await provider.loadProductById('p0');

    expect(ids(provider.recentlyViewed)).toEqual(['p0']);
    expect(deviceList()).toEqual(['p0']);
    expect(database.calls.set).toEqual([]);
  });

  it('a failed database write leaves the device list and memory unchanged', async () => {
    const { provider, database } = await makeProvider({ signedIn: true });
    // The database write comes first in addToRecentlyViewed, so its failure skips the device and
    // memory steps. The error is logged there, and the call still resolves.
    database.failNext('set');

    await provider.addToRecentlyViewed(ProductModel.fromMap(productDocument('p0', 0), 'p0'));

    expect(provider.recentlyViewed).toEqual([]);
    expect(device.values.has('recently_viewed')).toBe(false);
  });

  it("forgets the shopper's views at sign-out, on the device and in memory", async () => {
    const { provider, auth } = await makeProvider({ signedIn: true });
    await provider.loadProductById('p0');
    expect(provider.recentlyViewed).toHaveLength(1);

    await auth.signOut();

    // Sign-out does not wait for forgetViews, so the test polls. The list in memory is emptied
    // before the device entry is removed, so once the entry is gone both are clear.
    await vi.waitFor(() => expect(device.values.has('recently_viewed')).toBe(false));
    expect(provider.recentlyViewed).toEqual([]);
  });
});
