/*
 * Turns stored product maps into read-only records and back into a JSON form for the device cache.
 * There are two ways in: fromMap takes a document with timestamps and a separate id, and fromJson
 * takes the cached form, with the id inside and dates as text. Each prepares the id and dates, and
 * the shared readFields does the rest. Options and variants are read as nested records, and a
 * value of the wrong kind at any depth fails the whole product. toJson writes what fromJson reads,
 * so the two must change together.
 */
import { parseIsoDateTime, toLocalIsoString } from './dates';
import {
  type JsonMap,
  type RecordMap,
  expectText,
  isPlainMap,
  readFlag,
  readNumber,
  readOptionalFlag,
  readOptionalList,
  readOptionalNumber,
  readOptionalText,
  readOptionalTextMap,
  readOptionalTimestampDate,
  readOptionalTruncated,
  readText,
  readTextList,
  readTruncated,
  wrongKind,
} from './fieldReaders';
import { immutableRecord } from './immutableRecord';
import { discountPercent, formatDecimal } from './money';

/**
 * A missing list reads as empty, but one entry that is no map, or that its reader rejects, fails
 * the whole list. This is stricter than order lines, where a bad entry is skipped.
 */
function readEntries<T>(map: RecordMap, key: string, read: (entry: RecordMap) => T): T[] {
  return (readOptionalList(map, key) ?? []).map((entry) => {
    // The label names the list rather than the position, for example "variants[]".
    if (!isPlainMap(entry)) throw wrongKind(`${key}[]`, 'a map', entry);
    return read(entry);
  });
}

export interface VariantOptionFields {
  readonly name: string;
  readonly values: readonly string[];
}

/** One dimension of choice of a product, such as "Weight" with its values. */
export class VariantOption extends immutableRecord<VariantOptionFields>() {
  static fromMap(map: RecordMap): VariantOption {
    return new VariantOption({ name: readText(map, 'name', ''), values: readTextList(map, 'values') });
  }

  toMap(): JsonMap {
    // Copies the values, so a caller that edits the returned map cannot change the record.
    return { name: this.name, values: [...this.values] };
  }
}

/**
 * One purchasable form of a product, with a price and stock of its own beside those of the
 * product.
 */
export interface ProductVariantFields {
  readonly id: string;
  readonly name: string;
  readonly sku?: string | undefined;
  readonly salePrice: number;
  readonly originalPrice?: number | undefined;
  readonly stock: number;
  readonly images: readonly string[];
  /** Option name to the value that this variant has. */
  readonly options: Readonly<Record<string, string>>;
}

/**
 * Its id defaults to empty text and its options to an empty map, so both can be used without a
 * check for undefined.
 */
export class ProductVariant extends immutableRecord<ProductVariantFields>() {
  static fromMap(map: RecordMap): ProductVariant {
    // Stock is cut toward zero, so 12.9 reads as 12, while prices keep their fractions.
    return new ProductVariant({
      id: readText(map, 'id', ''),
      name: readText(map, 'name', ''),
      sku: readOptionalText(map, 'sku'),
      salePrice: readNumber(map, 'salePrice', 0),
      originalPrice: readOptionalNumber(map, 'originalPrice'),
      stock: readTruncated(map, 'stock', 0),
      images: readTextList(map, 'images'),
      options: readOptionalTextMap(map, 'options') ?? {},
    });
  }

  toMap(): JsonMap {
    // The absent sku and original price become null because JSON drops undefined keys; the image
    // list and the options are copied so the result shares neither with the record.
    return {
      id: this.id,
      name: this.name,
      sku: this.sku ?? null,
      salePrice: this.salePrice,
      originalPrice: this.originalPrice ?? null,
      stock: this.stock,
      images: [...this.images],
      options: { ...this.options },
    };
  }
}

export interface ProductModelFields {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly salePrice: number;
  /**
   * Undefined means that no list price is stored, which is kept apart from a price of 0.
   */
  readonly originalPrice?: number | undefined;
  readonly categoryId: string;
  readonly images: readonly string[];
  readonly stock: number;
  readonly rating: number;
  readonly reviewCount: number;
  readonly isFeatured: boolean;
  readonly isActive: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly unit?: string | undefined;
  readonly minOrderQuantity?: number | undefined;
  readonly maxOrderQuantity?: number | undefined;
  readonly isNew: boolean;
  readonly isVerified: boolean;
  readonly isTrending: boolean;
  readonly specifications?: Readonly<Record<string, string>> | undefined;
  readonly shippingDays?: string | undefined;
  readonly shippingPrice?: number | undefined;
  readonly freeShippingAbove?: number | undefined;
  /**
   * Three states: undefined says the document holds no answer, which differs from a stored false.
   * The flags without a question mark get a default instead.
   */
  readonly isFreeDelivery?: boolean | undefined;
  readonly expressDelivery?: boolean | undefined;
  readonly expressDeliveryDays?: string | undefined;
  readonly variantOptions: readonly VariantOption[];
  readonly variants: readonly ProductVariant[];
  readonly relatedProductIds: readonly string[];
}

/**
 * Split off because the dates are the part whose stored form differs between the document and the
 * cache.
 */
type ProductDates = Pick<ProductModelFields, 'createdAt' | 'updatedAt'>;

/**
 * Defaults apply to missing keys, and a value of the wrong kind throws. A product counts as active
 * unless its map says otherwise, while the other required flags start as false. The static readers
 * are passed on without their class, which works because they name the class instead of using
 * this.
 */
