/*
 * Runs the same filtered, ordered and limited queries against four store configurations and
 * expects identical answers from all of them. The expected ids come from filtering and sorting the
 * documents as plain arrays, so no SQL takes part in them. The stores are filled once and shared,
 * and the table of queries runs while they still hold exactly those documents. The update test
 * then writes to them, so a later comparison of answers needs the changed documents or a store of
 * its own. The last cases look at SQLite's query plan, because a right answer alone does not show
 * that an index was used.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { EncodedQuerySpec, EncodedValue } from '../../src/platform/backend/wireFormat';
import { canonicalJson, type Resolved } from './applyWrite';
import { type CheckedQuery, checkQuerySpec } from './querySpec';
import { type EncodedDocument, fieldPathValue, SqliteDocumentStore } from './sqliteDocumentStore';
import { compareText, compareValues } from './valueOrder';

// Every kind of value the order knows, with ties, for the field that queries order by.
const ranks: EncodedValue[] = [
  null,
  true,
  false,
  0,
  -0,
  -1.5,
  2,
  1e300,
  -1e300,
  { t: [-10, 5] },
  { t: [1_700_000_000, 1] },
  { t: [1_700_000_000, 0] },
  '',
  'a',
  'a\u0000',
  'ab',
  'B',
  '\uE000',
  '😀',
  '\uD800',
  [],
  [1, 2],
  [1],
  ['a'],
  [{ m: { x: 1 } }],
  { m: {} },
  { m: { a: 1 } },
  2,
  'a',
];
/**
 * Prefixes on which text orders disagree: UTF-16 units put the emoji before U+E000 while code
 * points put it after, and ignoring case would move "B" and "Ab".
 */
const ids = ['a', 'B', 'é', '\uE000x', '😀', 'z9', 'a0', 'Ab', 'm'];

/**
 * The cycle lengths are chosen against each other: 29 ranks and a gap at each fifth document share
 * no factor, so with 150 documents each rank still lands on at least four of them. The rank -0,
 * for example, is skipped at 4 but stored at 33, 62, 91 and 120. This gives ties for every value,
 * and 30 documents without a rank.
 */
function documentsOf(count: number): [string, Resolved][] {
  return Array.from({ length: count }, (_, i) => {
    const data: Resolved = {
      group: i % 3 === 0 ? 'g1' : 'g2',
      kind: i % 2 === 0 ? 'even' : 'odd',
      tags: i % 4 === 0 ? ['x', 'y'] : ['x'],
      meta: { m: { level: i % 3 } },
    };
    // Some documents lack the order field and must be left out of every ordered answer.
    if (i % 5 !== 4) data.rank = ranks[i % ranks.length]!;
    // The index as suffix keeps ids unique although the prefixes repeat after nine: 0 gives "a0",
    // 6 gives "a06" and 9 gives "a9".
    return [`${ids[i % ids.length]}${i}`, data];
  });
}

/** The order the store defines, computed over every document in plain code. */
function reference(docs: readonly [string, Resolved][], query: CheckedQuery): string[] {
  // filter returns a new array, so the sorts below never reorder the shared documents.
  let matches = docs.filter(
    ([id, data]) =>
      (!query.idIn || query.idIn.includes(id)) &&
      query.where.every((filter) => {
        const value = fieldPathValue(data, filter.field);
        // Compares canonical text, because a list or map in the query is a different object from
        // the equal one in the document and would fail ===.
        return value !== undefined && canonicalJson(value) === filter.key;
      }),
  );
  const { orderBy } = query;
  if (orderBy) {
    const sign = orderBy.direction === 'asc' ? 1 : -1;
    // Documents without the order field go first, which is what lets the comparison assume a value
    // on both sides. The sign covers the id tie-break too: "a06" and "a27" both have rank 2, so
    // they come in that order ascending and swapped when descending.
    matches = matches
      .filter(([, data]) => fieldPathValue(data, orderBy.field) !== undefined)
      .sort(
        ([a, x], [b, y]) =>
          sign *
          (compareValues(fieldPathValue(x, orderBy.field)!, fieldPathValue(y, orderBy.field)!) ||
            compareText(a, b)),
      );
  } else {
    matches.sort(([a], [b]) => compareText(a, b));
  }
  // Without a limit the end is undefined, and slice keeps every match.
  return matches.slice(0, query.limit).map(([id]) => id);
}

/**
 * Leaves the limit key out altogether when none is given, since spreading undefined adds nothing.
 */
