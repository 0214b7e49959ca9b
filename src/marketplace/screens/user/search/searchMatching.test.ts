/*
 * Runs the pure search functions over small in-memory catalogues and compares the ids that come
 * back, so both membership and order are checked. The cases follow a shopper's path: typing into
 * the live filter, opening products that join the recent list, submitting a text, then sorting and
 * filtering the results. The filter sheet is covered by turning settings into a map and back
 * again. The fixtures are shared between cases and are not changed, as the functions return new
 * arrays instead of editing their input.
 */
import { describe, expect, it } from 'vitest';

import { ProductModel } from '../../../../core/models/productModel';
import { Timestamp } from '../../../../platform/backend/timestamp';
import {
  categoryTileIcon,
  countFilterEntries,
  filterResults,
  highlightName,
  liveMatches,
  mapFromSettings,
  recordRecent,
  resolveRecent,
  searchResults,
  settingsFromMap,
  sortResults,
  suggestionsFor,
  toggleCategory,
  type ResultSortKey,
  type SearchFilterMap,
} from './searchMatching';

const BASE = Date.UTC(2026, 0, 1);

/**
 * Builds a product through the model's own fromMap, so the tests see the parsed form. The spread
 * comes last and lets a case override a default, while `age` counts days back from BASE: 2 gives a
 * createdAt two days earlier, which is what the newest-first case sorts on.
 */
function product(id: string, fields: Record<string, unknown> = {}, age = 0): ProductModel {
  return ProductModel.fromMap(
    {
      name: id,
      description: '',
      salePrice: 100,
      categoryId: 'staples',
      stock: 10,
      rating: 4,
      createdAt: Timestamp.fromMillis(BASE - age * 86_400_000),
      ...fields,
    },
    id,
  );
}

const ids = (list: readonly ProductModel[]) => list.map((p) => p.id);

/**
 * The word "dal" sits in a different field from product to product: in the name of p1, p3 and p5,
 * in the description of p2, and in the category id of p4. p5 and p6 carry characters that would
 * have a meaning in a pattern.
 */
const catalogue = [
  product('p1', { name: 'Toor Dal 1kg' }),
  product('p2', { name: 'Basmati Rice', description: 'Pairs with DAL makhani' }),
  product('p3', { name: 'MOONG DAL', categoryId: 'pulses' }),
  product('p4', { name: 'Sunflower Oil', categoryId: 'dal-and-pulses' }),
  product('p5', { name: 'Chana dal (split)' }),
  product('p6', { name: 'Ghee', description: 'A.*+? pure' }),
];

describe('the live filter and its suggestions', () => {
  it.each([
    ['dal', ['p1', 'p2', 'p3', 'p4', 'p5'], ['p1', 'p3', 'p5']],
    ['DAL', ['p1', 'p2', 'p3', 'p4', 'p5'], ['p1', 'p3', 'p5']],
    ['makhani', ['p2'], []],
    ['pulses', ['p3', 'p4'], []],
    [' dal', ['p1', 'p2', 'p3', 'p5'], ['p1', 'p3', 'p5']],
    ['.*+?', ['p6'], []],
    ['(split)', ['p5'], ['p5']],
    ['paneer', [], []],
    ['', [], []],
  ])('%j matches %j and suggests %j, in the holder order', (text, matched, suggested) => {
    // For " dal" the space counts, so p4 drops out: its category id starts with "dal" and has no
    // space before it.
    expect(ids(liveMatches(catalogue, text))).toEqual(matched);
    // Suggestions look at names alone, which is why "makhani" and "pulses" match products yet
    // suggest none.
    expect(ids(suggestionsFor(catalogue, text))).toEqual(suggested);
  });

  it('suggests at most seven names', () => {
    const many = Array.from({ length: 12 }, (_, i) => product(`d${i}`, { name: `Dal ${i}` }));
    expect(ids(suggestionsFor(many, 'dal'))).toEqual(['d0', 'd1', 'd2', 'd3', 'd4', 'd5', 'd6']);
  });

  it.each([
    ['Toor Dal 1kg', 'dal', { before: 'Toor ', match: 'Dal', after: ' 1kg' }],
    ['MOONG DAL', 'Dal', { before: 'MOONG ', match: 'DAL', after: '' }],
    ['Dal Dal', 'dal', { before: '', match: 'Dal', after: ' Dal' }],
    ['Basmati Rice', 'dal', undefined],
    ['Basmati Rice', '', undefined],
  ])('highlights %j for %j at its first match', (name, text, parts) => {
    expect(highlightName(name, text)).toEqual(parts);
  });
});

describe('the recent list', () => {
  // Holds r0 to r9, a full list, so adding "new" keeps r0 to r8 and drops r9.
  const ten = Array.from({ length: 10 }, (_, i) => `r${i}`);
  it.each([
    ['puts a new id first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['moves a known id first without a copy', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['drops the oldest past ten', ten, 'new', ['new', ...ten.slice(0, 9)]],
    ['ignores an empty id', ['a'], '', ['a']],
  ])('%s', (_case, before, id, after) => {
    expect(recordRecent(before, id)).toEqual(after);
  });

  it('shows the first five ids the holder holds and skips the others', () => {
    const held = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => product(id));
    // The result follows the recent list and not the catalogue: b comes before a although a is
    // held first.
    expect(ids(resolveRecent(['x', 'b', 'y', 'a', 'z', 'q', 'w'], held))).toEqual(['b', 'a']);
    expect(ids(resolveRecent(['f', 'e', 'd', 'c', 'b', 'a'], held))).toEqual(['f', 'e', 'd', 'c', 'b']);
  });
});

