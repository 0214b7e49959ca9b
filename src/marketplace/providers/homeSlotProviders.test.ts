/*
 * Checks the three home page slot providers against one backend, seeded once and not changed by
 * any test, so the expected counts hold whatever the test order. Plain reads go straight to the
 * backend's database. Tests about failures, overlapping loads or the number of reads wrap it in
 * FaultyDatabase, which counts queries and can fail or hold one back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { FaultyDatabase } from '../../testing/faultyDatabase';
import { type TestBackend, startTestBackend } from '../../testing/testBackend';
import { BestsellerProvider } from './bestsellerProvider';
import { CategorySectionProvider } from './categorySectionProvider';
import { SectionBannerProvider } from './sectionBannerProvider';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  // Seeded out of position order so that the sorting shows. A banner without isActive counts as
  // active, and the text '5' on s1 has to read as the number 5. The inactive s0 would come first
  // if it were not filtered out.
  backend.seed('section_banners/s3', { imageUrl: 'three.jpg', position: 3, displayAfterSection: 5 });
  backend.seed('section_banners/s1', { imageUrl: 'one.jpg', position: 1, displayAfterSection: '5' });
  backend.seed('section_banners/s2', { imageUrl: 'two.jpg', position: 2, displayAfterSection: 4 });
  backend.seed('section_banners/s0', {
    imageUrl: 'off.jpg',
    position: 0,
    displayAfterSection: 5,
    isActive: false,
  });

  // Two of the five remain: veg at position 1, then fruits at 2. The others drop out for an empty
  // category, for being inactive, and for an image field that cannot be read.
  backend.seed('bestseller_slots/a', { position: 2, categoryId: 'fruits', categoryName: 'Fruits' });
  backend.seed('bestseller_slots/b', { position: 1, categoryId: 'veg', categoryName: 'Vegetables' });
  backend.seed('bestseller_slots/c', { position: 3, categoryId: '', categoryName: 'Nothing' });
  backend.seed('bestseller_slots/d', { position: 4, categoryId: 'seeds', isActive: false });
  backend.seed('bestseller_slots/e', { position: 5, categoryId: 'tools', image1: 42 });

  // The provider's query asks for isActive equal to true, so the flag is written out on each
  // section. Grains (1) and Dairy (2) remain; z lists no categories, w is inactive and v cannot be
  // read.
  backend.seed('category_section_slots/x', {
    sectionName: 'Dairy',
    categoryIds: ['milk'],
    position: 2,
    isActive: true,
  });
  backend.seed('category_section_slots/y', {
    sectionName: 'Grains',
    categoryIds: ['rice', 'wheat'],
    position: 1,
    isActive: true,
  });
  backend.seed('category_section_slots/z', { sectionName: 'Empty', position: 3, isActive: true });
  backend.seed('category_section_slots/w', {
    sectionName: 'Hidden',
    categoryIds: ['oil'],
    position: 0,
    isActive: false,
  });
  backend.seed('category_section_slots/v', {
    sectionName: 'Broken',
    categoryIds: ['nuts'],
    position: 4,
    isActive: true,
    image1: true,
  });
});

afterAll(() => backend.close());

/**
 * Records the busy flag at each notification, as it stands at that moment. A load that notifies
 * once at its start and once at its end gives [true, false].
 */
function watch(holder: { isLoading: boolean; addListener(listener: () => void): void }) {
  const loading: boolean[] = [];
  holder.addListener(() => loading.push(holder.isLoading));
  return loading;
}

describe('SectionBannerProvider', () => {
  it('keeps the active banners by position and picks those after a section', async () => {
    const holder = new SectionBannerProvider(backend.database());
    const loading = watch(holder);

    expect(await holder.loadBanners()).toBe(true);

    expect(holder.banners.map((item) => item.imageUrl)).toEqual(['one.jpg', 'two.jpg', 'three.jpg']);
    expect(holder.getBannersAfterSection(5).map((item) => item.imageUrl)).toEqual(['one.jpg', 'three.jpg']);
    // Live snapshots also notify; the load itself begins loading and ends idle.
    expect([loading[0], loading.at(-1)]).toEqual([true, false]);
  });

  it('a load during a load joins it: one read, and both callers hear when it ends', async () => {
    const database = new FaultyDatabase(backend.database());
    const holder = new SectionBannerProvider(database);

    // Both calls start before either is awaited, so the second finds the first still running. One
    // counted query proves that it joined.
    const [first, second] = await Promise.all([holder.loadBanners(), holder.loadBanners()]);

    expect([first, second]).toEqual([true, true]);
    expect(database.calls.query).toHaveLength(1);
    expect(holder.isLoading).toBe(false);
  });

  it('a failed read keeps the banners and reports false', async () => {
    const database = new FaultyDatabase(backend.database());
    const holder = new SectionBannerProvider(database);
    await holder.loadBanners();
    // Set after the first load has ended, so that load fills the three banners and the next one
    // meets the fault.
    database.failNext('query');

    expect(await holder.loadBanners()).toBe(false);

    expect(holder.banners).toHaveLength(3);
  });
});

