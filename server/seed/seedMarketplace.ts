/*
 * Builds a demo shop in memory and then stores it: pictures as SVG files in the data folder,
 * documents in the document store. The catalogue rows become products first, since the category
 * documents need the product counts; home content, coupons and the wallet settings follow. The
 * builders return their documents but add their pictures to one shared array passed down to them.
 * Links between documents rest on ids made from names, so the same slug has to come out wherever a
 * product is mentioned. Storing skips what is already there, unless a reset has cleared it first.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { WriteData } from '../../src/platform/backend/database';
import { WalletConfigModel } from '../../src/core/models/walletConfigModel';
import { Timestamp } from '../../src/platform/backend/timestamp';
import type { DocumentStore } from '../database/documentStore';
import { CATEGORIES, PRODUCTS, type SeedCategory, type SeedProductRow } from './catalogue';
import { CATALOGUE_FOLDER } from './catalogueImageRoutes';
import { bannerImageSvg, productImageSvg } from './images';

/** Collections that the seed fills and `--reset` empties; shoppers' own data is never touched. */
export const SEEDED_COLLECTIONS = [
  'products',
  'categories',
  'banners',
  'section_banners',
  'bestseller_slots',
  'category_section_slots',
  'coupons',
] as const;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A drawing waiting to be written. `kind` is its folder and `name` its file name without the
 * extension; both must fit what the picture route accepts, which is lower-case letters, digits and
 * hyphens, up to 120 characters before `.svg`.
 */
interface Picture {
  readonly kind: 'products' | 'categories' | 'banners';
  readonly name: string;
  readonly svg: string;
}

/**
 * A document with its full store path, such as `coupons/FRESH10`: the collection, then the id.
 */
interface SeedDocument {
  readonly path: string;
  readonly data: WriteData;
}

/**
 * The two numbers add up to all documents of the seed. Pictures are not counted.
 */
export interface SeedResult {
  readonly written: number;
  readonly skipped: number;
}

/**
 * Turns a name into an id for paths, file names and lookups: 'Tomato (Hybrid)' gives
 * 'tomato-hybrid' and '500 g' gives '500-g'. A run of other characters becomes one hyphen, so
 * trimming a single hyphen at either end is enough. Accented and non-Latin letters are dropped
 * too, and a text made of nothing else gives an empty id.
 */
function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * The result is both the address the picture route answers and, joined to the data folder, the
 * place of the file. It must therefore stay in step with `writePictures`.
 */
const imageUrl = (kind: Picture['kind'], name: string) => `/${CATALOGUE_FOLDER}/${kind}/${name}.svg`;

/** A stable pseudo-random number in [0, 1) per text, so every seed writes the same catalogue. */
function unit(text: string): number {
  // `Math.imul` multiplies in 32 bits, where a plain product could outgrow the exact integers and
  // lose its low bits. The result can be negative, so `>>> 0` makes it unsigned before the
  // remainder is taken. The returned number has four decimals and is at most 0.9999.
  let hash = 2166136261;
  for (const char of text) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619);
  return ((hash >>> 0) % 10000) / 10000;
}

/** Pack sizes for a few products, each a variant with its own price and stock. */
const VARIANTS: Readonly<Record<string, readonly (readonly [string, number, number, number])[]>> = {
  'tomato-hybrid': [
    ['500 g', 17, 22, 80],
    ['1 kg', 32, 40, 120],
    ['2 kg', 60, 78, 40],
  ],
  'basmati-rice-aged': [
    ['1 kg', 119, 140, 90],
    ['5 kg', 549, 650, 80],
    ['10 kg', 1049, 1250, 0],
  ],
  'a2-gir-cow-ghee': [
    ['500 ml', 899, 1099, 30],
    ['1 litre', 1699, 2099, 14],
  ],
  vermicompost: [
    ['5 kg bag', 199, 250, 140],
    ['25 kg bag', 849, 1100, 30],
  ],
  'alphonso-mango-ratnagiri': [
    ['Half dozen', 369, 469, 40],
    ['1 dozen', 699, 899, 25],
  ],
  'cold-pressed-groundnut-oil': [
    ['1 litre', 299, 349, 70],
    ['5 litre', 1399, 1699, 18],
  ],
};

/**
 * Keyed by the id of the top-level category, even for products filed in a subcategory. A category
 * without an entry adds nothing, and its products then carry just their pack size.
 */
