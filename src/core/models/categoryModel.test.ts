/*
 * Exercises reading a category from a stored map and writing it back as a cache entry. The clock
 * is frozen before each test, so a creation date that falls back to the current time can be
 * compared exactly. The cases contrast the two reading rules: a bad creation date is replaced,
 * while a wrong kind in the other fields tried here fails the read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/backend/timestamp';
import { CategoryModel } from './categoryModel';

const NOW = new Date(2026, 0, 15, 10, 30);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CategoryModel', () => {
  it('fills defaults for a map that holds only a name', () => {
    // toEqual treats an undefined property like an absent one, so the undefined entries list the
    // expected shape without proving that the keys exist.
    expect({ ...CategoryModel.fromMap({ name: 'Fruits' }, 'c1') }).toEqual({
      id: 'c1',
      name: 'Fruits',
      description: '',
      imageUrl: undefined,
      iconUrl: undefined,
      bannerImageUrl: undefined,
      iconName: undefined,
      displayOrder: 0,
      isActive: true,
      createdAt: NOW,
      productCount: 0,
      parentId: undefined,
      level: 0,
      subcategoryIds: [],
      slug: undefined,
      metadata: undefined,
    });
  });

  // Text without a zone is local time, as is the Date built for comparison. A bare number is not
  // read as a date, so even a plausible epoch value ends up as NOW.
  it.each([
    ['a database timestamp', Timestamp.fromDate(new Date(2025, 1, 3, 4, 5)), new Date(2025, 1, 3, 4, 5)],
    ['cached ISO text', '2025-02-03T04:05:00.000', new Date(2025, 1, 3, 4, 5)],
    ['epoch milliseconds', 1_700_000_000_000, NOW],
    ['unparsable text', 'soon', NOW],
  ])('reads a creation date held as %s', (_kind, value, expected) => {
    expect(CategoryModel.fromMap({ createdAt: value }, 'c1').createdAt).toEqual(expected);
  });

  it.each([
    ['a fractional display order', { displayOrder: 2.5 }],
    ['a text level', { level: '1' }],
    ['a non-text subcategory id', { subcategoryIds: ['a', 2] }],
    ['metadata that is not a map', { metadata: ['x'] }],
    ['a non-flag active mark', { isActive: 1 }],
  ])('fails on %s', (_case, map) => {
    expect(() => CategoryModel.fromMap(map, 'c1')).toThrow(TypeError);
  });

  it('keeps an inactive category', () => {
    expect(CategoryModel.fromMap({ isActive: false, displayOrder: 3 }, 'c1')).toMatchObject({
      isActive: false,
      displayOrder: 3,
    });
  });

  it('writes a cache entry without id that reads back to the same values', () => {
    const category = CategoryModel.fromMap(
      {
        name: 'Leafy',
        parentId: 'veg',
        level: 1,
        subcategoryIds: ['spinach'],
        metadata: { tag: 'green' },
        createdAt: Timestamp.fromDate(new Date(2025, 5, 1)),
      },
      'c2',
    );
    // Going through real JSON text shows that the entry holds nothing that would be lost or
    // changed in storage.
    const entry = JSON.parse(JSON.stringify(category.toMap())) as Record<string, unknown>;
    expect(Object.keys(entry)).not.toContain('id');
    expect(entry.imageUrl).toBeNull();
    expect({ ...CategoryModel.fromMap(entry, 'c2') }).toEqual({ ...category });
  });
});
