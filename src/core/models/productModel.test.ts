/*
 * Checks that products are read strictly, survive the device cache unchanged, and compare by id.
 * One full product map is shared by the reading and cache tests, and small maps cover defaults and
 * failures. The clock is frozen around each test, since missing or unparsable dates become the
 * current time. Dates are built from local parts, so the expected texts hold in any time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/backend/timestamp';
import { ProductModel, ProductVariant } from './productModel';

/**
 * The 250 milliseconds are part of the check: a fallback date that lost its fraction of a second
 * would not equal this.
 */
const NOW = new Date(2026, 0, 15, 10, 30, 0, 250);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Fills the optional fields too, so the cache round trip exercises them with real values. The
 * stock has a fraction in order to show the cut to a whole number.
 */
const fullProduct = {
  name: 'Basmati Rice',
  description: 'Aged long grain',
  salePrice: 40,
  originalPrice: 50,
  categoryId: 'grains',
  images: ['a.jpg', 'b.jpg'],
  stock: 12.9,
  rating: 4,
  reviewCount: 7,
  isFeatured: true,
  isActive: false,
  createdAt: Timestamp.fromDate(new Date(2025, 4, 1, 8, 0, 0, 123)),
  updatedAt: Timestamp.fromDate(new Date(2025, 5, 2, 9, 15)),
  unit: '1 kg',
  minOrderQuantity: 1,
  maxOrderQuantity: 10,
  isNew: true,
  isVerified: true,
  isTrending: false,
  specifications: { Origin: 'Punjab', Shelf: '12 months' },
  shippingDays: '2-3',
  shippingPrice: 30,
  freeShippingAbove: 499,
  isFreeDelivery: false,
  expressDelivery: true,
  expressDeliveryDays: '1',
  variantOptions: [{ name: 'Weight', values: ['1 kg', '5 kg'] }],
  variants: [
    {
      id: 'v1',
      name: '5 kg',
      sku: 'R5',
      salePrice: 180,
      originalPrice: 220,
      stock: 3,
      images: [],
      options: { Weight: '5 kg' },
    },
  ],
  relatedProductIds: ['p2'],
};

describe('ProductModel reader', () => {
  it('fills defaults for a map that holds only a name', () => {
    const product = ProductModel.fromMap({ name: 'Tomato' }, 'p1');
    expect(product).toMatchObject({
      id: 'p1',
      name: 'Tomato',
      description: '',
      salePrice: 0,
      originalPrice: undefined,
      categoryId: 'general',
      images: [],
      stock: 0,
      rating: 0,
      reviewCount: 0,
      isFeatured: false,
      isActive: true,
      isNew: false,
      isVerified: false,
      isTrending: false,
      unit: undefined,
      specifications: undefined,
      variants: [],
      variantOptions: [],
      relatedProductIds: [],
    });
    // Both dates were missing, and both take the moment of reading.
    expect(product.createdAt).toEqual(NOW);
    expect(product.updatedAt).toEqual(NOW);
    expect(product.discount).toBe(0);
    expect(product.primaryImage).toBe('');
    // With no images the two accessors differ: primaryImage gives empty text and imageUrl gives
    // undefined.
    expect(product.imageUrl).toBeUndefined();
  });

  it('cuts whole-number fields toward zero and reads nested entries', () => {
    const product = ProductModel.fromMap(fullProduct, 'p1');
    expect(product.stock).toBe(12);
    expect(product.rating).toBe(4);
    // The sale price of 40 is 10 below the original 50, and 10 of 50 is 20 percent.
    expect(product.discount).toBe(20);
    expect(product.primaryImage).toBe('a.jpg');
    // A nested map must become a record of its own class, not stay a plain object.
    expect(product.variants[0]).toBeInstanceOf(ProductVariant);
    expect(product.variants[0]?.options).toEqual({ Weight: '5 kg' });
    expect(product.createdAt).toEqual(new Date(2025, 4, 1, 8, 0, 0, 123));
  });

  it('reads a variant without options or id with an empty map and empty id', () => {
    expect(ProductVariant.fromMap({ name: '1 kg' })).toMatchObject({ id: '', options: {}, images: [] });
  });

  // Each case puts one value of the wrong kind into an otherwise acceptable map. A single bad
  // entry deep in a list is enough to reject the product; nothing is skipped or converted, not
  // even the text "40" as a price. Date text is refused here although the cache reader accepts it,
  // because fromMap expects timestamps.
  it.each([
    ['a number among the images', { images: ['a.jpg', 3] }],
    ['a number among the specifications', { specifications: { Weight: 5 } }],
    ['text as the sale price', { salePrice: '40' }],
    ['a number as the name', { name: 7 }],
    ['a flag as text', { isActive: 'true' }],
    ['a variant that is not a map', { variants: ['5 kg'] }],
    ['a variant with text stock', { variants: [{ stock: 'many' }] }],
    ['a creation date as text', { createdAt: '2025-01-01T00:00:00' }],
    ['an option value that is not text', { variantOptions: [{ name: 'Size', values: [1] }] }],
  ])('fails as a whole on %s', (_case, map) => {
    expect(() => ProductModel.fromMap(map, 'p1')).toThrow(TypeError);
  });
});