const SPECIFICATIONS: Readonly<Record<string, Record<string, string>>> = {
  vegetables: { Origin: 'Local farms', 'Shelf Life': '3-5 days', Storage: 'Refrigerate' },
  fruits: { Origin: 'Orchard direct', 'Shelf Life': '4-7 days', Ripeness: 'Ready to eat' },
  'grains-pulses': { Grade: 'Premium', 'Shelf Life': '12 months', Processing: 'Machine cleaned' },
  dairy: { Source: 'Village dairy', 'Shelf Life': '2-5 days', Storage: 'Refrigerate' },
  spices: { Origin: 'Single estate', 'Shelf Life': '12 months', Additives: 'None' },
  seeds: { Germination: 'Above 80%', 'Sowing Season': 'Kharif and Rabi', Packing: 'Moisture-proof' },
  fertilisers: { Application: 'Soil', Suitable: 'All crops', 'Shelf Life': '24 months' },
  tools: { Material: 'Carbon steel', Warranty: '6 months', Handle: 'Wooden' },
  oils: { Extraction: 'Cold-pressed', 'Shelf Life': '9 months', Packing: 'PET bottle' },
  'dry-fruits': { Grade: 'Premium', 'Shelf Life': '6 months', Storage: 'Airtight' },
  'honey-organic': { Certification: 'Organic', 'Shelf Life': '12 months', Additives: 'None' },
  'plant-protection': { Type: 'Biological', Dosage: 'As per label', 'Shelf Life': '12 months' },
};

/**
 * Turns one catalogue row into a product document and adds its pictures, one for the product and
 * one per variant, to `pictures`. `index` is the product's place in the whole catalogue, not in
 * its category; it drives the flags and dates below, so inserting a row shifts them for the
 * products after it.
 */
function productDocument(
  category: SeedCategory,
  row: SeedProductRow,
  index: number,
  now: number,
  pictures: Picture[],
): SeedDocument {
  // Two columns have an empty form: a blank `childId` files the product directly under the
  // top-level category, and a `listPrice` of 0 means there is no original price.
  const [name, unitText, salePrice, listPrice, stock, childId, emoji] = row;
  const id = slug(name);
  pictures.push({ kind: 'products', name: id, svg: productImageSvg(name, emoji, category.color) });
  // Products without an entry in `VARIANTS` get an empty list. For 'tomato-hybrid' the first pack,
  // '500 g', becomes variant `v1` with sku `HRV-TOMATO-1` and picture `tomato-hybrid-500-g`. Ids
  // and skus come from the position, so new sizes belong at the end of a list; putting one earlier
  // would hand existing ids to other packs.
  const variants = (VARIANTS[id] ?? []).map(([label, price, original, variantStock], position) => {
    const variantId = `${id}-${slug(label)}`;
    pictures.push({
      kind: 'products',
      name: variantId,
      svg: productImageSvg(`${name} (${label})`, emoji, category.color),
    });
    return {
      id: `v${position + 1}`,
      name: label,
      sku: `HRV-${id.slice(0, 6).toUpperCase()}-${position + 1}`,
      salePrice: price,
      originalPrice: original,
      stock: variantStock,
      images: [imageUrl('products', variantId)],
      options: { Size: label },
    };
  });
  // One number sets both rating and review count, so they rise together: 0.5 gives a rating of 4.3
  // and 243 reviews. Ratings run from 3.6 to 5 and counts from 3 to 482.
  const random = unit(id);
  // The remainders of `index` spread the flags: product 0 is featured, 1 is new, 2 is unverified,
  // 3 is trending. Creation lies `index + 1` days back and the update `index` hours back, so a
  // product is never updated before it was created. Delivery costs 40 below a price of 499 and
  // nothing from 499 on.
  const data: Record<string, WriteData[string]> = {
    name,
    description: `${name} from trusted local sellers, packed fresh for your order. ${category.description}.`,
    salePrice,
    categoryId: childId || category.id,
    images: [imageUrl('products', id), ...variants.map((variant) => variant.images[0]!)],
    stock,
    rating: Math.round((3.6 + random * 1.4) * 10) / 10,
    reviewCount: Math.floor(random * 480) + 3,
    isFeatured: index % 5 === 0,
    isActive: true,
    createdAt: Timestamp.fromMillis(now - (index + 1) * DAY_MS),
    updatedAt: Timestamp.fromMillis(now - index * 3600_000),
    unit: unitText,
    minOrderQuantity: 1,
    maxOrderQuantity: salePrice > 1000 ? 5 : 20,
    isNew: index % 7 === 1,
    isVerified: index % 3 !== 2,
    isTrending: index % 4 === 3,
    specifications: { ...SPECIFICATIONS[category.id], 'Pack Size': unitText },
    shippingDays: '2-3 days',
    shippingPrice: salePrice >= 499 ? 0 : 40,
    freeShippingAbove: 499,
    isFreeDelivery: salePrice >= 499,
    expressDelivery: category.id === 'vegetables' || category.id === 'fruits' || category.id === 'dairy',
    expressDeliveryDays: 'Same day',
    variantOptions: variants.length
      ? [{ name: 'Size', values: variants.map((variant) => variant.name) }]
      : [],
    variants,
    relatedProductIds: [],
  };
  // The field is left out, not set to 0, when there is no list price, so readers have to expect it
  // to be missing.
  if (listPrice > 0) data.originalPrice = listPrice;
  return { path: `products/${id}`, data };
}

