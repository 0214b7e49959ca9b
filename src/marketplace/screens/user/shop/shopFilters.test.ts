/*
 * Pins down the listing rules of `shopFilters` through small made-up catalogues: which products
 * pass, in what order, and how many filters count as active. Most cases are table rows that
 * override a neutral input in one respect, so a failing row points at one rule. Products are
 * compared by id, which checks membership and order together. The phone and wide listings are
 * tested apart because they treat the top of the price range differently.
 */
import { describe, expect, it } from 'vitest';

import { ProductModel } from '../../../../core/models/productModel';
import { Timestamp } from '../../../../platform/backend/timestamp';
import {
  countActiveFilters,
  normaliseQuery,
  phoneListing,
  readSortKey,
  sortProducts,
  wideListing,
  type PhoneListingInput,
  type ShopFilters,
  type SortKey,
} from './shopFilters';

/**
 * A fixed instant, so creation order does not depend on when the tests run.
 */
const BASE = Date.UTC(2026, 0, 1);

/** A product; `age` in days orders them by creation (0 is the newest). */
function product(id: string, fields: Record<string, unknown> = {}, age = 0): ProductModel {
  // `fields` is spread last, so a test can override any default, the creation time included. The
  // age is turned into milliseconds: an age of 2 gives 30 December 2025.
  return ProductModel.fromMap(
    {
      name: id,
      salePrice: 100,
      categoryId: 'vegetables',
      stock: 10,
      rating: 4,
      createdAt: Timestamp.fromMillis(BASE - age * 86_400_000),
      ...fields,
    },
    id,
  );
}

/**
 * The neutral input: ordinary mode, nothing filtered, newest first.
 */
const plain: PhoneListingInput = {
  query: '',
  mode: { showRecentlyViewed: false, showDeals: false },
  filters: {},
  sortBy: 'newest',
};

const ids = (products: readonly ProductModel[]) => products.map((p) => p.id);

describe('the phone listing pipeline', () => {
  // Ages rise from 0 to 4 down the list, so newest-first order equals the written order, and the
  // expected lists read as this one with entries left out.
  const catalogue = [
    product('cheap', { salePrice: 10, rating: 4.0, isNew: true }, 0),
    product('dear', { salePrice: 9999.5, rating: 3.9, categoryId: 'fruits' }, 1),
    product('luxury', { salePrice: 12000, rating: 5, isVerified: true }, 2),
    product('empty', { salePrice: 50, stock: 0, isTrending: true }, 3),
    product('tomato', { name: 'Red one', description: 'Fresh TOMATO from Nashik', salePrice: 30 }, 4),
  ];

  // The price ceiling is lifted only for the untouched range of 0 to 10000. In "filters together"
  // the start is 20, so the ceiling holds again and 'luxury' at 12000 drops out, though its rating
  // and stock pass. 'cheap' costs too little, 'dear' is rated 3.9 and 'empty' has no stock, which
  // leaves 'tomato'.
  it.each<{ case: string; filters: ShopFilters; listed: string[] }>([
    { case: 'no filters', filters: {}, listed: ['cheap', 'dear', 'luxury', 'empty', 'tomato'] },
    {
      case: 'the full price range filters nothing, dearer than 10000 included',
      filters: { priceRange: { start: 0, end: 10000 } },
      listed: ['cheap', 'dear', 'luxury', 'empty', 'tomato'],
    },
    {
      case: '0 to 9999 hides 9999.50',
      filters: { priceRange: { start: 0, end: 9999 } },
      listed: ['cheap', 'empty', 'tomato'],
    },
    {
      case: 'a rating of exactly 4.0 passes 4',
      filters: { minRating: 4 },
      listed: ['cheap', 'luxury', 'empty', 'tomato'],
    },
    { case: 'in stock', filters: { inStock: true }, listed: ['cheap', 'dear', 'luxury', 'tomato'] },
    { case: 'a category', filters: { categories: ['fruits'] }, listed: ['dear'] },
    { case: 'new', filters: { isNew: true }, listed: ['cheap'] },
    { case: 'verified', filters: { isVerified: true }, listed: ['luxury'] },
    { case: 'trending', filters: { isTrending: true }, listed: ['empty'] },
    {
      case: 'filters together',
      filters: { inStock: true, minRating: 4, priceRange: { start: 20, end: 10000 } },
      listed: ['tomato'],
    },
  ])('$case', ({ filters, listed }) => {
    expect(ids(phoneListing(catalogue, { ...plain, filters }))).toEqual(listed);
  });

  // The queries go through `normaliseQuery` first, as these cases cover the cleaning and the
  // matching together.
  it.each([
    { query: normaliseQuery('  Tomato  '), listed: ['tomato'], why: 'the description matches in any case' },
    { query: normaliseQuery('fruits'), listed: ['dear'], why: 'the category id matches' },
    {
      query: normaliseQuery('   '),
      listed: ['cheap', 'dear', 'luxury', 'empty', 'tomato'],
      why: 'spaces are no query',
    },
  ])('the query $query: $why', ({ query, listed }) => {
    expect(ids(phoneListing(catalogue, { ...plain, query }))).toEqual(listed);
  });

  // 99.6 against 100 is a discount of 0.4%, below the 1% limit, and a product without an original
  // price has none. 'out' comes first with 50% although it has no stock and the in-stock filter is
  // set. Sorting by `price_high` would give 'five', 'ten', 'out', the exact reverse of what is
  // expected.
  it('deals mode lists discounts of 1% or more, largest first, and ignores filters and sort', () => {
    const deals = [
      product('five', { salePrice: 95, originalPrice: 100 }),
      product('ten', { salePrice: 90, originalPrice: 100 }),
      product('none', { salePrice: 90 }),
      product('rounds-to-zero', { salePrice: 99.6, originalPrice: 100 }),
      product('out', { salePrice: 50, originalPrice: 100, stock: 0 }),
    ];
    const listing = phoneListing(deals, {
      ...plain,
      mode: { showRecentlyViewed: false, showDeals: true },
      filters: { inStock: true },
      sortBy: 'price_high',
    });
    expect(ids(listing)).toEqual(['out', 'ten', 'five']);
  });

  // Both flags are set, so this also shows that recently viewed wins over deals. The input is
  // reversed to prove that the mode sorts by itself.
  it('recently viewed mode lists the 20 newest after the query, whatever the filters', () => {
    const many = Array.from({ length: 30 }, (_, age) =>
      product(`p${age}`, { name: age % 2 ? 'odd' : 'even' }, age),
    );
    const recent = { showRecentlyViewed: true, showDeals: true };
    expect(
      ids(phoneListing([...many].reverse(), { ...plain, mode: recent, filters: { isNew: true } })),
    ).toEqual(ids(many.slice(0, 20)));
    // Half of the 30 names are 'odd'. All 15 come back only if the query runs before the cut to
    // 20; cutting first would leave 10.
    expect(phoneListing(many, { ...plain, mode: recent, query: 'odd' })).toHaveLength(15);
  });
});

