import type { ProductModel } from '../../../../core/models/productModel';

/** A price range in fractional rupees, both ends included. */
export interface PriceRange {
  readonly start: number;
  readonly end: number;
}

export const PRICE_MIN = 0;
export const PRICE_MAX = 10000;
export const FULL_PRICE_RANGE: PriceRange = { start: PRICE_MIN, end: PRICE_MAX };

/**
 * The shop filter map. Every key is optional and an absent key reads as its default; the filter
 * drawer writes all seven at once, the listing's own chips write single keys.
 */
export interface ShopFilters {
  readonly priceRange?: PriceRange;
  readonly minRating?: number;
  readonly categories?: readonly string[];
  readonly inStock?: boolean;
  readonly isNew?: boolean;
  readonly isVerified?: boolean;
  readonly isTrending?: boolean;
}

/** The map that the drawer's "Reset" hands back: every key at its default. */
export const DEFAULT_FILTERS: Required<ShopFilters> = {
  priceRange: FULL_PRICE_RANGE,
  minRating: 0,
  categories: [],
  inStock: false,
  isNew: false,
  isVerified: false,
  isTrending: false,
};

export type SortKey = 'newest' | 'price_low' | 'price_high' | 'rating' | 'popular';

export const SORT_KEYS: readonly SortKey[] = ['newest', 'price_low', 'price_high', 'rating', 'popular'];

export const SORT_LABELS: Readonly<Record<SortKey, string>> = {
  newest: 'Newest First',
  price_low: 'Price: Low to High',
  price_high: 'Price: High to Low',
  rating: 'Highest Rated',
  popular: 'Most Popular',
};

/** Any other text sorts as "newest". */
export function readSortKey(value: string): SortKey {
  return (SORT_KEYS as readonly string[]).includes(value) ? (value as SortKey) : 'newest';
}

export interface ListingMode {
  readonly showRecentlyViewed: boolean;
  readonly showDeals: boolean;
}

const RECENT_LIMIT = 20;

const isPriceRangeActive = (range: PriceRange | undefined) =>
  range !== undefined && (range.start !== PRICE_MIN || range.end !== PRICE_MAX);

/** One predicate per key, in the order the listing applies them; each only when its key is active. */
const FILTER_STEPS: readonly {
  readonly isActive: (filters: ShopFilters) => boolean;
  readonly keeps: (product: ProductModel, filters: ShopFilters) => boolean;
}[] = [
  {
    isActive: (f) => isPriceRangeActive(f.priceRange),
    keeps: (p, f) => p.salePrice >= f.priceRange!.start && p.salePrice <= f.priceRange!.end,
  },
  { isActive: (f) => (f.minRating ?? 0) > 0, keeps: (p, f) => p.rating >= f.minRating! },
  { isActive: (f) => f.inStock === true, keeps: (p) => p.stock >= 1 },
  {
    isActive: (f) => (f.categories?.length ?? 0) > 0,
    keeps: (p, f) => f.categories!.includes(p.categoryId),
  },
  { isActive: (f) => f.isNew === true, keeps: (p) => p.isNew },
  { isActive: (f) => f.isVerified === true, keeps: (p) => p.isVerified },
  { isActive: (f) => f.isTrending === true, keeps: (p) => p.isTrending },
];

/** How many of the seven keys are active: the Filters chip's badge. */
export function countActiveFilters(filters: ShopFilters): number {
  return FILTER_STEPS.filter((step) => step.isActive(filters)).length;
}

/** The query as used for matching: lower-cased and trimmed; empty text when there is none. */
export function normaliseQuery(text: string | undefined): string {
  return (text ?? '').trim().toLowerCase();
}

// Lower-casing three texts of every product on every keystroke is the listing's largest cost on a
// big catalogue; products are immutable records, so each one's search text is made once. The NUL
// between the fields keeps a query from matching across two of them.
const searchTexts = new WeakMap<ProductModel, string>();

function searchTextOf(product: ProductModel): string {
  let text = searchTexts.get(product);
  if (text === undefined) {
    text = `${product.name}\u0000${product.categoryId}\u0000${product.description}`.toLowerCase();
    searchTexts.set(product, text);
  }
  return text;
}

export function matchesQuery(product: ProductModel, query: string): boolean {
  return searchTextOf(product).includes(query);
}

