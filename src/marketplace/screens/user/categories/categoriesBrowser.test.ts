/*
 * Checks the pure functions behind the category browser: the tree split, the product filter, the
 * card's discount and unit line, the cart control and the sidebar icon. The two builders below
 * make real models through fromMap, so each case names just the fields it is about. Nothing is
 * rendered and no state is shared between cases beyond constant fixtures.
 */
import { describe, expect, it } from 'vitest';

import { CategoryModel } from '../../../../core/models/categoryModel';
import { ProductModel } from '../../../../core/models/productModel';
import { Timestamp } from '../../../../platform/backend/timestamp';
import {
  cardDiscountPercent,
  cardUnitLine,
  cartControlFor,
  categoryProducts,
  childCategories,
  sidebarIcon,
  topLevelCategories,
} from './categoriesBrowser';

/**
 * An omitted parentId leaves the key out of the map altogether, so a missing parent and an empty
 * one reach fromMap as two different inputs.
 */
function category(id: string, parentId?: string): CategoryModel {
  return CategoryModel.fromMap(
    { name: id, ...(parentId === undefined ? {} : { parentId }), createdAt: Timestamp.fromMillis(0) },
    id,
  );
}

/**
 * The given fields are spread last and so win over the defaults: price 100, stock 5, filed under
 * 'veg'.
 */
function product(id: string, fields: Record<string, unknown> = {}): ProductModel {
  return ProductModel.fromMap(
    { name: id, salePrice: 100, categoryId: 'veg', stock: 5, createdAt: Timestamp.fromMillis(0), ...fields },
    id,
  );
}

const VARIANT = { id: 'v1', name: '500 g', salePrice: 50, stock: 3, images: [], options: {} };

describe('the category tree', () => {
  // Three levels run veg, leafy, herbs; 'fruit' has an empty parent and 'lost' names an id that is
  // not in the list, so it shows up neither at the top nor under veg.
  const all = [
    category('veg'),
    category('leafy', 'veg'),
    category('fruit', ''),
    category('herbs', 'leafy'),
    category('lost', 'nowhere'),
  ];

  it('keeps categories without a parent, or with an empty one, at the top', () => {
    expect(topLevelCategories(all).map((c) => c.id)).toEqual(['veg', 'fruit']);
  });

  it('shows one level of children and none of a category whose parent is missing', () => {
    expect(childCategories(all, 'veg').map((c) => c.id)).toEqual(['leafy']);
    expect(childCategories(all, 'fruit')).toEqual([]);
  });
});

describe('the products of a category', () => {
  const products = [
    product('p1', { name: 'Spinach' }),
    product('p2', { name: 'Methi', categoryId: 'leafy' }),
    product('p3', { name: 'Baby spinach' }),
    product('p4', { name: 'Potato' }),
  ];
  // 'methi' finds nothing because p2 is filed under leafy, and 'spinach ' finds nothing because
  // the trailing space is not trimmed.
  it.each([
    ['', ['p1', 'p3', 'p4']],
    ['SPIN', ['p1', 'p3']],
    ['methi', []],
    ['spinach ', []],
  ])('search %j keeps %j, only products filed directly under it', (text, ids) => {
    expect(categoryProducts(products, 'veg', text).map((p) => p.id)).toEqual(ids);
  });
});

describe('the category card', () => {
  // 7 against 8 is 12.5 percent off, which pins the rounding of a half up to 13.
  it.each([
    [80, 100, 20],
    [7, 8, 13],
    [100, 100, undefined],
    [100, undefined, undefined],
  ])('sale %d, list %s gives a badge of %s', (salePrice, originalPrice, percent) => {
    expect(cardDiscountPercent({ salePrice, originalPrice })).toBe(percent);
  });

  it.each([
    [{ unit: '1 kg' }, '1 kg'],
    [{ variants: [VARIANT] }, '500 g'],
    [{}, undefined],
  ])('unit line of %j is %s', (fields, line) => {
    expect(cardUnitLine(product('p', fields))).toBe(line);
  });

  // The default stock of 5 decides canRaise: 2 < 5 allows one more, 5 < 5 does not.
  it.each([
    ['not in the cart', {}, 0, { kind: 'add' }],
    ['sold out', { stock: 0 }, 0, { kind: 'soldOut' }],
    ['with variants', { variants: [VARIANT] }, 0, { kind: 'chooseVariant' }],
    ['one in the cart', {}, 1, { kind: 'stepper', quantity: 1, canRaise: true, lowerRemoves: true }],
    ['two in the cart', {}, 2, { kind: 'stepper', quantity: 2, canRaise: true, lowerRemoves: false }],
    [
      'all the stock in the cart',
      {},
      5,
      { kind: 'stepper', quantity: 5, canRaise: false, lowerRemoves: false },
    ],
  ])('%s', (_case, fields, quantity, control) => {
    expect(cartControlFor(product('p', fields), quantity)).toEqual(control);
  });

  it.each([
    ['Grocery', 'grocery'],
    ['Baby Toys', 'child'],
    ['Home Care', 'house'],
    ['Seeds', 'category'],
  ])('sidebar icon of %s is %s', (name, icon) => {
    expect(sidebarIcon(name)).toBe(icon);
  });
});
