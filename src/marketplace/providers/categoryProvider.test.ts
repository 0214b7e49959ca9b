import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { captureLogs } from '../../platform/log/logger';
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
let logs: ReturnType<typeof captureLogs>;
const providers: CategoryProvider[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
  // Twelve categories, two inactive; display orders run against the names.
  for (let index = 0; index < 12; index += 1) {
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
  logs = captureLogs();
});

afterEach(() => {
  logs.stop();
  providers.splice(0).forEach((provider) => provider.dispose());
});

function makeProvider() {
  const database = new FaultyDatabase(backend.database());
  const provider = new CategoryProvider(database);
  providers.push(provider);
  const loadingSeen: boolean[] = [];
  provider.addListener(() => loadingSeen.push(provider.isLoading));
  return { provider, database, loadingSeen };
}

const ACTIVE_BY_ORDER = ['c11', 'c10', 'c9', 'c8', 'c6', 'c5', 'c4', 'c2', 'c1', 'c0'];
const cachedEntries = () =>
  JSON.parse(JSON.parse(device.values.get('cached_categories_v1') ?? '""') as string) as { id: string }[];
const fetches = () => logs.lines.filter((line) => line === '🔍 Loading categories...').length;

describe('CategoryProvider', () => {
  it('on a first start loads the active categories in display order and caches them with their ids', async () => {
    const { provider, loadingSeen } = makeProvider();

    await provider.loadCategories();
    await settle();

    expect(loadingSeen[0]).toBe(true);
    expect(loadingSeen.at(-1)).toBe(false);
    expect(provider.categories.map((category) => category.id)).toEqual(ACTIVE_BY_ORDER);
    expect(cachedEntries().map((entry) => entry.id)).toEqual(ACTIVE_BY_ORDER);
    expect(logs.lines).toContain('💾 Saved 10 categories to cache');
    expect(logs.lines).toContain('✅ NETWORK: Loaded 10 categories');
  });

  it('on the next start shows the cached categories at once without loading', async () => {
    await makeProvider().provider.loadCategories();
    const { provider, database, loadingSeen } = makeProvider();
    const release = database.hold('query', 'categories');

    const load = provider.loadCategories();
    await settle();
    expect(provider.categories.map((category) => category.id)).toEqual(ACTIVE_BY_ORDER);
    expect(logs.lines).toContain('⚡ INSTANT: Loaded 10 categories from cache');
    release();
    await load;

    expect(loadingSeen.every((loading) => !loading)).toBe(true);
  });

  it('three screens loading at once cause one fetch', async () => {
    const { provider } = makeProvider();

    await Promise.all([provider.loadCategories(), provider.loadCategories(), provider.loadCategories()]);

    expect(fetches()).toBe(1);
    expect(
      logs.lines.filter((line) => line === '📂 Categories loading in progress, waiting...'),
    ).toHaveLength(2);
  });

  it('a cache entry with a fractional display order makes the cache unreadable; the fetch still runs', async () => {
    device.values.set(
      'cached_categories_v1',
      JSON.stringify(JSON.stringify([{ id: 'x', name: 'Odd', displayOrder: 2.5, isActive: true }])),
    );
    const { provider, loadingSeen } = makeProvider();

    await provider.loadCategories();

    expect(logs.lines.some((line) => line.startsWith('⚠️ Category cache load error: '))).toBe(true);
    expect(loadingSeen[0]).toBe(true);
    expect(provider.categories).toHaveLength(10);
  });

  it('a failed fetch keeps the list, reaches only joined callers, and the next load fetches again', async () => {
    const { provider, database } = makeProvider();
    database.failNext('query');

    const starter = provider.loadCategories();
    const joined = provider.loadCategories();
    await expect(starter).resolves.toBeUndefined();
    await expect(joined).rejects.toThrow('Failed to get categories: ');
    expect(provider.isLoading).toBe(false);
    expect(logs.lines.some((line) => line.startsWith('❌ Error loading categories: '))).toBe(true);

    await provider.loadCategories();
    expect(provider.categories).toHaveLength(10);
    expect(fetches()).toBe(2);
  });

  it('a refresh fetches again and says whether it worked', async () => {
    const { provider, database } = makeProvider();
    await provider.loadCategories();

    expect(await provider.refreshCategories()).toBe(true);
    database.failNext('query');
    expect(await provider.refreshCategories()).toBe(false);
    expect(provider.categories).toHaveLength(10);
    expect(fetches()).toBe(3);
  });
});
