/*
 * Checks the home page's pure rules with plain inputs, without rendering anything or reading the
 * clock. The table cases sit on the thresholds and right next to them, so a change from > to >=,
 * or from flooring to rounding, fails here. The two factories fill in just enough fields for the
 * rules to read.
 */
import { describe, expect, it } from 'vitest';

import { CategoryModel } from '../../../../core/models/categoryModel';
import { ProductModel } from '../../../../core/models/productModel';
import { bannerDrift, buildProductSections, productGridColumns, shouldReloadOnResume } from './homeRules';

const category = (id: string, isActive = true) =>
  CategoryModel.fromMap({ name: `Category ${id}`, isActive }, id);
const product = (id: string, categoryId: string, isActive = true) =>
  ProductModel.fromMap({ name: id, salePrice: 10, categoryId, isActive, images: [] }, id);

describe('the wide home grid', () => {
  it.each([
    [768, 3],
    [1200, 3],
    [1201, 4],
    [1400, 4],
    [1401, 5],
    [2560, 5],
  ])('a window %i px wide gets %i columns', (width, columns) => {
    expect(productGridColumns(width)).toBe(columns);
  });

  // At 900 the raw opacity is 1 - 1.5 = -0.5 and is clamped to 0, while the shift has no limit and
  // goes on to 180.
  it.each([
    [0, 0, 1],
    [300, 60, 0.5],
    [600, 120, 0],
    [900, 180, 0],
  ])(
    'at a scroll offset of %i the banner moves down %i and shows at opacity %f',
    (offset, shiftY, opacity) => {
      expect(bannerDrift(offset)).toEqual({ shiftY, opacity });
    },
  );
});

describe('the phone home reloads on return to the foreground', () => {
  const lastLoad = Date.UTC(2026, 5, 1, 9, 0, 0);
  const after = (minutes: number, seconds: number, millis = 0) =>
    lastLoad + (minutes * 60 + seconds) * 1000 + millis;
  // Minutes are floored: 4:59.999 is 299,999 ms, about 4.99998 minutes, which counts as four and
  // does not reload.
  it.each([
    ['no load yet', undefined, after(60, 0), false],
    ['4:59 away', lastLoad, after(4, 59), false],
    ['4:59.999 away', lastLoad, after(4, 59, 999), false],
    ['5:00 away', lastLoad, after(5, 0), true],
    ['an hour away', lastLoad, after(60, 0), true],
  ])('%s: reload %s', (_case, last, now, reloads) => {
    expect(shouldReloadOnResume(last, now)).toBe(reloads);
  });
});

describe('the phone home product sections', () => {
  it('skips inactive categories and those without active products, keeps eight, and ten products each', () => {
    const categories = [
      category('empty'),
      category('off', false),
      ...Array.from({ length: 9 }, (_, index) => category(`c${index}`)),
    ];
    // 'empty' has just an inactive product and 'off' is itself inactive, so both drop out. c0 to
    // c8 each have active products, and c8, the ninth, finds the eight places taken.
    const products = [
      product('inactive', 'empty', false),
      product('hidden', 'off'),
      ...Array.from({ length: 25 }, (_, index) => product(`a${index}`, 'c0')),
      ...Array.from({ length: 8 }, (_, index) => product(`b${index}`, `c${index + 1}`)),
    ];
    const sections = buildProductSections(categories, products);
    expect(sections.map((section) => section.category.id)).toEqual([
      'c0',
      'c1',
      'c2',
      'c3',
      'c4',
      'c5',
      'c6',
      'c7',
    ]);
    expect(sections[0]!.products.map((item) => item.id)).toEqual(
      Array.from({ length: 10 }, (_, index) => `a${index}`),
    );
  });
});
