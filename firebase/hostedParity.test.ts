/*
 * Compares the hosted backend's rules, indexes and deploy settings with the tables and constants
 * of the app and the embedded server, so that a change on one side alone fails a test. The rules
 * are read as plain text: matchPaths reduces them to document patterns, and single expressions are
 * lifted out and run as JavaScript ones. Queries are listed in APP_QUERIES, turned into keys and
 * compared with the declared indexes in both directions, while a scan of the sources looks for
 * orders absent from that list.
 */
import fs from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { ACCESS_RULES } from '../server/database/accessRules';
import { storedFileName } from '../src/platform/backend/firebase/storage';
import { EXTENSION_BY_TYPE, MAX_UPLOAD_BYTES } from '../src/platform/backend/storage';
import { Collections } from '../src/services/database/documentPaths';
import declared from './firestore.indexes.json' with { type: 'json' };

/**
 * Resolved against this module, unlike the folders and JSON files read further down, which are
 * relative to the working directory; the tests must therefore run from the project's root.
 */
const read = (file: string) => fs.readFileSync(new URL(file, import.meta.url), 'utf8');
const firestoreRules = read('./firestore.rules');
const storageRules = read('./storage.rules');

/** Every document path that a rules file opens, nested matches joined, each "{name}" as "{}". */
function matchPaths(rules: string, root: string): string[] {
  // Finds a match with its path and opening brace, or else a lone brace. The match alternative
  // comes first so that the braces of a wildcard such as "{uid}" are taken as part of the path and
  // do not count as blocks.
  const tokens = /match\s+((?:\/(?:\{[^}]+\}|[^/\s{]+))+)\s*\{|\{|\}/g;
  const stack: (string | undefined)[] = [];
  const paths: string[] = [];
  for (const token of rules.matchAll(tokens)) {
    // Each opening brace pushed one entry, undefined for a block that is not a match, such as a
    // service or a function. Its closing brace thus removes its own entry and leaves the enclosing
    // path in place.
    if (token[0] === '}') stack.pop();
    else if (token[1] === undefined) stack.push(undefined);
    else {
      stack.push(token[1]);
      // For example, "/orders/{id}" inside the root with "/timeline/{entry}" nested in it gives
      // "orders/{}/timeline/{}" once the root and its slash are cut off. The outer match has
      // already been added as "orders/{}".
      const full = stack.filter((part) => part !== undefined).join('');
      if (full.startsWith(root) && full !== root) paths.push(normalised(full.slice(root.length + 1)));
    }
  }
  return paths;
}

/**
 * Wildcard names may differ between the two sides, so only their positions are kept. A recursive
 * wildcard such as "{everythingElse=**}" also becomes "{}".
 */
const normalised = (pattern: string) => pattern.replace(/\{[^}]*\}/g, '{}');

/** The document pattern of each collection that the app names, its ids as "{}". */
function appCollections(): string[] {
  return Object.values(Collections).map((entry) => {
    // A nested collection is a function of its parent's id; "x" fills that place and is replaced
    // below.
    const collection = typeof entry === 'function' ? entry('x') : entry;
    const segments = collection.path.split('/');
    // Collection names and document ids alternate in a path, so the odd positions are ids:
    // "orders/x/timeline" becomes "orders/{}/timeline/{}", the last "{}" being the collection's
    // own documents.
    return [...segments.map((segment, index) => (index % 2 === 1 ? '{}' : segment)), '{}'].join('/');
  });
}