function readFields(map: RecordMap, id: string, dates: ProductDates): ProductModelFields {
  return {
    id,
    name: readText(map, 'name', ''),
    description: readText(map, 'description', ''),
    salePrice: readNumber(map, 'salePrice', 0),
    originalPrice: readOptionalNumber(map, 'originalPrice'),
    categoryId: readText(map, 'categoryId', 'general'),
    images: readTextList(map, 'images'),
    stock: readTruncated(map, 'stock', 0),
    rating: readNumber(map, 'rating', 0),
    reviewCount: readTruncated(map, 'reviewCount', 0),
    isFeatured: readFlag(map, 'isFeatured', false),
    isActive: readFlag(map, 'isActive', true),
    ...dates,
    unit: readOptionalText(map, 'unit'),
    minOrderQuantity: readOptionalTruncated(map, 'minOrderQuantity'),
    maxOrderQuantity: readOptionalTruncated(map, 'maxOrderQuantity'),
    isNew: readFlag(map, 'isNew', false),
    isVerified: readFlag(map, 'isVerified', false),
    isTrending: readFlag(map, 'isTrending', false),
    specifications: readOptionalTextMap(map, 'specifications'),
    shippingDays: readOptionalText(map, 'shippingDays'),
    shippingPrice: readOptionalNumber(map, 'shippingPrice'),
    freeShippingAbove: readOptionalNumber(map, 'freeShippingAbove'),
    isFreeDelivery: readOptionalFlag(map, 'isFreeDelivery'),
    expressDelivery: readOptionalFlag(map, 'expressDelivery'),
    expressDeliveryDays: readOptionalText(map, 'expressDeliveryDays'),
    variantOptions: readEntries(map, 'variantOptions', VariantOption.fromMap),
    variants: readEntries(map, 'variants', ProductVariant.fromMap),
    relatedProductIds: readTextList(map, 'relatedProductIds'),
  };
}

/**
 * Never fails: a value that is not text and text that does not parse both give the current time.
 */
function cachedDate(value: unknown): Date {
  return (typeof value === 'string' ? parseIsoDateTime(value) : undefined) ?? new Date();
}

/** A catalogue entry of "products"; the app only reads products, and caches them on the device. */
export class ProductModel extends immutableRecord<ProductModelFields>() {
  static fromMap(map: RecordMap, id: string): ProductModel {
    // Taken once, so a document lacking both dates gets two equal ones instead of two readings of
    // the clock.
    const now = new Date();
    const dates = {
      createdAt: readOptionalTimestampDate(map, 'createdAt') ?? now,
      updatedAt: readOptionalTimestampDate(map, 'updatedAt') ?? now,
    };
    return new ProductModel(readFields(map, id, dates));
  }

  /** Reads the device-cache form written by `toJson`. */
  static fromJson(map: RecordMap): ProductModel {
    // A missing or null id becomes empty text, while an id of another kind is rejected like any
    // other wrong field.
    const id = map.id === undefined || map.id === null ? '' : expectText('id', map.id);
    const dates = { createdAt: cachedDate(map.createdAt), updatedAt: cachedDate(map.updatedAt) };
    return new ProductModel(readFields(map, id, dates));
  }

  /**
   * Every field is written, with null for an absent one, and nested records are turned into plain
   * maps by their own toMap. Dates become local ISO text, which cachedDate parses again. A field
   * added to the record has to be added here and in readFields, or it is lost in the cache.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      salePrice: this.salePrice,
      originalPrice: this.originalPrice ?? null,
      categoryId: this.categoryId,
      images: [...this.images],
      stock: this.stock,
      rating: this.rating,
      reviewCount: this.reviewCount,
      isFeatured: this.isFeatured,
      isActive: this.isActive,
      createdAt: toLocalIsoString(this.createdAt),
      updatedAt: toLocalIsoString(this.updatedAt),
      unit: this.unit ?? null,
      minOrderQuantity: this.minOrderQuantity ?? null,
      maxOrderQuantity: this.maxOrderQuantity ?? null,
      isNew: this.isNew,
      isVerified: this.isVerified,
      isTrending: this.isTrending,
      specifications: this.specifications ? { ...this.specifications } : null,
      shippingDays: this.shippingDays ?? null,
      shippingPrice: this.shippingPrice ?? null,
      freeShippingAbove: this.freeShippingAbove ?? null,
      isFreeDelivery: this.isFreeDelivery ?? null,
      expressDelivery: this.expressDelivery ?? null,
      expressDeliveryDays: this.expressDeliveryDays ?? null,
      variantOptions: this.variantOptions.map((option) => option.toMap()),
      variants: this.variants.map((variant) => variant.toMap()),
      relatedProductIds: [...this.relatedProductIds],
    };
  }

  /**
   * For callers that need text in every case: a product without images gives an empty string.
   */
  get primaryImage(): string {
    return this.images[0] ?? '';
  }

  /**
   * The same first image, but undefined when there is none, so a caller can tell its absence
   * apart.
   */
  get imageUrl(): string | undefined {
    return this.images[0];
  }

  /** Whole discount percent of the list price. */
  get discount(): number {
    // An original price of 50 and a sale price of 40 give 20; without an original price the result
    // is 0.
    return discountPercent(this.originalPrice, this.salePrice);
  }

  /** Products are the same catalogue entry when their ids match; prices may have changed. */
  equals(other: unknown): boolean {
    // The identity test comes first as a shortcut; the class test then keeps a plain object with
    // the same id from counting as equal.
    return other === this || (other instanceof ProductModel && other.id === this.id);
  }

  override toString(): string {
    return `ProductModel(id: ${this.id}, name: ${this.name}, price: ${formatDecimal(this.salePrice)}, category: ${this.categoryId}, verified: ${this.isVerified})`;
  }
}