/**
 * Returns each top-level category followed by its subcategories. Both levels share the
 * `categories` collection and picture folder, so an id must be unique across the two.
 * `productCounts` has to be complete before the call; an id missing from it counts as 0.
 */
function categoryDocuments(
  now: number,
  productCounts: Map<string, number>,
  pictures: Picture[],
): SeedDocument[] {
  return CATEGORIES.flatMap((category, order) => {
    pictures.push({
      kind: 'categories',
      name: category.id,
      svg: productImageSvg(category.name, category.emoji, category.color),
    });
    // The tree is stored from both sides: `subcategoryIds` here and `parentId` in the children.
    // Both come from `category.children`, which keeps them in agreement.
    const parent: SeedDocument = {
      path: `categories/${category.id}`,
      data: {
        name: category.name,
        description: category.description,
        imageUrl: imageUrl('categories', category.id),
        iconUrl: imageUrl('categories', category.id),
        bannerImageUrl: imageUrl('categories', category.id),
        iconName: category.iconName,
        displayOrder: order + 1,
        isActive: true,
        createdAt: Timestamp.fromMillis(now - 90 * DAY_MS),
        productCount: productCounts.get(category.id) ?? 0,
        parentId: null,
        level: 0,
        subcategoryIds: category.children.map((child) => child.id),
        slug: category.id,
        metadata: { color: category.color },
      },
    };
    // Subcategories take colour and icon from their parent, and their display order starts again
    // at 1 within each parent.
    const children = category.children.map((child, position): SeedDocument => {
      pictures.push({
        kind: 'categories',
        name: child.id,
        svg: productImageSvg(child.name, child.emoji, category.color),
      });
      return {
        path: `categories/${child.id}`,
        data: {
          name: child.name,
          description: `${child.name} in ${category.name}`,
          imageUrl: imageUrl('categories', child.id),
          iconUrl: imageUrl('categories', child.id),
          bannerImageUrl: null,
          iconName: category.iconName,
          displayOrder: position + 1,
          isActive: true,
          createdAt: Timestamp.fromMillis(now - 90 * DAY_MS),
          productCount: productCounts.get(child.id) ?? 0,
          parentId: category.id,
          level: 1,
          subcategoryIds: [],
          slug: child.id,
          metadata: null,
        },
      };
    });
    return [parent, ...children];
  });
}

/**
 * The place in this list becomes the banner's priority, from 0 for 'monsoon-sale' to 3 for
 * 'organic-week'. `as const` keeps the rows as tuples, so that `homeDocuments` can unpack them by
 * position with exact types.
 */
const BANNERS = [
  [
    'monsoon-sale',
    'Monsoon Harvest Sale',
    'Up to 30% off fresh vegetables',
    '🥦',
    '#2E7D32',
    'eco',
    '/category/vegetables',
  ],
  [
    'mango-season',
    'Mango Season is Here',
    'Alphonso straight from Ratnagiri',
    '🥭',
    '#F57C00',
    'local_offer',
    '/product/alphonso-mango-ratnagiri',
  ],
  [
    'sowing-kit',
    'Kharif Sowing Kit',
    'Seeds, manure and tools in one place',
    '🌱',
    '#558B2F',
    'spa',
    '/category/seeds',
  ],
  ['organic-week', 'Organic Week', 'Honey, jaggery and cold-pressed oils', '🍯', '#FFB300', 'star', '/shop'],
] as const;

