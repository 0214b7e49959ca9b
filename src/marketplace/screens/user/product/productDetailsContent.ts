import type { ProductModel, ProductVariant } from '../../../../core/models/productModel';
import { formatWholeRupees } from '../../../../core/formats/moneyFormat';

/** A review count as the details page shows it: 999, 1.0k, 100.0k, 1.00 lac. */
export function formatCount(count: number): string {
  if (count >= 100_000) return `${(count / 100_000).toFixed(2)} lac`;
  if (count < 1000) return String(count);
  return `${(count / 1000).toFixed(1)}k`;
}

const SKU_FROM_LENGTH = 8;
const DEFAULT_SHIPPING = 40;

/**
 * The product details rows: the stored pairs in their order, then "Category", "SKU" and "Shipping";
 * a key the stored pairs already hold keeps its place and takes the new value.
 */
export function specificationsOf(product: ProductModel): ReadonlyMap<string, string> {
  const rows = new Map<string, string>(Object.entries(product.specifications ?? {}));
  rows.set('Category', product.categoryId);
  if (product.id.length >= SKU_FROM_LENGTH)
    rows.set('SKU', product.id.slice(0, SKU_FROM_LENGTH).toUpperCase());
  rows.set(
    'Shipping',
    product.isFreeDelivery === true
      ? 'Free Delivery'
      : formatWholeRupees(product.shippingPrice ?? DEFAULT_SHIPPING),
  );
  return rows;
}

const SIMILAR_LIMIT = 10;

/** Other active products of the same category, in the holder's order, at most ten. */
export function similarProductsOf(products: readonly ProductModel[], product: ProductModel): ProductModel[] {
  const similar: ProductModel[] = [];
  for (const candidate of products) {
    if (candidate.categoryId === product.categoryId && candidate.id !== product.id && candidate.isActive) {
      similar.push(candidate);
      if (similar.length === SIMILAR_LIMIT) break;
    }
  }
  return similar;
}

export interface BarPrices {
  readonly price: number;
  /** Present only when it is above the price: it is struck through with the percent off. */
  readonly listPrice?: number;
  readonly percentOff?: number;
}

/** The bottom bar's prices: the variant's when one is chosen, its list price falling back to the product's. */
export function barPricesOf(product: ProductModel, variant: ProductVariant | undefined): BarPrices {
  const price = variant?.salePrice ?? product.salePrice;
  const listPrice = variant?.originalPrice ?? product.originalPrice;
  if (listPrice === undefined || !(listPrice > price)) return { price };
  return { price, listPrice, percentOff: Math.round(((listPrice - price) / listPrice) * 100) };
}

/** Whether "Add to cart" can be used: the product has stock, and so has the chosen variant. */
export function canAddToCart(product: ProductModel, variant: ProductVariant | undefined): boolean {
  return product.stock >= 1 && (variant === undefined || variant.stock >= 1);
}