describe('the hosted rules and the embedded server open the same documents', () => {
  const hosted = matchPaths(firestoreRules, '/databases/{database}/documents');

  it('the Firestore rules match every path of the access rules table, and no other', () => {
    expect(hosted.sort()).toEqual(ACCESS_RULES.map((rule) => normalised(rule.match)).sort());
  });

  it("the Firestore rules match every collection of the app's document paths, and no other", () => {
    // The Set lets several entries share one path. The hosted list is not reduced, so a pattern
    // opened twice in the rules fails here.
    expect(hosted.sort()).toEqual([...new Set(appCollections())].sort());
  });

  it('the Storage rules open one folder per shopper and close everything else', () => {
    // This list is compared unsorted, so the shopper's folder must come before the catch-all in
    // the rules.
    expect(matchPaths(storageRules, '/b/{bucket}/o')).toEqual(['users/{}/{}', '{}']);
    expect(storageRules).toMatch(/match \/\{everythingElse=\*\*\} \{\s*allow read, write: if false;/);
  });
});

describe("the Storage rules hold the embedded server's upload limits", () => {
  const rule = (name: string) => {
    const found = new RegExp(`${name}\\.matches\\('([^']+)'\\)`).exec(storageRules);
    expect(found, name).not.toBeNull();
    // The rules write a backslash in a string as two, so each pair is reduced to one. In the
    // rules, matches() must cover the whole string, hence the anchors; the group keeps
    // alternatives such as "a|b" inside both of them.
    return new RegExp(`^(?:${found![1]!.replace(/\\\\/g, '\\')})$`);
  };

  it('takes exactly the types that the embedded server takes', () => {
    const types = rule('request.resource.contentType');
    for (const type of Object.keys(EXTENSION_BY_TYPE)) expect(type).toMatch(types);
    for (const type of ['image/svg+xml', 'text/html', 'application/pdf', 'video/mp4'])
      expect(type).not.toMatch(types);
    // Compares text, so the rules must spell the limit as a number of mebibytes: 5242880 bytes
    // would have to read "5 * 1024 * 1024".
    expect(storageRules).toContain(
      `request.resource.size <= ${MAX_UPLOAD_BYTES / 1024 / 1024} * 1024 * 1024`,
    );
  });

  it.each([
    ['profile_1700000000000.jpg', 'image/jpeg'],
    ['delivery_note_1700000000000', 'audio/webm'],
    ['voice.m4a', 'audio/mp4'],
  ])("accepts the adapter's name for %s, which carries a random part", (fileName, type) => {
    const names = rule('fileName');
    const stored = storedFileName(fileName, type);
    expect(stored).toMatch(names);
    // The same name and type must give a different stored name each time. As the rules refuse
    // updates, a repeated name could not be written again.
    expect(storedFileName(fileName, type)).not.toBe(stored);
  });

  it.each(['profile_1700000000000.jpg', 'profile_1700000000000-abc.jpg', 'x-0123456789ab.exe'])(
    'refuses the guessable or foreign name %s',
    (name) => {
      expect(name).not.toMatch(rule('fileName'));
    },
  );

  it('lists for nobody, replaces nothing, and lets only the owner read through the rules', () => {
    expect(storageRules).toContain('allow list: if false;');
    expect(storageRules).toContain('allow update: if false;');
    expect(storageRules).toContain('allow get: if isOwner();');
    // Looks as far as the statement's semicolon, so a condition that continues on the next line is
    // covered too.
    expect(storageRules).not.toMatch(/allow read\b[^;]*if true/);
  });
});

interface AppQuery {
  readonly collection: string;
  readonly equal: readonly string[];
  readonly orderBy?: { readonly field: string; readonly direction: 'asc' | 'desc' };
}

/** Every query that the app and the server functions make with filters or an order. */
const APP_QUERIES: readonly (AppQuery & { readonly where: string })[] = [
  {
    where: 'orders list',
    collection: 'orders',
    equal: ['userId'],
    orderBy: { field: 'createdAt', direction: 'desc' },
  },
  {
    where: 'wallet history',
    collection: 'wallet_transactions',
    equal: ['userId'],
    orderBy: { field: 'createdAt', direction: 'desc' },
  },
  {
    where: 'category sections',
    collection: 'category_section_slots',
    equal: ['isActive'],
    orderBy: { field: 'position', direction: 'asc' },
  },
  {
    where: 'home content',
    collection: 'bestseller_slots',
    equal: [],
    orderBy: { field: 'position', direction: 'asc' },
  },
  {
    where: 'home content',
    collection: 'section_banners',
    equal: [],
    orderBy: { field: 'position', direction: 'asc' },
  },
  { where: 'banners', collection: 'banners', equal: [], orderBy: { field: 'priority', direction: 'asc' } },
  {
    where: 'order timeline',
    collection: 'timeline',
    equal: [],
    orderBy: { field: 'timestamp', direction: 'desc' },
  },
  {
    where: 'recently viewed',
    collection: 'recently_viewed',
    equal: [],
    orderBy: { field: 'viewedAt', direction: 'desc' },
  },
  { where: 'categories', collection: 'categories', equal: [], orderBy: { field: 'name', direction: 'asc' } },
  { where: 'shop', collection: 'products', equal: ['isActive'] },
  { where: 'featured products', collection: 'products', equal: ['isActive', 'isFeatured'] },
  { where: 'coupon check and placement', collection: 'coupons', equal: ['code', 'isActive'] },
  { where: 'available coupons', collection: 'coupons', equal: ['isActive'] },
  { where: 'addresses and profile counts', collection: 'addresses', equal: ['userId'] },
  { where: 'profile counts and first order', collection: 'orders', equal: ['userId'] },
  { where: 'default address', collection: 'addresses', equal: ['userId', 'isDefault'] },
  { where: 'order refunds', collection: 'wallet_transactions', equal: ['userId', 'orderId'] },
  { where: 'referral redemption', collection: 'referrals', equal: ['referredUserId'] },
  { where: 'referral codes', collection: 'wallets', equal: ['referralCode'] },
  {
    where: 'payment sweep',
    collection: 'gateway_orders',
    equal: ['status'],
    orderBy: { field: 'sweepAt', direction: 'asc' },
  },
];

const DIRECTION = { asc: 'ASCENDING', desc: 'DESCENDING' } as const;

/** The hosted database serves equality filters alone, or an order alone, from its single-field indexes. */
function needsCompositeIndex(query: AppQuery): boolean {
  // Orders filtered by userId and sorted by createdAt need one; banners, sorted without a filter,
  // and products, filtered without an order, do not.
  return query.orderBy !== undefined && query.equal.some((field) => field !== query.orderBy!.field);
}

function indexKey(collection: string, equal: readonly string[], orderBy: AppQuery['orderBy']) {
  // Equality fields are sorted because their order in an index makes no difference to the query.
  // The key for the orders list is "orders: userId then createdAt DESCENDING". Callers must pass
  // an order, which needsCompositeIndex ensures for the queries.
  return `${collection}: ${[...equal].sort().join(', ')} then ${orderBy!.field} ${DIRECTION[orderBy!.direction]}`;
}

describe("the app's queries and the declared indexes", () => {
  const indexes = declared.indexes.map((index) => {
    const fields = index.fields.map((field) => ({ field: field.fieldPath, order: field.order }));
    // The last field of a declared index is read as the one that orders, and those before it as
    // equality filters, so the JSON must list them that way round.
    const last = fields.at(-1)!;
    return indexKey(
      index.collectionGroup,
      fields.slice(0, -1).map((field) => field.field),
      { field: last.field, direction: last.order === 'DESCENDING' ? 'desc' : 'asc' },
    );
  });

  it.each(APP_QUERIES.filter(needsCompositeIndex).map((query) => [query.where, query] as const))(
    'the %s query has its composite index',
    (_where, query) => {
      expect(indexes).toContain(indexKey(query.collection, query.equal, query.orderBy));
    },
  );

  it('no index is declared that no query uses', () => {
    // The reverse of the test above; together they require the declared and the needed indexes to
    // be the same set.
    const used = APP_QUERIES.filter(needsCompositeIndex).map((query) =>
      indexKey(query.collection, query.equal, query.orderBy),
    );
    expect(indexes.filter((index) => !used.includes(index))).toEqual([]);
  });

  it('every order that the code asks for is in the table', () => {
    const sources = ['src', 'server'].flatMap((folder) =>
      fs
        .readdirSync(folder, { recursive: true, encoding: 'utf8' })
        .filter((file) => /\.tsx?$/.test(file) && !/\.(test|contract)\.tsx?$/.test(file))
        .map((file) => fs.readFileSync(path.join(folder, file), 'utf8')),
    );
    // Sees an order only in this exact one-line spelling, so a query must keep to it to be
    // compared with the table.
    const asked = sources.flatMap((text) =>
      [...text.matchAll(/orderBy: \{ field: '(\w+)', direction: '(asc|desc)' \}/g)].map(
        ([, field, direction]) => `${field} ${direction}`,
      ),
    );
    const listed = APP_QUERIES.flatMap((query) =>
      query.orderBy ? [`${query.orderBy.field} ${query.orderBy.direction}`] : [],
    );
    // Without this, a scan that found nothing would leave the loop below empty and the test would
    // pass.
    expect(asked.length).toBeGreaterThan(0);
    // Only field and direction are compared, so "createdAt desc" is satisfied by any listed query
    // with that order, whatever its collection.
    for (const order of asked) expect(listed).toContain(order);
  });
});

describe('firebase.json', () => {
  const config = JSON.parse(fs.readFileSync('firebase.json', 'utf8')) as {
    firestore: { rules: string; indexes: string };
    storage: { rules: string };
    functions: { source: string; predeploy: string[] }[];
  };
  const scripts = (JSON.parse(fs.readFileSync('package.json', 'utf8')) as { scripts: Record<string, string> })
    .scripts;

  it('deploys the rules and indexes that these tests read, and the functions that the build bundles', () => {
    expect([config.firestore.rules, config.firestore.indexes, config.storage.rules]).toEqual([
      'firebase/firestore.rules',
      'firebase/firestore.indexes.json',
      'firebase/storage.rules',
    ]);
    const [functions] = config.functions;
    const { main } = JSON.parse(fs.readFileSync(path.join(functions!.source, 'package.json'), 'utf8')) as {
      main: string;
    };
    // The bundle has to be written to the very path that the functions package names as its main,
    // or the deployed package would not load it.
    expect(scripts['build:functions']).toContain(`--outfile=${path.join(functions!.source, main)}`);
    // Building before each deploy keeps the uploaded bundle in step with the sources.
    expect(functions!.predeploy.join(' ')).toContain('run build:functions');
  });
});
