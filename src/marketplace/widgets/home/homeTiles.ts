import { cssColor } from '../../../core/models/argbColor';
import type { CategoryModel } from '../../../core/models/categoryModel';
import type { BestsellerSlotModel, CategorySectionSlotModel } from '../../../core/models/homeContentModels';
import type { ProductModel } from '../../../core/models/productModel';

export const BESTSELLER_PLACES = 9;
const PICTURES_PER_TILE = 4;

export interface BestsellerTile {
  readonly categoryId: string;
  readonly categoryName: string;
  readonly images: readonly string[];
  readonly extraCount: number;
  /** A pinned slot's own colour; a category's place draws the theme's pastel of its place. */
  readonly color: string | undefined;
  /** 1 to 9. */
  readonly place: number;
}

export const activeCategories = (categories: readonly CategoryModel[]) =>
  categories.filter((category) => category.isActive);

const activeProductsOf = (categoryId: string, products: readonly ProductModel[]) =>
  products.filter((product) => product.isActive && product.categoryId === categoryId);

/**
 * The nine bestseller places: a slot pinned to a place wins it; any other place i shows the i-th
 * active category (counted over all of them), and places past the last category close up.
 */
export function buildBestsellerTiles(
  slots: readonly BestsellerSlotModel[],
  categories: readonly CategoryModel[],
  products: readonly ProductModel[],
): BestsellerTile[] {
  const active = activeCategories(categories);
  const tiles: BestsellerTile[] = [];
  for (let place = 1; place <= BESTSELLER_PLACES; place += 1) {
    const slot = slots.find((candidate) => candidate.position === place);
    if (slot) {
      tiles.push({
        categoryId: slot.categoryId,
        categoryName: slot.categoryName,
        images: slot.images,
        extraCount: 0,
        color: cssColor(slot.bgColor),
        place,
      });
      continue;
    }
    const category = active[place - 1];
    if (!category) continue;
    const own = activeProductsOf(category.id, products);
    tiles.push({
      categoryId: category.id,
      categoryName: category.name,
      images: own
        .slice(0, PICTURES_PER_TILE)
        .map((product) => product.images[0] ?? '')
        .filter((image) => image !== ''),
      extraCount: own.length > PICTURES_PER_TILE ? own.length - PICTURES_PER_TILE : 0,
      color: undefined,
      place,
    });
  }
  return tiles;
}

export interface CategoryTile {
  readonly category: CategoryModel;
  readonly image: string;
  /** Absent: the light cream (or dark grey) of a tile without its own colour. */
  readonly color?: string;
}

export interface CategorySectionGroup {
  readonly title: string;
  readonly tiles: readonly CategoryTile[];
}

const FALLBACK_TITLES = [
  'Grocery & Kitchen',
  'Snacks & Drinks',
  'Beauty & Personal Care',
  'Household Essentials',
  'Baby & Kids',
] as const;
const LAST_FALLBACK_TITLE = 'More Categories';
const TILES_PER_FALLBACK_GROUP = 8;

/** A category's picture: its first active product's first picture, or its own when it has no product. */
function categoryPicture(category: CategoryModel, products: readonly ProductModel[]): string {
  const first = products.find((product) => product.isActive && product.categoryId === category.id);
  if (first) return first.images[0] ?? '';
  return category.imageUrl ?? '';
}

function slotImage(slot: CategorySectionSlotModel, place: number): string | undefined {
  const images = [
    slot.image1,
    slot.image2,
    slot.image3,
    slot.image4,
    slot.image5,
    slot.image6,
    slot.image7,
    slot.image8,
  ];
  const image = images[place - 1];
  return image !== undefined && image !== '' ? image : undefined;
}

/**
 * The category sections: one per active slot (its active categories in the category list's
 * order, each with the slot's picture of its id; a slot with none is left out); without slots, the active categories after the first
 * `skip`, eight to a group under the fixed titles.
 */
export function buildCategorySections(
  slots: readonly CategorySectionSlotModel[],
  categories: readonly CategoryModel[],
  products: readonly ProductModel[],
  skip: number,
): CategorySectionGroup[] {
  const active = activeCategories(categories);
  if (slots.length > 0) {
    return slots.flatMap((slot) => {
      const color = cssColor(slot.bgColor);
      const listed = active.filter((category) => slot.categoryIds.includes(category.id));
      if (listed.length === 0) return [];
      // A slot's picture k belongs to its k-th category id, not to the k-th tile shown.
      const tiles = listed.map((category) => ({
        category,
        image:
          slotImage(slot, slot.categoryIds.indexOf(category.id) + 1) ?? categoryPicture(category, products),
        color,
      }));
      return [{ title: slot.sectionName, tiles }];
    });
  }
  const rest = active.slice(skip);
  const groups: CategorySectionGroup[] = [];
  for (let start = 0; start < rest.length; start += TILES_PER_FALLBACK_GROUP) {
    const index = groups.length;
    groups.push({
      title: FALLBACK_TITLES[index] ?? LAST_FALLBACK_TITLE,
      tiles: rest
        .slice(start, start + TILES_PER_FALLBACK_GROUP)
        .map((category) => ({ category, image: categoryPicture(category, products) })),
    });
  }
  return groups;
}
