/*
 * Drives BannerProvider against a test backend and an in-memory device store, checking both its
 * list and the exact notifications it sends. The backend is shared by all tests, while the three
 * seeded banners and the device store are renewed before each one. Providers come from
 * makeProvider, which records the ids and loading flag at every notification in `seen`. Tests
 * first wait for the live listener's snapshot where its timing would blur the counts, then load or
 * change documents and compare `seen`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { WriteData } from '../../platform/backend/database';
import { Timestamp } from '../../platform/backend/timestamp';
import {
  type MemoryPreferences,
  memoryPreferences,
  setPreferenceBackend,
} from '../../platform/device/preferences';
import { FaultyDatabase } from '../../testing/faultyDatabase';
import { type TestBackend, startTestBackend } from '../../testing/testBackend';
import { BannerProvider } from './bannerProvider';

let backend: TestBackend;
let device: MemoryPreferences;
const providers: BannerProvider[] = [];

/**
 * `extra` is spread last, so a test can override a default field or add one the defaults lack,
 * such as `targetRoute`.
 */
function banner(title: string, priority: number, extra: WriteData = {}): WriteData {
  return {
    imageUrl: `https://images.example.in/${title}.jpg`,
    title,
    subtitle: `${title} deals`,
    iconName: 'eco',
    colorHex: '#2E7D32',
    isActive: true,
    priority,
    createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1)),
    ...extra,
  };
}

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(() => backend.close());

beforeEach(() => {
  // Banners added by earlier tests (b4, b5) would otherwise stay in the shared backend and change
  // the expected id lists.
  for (const doc of backend.app.documentStore.query('banners')) backend.app.documentStore.delete(doc.path);
  // Document ids deliberately disagree with priority order: priorities 1, 2 and 0 must give b3,
  // b1, b2, so sorting by id would be noticed.
  backend.seed('banners/b1', banner('Mangoes', 1));
  backend.seed('banners/b2', banner('Millets', 2, { targetRoute: '/shop' }));
  backend.seed('banners/b3', banner('Seeds', 0, { isActive: false }));
  // The store must be in place before a provider is made, because the constructor already tries to
  // read the cache.
  device = memoryPreferences();
  setPreferenceBackend(device);
});

afterEach(() => {
  // `splice(0)` empties the shared array as it hands over the providers, so the next test starts
  // with none.
  providers.splice(0).forEach((provider) => provider.dispose());
});

function makeProvider(database = new FaultyDatabase(backend.database())) {
  const provider = new BannerProvider(database);
  providers.push(provider);
  const seen: { ids: string; isLoading: boolean }[] = [];
  // The state is copied at each notification, since the provider's own list and flag have moved on
  // by the time a test looks.
  provider.addListener(() =>
    seen.push({ ids: provider.banners.map((item) => item.id).join(','), isLoading: provider.isLoading }),
  );
  return { provider, database, seen };
}

/**
 * Without a load running, the first notification comes from the live listener, so waiting for it
 * fixes the starting point of the later counts.
 */
async function firstSnapshot(seen: { ids: string }[]) {
  await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
}

