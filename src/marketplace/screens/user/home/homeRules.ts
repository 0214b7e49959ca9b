import type { CategoryModel } from '../../../../core/models/categoryModel';
import type { ProductModel } from '../../../../core/models/productModel';

/** Away for this many whole minutes since the last load began, the phone home reloads on return. */
export const RESUME_RELOAD_MINUTES = 5;
const MICROSECONDS_PER_MINUTE = 60_000_000;

/**
 * Whether a return to the foreground reloads: the time since the last load's start in whole
 * minutes (the rest dropped) reaches five. Before any load there is nothing to refresh.
 */
export function shouldReloadOnResume(lastLoadAt: number | undefined, now: number): boolean {
  if (lastLoadAt === undefined) return false;
  const elapsedMicroseconds = (now - lastLoadAt) * 1000;
  return Math.floor(elapsedMicroseconds / MICROSECONDS_PER_MINUTE) >= RESUME_RELOAD_MINUTES;
}

/** Columns of the wide home's product grid by window width: 5 above 1400, 4 above 1200, else 3. */
export function productGridColumns(width: number): number {
  if (width > 1400) return 5;
  if (width > 1200) return 4;
  return 3;
}

/** The wide home's top banner lags the scroll and is gone once the page has moved 600 px. */
export function bannerDrift(scrollOffset: number): { readonly shiftY: number; readonly opacity: number } {
  return { shiftY: 0.2 * scrollOffset, opacity: Math.min(1, Math.max(0, 1 - scrollOffset / 600)) };
}

export const SCROLL_COMPACT_PX = 50;
export const SCROLL_BACK_TO_TOP_PX = 800;

export const MAX_PRODUCT_SECTIONS = 8;
export const PRODUCTS_PER_SECTION = 10;
/** The in-feed banner carousel stands after this product section. */
export const SECTION_BANNER_AFTER = 5;

export interface ProductSection {
  readonly category: CategoryModel;
  readonly products: readonly ProductModel[];
}

/**
 * One section per active category that has active products, in the holder's order, with its
 * first ten; categories without products do not use up one of the eight places.
 */
export function buildProductSections(
  categories: readonly CategoryModel[],
  products: readonly ProductModel[],
): ProductSection[] {
  const byCategory = new Map<string, ProductModel[]>();
  for (const product of products) {
    if (!product.isActive) continue;
    const group = byCategory.get(product.categoryId);
    if (group) group.push(product);
    else byCategory.set(product.categoryId, [product]);
  }
  const sections: ProductSection[] = [];
  for (const category of categories) {
    if (sections.length === MAX_PRODUCT_SECTIONS) break;
    if (!category.isActive) continue;
    const group = byCategory.get(category.id);
    if (!group || group.length === 0) continue;
    sections.push({ category, products: group.slice(0, PRODUCTS_PER_SECTION) });
  }
  return sections;
}

/** The first ten products of the wide home's "All Products" grid. */
export const ALL_PRODUCTS_SHOWN = 10;
