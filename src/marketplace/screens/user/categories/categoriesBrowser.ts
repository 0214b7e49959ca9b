import type { CategoryModel } from '../../../../core/models/categoryModel';
import type { ProductModel } from '../../../../core/models/productModel';

/** The categories without a parent (absent or empty), in the holder's order. */
export function topLevelCategories(categories: readonly CategoryModel[]): CategoryModel[] {
  return categories.filter((category) => (category.parentId ?? '') === '');
}

/** The direct children of a category, in the holder's order; grandchildren are not shown. */
export function childCategories(categories: readonly CategoryModel[], parentId: string): CategoryModel[] {
  return categories.filter((category) => category.parentId === parentId);
}

/**
 * The products filed directly under the category whose name holds the search text, in any letter
 * case, as typed.
 */
export function categoryProducts(
  products: readonly ProductModel[],
  categoryId: string,
  searchText: string,
): ProductModel[] {
  const query = searchText.toLowerCase();
  return products.filter(
    (product) =>
      product.categoryId === categoryId && (query === '' || product.name.toLowerCase().includes(query)),
  );
}

/** The card's discount percent, halves away from zero; nothing when the product is not discounted. */
export function cardDiscountPercent(
  product: Pick<ProductModel, 'salePrice' | 'originalPrice'>,
): number | undefined {
  const list = product.originalPrice;
  if (list === undefined || list <= 0 || product.salePrice >= list) return undefined;
  return Math.round(((list - product.salePrice) / list) * 100);
}

/** The unit line: the unit, else the first variant's name, else nothing. */
export function cardUnitLine(product: Pick<ProductModel, 'unit' | 'variants'>): string | undefined {
  return product.unit || product.variants[0]?.name || undefined;
}

/** What the card's cart control offers for a product and its quantity in the cart. */
export type CartControl =
  | { readonly kind: 'soldOut' }
  | { readonly kind: 'chooseVariant' }
  | { readonly kind: 'add' }
  | {
      readonly kind: 'stepper';
      readonly quantity: number;
      readonly canRaise: boolean;
      readonly lowerRemoves: boolean;
    };

/**
 * A product with variants is added only with a chosen variant, on its page; a sold-out one not at
 * all; the quantity never rises above the stock.
 */
export function cartControlFor(
  product: Pick<ProductModel, 'stock' | 'variants'>,
  quantity: number,
): CartControl {
  if (quantity >= 1)
    return { kind: 'stepper', quantity, canRaise: quantity < product.stock, lowerRemoves: quantity < 2 };
  if (product.variants.length > 0) return { kind: 'chooseVariant' };
  if (product.stock <= 0) return { kind: 'soldOut' };
  return { kind: 'add' };
}

export type SidebarIcon =
  | 'grocery'
  | 'clothes'
  | 'phone'
  | 'devices'
  | 'house'
  | 'face'
  | 'health'
  | 'child'
  | 'football'
  | 'book'
  | 'category';

const SIDEBAR_ICON_WORDS: readonly (readonly [readonly string[], SidebarIcon])[] = [
  [['grocery', 'food'], 'grocery'],
  [['fashion', 'cloth'], 'clothes'],
  [['mobile', 'phone'], 'phone'],
  [['electronic'], 'devices'],
  [['home', 'furniture'], 'house'],
  [['beauty', 'personal'], 'face'],
  [['health'], 'health'],
  [['baby', 'toy'], 'child'],
  [['sport'], 'football'],
  [['book'], 'book'],
];

export function sidebarIcon(name: string): SidebarIcon {
  const lower = name.toLowerCase();
  return SIDEBAR_ICON_WORDS.find(([words]) => words.some((word) => lower.includes(word)))?.[1] ?? 'category';
}