const byRank = (direction: 'asc' | 'desc', limit?: number): EncodedQuerySpec => ({
  orderBy: { field: 'rank', direction },
  ...(limit && { limit }),
});
const where = (...filters: [string, EncodedValue][]) => filters.map(([field, value]) => ({ field, value }));

/**
 * Several entries have more matches than their limit, so a store that cuts before it sorts would
 * fail. In "ids with equality, ordered and limited", "a0" and "B10" are the even ones, and the
 * order must pick one of them. Ordering by "meta.level" has 50 documents tied at 2, so its nine
 * rows are decided by id alone.
 */
const queries: [string, EncodedQuerySpec][] = [
  ['order only', byRank('asc')],
  ['order only, descending', byRank('desc')],
  ['order with a limit', byRank('asc', 7)],
  ['order descending with a limit', byRank('desc', 5)],
  ['equality, order and limit', { where: where(['group', 'g1']), ...byRank('asc', 4) }],
  ['equality, order descending', { where: where(['group', 'g2']), ...byRank('desc') }],
  ['two equalities and order', { where: where(['kind', 'odd'], ['group', 'g2']), ...byRank('desc', 6) }],
  ['equality on a list', { where: where(['tags', ['x', 'y']]) }],
  ['equality on a list, ordered', { where: where(['tags', ['x', 'y']]), ...byRank('desc', 3) }],
  ['equality on a map', { where: where(['meta', { m: { level: 1 } }]), ...byRank('asc', 3) }],
  ['equality on a nested field', { where: where(['meta.level', 2]), ...byRank('asc') }],
  ['order by a nested field', { orderBy: { field: 'meta.level', direction: 'desc' }, limit: 9 }],
  ['equality on the order field: zero', { where: where(['rank', -0]), ...byRank('asc') }],
  ['equality on the order field: a list', { where: where(['rank', [1, 2]]) }],
  ['equality on the order field: a lone surrogate', { where: where(['rank', '\uD800']) }],
  ['equality on the order field: a map', { where: where(['rank', { m: { a: 1 } }]) }],
  ['equality on the order field: null', { where: where(['rank', null]), limit: 2 }],
  ['ids, ordered', { idIn: ['a0', 'B1', 'é2', 'm8', 'z96', 'none'], ...byRank('desc') }],
  [
    'ids with equality, ordered and limited',
    { idIn: ['a0', 'a9', 'B1', 'B10'], where: where(['kind', 'even']), ...byRank('asc', 1) },
  ],
  ['equality with a limit, no order', { where: where(['group', 'g2']), limit: 5 }],
  ['a field no document has', { orderBy: { field: 'missing', direction: 'asc' } }],
];

let dataDir: string;
const docs = documentsOf(150);
// The same documents in a store without query indexes, in one whose index covers "group" + "rank",
// in one that indexes no field, so that every query scans its collection, and in one that walks
// the order of every ordered query, however few documents its filters match.
let plain: SqliteDocumentStore;
let indexed: SqliteDocumentStore;
let scanning: SqliteDocumentStore;
let walking: SqliteDocumentStore;

beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-order-'));
  fs.mkdirSync(path.join(dataDir, 'plain'));
  fs.mkdirSync(path.join(dataDir, 'indexed'));
  fs.mkdirSync(path.join(dataDir, 'scanning'));
  fs.mkdirSync(path.join(dataDir, 'walking'));
  plain = new SqliteDocumentStore(path.join(dataDir, 'plain'), { queryIndexes: [] });
  indexed = new SqliteDocumentStore(path.join(dataDir, 'indexed'), {
    queryIndexes: [{ collectionGroup: 'items', equal: ['group'], orderBy: 'rank' }],
  });
  scanning = new SqliteDocumentStore(path.join(dataDir, 'scanning'), {
    queryIndexes: [],
    indexedFieldsPerGroup: 0,
  });
  walking = new SqliteDocumentStore(path.join(dataDir, 'walking'), { queryIndexes: [], sortHereUpTo: 0 });
  for (const store of [plain, indexed, scanning, walking]) {
    store.transaction(() => {
      for (const [id, data] of docs) store.store(`items/${id}`, data);
      // Matches some of the filters but lives in another collection; its id is not used in
      // "items", so a leak would show up as an extra row.
      store.store('other/a1', { group: 'g1', rank: 1 });
    });
  }
});