describe('BannerProvider', () => {
  it('follows the banners live from construction, by priority', async () => {
    const { provider, seen } = makeProvider();
    await firstSnapshot(seen);
    expect(seen[0]?.ids).toBe('b3,b1,b2');
    expect(provider.activeBanners.map((item) => item.id)).toEqual(['b1', 'b2']);
  });

  it('on a fresh install a load shows loading, fetches and writes the cache', async () => {
    const { provider, seen } = makeProvider();
    await firstSnapshot(seen);
    // Forgets the live snapshot's entry, leaving just the load's own notifications to compare.
    seen.length = 0;

    expect(await provider.loadBanners()).toBe(true);

    // With no cache `loading` turns true, which notifies once and also forces the closing
    // notification, even though the fetched list equals the one already shown.
    expect(seen).toEqual([
      { ids: 'b3,b1,b2', isLoading: true },
      { ids: 'b3,b1,b2', isLoading: false },
    ]);
    // The list is stored as JSON text that is itself encoded as a JSON string, hence the two
    // parses.
    const cached = JSON.parse(JSON.parse(device.values.get('cached_banners_v1') ?? '""') as string);
    expect(cached[2]).toMatchObject({ id: 'b2', targetRoute: '/shop', priority: 2, updatedAt: null });
    expect(cached[2].createdAt).toMatch(/^2026-01-01T\d\d:00:00\.000$/);
    expect(provider.loadStatus.error).toBeUndefined();
  });

  it('on the next start shows the cached banners at once without loading', async () => {
    const first = makeProvider();
    await first.provider.loadBanners();
    const offline = new FaultyDatabase(backend.database());
    // Set before loading, so the cache read succeeds and the fetch after it is what fails.
    offline.failNext('query');
    const { provider, seen } = makeProvider(offline);

    // The cache is shown first and sets `cacheLoaded`, which keeps `loading` false; the false
    // result comes from the failed fetch alone.
    expect(await provider.loadBanners()).toBe(false);

    expect(seen.every((state) => !state.isLoading)).toBe(true);
    expect(provider.banners[2]?.targetRoute).toBe('/shop');
    expect(provider.banners[0]?.createdAt.getTime()).toBe(Date.UTC(2026, 0, 1));
    // The cached banners stay on screen; the failed fetch is kept for a retry.
    expect(provider.loadStatus.error).toBeDefined();
  });

  it('a cached value of the wrong kind makes the cache unreadable', async () => {
    // The priority is text instead of a number. One such entry costs the whole list, because
    // readCachedList catches around the entire read and returns an empty list.
    device.values.set('cached_banners_v1', JSON.stringify(JSON.stringify([{ id: 'x', priority: '3' }])));
    const { provider, seen } = makeProvider();
    await firstSnapshot(seen);
    seen.length = 0;

    await provider.loadBanners();

    // Nothing of the unreadable cache is shown: the carousel waits for the fetch.
    expect(seen[0]?.isLoading).toBe(true);
    expect(provider.banners.map((banner) => banner.id)).not.toContain('x');
  });

  it('notifies for a reorder or a new picture, not for a changed route or an unchanged snapshot', async () => {
    const { seen } = makeProvider();
    await firstSnapshot(seen);

    // The route is left out of areContentsEqual, so this change is silent; the next one moves b1
    // from priority 1 to 5, behind b2.
    backend.seed('banners/b2', banner('Millets', 2, { targetRoute: '/categories' }));
    backend.seed('banners/b1', banner('Mangoes', 5));
    await vi.waitFor(() => expect(seen.at(-1)?.ids).toBe('b3,b2,b1'));
    const afterReorder = seen.length;
    // One entry for the first snapshot and one for the reorder; a notification for the route
    // change would make it 3.
    expect(afterReorder).toBe(2);

    backend.seed('banners/b2', banner('Millets', 2, { targetRoute: '/home' }));
    // Ids and order stay the same here, so the picture address is the sole difference that can
    // cause a notification.
    backend.seed('banners/b1', banner('Mangoes', 5, { imageUrl: 'https://images.example.in/new.jpg' }));
    // Snapshots arrive in order: once a later banner shows, every snapshot before it has been seen.
    backend.seed('banners/b5', banner('Honey', 9));
    await vi.waitFor(() => expect(seen.at(-1)?.ids).toBe('b3,b2,b1,b5'));
    // The new picture and the added b5 account for the 2; the route change to /home adds nothing.
    expect(seen).toHaveLength(afterReorder + 2);
  });

  it('stops following once disposed', async () => {
    const port = backend.database();
    const { provider, seen } = makeProvider(new FaultyDatabase(port));
    await firstSnapshot(seen);
    provider.dispose();

    // A listener started after the disposal, on the same connection, sees the new banner only
    // after the server has let go of the holder's listener.
    const later: string[][] = [];
    const stop = port.onQuery(
      'banners',
      {},
      { next: (snapshot) => later.push(snapshot.docs.map((doc) => doc.id)) },
    );
    backend.seed('banners/b4', banner('Honey', 9));
    await vi.waitFor(() => expect(later.at(-1)).toContain('b4'));
    stop();

    // The single entry is the snapshot from before the disposal.
    expect(seen).toHaveLength(1);
  });
});
