/*
 * Runs the seed against a real document store in a temporary folder and reads the results back
 * from the store and the disk. The tests check the shape of the stored documents, the links
 * between them, the drawn pictures, and what a second run or a reset does to edited data.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { Timestamp } from '../../src/platform/backend/timestamp';
import { SqliteDocumentStore } from '../database/sqliteDocumentStore';
import { seedMarketplace } from './seedMarketplace';

let dataDir: string;
let store: SqliteDocumentStore;

// A new folder and store for each test, so a seed starts from nothing and the counts of written
// documents are exact.
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-seed-'));
  store = new SqliteDocumentStore(dataDir);
});
afterEach(() => {
  // Close before removing the folder, as some platforms refuse to delete a database file that is
  // still open.
  store.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The stored fields are spread after the id, so a field named `id` inside a document would win
 * over the document's own id.
 */
const all = (collection: string) =>
  store.query(collection).map((doc) => ({ id: doc.id, ...doc.data }) as Record<string, unknown>);

describe('the demo marketplace seed', () => {
  it('fills a believable catalogue in the stored layouts', () => {
    seedMarketplace(store, dataDir);
    const products = all('products');
    const categories = all('categories');
    expect(products.length).toBeGreaterThanOrEqual(80);
    expect(categories.filter((category) => category.parentId === null)).toHaveLength(12);
    expect(
      categories.every(
        (category) => Number.isInteger(category.displayOrder) && Number.isInteger(category.level),
      ),
    ).toBe(true);
    // Ids of both levels, because a product may sit in a subcategory or directly in a top-level
    // category.
    const ids = new Set(categories.map((category) => category.id));
    expect(products.every((product) => ids.has(product.categoryId as string))).toBe(true);
    expect(products.some((product) => product.stock === 0)).toBe(true);
    expect(products.some((product) => product.originalPrice === undefined)).toBe(true);
    expect(products.some((product) => (product.variants as unknown[]).length > 0)).toBe(true);
    expect(products.every((product) => product.createdAt instanceof Timestamp)).toBe(true);
    for (const flag of ['isFeatured', 'isNew', 'isTrending', 'isVerified'])
      expect(products.some((product) => product[flag] === true)).toBe(true);
  });

  it('has coupons of every type, one expired and one used up, and the wallet settings', () => {
    seedMarketplace(store, dataDir);
    const coupons = all('coupons');
    expect(new Set(coupons.map((coupon) => coupon.type))).toEqual(
      new Set(['flat', 'percentage', 'buyOneGetOne']),
    );
    expect(coupons.some((coupon) => (coupon.validTo as Timestamp).toMillis() < Date.now())).toBe(true);
    expect(
      coupons.some((coupon) => (coupon.usageLimit as number) > 0 && coupon.usedCount === coupon.usageLimit),
    ).toBe(true);
    // A coupon names its product by document id, which is derived from the product's name, so
    // renaming a product in the catalogue can break this link.
    const products = new Set(all('products').map((product) => product.id));
    for (const coupon of coupons.filter((entry) => entry.type === 'buyOneGetOne'))
      expect(products.has(coupon.buyProductId as string)).toBe(true);
    expect(store.get('settings/wallet_config')?.data).toMatchObject({
      signupBonus: 50,
      topupBonuses: { '500': 25, '1000': 75, '2000': 200 },
    });
  });

  it('fills the home content, whose pictures exist in the data folder', () => {
    seedMarketplace(store, dataDir);
    for (const collection of ['banners', 'section_banners', 'bestseller_slots', 'category_section_slots'])
      expect(all(collection).length).toBeGreaterThan(0);
    const pictures = [
      ...all('banners').map((banner) => banner.imageUrl),
      ...all('products').flatMap((product) => product.images as string[]),
    ];
    // `path.join` keeps the address below the data folder despite its leading slash;
    // `path.resolve` would treat it as an absolute path.
    for (const address of pictures) expect(fs.existsSync(path.join(dataDir, address as string))).toBe(true);
  });

  it('draws pictures without words: the pages print the names and titles beside or over them', () => {
    seedMarketplace(store, dataDir);
    const addresses = [
      ...all('banners').map((banner) => banner.imageUrl as string),
      ...all('products').flatMap((product) => product.images as string[]),
    ];
    // Looks just at the content of `<text>` elements, so the name in `aria-label` does not count.
    // An emoji is not in `\p{L}`, while a letter of any script is.
    const worded = addresses.filter((address) => {
      const svg = fs.readFileSync(path.join(dataDir, address), 'utf8');
      return [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].some(([, text]) => /\p{L}/u.test(text!));
    });
    expect(worded).toEqual([]);
  });

  it('is idempotent and keeps back-office changes; a reset starts over', () => {
    const first = seedMarketplace(store, dataDir);
    store.update('coupons/KISAN20', { usedCount: 40 });
    store.delete('products/tomato-hybrid');
    const second = seedMarketplace(store, dataDir);
    // Only the deleted product is missing, so one document is written and the rest are skipped,
    // the edited coupon among them.
    expect(second).toEqual({ written: 1, skipped: first.written - 1 });
    expect(store.get('coupons/KISAN20')?.data.usedCount).toBe(40);
    seedMarketplace(store, dataDir, { reset: true });
    // 37 is the seed's own value: the reset dropped the edited 40 and wrote the coupon anew.
    expect(store.get('coupons/KISAN20')?.data.usedCount).toBe(37);
  });
});
