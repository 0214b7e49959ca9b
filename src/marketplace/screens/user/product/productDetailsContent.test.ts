/*
 * Checks the pure functions behind the details page: count text, specification rows, bar prices,
 * the add-to-cart rule and the similar list. The cases build their products in memory through one
 * helper, so no backend or rendering takes part. Rows and lists are compared as arrays, which
 * makes their order part of the check.
 */
import { describe, expect, it } from 'vitest';

import { ProductModel } from '../../../../core/models/productModel';
import {
  barPricesOf,
  canAddToCart,
  formatCount,
  similarProductsOf,
  specificationsOf,
} from './productDetailsContent';

/**
 * The id doubles as the name, and `fields` is spread last, so a case states just the defaults it
 * wants to override.
 */
const product = (id: string, fields: Record<string, unknown> = {}) =>
  ProductModel.fromMap({ name: id, salePrice: 50, categoryId: 'fruits', stock: 5, ...fields }, id);

describe('the details page content', () => {
  // 99,999 is still below the lac limit, but 99.999 rounds to 100.0 at one decimal, hence "100.0k"
  // right before "1.00 lac".
  it.each([
    [999, '999'],
    [1000, '1.0k'],
    [99_999, '100.0k'],
    [100_000, '1.00 lac'],
  ])('a review count of %d reads %s', (count, text) => {
    expect(formatCount(count)).toBe(text);
  });

  it.each([
    {
      case: 'stored pairs keep their place; a stored "Category" takes the id',
      id: 'abcdefghij',
      fields: { specifications: { Origin: 'Nashik', Category: 'old' }, shippingPrice: 25 },
      rows: [
        ['Origin', 'Nashik'],
        ['Category', 'fruits'],
        ['SKU', 'ABCDEFGH'],
        ['Shipping', '₹25'],
      ],
    },
    {
      case: 'a 7-character id has no SKU; no shipping price costs ₹40',
      id: 'abcdefg',
      fields: {},
      rows: [
        ['Category', 'fruits'],
        ['Shipping', '₹40'],
      ],
    },
    {
      case: 'free delivery',
      id: 'mango',
      fields: { isFreeDelivery: true, shippingPrice: 25 },
      rows: [
        ['Category', 'fruits'],
        ['Shipping', 'Free Delivery'],
      ],
    },
  ])('specifications: $case', ({ id, fields, rows }) => {
    // Spreading the Map gives its entries in insertion order. Setting a key again does not move
    // it, so "Category" stays second in the first case.
    expect([...specificationsOf(product(id, fields))]).toEqual(rows);
  });

  it.each([
    {
      case: 'a variant with its list price',
      variant: { salePrice: 45, originalPrice: 60 },
      prices: { price: 45, listPrice: 60, percentOff: 25 },
    },
    {
      case: 'a variant without one takes the product’s',
      variant: { salePrice: 45 },
      prices: { price: 45, listPrice: 100, percentOff: 55 },
    },
    {
      case: 'a list price not above the price is not shown',
      variant: { salePrice: 120 },
      prices: { price: 120 },
    },
  ])('bar prices: $case', ({ variant, prices }) => {
    // The product's own sale price is the helper's 50, so 45 and 120 can only come from the
    // variant. (60 - 45) / 60 gives 25; with the product's 100 as the list price, (100 - 45) / 100
    // gives 55.
    const withVariant = product('p', { originalPrice: 100, variants: [{ name: 'v', ...variant }] });
    expect(barPricesOf(withVariant, withVariant.variants[0])).toEqual(prices);
  });

  it('an out-of-stock product, or a chosen unit without stock, cannot be added', () => {
    const packs = [
      { name: 'small', stock: 3 },
      { name: 'large', stock: 0 },
    ];
    const empty = product('p', { stock: 0, variants: packs });
    const stocked = product('q', { variants: packs });
    // This unit has 3 in stock, so the refusal comes from the product's own stock of 0.
    expect(canAddToCart(empty, empty.variants[0])).toBe(false);
    expect(canAddToCart(stocked, stocked.variants[0])).toBe(true);
    expect(canAddToCart(stocked, stocked.variants[1])).toBe(false);
  });

  it('similar products: same category, another id, active, in order, at most ten', () => {
    const shown = product('shown');
    const others = [
      product('inactive', { isActive: false }),
      product('vegetable', { categoryId: 'vegetables' }),
      ...Array.from({ length: 12 }, (_, index) => product(`f${index}`)),
    ];
    // Twelve candidates match, f0 to f11, and the cut falls after f9. The shown product leads the
    // list and is left out by its id.
    expect(similarProductsOf([shown, ...others], shown).map((p) => p.id)).toEqual(
      Array.from({ length: 10 }, (_, index) => `f${index}`),
    );
    expect(similarProductsOf([shown, product('vegetable', { categoryId: 'x' })], shown)).toEqual([]);
  });
});
