import type { ProductModel } from '../../../../core/models/productModel';
import { matchesQuery, PRICE_MAX, sortProducts, type SortKey } from '../shop/shopFilters';

/**
 * Search over the products the holder holds. Matching is plain lower-cased containment (the
 * shopper's text is never turned into a pattern), the same test as the shop listing's search, so
 * a product found here is found there.
 */

export const SUGGESTION_LIMIT = 7;
export const RECENT_STORED_LIMIT = 10;
export const RECENT_SHOWN_LIMIT = 5;

/** The live filter: the text lower-cased as typed (spaces count), in the holder's order. */
export function liveMatches(products: readonly ProductModel[], text: string): ProductModel[] {
  if (text === '') return [];
  const query = text.toLowerCase();
  return products.filter((product) => matchesQuery(product, query));
}

const lowerNames = new WeakMap<ProductModel, string>();

function lowerNameOf(product: ProductModel): string {
  let name = lowerNames.get(product);
  if (name === undefined) {
    name = product.name.toLowerCase();
    lowerNames.set(product, name);
  }
  return name;
}

/** Up to seven products whose name holds the text, in the holder's order. */
export function suggestionsFor(products: readonly ProductModel[], text: string): ProductModel[] {
  if (text === '') return [];
  const query = text.toLowerCase();
  const found: ProductModel[] = [];
  for (const product of products) {
    if (!lowerNameOf(product).includes(query)) continue;
    found.push(product);
    if (found.length === SUGGESTION_LIMIT) break;
  }
  return found;
}

export interface HighlightedName {
  readonly before: string;
  readonly match: string;
  readonly after: string;
}

/**
 * The name split around the first occurrence of the text, any letter case; nothing when it does
 * not occur. A name whose lower case changes its length (a few letters do) is not split, since
 * positions in the lower case would not be positions in the name.
 */
export function highlightName(name: string, text: string): HighlightedName | undefined {
  if (text === '') return undefined;
  const lower = name.toLowerCase();
  if (lower.length !== name.length) return undefined;
  const at = lower.indexOf(text.toLowerCase());
  if (at < 0) return undefined;
  return {
    before: name.slice(0, at),
    match: name.slice(at, at + text.length),
    after: name.slice(at + text.length),
  };
}

/** The recent ids after opening `id`: moved or put first, at most ten; an empty id changes nothing. */
export function recordRecent(ids: readonly string[], id: string): string[] {
  if (id === '') return [...ids];
  return [id, ...ids.filter((kept) => kept !== id)].slice(0, RECENT_STORED_LIMIT);
}

/** The first five recent ids that the holder holds, as products; the others are skipped. */
export function resolveRecent(ids: readonly string[], products: readonly ProductModel[]): ProductModel[] {
  const byId = new Map<string, ProductModel>();
  for (const product of products) if (!byId.has(product.id)) byId.set(product.id, product);
  const found: ProductModel[] = [];
  for (const id of ids) {
    const product = byId.get(id);
    if (product === undefined) continue;
    found.push(product);
    if (found.length === RECENT_SHOWN_LIMIT) break;
  }
  return found;
}

export type CategoryTileIcon =
  | 'leaf'
  | 'apple'
  | 'waterDrop'
  | 'cookie'
  | 'restaurant'
  | 'cake'
  | 'cleaning'
  | 'opacity'
  | 'grain'
  | 'spa'
  | 'cup'
  | 'bakery'
  | 'setMeal'
  | 'snowflake'
  | 'childCare'
  | 'face'
  | 'health'
  | 'bathtub'
  | 'basket';

// The first row whose word the name holds decides, so the order settles ties.
const TILE_ICON_WORDS: readonly (readonly [readonly string[], CategoryTileIcon])[] = [
  [['vegetable', 'veg'], 'leaf'],
  [['fruit'], 'apple'],
  [['dairy', 'milk'], 'waterDrop'],
  [['biscuit', 'cookie'], 'cookie'],
  [['chip', 'snack', 'namkeen'], 'restaurant'],
  [['chocolate', 'candy'], 'cake'],
  [['detergent', 'clean'], 'cleaning'],
  [['oil'], 'opacity'],
  [['rice', 'grain'], 'grain'],
  [['spice', 'masala'], 'spa'],
  [['beverage', 'drink'], 'cup'],
  [['bread', 'bakery'], 'bakery'],
  [['meat', 'chicken', 'fish', 'seafood'], 'setMeal'],
  [['frozen'], 'snowflake'],
  [['baby'], 'childCare'],
  [['personal', 'care'], 'face'],
  [['health'], 'health'],
  [['bath', 'wash', 'hand'], 'bathtub'],
];