/**
 * Background colours by slot number; with more slots than colours they repeat from the first.
 */
const BESTSELLER_COLOURS = ['#E8F5E9', '#FFF3E0', '#E3F2FD', '#EFEBE9', '#FFEBEE', '#F1F8E9'];

/**
 * These pictures go to the same folder as those of `BANNERS`, so an id must not occur in both
 * lists: the second picture would find the file present and not be written. The number in a row
 * serves as both `position` and `displayAfterSection`.
 */
const SECTION_BANNERS = [
  [
    'dairy-fresh',
    'Fresh from the Dairy',
    'Milk, paneer and A2 ghee every morning',
    '🥛',
    '#1976D2',
    '/category/dairy',
    'Shop Dairy',
    1,
    true,
  ],
  [
    'farm-tools',
    'Tools for Every Farm',
    'Sprayers, khurpis and drip kits',
    '🛠️',
    '#455A64',
    '/category/tools',
    'Explore Tools',
    2,
    false,
  ],
  [
    'spice-route',
    'The Spice Route',
    'Single-estate turmeric and pepper',
    '🌶️',
    '#C62828',
    '/category/spices',
    'Shop Spices',
    3,
    true,
  ],
] as const;

/**
 * Builds the four collections of home content. Only the two banner kinds draw pictures here; the
 * other slots point at product and category pictures that the other builders queue.
 */
function homeDocuments(now: number, pictures: Picture[]): SeedDocument[] {
  const at = Timestamp.fromMillis(now);
  const banners = BANNERS.map(
    ([id, title, subtitle, emoji, color, iconName, targetRoute], priority): SeedDocument => {
      pictures.push({ kind: 'banners', name: id, svg: bannerImageSvg(title, emoji, color) });
      return {
        path: `banners/${id}`,
        data: {
          imageUrl: imageUrl('banners', id),
          title,
          subtitle,
          iconName,
          targetRoute,
          colorHex: color,
          isActive: true,
          priority,
          createdAt: at,
          updatedAt: at,
        },
      };
    },
  );
  const sectionBanners = SECTION_BANNERS.map(
    ([id, title, subtitle, emoji, color, shopNowUrl, buttonText, position, showAdBadge]): SeedDocument => {
      pictures.push({ kind: 'banners', name: id, svg: bannerImageSvg(title, emoji, color) });
      return {
        path: `section_banners/${id}`,
        data: {
          imageUrl: imageUrl('banners', id),
          title,
          subtitle,
          shopNowUrl,
          buttonText,
          position,
          displayAfterSection: position,
          isActive: true,
          showAdBadge,
        },
      };
    },
  );
  // Works out the addresses from the names again, so it must use the same slug as
  // `productDocument`. An unknown category gives an empty list.
  const productImages = (categoryId: string) =>
    (PRODUCTS[categoryId] ?? []).slice(0, 8).map(([name]) => imageUrl('products', slug(name)));
  // These ids must exist in `CATEGORIES`: the `!` below only quiets the type checker, and reading
  // the name of a missing category would throw. A category with fewer than four products leaves
  // its last image fields undefined.
  const bestsellers = ['vegetables', 'fruits', 'dairy', 'grains-pulses', 'spices', 'seeds'].map(
    (categoryId, index): SeedDocument => {
      const category = CATEGORIES.find((entry) => entry.id === categoryId)!;
      const [image1, image2, image3, image4] = productImages(categoryId);
      return {
        path: `bestseller_slots/slot-${index + 1}`,
        data: {
          position: index + 1,
          categoryId,
          categoryName: category.name,
          image1,
          image2,
          image3,
          image4,
          bgColorHex: BESTSELLER_COLOURS[index % BESTSELLER_COLOURS.length],
          isActive: true,
          updatedAt: at,
        },
      };
    },
  );
  // Ids of either level may be listed, since `categoryDocuments` draws a picture for both. Nothing
  // here checks that an id exists.
  const sections = [
    [
      'Daily Essentials',
      ['vegetables', 'fruits', 'dairy', 'grains-pulses', 'oils', 'spices', 'dry-fruits', 'honey-organic'],
      '#FFF8E1',
    ],
    [
      'For Your Farm',
      [
        'seeds',
        'fertilisers',
        'tools',
        'plant-protection',
        'vegetable-seeds',
        'organic-fertilisers',
        'irrigation',
        'bio-pesticides',
      ],
      '#E8F5E9',
    ],
  ] as const;
  const categorySections = sections.map(([sectionName, categoryIds, bgColorHex], index): SeedDocument => {
    // Spreads the pictures over numbered fields that follow the order of the ids: 'fruits', second
    // in the first section, becomes `image2` with `/catalogue/categories/fruits.svg`.
    const images = Object.fromEntries(
      categoryIds.map((id, position) => [`image${position + 1}`, imageUrl('categories', id)]),
    );
    return {
      path: `category_section_slots/section-${index + 1}`,
      data: {
        sectionName,
        categoryIds: [...categoryIds],
        ...images,
        bgColorHex,
        isActive: true,
        position: index + 1,
        updatedAt: at,
      },
    };
  });
  return [...banners, ...sectionBanners, ...bestsellers, ...categorySections];
}