afterAll(() => {
  plain.close();
  indexed.close();
  scanning.close();
  walking.close();
  // Also removes the "later" folder that a test below creates inside this one.
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('ordered and limited queries', () => {
  it.each(queries)('answer %s in the order the store defines', (_, spec) => {
    const query = checkQuerySpec(spec);
    const expected = reference(docs, query);
    expect(expected.length).toBeLessThanOrEqual(spec.limit ?? Infinity);
    for (const store of [plain, indexed, scanning, walking]) {
      expect(store.queryEncoded('items', query).map((doc) => doc.id)).toEqual(expected);
      const answer = JSON.parse(store.queryJson('items', query)) as { docs: EncodedDocument[] };
      expect(answer.docs.map((doc) => doc.id)).toEqual(expected);
      // The count must respect the limit and leave out documents without the order field, just as
      // the rows do.
      expect(store.count('items', query)).toBe(expected.length);
    }
  });

  it('keep the order and the query index right through updates and deletes', () => {
    const query = checkQuerySpec({ where: where(['group', 'g1']), ...byRank('desc', 5) });
    const changed = new Map(docs);
    const [first, second, third] = reference(docs, query);
    // Replaces the whole document, so it leaves the "g1" answer. With the third one deleted as
    // well, at least two documents from beyond the limit of five have to move up.
    changed.set(first!, { group: 'g2', rank: 1 });
    changed.set(second!, { ...changed.get(second!)!, rank: { t: [9e9, 0] } });
    changed.delete(third!);
    for (const store of [plain, indexed, scanning, walking]) {
      store.store(`items/${first}`, changed.get(first!)!);
      store.store(`items/${second}`, changed.get(second!)!);
      store.deleteEncoded(`items/${third}`);
      expect(store.queryEncoded('items', query).map((doc) => doc.id)).toEqual(reference([...changed], query));
    }
  });

  it('build a query index declared after the documents were written, when the folder is opened', () => {
    const folder = path.join(dataDir, 'later');
    fs.mkdirSync(folder);
    let store = new SqliteDocumentStore(folder, { queryIndexes: [] });
    for (const [id, data] of docs) store.store(`items/${id}`, data);
    // Closed before the same folder is opened again with an index, so the second store starts from
    // rows written without one.
    store.close();
    store = new SqliteDocumentStore(folder, {
      queryIndexes: [{ collectionGroup: 'items', equal: ['kind'], orderBy: 'rank' }],
    });
    const query = checkQuerySpec({ where: where(['kind', 'even']), ...byRank('desc', 8) });
    // Checks the plan as well as the rows, since the right rows could also come from a slower
    // path.
    expect(store.queryPlan('items', query).join('\n')).toMatch(/SEARCH q USING PRIMARY KEY/);
    expect(store.queryEncoded('items', query).map((doc) => doc.id)).toEqual(reference(docs, query));
    store.close();
  });

  // The store is passed as a function because this table is built while tests are being collected,
  // before beforeAll has assigned the variables; naming the store directly would pass undefined.
  it.each<[string, EncodedQuerySpec, RegExp, () => SqliteDocumentStore]>([
    [
      'equality, order and limit',
      { where: where(['group', 'g1']), ...byRank('desc', 10) },
      /SEARCH q USING PRIMARY KEY \(collection=\? AND shape=\? AND value>\? AND value<\?\)/,
      () => indexed,
    ],
    [
      'equality, order and limit, no query index: the order walked, the filter probed',
      { where: where(['group', 'g1']), ...byRank('desc', 10) },
      /SEARCH o USING PRIMARY KEY \(collection=\? AND field=\?\)\n.*SEARCH f0 USING PRIMARY KEY \(collection=\? AND field=\? AND value=\? AND id=\?\)/,
      () => walking,
    ],
    [
      'order and limit',
      byRank('asc', 10),
      /SEARCH o USING PRIMARY KEY \(collection=\? AND field=\?\)/,
      () => indexed,
    ],
    [
      'equality on a list',
      { where: where(['tags', ['x']]), limit: 10 },
      /SEARCH f0 USING PRIMARY KEY \(collection=\? AND field=\? AND value=\?\)/,
      () => indexed,
    ],
  ])('run %s over an index, without sorting', (_, spec, index, store) => {
    const plan = store().queryPlan('items', checkQuerySpec(spec));
    expect(plan.join('\n')).toMatch(index);
    // SCAN is SQLite's word for reading a whole table or index, and TEMP B-TREE for sorting on the
    // side; either would mean that the limit no longer bounds the work.
    expect(plan.join('\n')).not.toMatch(/SCAN|TEMP B-TREE/);
  });
});