/** Each key's number, and whether larger comes first. */
const SORT_NUMBERS: Readonly<Record<SortKey, readonly [(product: ProductModel) => number, boolean]>> = {
  newest: [(p) => p.createdAt.getTime(), true],
  price_low: [(p) => p.salePrice, false],
  price_high: [(p) => p.salePrice, true],
  rating: [(p) => p.rating, true],
  popular: [(p) => p.reviewCount, true],
};

/**
 * A new list in the sort key's order; equal keys keep the order they came in. The keys are read
 * once into a typed array: comparing records' fields directly costs several times as much on a
 * catalogue of thousands.
 */
export function sortProducts(products: readonly ProductModel[], sortBy: SortKey): ProductModel[] {
  const [numberOf, descending] = SORT_NUMBERS[sortBy];
  return sortByNumber(products, numberOf, descending);
}

function sortByNumber(
  products: readonly ProductModel[],
  numberOf: (product: ProductModel) => number,
  descending: boolean,
): ProductModel[] {
  const keys = new Float64Array(products.length);
  for (let i = 0; i < products.length; i++) keys[i] = numberOf(products[i]!);
  const order = Array.from({ length: products.length }, (_, i) => i);
  order.sort((a, b) => (descending ? keys[b]! - keys[a]! : keys[a]! - keys[b]!) || a - b);
  return order.map((i) => products[i]!);
}

/** The newest 20, or the discounted products by discount: both modes ignore filters and sort. */
function modeListing(products: readonly ProductModel[], mode: ListingMode): ProductModel[] | undefined {
  if (mode.showRecentlyViewed) return sortProducts(products, 'newest').slice(0, RECENT_LIMIT);
  if (mode.showDeals) {
    const discounted = products.filter((product) => product.discount >= 1);
    return sortByNumber(discounted, (product) => product.discount, true);
  }
  return undefined;
}

export interface PhoneListingInput {
  readonly query: string;
  readonly mode: ListingMode;
  readonly filters: ShopFilters;
  readonly sortBy: SortKey;
}

/** The phone listing: the query first, then the mode, or else the filters and the sort. */
export function phoneListing(products: readonly ProductModel[], input: PhoneListingInput): ProductModel[] {
  const matched = input.query === '' ? products : products.filter((p) => matchesQuery(p, input.query));
  const byMode = modeListing(matched, input.mode);
  if (byMode) return byMode;
  const steps = FILTER_STEPS.filter((step) => step.isActive(input.filters));
  const filtered =
    steps.length === 0 ? matched : matched.filter((p) => steps.every((step) => step.keeps(p, input.filters)));
  return sortProducts(filtered, input.sortBy);
}

export const ALL_CATEGORIES = 'All';

/** The listing's title: the wide listing shows it; the phone listing names its page by it. */
export function shopTitle({
  categoryId,
  showRecentlyViewed,
  showDeals,
}: {
  readonly categoryId?: string | undefined;
  readonly showRecentlyViewed: boolean;
  readonly showDeals: boolean;
}): string {
  if (showRecentlyViewed) return 'Recently Viewed';
  if (showDeals) return 'Deals For You';
  return !categoryId || categoryId === ALL_CATEGORIES ? 'Shop' : categoryId;
}

export interface WideListingInput {
  readonly mode: ListingMode;
  /** A normalised search text, '' for none: the phone's search, applied the same way. */
  readonly query: string;
  /** "All" or a category id. */
  readonly selectedCategory: string;
  readonly priceRange: PriceRange;
}

/**
 * The wide listing, in the holder's order. Its price range always applies, so a product dearer
 * than the slider's end is never listed here, unlike on the phone.
 */
export function wideListing(products: readonly ProductModel[], input: WideListingInput): ProductModel[] {
  const matched = input.query === '' ? products : products.filter((p) => matchesQuery(p, input.query));
  const byMode = modeListing(matched, input.mode);
  if (byMode) return byMode;
  const { selectedCategory, priceRange } = input;
  return matched.filter(
    (p) =>
      (selectedCategory === ALL_CATEGORIES || p.categoryId === selectedCategory) &&
      p.salePrice >= priceRange.start &&
      p.salePrice <= priceRange.end,
  );
}