/**
 * Dates are counted from `now`, so a new seed has running coupons and an expired one whenever it
 * is made. They do not move afterwards: a later seed skips stored coupons, and only a reset renews
 * their dates.
 */
function couponDocuments(now: number): SeedDocument[] {
  const from = Timestamp.fromMillis(now - 7 * DAY_MS);
  const to = Timestamp.fromMillis(now + 60 * DAY_MS);
  // Shared defaults, with a validity from 7 days ago to 60 days ahead. Coupons spread this first,
  // so that the fields they write after it win, as the past dates of DIWALI100 do.
  const base = {
    buyProductId: null,
    getProductId: null,
    validFrom: from,
    validTo: to,
    maxDiscountAmount: null,
    usageLimit: 0,
    usedCount: 0,
    isActive: true,
    applicableCategories: null,
    applicableProducts: null,
    isFirstOrderOnly: false,
    createdAt: from,
  };
  // The key becomes the document id and should equal `code`. Product ids in the buy-one-get-one
  // coupons must match the slugs of catalogue names; PANEERBOGO leaves `getProductId` at null, as
  // its free item is the same product.
  const coupons: Record<string, WriteData> = {
    WELCOME50: {
      ...base,
      code: 'WELCOME50',
      title: '₹50 off your first order',
      description: 'Flat ₹50 off on orders above ₹299',
      type: 'flat',
      discount: 50,
      minOrderAmount: 299,
      isFirstOrderOnly: true,
    },
    FRESH10: {
      ...base,
      code: 'FRESH10',
      title: '10% off fresh produce',
      description: 'Up to ₹100 off on orders above ₹500',
      type: 'percentage',
      discount: 10,
      minOrderAmount: 500,
      maxDiscountAmount: 100,
      applicableCategories: ['vegetables', 'fruits'],
    },
    KISAN20: {
      ...base,
      code: 'KISAN20',
      title: '20% off farm inputs',
      description: 'Seeds and fertilisers, 20% off up to ₹300, first 100 orders',
      type: 'percentage',
      discount: 20,
      minOrderAmount: 1000,
      maxDiscountAmount: 300,
      usageLimit: 100,
      usedCount: 37,
    },
    MANGOBOGO: {
      ...base,
      code: 'MANGOBOGO',
      title: 'Buy 1 Get 1 Banana',
      description: 'Buy Alphonso mangoes and get a dozen bananas free',
      type: 'buyOneGetOne',
      discount: 0,
      minOrderAmount: 0,
      buyProductId: 'alphonso-mango-ratnagiri',
      getProductId: 'banana-robusta',
    },
    PANEERBOGO: {
      ...base,
      code: 'PANEERBOGO',
      title: 'Paneer Buy 1 Get 1',
      description: 'Buy one farm paneer, get another free',
      type: 'buyOneGetOne',
      discount: 0,
      minOrderAmount: 0,
      buyProductId: 'farm-paneer',
    },
    DIWALI100: {
      ...base,
      code: 'DIWALI100',
      title: '₹100 off (expired)',
      description: 'Festive offer that has ended',
      type: 'flat',
      discount: 100,
      minOrderAmount: 799,
      validFrom: Timestamp.fromMillis(now - 60 * DAY_MS),
      validTo: Timestamp.fromMillis(now - 30 * DAY_MS),
    },
    LIMITED25: {
      ...base,
      code: 'LIMITED25',
      title: '₹25 off, limited',
      description: 'Only 5 uses, all taken',
      type: 'flat',
      discount: 25,
      minOrderAmount: 199,
      usageLimit: 5,
      usedCount: 5,
    },
  };
  return Object.entries(coupons).map(([id, data]) => ({ path: `coupons/${id}`, data }));
}