describe('BestsellerProvider', () => {
  it('keeps the active slots that name a category, by position, skipping an unreadable one', async () => {
    const holder = new BestsellerProvider(backend.database());
    const loading = watch(holder);

    expect(await holder.loadSlots()).toBe(true);

    expect(holder.activeSlots.map((slot) => slot.categoryId)).toEqual(['veg', 'fruits']);
    expect(loading).toEqual([true, false]);
  });

  it('reads once per run; after a failure only a refresh reads again', async () => {
    const database = new FaultyDatabase(backend.database());
    const holder = new BestsellerProvider(database);
    database.failNext('query');

    expect(await holder.loadSlots()).toBe(false);
    // Answers true without reading, as the query count of 1 shows, although the failed read left
    // no slots. True here does not mean that there are slots; refresh is what makes the second
    // query.
    expect(await holder.loadSlots()).toBe(true);
    expect(database.calls.query).toHaveLength(1);
    expect(holder.slots).toEqual([]);

    expect(await holder.refresh()).toBe(true);
    expect(holder.slots).toHaveLength(2);
    expect(database.calls.query).toHaveLength(2);
  });

  it('knows its slots once a read has ended, a failed one too, and still while a refresh reads', async () => {
    const database = new FaultyDatabase(backend.database());
    const holder = new BestsellerProvider(database);
    expect(holder.hasAnswered).toBe(false);
    database.failNext('query');

    expect(await holder.loadSlots()).toBe(false);
    expect(holder.hasAnswered).toBe(true);
    // Not awaited yet, so that the state in the middle of the refresh can be seen: busy, but still
    // answered, thanks to the earlier read.
    const refreshed = holder.refresh();
    expect(holder.isLoading).toBe(true);
    expect(holder.hasAnswered).toBe(true);
    await refreshed;
  });

  it('knows its slots once the live listener has answered, with no read', async () => {
    const holder = new BestsellerProvider(backend.database());
    // loadSlots is never called, so the slots can only come from the provider's own listener. The
    // promise resolves at the first notification that finds hasAnswered true; without one the test
    // would time out.
    await new Promise<void>((answered) => holder.addListener(() => holder.hasAnswered && answered()));
    expect(holder.activeSlots.map((slot) => slot.categoryId)).toEqual(['veg', 'fruits']);
    holder.dispose();
  });
});

describe('CategorySectionProvider', () => {
  it('keeps the active sections with categories, by position, skipping an unreadable one', async () => {
    const holder = new CategorySectionProvider(backend.database());
    const loading = watch(holder);

    expect(await holder.loadSections()).toBe(true);

    expect(holder.activeSections.map((section) => section.sectionName)).toEqual(['Grains', 'Dairy']);
    // Exactly two notifications, since this provider has no live listener that could add more.
    expect(loading).toEqual([true, false]);
  });

  it('stays loading while any of two overlapping loads runs, and a failure keeps the sections', async () => {
    const database = new FaultyDatabase(backend.database());
    const holder = new CategorySectionProvider(database);
    await holder.loadSections();
    // Holds back the next query on this collection, which makes the load started below the slow
    // one while the load after it passes.
    const release = database.hold('query', 'category_section_slots');

    const slow = holder.loadSections();
    expect(await holder.loadSections()).toBe(true);
    // Running loads are counted, not flagged: the count went to 2 and is back at 1, so the holder
    // is still busy after the quicker load has ended.
    expect(holder.isLoading).toBe(true);
    // Armed after the quick load has finished and before the release, so the held query is the one
    // that fails. Its load skips the assignment of the list, and the two sections stay.
    database.failNext('query');
    release();
    expect(await slow).toBe(false);

    expect(holder.isLoading).toBe(false);
    expect(holder.sections).toHaveLength(2);
  });
});