export function categoryTileIcon(name: string): CategoryTileIcon {
  const lower = name.toLowerCase();
  return TILE_ICON_WORDS.find(([words]) => words.some((word) => lower.includes(word)))?.[1] ?? 'basket';
}

// ---- The results page ----

export type ResultSortKey = 'relevance' | 'price_low_high' | 'price_high_low' | 'rating' | 'newest';

export const RESULT_SORTS: readonly (readonly [ResultSortKey, string])[] = [
  ['relevance', 'Relevance'],
  ['price_low_high', 'Price: Low to High'],
  ['price_high_low', 'Price: High to Low'],
  ['rating', 'Customer Rating'],
  ['newest', 'Newest First'],
];

const SHOP_ORDER: Readonly<Record<Exclude<ResultSortKey, 'relevance'>, SortKey>> = {
  price_low_high: 'price_low',
  price_high_low: 'price_high',
  rating: 'rating',
  newest: 'newest',
};

/** The results in the key's order; "relevance" keeps the order they are in. */
export function sortResults(results: readonly ProductModel[], key: ResultSortKey): ProductModel[] {
  return key === 'relevance' ? [...results] : sortProducts(results, SHOP_ORDER[key]);
}

/** The filter map of the results page; a key is present only when its filter is set. */
export interface SearchFilterMap {
  readonly minPrice?: number;
  readonly maxPrice?: number;
  readonly minRating?: number;
  readonly categories?: readonly string[];
}

/** The Filter button's badge: a price range counts two, a rating one, a category choice one. */
export function countFilterEntries(filters: SearchFilterMap): number {
  return Object.values(filters).filter((value) => value !== undefined).length;
}

/** The matches of a submitted text: trimmed and lower-cased; an empty text matches every product. */
export function searchResults(products: readonly ProductModel[], text: string): ProductModel[] {
  const query = text.trim().toLowerCase();
  return query === '' ? [...products] : products.filter((product) => matchesQuery(product, query));
}

/** The matches of the text that pass every set filter, in the holder's order. */
export function filterResults(
  products: readonly ProductModel[],
  text: string,
  filters: SearchFilterMap,
): ProductModel[] {
  const { minPrice, maxPrice, minRating, categories } = filters;
  return searchResults(products, text).filter(
    (product) =>
      (minPrice === undefined || product.salePrice >= minPrice) &&
      (maxPrice === undefined || product.salePrice <= maxPrice) &&
      (minRating === undefined || product.rating >= minRating) &&
      (categories === undefined || categories.length === 0 || categories.includes(product.categoryId)),
  );
}

/** What the filter sheet edits. */
export interface FilterSheetSettings {
  readonly start: number;
  readonly end: number;
  readonly minRating: number;
  readonly categories: readonly string[];
}

export const CLEARED_SETTINGS: FilterSheetSettings = {
  start: 0,
  end: PRICE_MAX,
  minRating: 0,
  categories: [],
};

/** The sheet's settings from the page's map; a price bound without its partner is ignored. */
export function settingsFromMap(filters: SearchFilterMap): FilterSheetSettings {
  const hasRange = filters.minPrice !== undefined && filters.maxPrice !== undefined;
  return {
    start: hasRange ? filters.minPrice! : 0,
    end: hasRange ? filters.maxPrice! : PRICE_MAX,
    minRating: filters.minRating ?? 0,
    categories: [...(filters.categories ?? [])],
  };
}

/** The map that "Apply Filters" hands back: only the settings that narrow anything. */
export function mapFromSettings(settings: FilterSheetSettings): SearchFilterMap {
  return {
    ...(settings.start > 0 || settings.end < PRICE_MAX
      ? { minPrice: settings.start, maxPrice: settings.end }
      : {}),
    ...(settings.minRating > 0 ? { minRating: settings.minRating } : {}),
    ...(settings.categories.length > 0 ? { categories: [...settings.categories] } : {}),
  };
}

/** A category chip's tap: added at the end, or taken out when it was chosen. */
export function toggleCategory(categories: readonly string[], id: string): string[] {
  return categories.includes(id) ? categories.filter((kept) => kept !== id) : [...categories, id];
}