// 'c' and 'd' tie on price, rating and review count, so those keys also check the order within a
// tie: 'c', the newer and the earlier in the input, stays ahead.
describe('the sort keys', () => {
  const products = [
    product('a', { salePrice: 30, rating: 3, reviewCount: 5 }, 2),
    product('b', { salePrice: 10, rating: 5, reviewCount: 1 }, 0),
    product('c', { salePrice: 20, rating: 4, reviewCount: 9 }, 1),
    product('d', { salePrice: 20, rating: 4, reviewCount: 9 }, 3),
  ];
  it.each<[SortKey, string[]]>([
    ['newest', ['b', 'c', 'a', 'd']],
    ['price_low', ['b', 'c', 'd', 'a']],
    ['price_high', ['a', 'c', 'd', 'b']],
    ['rating', ['b', 'c', 'd', 'a']],
    ['popular', ['c', 'd', 'a', 'b']],
  ])('%s', (key, order) => {
    expect(ids(sortProducts(products, key))).toEqual(order);
  });

  it('reads any other text as "newest"', () => {
    expect(readSortKey('price_low')).toBe('price_low');
    expect(readSortKey('cheapest')).toBe('newest');
  });
});

// Values that filter nothing count as zero, even when their keys are present. A price range counts
// once however many of its ends have moved, so the last row comes to seven and not eight.
describe('the active filter count', () => {
  it.each<[ShopFilters, number]>([
    [{}, 0],
    [{ priceRange: { start: 0, end: 10000 }, minRating: 0, categories: [], inStock: false }, 0],
    [{ priceRange: { start: 0, end: 9999 } }, 1],
    [{ priceRange: { start: 100, end: 10000 }, minRating: 2 }, 2],
    [
      {
        priceRange: { start: 1, end: 2 },
        minRating: 1,
        categories: ['c'],
        inStock: true,
        isNew: true,
        isVerified: true,
        isTrending: true,
      },
      7,
    ],
  ])('%o counts %i', (filters, count) => {
    expect(countActiveFilters(filters)).toBe(count);
  });
});

// Here 10000 is a hard ceiling: 'over' at 10000.5 is dropped even at the full range, where the
// phone listing would keep it. All four products share one creation time, and the expected lists
// keep the input order.
describe('the wide listing', () => {
  const catalogue = [
    product('free', { salePrice: 0 }),
    product('top', { salePrice: 10000, categoryId: 'fruits' }),
    product('over', { salePrice: 10000.5 }),
    product('mid', { salePrice: 499 }),
  ];
  const all = { mode: { showRecentlyViewed: false, showDeals: false }, selectedCategory: 'All', query: '' };
  // In the second case 'mid' at 499 misses the lower thumb by one. The last case shows that
  // category and search text must both match, since 'mid' is not in 'fruits'.
  it.each([
    {
      case: 'the full range keeps both ends but never above 10000',
      range: { start: 0, end: 10000 },
      category: 'All',
      listed: ['free', 'top', 'mid'],
    },
    { case: 'a lower thumb at 500', range: { start: 500, end: 10000 }, category: 'All', listed: ['top'] },
    { case: 'a category', range: { start: 0, end: 10000 }, category: 'fruits', listed: ['top'] },
    { case: 'a search text', range: { start: 0, end: 10000 }, category: 'All', query: 'mi', listed: ['mid'] },
    {
      case: 'a search text in a category',
      range: { start: 0, end: 10000 },
      category: 'fruits',
      query: 'mid',
      listed: [],
    },
  ])('$case', ({ range, category, query = '', listed }) => {
    expect(
      ids(wideListing(catalogue, { ...all, query, selectedCategory: category, priceRange: range })),
    ).toEqual(listed);
  });
});