/**
 * Takes the model's own defaults and changes just who updated them and when, so the amounts stay
 * defined in one place. `toMap` gives the layout that is stored.
 */
function walletConfigDocument(now: number): SeedDocument {
  const defaults = WalletConfigModel.defaults();
  const config = new WalletConfigModel({ ...defaults, updatedAt: new Date(now), updatedBy: 'seed' });
  return { path: 'settings/wallet_config', data: config.toMap() };
}

/** Every document and picture of the demo marketplace. */
export function demoMarketplace(now = Date.now()): { documents: SeedDocument[]; pictures: Picture[] } {
  // Filled as a side effect by the builders below, so it is complete only once `documents` has
  // been built.
  const pictures: Picture[] = [];
  // Runs on across categories instead of restarting, which keeps the flags and dates from
  // repeating the same pattern in each one.
  let index = 0;
  const products = CATEGORIES.flatMap((category) =>
    (PRODUCTS[category.id] ?? []).map((row) => productDocument(category, row, index++, now, pictures)),
  );
  // Counts products per category id. One filed in a subcategory counts there and again for its
  // parent, so 3 in a subcategory and 2 directly in the parent make 3 and 5. For a top-level id no
  // parent is found and the product counts once.
  const counts = new Map<string, number>();
  for (const product of products) {
    const categoryId = product.data.categoryId as string;
    counts.set(categoryId, (counts.get(categoryId) ?? 0) + 1);
    const parent = CATEGORIES.find((category) => category.children.some((child) => child.id === categoryId));
    if (parent) counts.set(parent.id, (counts.get(parent.id) ?? 0) + 1);
  }
  const documents = [
    ...categoryDocuments(now, counts, pictures),
    ...products,
    ...homeDocuments(now, pictures),
    ...couponDocuments(now),
    walletConfigDocument(now),
  ];
  return { documents, pictures };
}

/**
 * Fills the demo marketplace. Existing documents are left as they are, so seeding twice changes
 * nothing and never undoes what the back office changed; `reset` empties the seeded collections first.
 */
export function seedMarketplace(
  store: DocumentStore,
  dataDir: string,
  options: { reset?: boolean } = {},
): SeedResult {
  const { documents, pictures } = demoMarketplace();
  // Pictures go first, so if drawing them to disk fails, no document is stored that points at a
  // missing file. Files are not part of the transaction and stay if it fails; the next run finds
  // and keeps them.
  writePictures(dataDir, pictures, options.reset === true);
  return store.transaction(() => {
    // The clearing shares a transaction with the writing below, and has to come first, or the
    // existence check would skip the old documents.
    if (options.reset) {
      for (const collection of SEEDED_COLLECTIONS)
        for (const doc of store.query(collection)) store.delete(doc.path);
      // Deleted by its path because `settings` is not a seeded collection; other documents in it
      // are left alone.
      store.delete('settings/wallet_config');
    }
    let written = 0;
    for (const doc of documents) {
      // Only presence counts, the contents are not compared. An edited document therefore keeps
      // its edits, while a deleted one comes back on the next run.
      if (store.get(doc.path)) continue;
      store.set(doc.path, doc.data);
      written += 1;
    }
    return { written, skipped: documents.length - written };
  });
}

/**
 * Writes the pictures that are not on disk yet. Since a present file is kept whatever it contains,
 * a change to the drawing code or a colour shows up only after a reset, which removes the whole
 * folder, including files the seed did not write.
 */
function writePictures(dataDir: string, pictures: readonly Picture[], reset: boolean): void {
  const root = path.join(dataDir, CATALOGUE_FOLDER);
  if (reset) fs.rmSync(root, { recursive: true, force: true });
  for (const picture of pictures) {
    const file = path.join(root, picture.kind, `${picture.name}.svg`);
    if (fs.existsSync(file)) continue;
    // Needed for the first picture of each kind; with `recursive` an existing folder is no error.
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, picture.svg);
  }
}
