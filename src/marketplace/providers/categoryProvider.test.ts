/*
 * Checks how CategoryProvider combines the device cache, the network fetch and callers that load
 * at the same time. One backend is seeded once and serves the whole suite, while each test gets
 * its own empty preference store. Providers are built through a helper that wraps the backend so
 * that a query can be held back, made to fail or counted. Within a test the preference store
 * outlives a provider, so a second provider stands for the next app start.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import {
  type MemoryPreferences,
  memoryPreferences,
  setPreferenceBackend,
} from '../../platform/device/preferences';
import { settle } from '../../testing/catalogueFixtures';
import { FaultyDatabase } from '../../testing/faultyDatabase';
import { type TestBackend, startTestBackend } from '../../testing/testBackend';
import { CategoryProvider } from './categoryProvider';

let backend: TestBackend;
let device: MemoryPreferences;
const providers: CategoryProvider[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
  // Twelve categories, two inactive; display orders run against the names.
  for (let index = 0; index < 12; index += 1) {
    // Order runs opposite to the index: c0 gets 12 and c11 gets 1, so c11 comes first once sorted.
    // With c3 and c7 inactive, ten categories remain.
    backend.seed(`categories/c${index}`, {
      name: `Category ${String.fromCharCode(65 + index)}`,
      displayOrder: 12 - index,
      isActive: index !== 3 && index !== 7,
    });
  }
});

afterAll(() => backend.close());

beforeEach(() => {
  device = memoryPreferences();
  setPreferenceBackend(device);
});

afterEach(() => {
  // splice(0) empties the shared array as it hands over the providers, so none is disposed again
  // after a later test.
  providers.splice(0).forEach((provider) => provider.dispose());
});

/**
 * The provider's constructor already tries to read the device cache, so a test must fill the
 * preferences before calling this. The listener records isLoading at each notification, not at
 * each change of the flag.
 */
function makeProvider() {
  const database = new FaultyDatabase(backend.database());
  const provider = new CategoryProvider(database);
  providers.push(provider);
  const loadingSeen: boolean[] = [];
  provider.addListener(() => loadingSeen.push(provider.isLoading));
  return { provider, database, loadingSeen };
}

const ACTIVE_BY_ORDER = ['c11', 'c10', 'c9', 'c8', 'c6', 'c5', 'c4', 'c2', 'c1', 'c0'];
/**
 * The stored value is JSON text wrapped in a JSON string, hence the two parses.
 */
const cachedEntries = () =>
  JSON.parse(JSON.parse(device.values.get('cached_categories_v1') ?? '""') as string) as { id: string }[];
const fetchesOf = (database: FaultyDatabase) =>
  database.calls.query.filter((path) => path === 'categories').length;

describe('CategoryProvider', () => {
  it('on a first start loads the active categories in display order and caches them with their ids', async () => {
    const { provider, loadingSeen } = makeProvider();

    await provider.loadCategories();
    // Notifications are queued, so the last one is given time to arrive before the recorded flags
    // are read.
    await settle();

    expect(loadingSeen[0]).toBe(true);
    expect(loadingSeen.at(-1)).toBe(false);
    expect(provider.categories.map((category) => category.id)).toEqual(ACTIVE_BY_ORDER);
    expect(cachedEntries().map((entry) => entry.id)).toEqual(ACTIVE_BY_ORDER);
    expect(provider.loadStatus.error).toBeUndefined();
  });

  it('on the next start shows the cached categories at once without loading', async () => {
    await makeProvider().provider.loadCategories();
    const { provider, database, loadingSeen } = makeProvider();
    const release = database.hold('query', 'categories');

    const load = provider.loadCategories();
    await settle();
    // Shown from the cache while the fetch is still held back.
    expect(provider.categories.map((category) => category.id)).toEqual(ACTIVE_BY_ORDER);
    release();
    await load;

    // An empty record passes too: a cache shown from construction and then fetched unchanged
    // queues no notification.
    expect(loadingSeen.every((loading) => !loading)).toBe(true);
  });

  it('three screens loading at once cause one fetch', async () => {
    const { provider, database } = makeProvider();

    await Promise.all([provider.loadCategories(), provider.loadCategories(), provider.loadCategories()]);

    expect(fetchesOf(database)).toBe(1);
    expect(provider.categories).toHaveLength(10);
  });

  it('a cache entry with a fractional display order makes the cache unreadable; the fetch still runs', async () => {
    device.values.set(
      'cached_categories_v1',
      JSON.stringify(JSON.stringify([{ id: 'x', name: 'Odd', displayOrder: 2.5, isActive: true }])),
    );
    const { provider, loadingSeen } = makeProvider();

    await provider.loadCategories();

    // Nothing of the unreadable cache was shown: the page waited for the fetch.
    expect(loadingSeen[0]).toBe(true);
    expect(provider.categories.map((category) => category.id)).toEqual(ACTIVE_BY_ORDER);
  });

  it('a failed fetch keeps its error for the page, reaches only joined callers, and the next load fetches again', async () => {
    const { provider, database } = makeProvider();
    database.failNext('query');

    const starter = provider.loadCategories();
    const joined = provider.loadCategories();
    // The starting call ends normally because runLoad catches the error and keeps it in the
    // status; the joined call awaits the shared promise, which rejects.
    await expect(starter).resolves.toBeUndefined();
    await expect(joined).rejects.toThrow('Failed to get categories: ');
    expect(provider.isLoading).toBe(false);
    expect(provider.loadStatus.error).toMatch(/^Failed to get categories: /);

    await provider.loadStatus.retry();
    expect(provider.categories).toHaveLength(10);
    expect(provider.loadStatus.error).toBeUndefined();
    // The failed query counts as well: one failure plus one retry.
    expect(fetchesOf(database)).toBe(2);
  });

  it('a refresh fetches again and says whether it worked', async () => {
    const { provider, database } = makeProvider();
    await provider.loadCategories();

    expect(await provider.refreshCategories()).toBe(true);
    database.failNext('query');
    expect(await provider.refreshCategories()).toBe(false);
    expect(provider.categories).toHaveLength(10);
    // One load and two refreshes, the failed one included; a refresh does not stop at the list
    // already in memory.
    expect(fetchesOf(database)).toBe(3);
  });
});
