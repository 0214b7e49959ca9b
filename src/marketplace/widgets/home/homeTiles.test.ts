/*
 * Checks the two pure builders behind the home page tiles, `buildBestsellerTiles` and
 * `buildCategorySections`. Three small factories turn a count or a place into models through
 * `fromMap`, so each case passes plain lists and reads the result without rendering anything.
 * Category ids run c1, c2, c3 and so on in list order, which lets an expected id show directly
 * which list position was used.
 */
import { describe, expect, it } from 'vitest';

import { CategoryModel } from '../../../core/models/categoryModel';
import { BestsellerSlotModel, CategorySectionSlotModel } from '../../../core/models/homeContentModels';
import { ProductModel } from '../../../core/models/productModel';
import { buildBestsellerTiles, buildCategorySections } from './homeTiles';

const categories = (count: number) =>
  Array.from({ length: count }, (_, index) =>
    CategoryModel.fromMap(
      { name: `C${index + 1}`, isActive: true, imageUrl: `c${index + 1}.png` },
      `c${index + 1}`,
    ),
  );
/**
 * Product ids stay unique within a category because they carry the index. The `images` callback
 * gets that index, so a case can take the picture away from one chosen product and leave the
 * others theirs.
 */
const products = (
  categoryId: string,
  count: number,
  images = (index: number) => [`${categoryId}-${index}.png`],
) =>
  Array.from({ length: count }, (_, index) =>
    ProductModel.fromMap(
      { name: `${categoryId}-${index}`, salePrice: 10, categoryId, isActive: true, images: images(index) },
      `${categoryId}-p${index}`,
    ),
  );
const slot = (position: number, categoryId: string) =>
  BestsellerSlotModel.fromMap({
    position,
    categoryId,
    categoryName: `Slot ${categoryId}`,
    image1: 's1.png',
    isActive: true,
  });

describe('the bestseller grid', () => {
  it('fills the places from the active categories, each drawn in the pastel of its place', () => {
    const tiles = buildBestsellerTiles([], categories(3), []);
    expect(tiles.map((tile) => [tile.categoryId, tile.color, tile.place])).toEqual([
      ['c1', undefined, 1],
      ['c2', undefined, 2],
      ['c3', undefined, 3],
    ]);
  });

  it('gives a pinned place to its slot and never moves the category of that place', () => {
    // The builder looks only for places 1 to 9, so the slots at 0 and 10 match nothing. Place 4
    // goes to c12 and c4 drops out; c5 stays at place 5 because the index into the active
    // categories is the place itself, not a running count.
    const tiles = buildBestsellerTiles([slot(4, 'c12'), slot(0, 'c1'), slot(10, 'c2')], categories(12), []);
    expect(tiles.map((tile) => tile.categoryId)).toEqual([
      'c1',
      'c2',
      'c3',
      'c12',
      'c5',
      'c6',
      'c7',
      'c8',
      'c9',
    ]);
    expect(tiles[3]).toMatchObject({ categoryName: 'Slot c12', images: ['s1.png'], extraCount: 0 });
  });

  // The badge counts products beyond the first four, not missing pictures. With five products and
  // none on the first, the four looked at yield three pictures and the badge is 5 - 4 = 1; the
  // fifth product's picture is not pulled in to fill the gap.
  it.each([
    ['seven products', products('c1', 7), 4, 3],
    ['four products', products('c1', 4), 4, 0],
    ['five, the first without a picture', products('c1', 5, (index) => (index === 0 ? [] : ['x.png'])), 3, 1],
    ['no products', [], 0, 0],
    ['five without pictures', products('c1', 5, () => []), 0, 1],
  ])('a category with %s shows %i pictures and a badge of %i', (_case, own, pictures, extra) => {
    const [tile] = buildBestsellerTiles([], categories(1), own);
    expect(tile!.images).toHaveLength(pictures);
    expect(tile!.extraCount).toBe(extra);
  });
});

describe('the category sections', () => {
  // `fields` is spread last, so a case can override the default name.
  const section = (fields: Record<string, unknown>) =>
    CategorySectionSlotModel.fromMap({ sectionName: 'Picked', isActive: true, ...fields });

  it.each([
    [20, ['Grocery & Kitchen', 'Snacks & Drinks'], [8, 6]],
    [6, [], []],
    [
      60,
      [
        'Grocery & Kitchen',
        'Snacks & Drinks',
        'Beauty & Personal Care',
        'Household Essentials',
        'Baby & Kids',
        'More Categories',
        'More Categories',
      ],
      [8, 8, 8, 8, 8, 8, 6],
    ],
  ])('without slots, %i active categories make the groups %j', (count, titles, sizes) => {
    // The first six categories are skipped, then the rest is cut into eights. 20 leaves 14, so 8
    // and 6 with c7 first; 60 leaves 54, so six full groups and one of 6, where the sixth and
    // seventh share the title that follows the five fixed ones.
    const groups = buildCategorySections([], categories(count), [], 6);
    expect(groups.map((group) => group.title)).toEqual(titles);
    expect(groups.map((group) => group.tiles.length)).toEqual(sizes);
    if (count === 20) expect(groups[0]!.tiles[0]!.category.id).toBe('c7');
  });

  it("keeps the category list order, gives each category the slot picture of its own place among the slot's ids, and drops a slot of no category", () => {
    // The ids run against the category list order, so a picture taken by tile position would
    // differ from one taken by id position. c3 is eighth in the slot and gets slot8.png; c2 and c1
    // are ninth and tenth, past the eight pictures, and fall back to their own.
    const ids = Array.from({ length: 10 }, (_, index) => `c${10 - index}`);
    const pictures = Object.fromEntries(
      Array.from({ length: 8 }, (_, index) => [`image${index + 1}`, `slot${index + 1}.png`]),
    );
    const groups = buildCategorySections(
      [
        section({ categoryIds: ids, ...pictures }),
        section({ sectionName: 'Gone', categoryIds: ['missing'] }),
      ],
      categories(10),
      products('c9', 1),
      6,
    );
    expect(groups.map((group) => group.title)).toEqual(['Picked']);
    const tiles = groups[0]!.tiles;
    expect(tiles.map((tile) => tile.category.id)).toEqual(categories(10).map((item) => item.id));
    // The slot lists c10 … c1: its eight pictures are those of c10 … c3, whatever the tiles' order.
    expect(tiles.map((tile) => tile.image)).toEqual([
      'c1.png',
      'c2.png',
      'slot8.png',
      'slot7.png',
      'slot6.png',
      'slot5.png',
      'slot4.png',
      'slot3.png',
      'slot2.png',
      'slot1.png',
    ]);
  });

  it('shows no picture for a category whose first active product has none, even when the category has one', () => {
    const [group] = buildCategorySections(
      [],
      categories(7),
      products('c7', 1, () => []),
      6,
    );
    // c7 is the first category after the six skipped. It has c7.png, but its active product
    // decides the picture, and the empty result is kept.
    expect(group!.tiles[0]!.image).toBe('');
  });
});