describe('ProductModel cache form', () => {
  it('reads back a product equal in every field', () => {
    const product = ProductModel.fromMap(fullProduct, 'p1');
    // Passing through real JSON text proves that the cache form holds nothing JSON would drop or
    // alter, such as a Date object or an undefined value.
    const json = JSON.parse(JSON.stringify(product.toJson())) as Record<string, unknown>;
    expect(Object.keys(json)[0]).toBe('id');
    // The text is local time with milliseconds and without a zone offset.
    expect(json.createdAt).toBe('2025-05-01T08:00:00.123');
    expect({ ...ProductModel.fromJson(json) }).toEqual({ ...product });
  });

  it('writes absent values as null and reads them back as absent', () => {
    const product = ProductModel.fromMap({ name: 'Onion' }, 'p9');
    const json = product.toJson();
    // Null keeps the key in the JSON text, where undefined would make it vanish.
    expect(json).toMatchObject({
      originalPrice: null,
      minOrderQuantity: null,
      maxOrderQuantity: null,
      specifications: null,
    });
    const back = ProductModel.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>);
    // This assertion rejects null, so it proves that the reader turns the cached null back into
    // undefined.
    expect(back.originalPrice).toBeUndefined();
    expect(back.specifications).toBeUndefined();
    expect(back.maxOrderQuantity).toBeUndefined();
  });

  it('takes an unparsable cached date as the current time', () => {
    // A damaged cache date does not fail the read, unlike a value of the wrong kind in the other
    // fields.
    expect(ProductModel.fromJson({ id: 'p1', createdAt: 'yesterday' }).createdAt).toEqual(NOW);
  });
});

describe('ProductModel identity and text', () => {
  it('equals another product with the same id whatever its price', () => {
    const a = ProductModel.fromMap({ salePrice: 10 }, 'p1');
    expect(a.equals(ProductModel.fromMap({ salePrice: 99 }, 'p1'))).toBe(true);
    expect(a.equals(ProductModel.fromMap({ salePrice: 10 }, 'p2'))).toBe(false);
    // Matching ids are not enough; the other value must be a ProductModel too.
    expect(a.equals({ id: 'p1' })).toBe(false);
  });

  it('shows a whole price with one decimal in its text form', () => {
    // A whole 40 must print as 40.0, not as 40.
    const product = ProductModel.fromMap({ name: 'Rice', salePrice: 40, categoryId: 'grains' }, 'p1');
    expect(String(product)).toBe(
      'ProductModel(id: p1, name: Rice, price: 40.0, category: grains, verified: false)',
    );
  });
});