describe('category tile icons', () => {
  it.each([
    ['Fresh Vegetables', 'leaf'],
    ['Baby Care', 'childCare'],
    ['Health Care', 'face'],
    ['Stationery', 'basket'],
    ['Cooking OIL', 'opacity'],
    ['Hand Wash', 'bathtub'],
  ])('%s gets %s', (name, icon) => {
    // Row order decides here. "Baby Care" meets the baby row before the care row, while "Health
    // Care" meets the care row before the health row and so gets the face.
    expect(categoryTileIcon(name)).toBe(icon);
  });
});

describe('the results page', () => {
  // Prices, ratings and ages are picked so that the five sort keys give five different orders; a
  // key wired to the wrong order cannot pass by chance.
  const shelf = [
    product('a', { name: 'Tomato', salePrice: 300, rating: 3.5 }, 2),
    product('b', { name: 'Cherry tomato', salePrice: 100, rating: 4.8 }, 0),
    product('c', { name: 'Ketchup', description: 'made of TOMATO', salePrice: 500, rating: 4.1 }, 1),
    product('d', { name: 'Onion', salePrice: 50, rating: 4.9, categoryId: 'veg' }, 3),
  ];

  it.each([
    ['  Tomato ', ['a', 'b', 'c']],
    ['VEG', ['d']],
    ['', ['a', 'b', 'c', 'd']],
  ])('a submit of %j finds %j, trimmed, any letter case', (text, found) => {
    // An empty submit returns the whole shelf, the opposite of the live filter, which returns
    // nothing for an empty text.
    expect(ids(searchResults(shelf, text))).toEqual(found);
  });

  it.each<[ResultSortKey, string[]]>([
    ['relevance', ['a', 'b', 'c', 'd']],
    ['price_low_high', ['d', 'b', 'a', 'c']],
    ['price_high_low', ['c', 'a', 'b', 'd']],
    ['rating', ['d', 'b', 'c', 'a']],
    ['newest', ['b', 'c', 'a', 'd']],
  ])('sorts by %s', (key, order) => {
    expect(ids(sortResults(shelf, key))).toEqual(order);
  });

  it('keeps the present order when Relevance follows another order', () => {
    // Relevance has no order of its own to restore, so the list stays as the price sort left it.
    expect(ids(sortResults(sortResults(shelf, 'price_low_high'), 'relevance'))).toEqual(['d', 'b', 'a', 'c']);
  });

  it.each<[string, SearchFilterMap, string[], number]>([
    ['no filter keeps description matches too', {}, ['a', 'b', 'c'], 0],
    ['a price range includes both ends', { minPrice: 100, maxPrice: 300 }, ['a', 'b'], 2],
    ['a range and a rating', { minPrice: 100, maxPrice: 500, minRating: 4 }, ['b', 'c'], 3],
    ['categories', { categories: ['other', 'staples'] }, ['a', 'b', 'c'], 1],
    ['an empty category list', { categories: [] }, ['a', 'b', 'c'], 1],
  ])('the filter pass: %s', (_case, filters, found, badge) => {
    // With 100 to 500 and a rating of 4, a falls out on its 3.5 and d on the text, which leaves b
    // and c.
    expect(ids(filterResults(shelf, ' tomato', filters))).toEqual(found);
    // The badge counts keys that are present, so an empty category list still counts one although
    // it filters nothing.
    expect(countFilterEntries(filters)).toBe(badge);
  });
});

describe('the filter sheet', () => {
  it.each<[string, Parameters<typeof mapFromSettings>[0], SearchFilterMap]>([
    ['untouched gives an empty map', { start: 0, end: 10000, minRating: 0, categories: [] }, {}],
    [
      '0 to 5000 gives both bounds',
      { start: 0, end: 5000, minRating: 0, categories: [] },
      { minPrice: 0, maxPrice: 5000 },
    ],
    [
      'a raised start gives both bounds',
      { start: 200, end: 10000, minRating: 0, categories: [] },
      { minPrice: 200, maxPrice: 10000 },
    ],
    ['a rating', { start: 0, end: 10000, minRating: 4, categories: [] }, { minRating: 4 }],
    [
      'categories in their order',
      { start: 0, end: 10000, minRating: 0, categories: ['b', 'a'] },
      { categories: ['b', 'a'] },
    ],
  ])('%s', (_case, settings, map) => {
    expect(mapFromSettings(settings)).toEqual(map);
    // The round trip must give the same map, or reopening the sheet and applying it untouched
    // would change the filters.
    expect(mapFromSettings(settingsFromMap(map))).toEqual(map);
  });

  it('reads a lone price bound as the whole scale', () => {
    // The 10000 expected here ties the test to PRICE_MAX; changing the scale means changing these
    // cases too.
    expect(settingsFromMap({ minPrice: 300 })).toEqual({
      start: 0,
      end: 10000,
      minRating: 0,
      categories: [],
    });
  });

  it('toggles a category chip', () => {
    expect(toggleCategory(toggleCategory(['a'], 'b'), 'a')).toEqual(['b']);
  });
});
