/*
 * Checks the path builders and read helpers against a started test backend. The first group shows
 * that unsafe ids are refused wherever one can enter a path or an id filter, and pins the stored
 * paths. The second seeds one readable and one unreadable product before each test and compares
 * how lists, single reads and live streams treat them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { ProductModel } from '../../core/models/productModel';
import type { DatabasePort, SnapshotObserver } from '../../platform/backend/database';
import { Timestamp } from '../../platform/backend/timestamp';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import {
  Collections,
  Documents,
  followRecord,
  followRecords,
  getRecord,
  queryRecords,
  queryRecordsByIds,
} from './documentPaths';

let backend: TestBackend;
let db: DatabasePort;

beforeAll(async () => {
  backend = await startTestBackend();
  db = backend.database();
});
afterAll(() => backend.close());
/**
 * The price is typed unknown and then cast, so a test can store a text such as 'forty' that the
 * product reader refuses.
 */
const product = (name: string, salePrice: unknown = 40) => ({
  name,
  salePrice: salePrice as number,
  isActive: true,
  createdAt: Timestamp.fromMillis(1_750_000_000_000),
});

/** The first `count` values or errors of a stream, then the stream is dropped. */
function firstEvents<T>(count: number, listen: (observer: SnapshotObserver<T>) => () => void) {
  const events: (T | Error)[] = [];
  // A placeholder, since push refers to stop before listen has returned the real unsubscribe
  // function.
  let stop = () => {};
  const arrived = new Promise<(T | Error)[]>((resolve) => {
    const push = (event: T | Error) => {
      events.push(event);
      // Values and errors both count. At the chosen number the stream is closed first and the
      // promise resolved after.
      if (events.length === count) {
        stop();
        resolve(events);
      }
    };
    stop = listen({ next: push, error: push });
  });
  // events is the same array that the promise delivers, so a test can watch it fill while arrived
  // is still pending.
  return { events, arrived };
}

describe('ids are checked before they join a path', () => {
  const unsafeIds = ['', '.', '..', 'a/b', 'x\u0000y'];
  const joins: [string, (id: string) => unknown][] = [
    ['a document', (id) => Collections.orders.doc(id)],
    ["a subcollection's parent", (id) => Collections.orderTimeline(id)],
    ["a user's subcollection", (id) => Collections.recentlyViewed(id)],
    ['a document of a subcollection', (id) => Collections.chats('u1').doc(id)],
  ];
  // Pairs each of the 4 ways to build a path with each of the 5 ids, giving 20 cases. The JSON
  // form keeps the empty id and the control character visible in the test titles.
  const cases = joins.flatMap(([join, make]) =>
    unsafeIds.map((id) => [join, JSON.stringify(id), id, make] as const),
  );

  it.each(cases)('%s refuses the id %s', (_join, _shown, id, make) => {
    expect(() => make(id)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  // One bad id refuses the whole query, even beside a valid 'p1'. These helpers are async, so the
  // refusal is a rejection and not a throw.
  it.each([
    ['by ids', () => queryRecordsByIds(db, Collections.products, ['p1', 'a/b'])],
    ['with an id filter', () => queryRecords(db, Collections.products, { idIn: ['p1', '..'] })],
  ])('a query %s refuses an unsafe id', async (_how, query) => {
    await expect(query()).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('safe ids give the stored layout', () => {
    // Spells the paths out because property names and stored names can differ, as with
    // walletTransactions and 'wallet_transactions'. A renamed segment would point the app at other
    // documents.
    expect([
      Collections.users.doc('u1').path,
      Collections.recentlyViewed('u1').doc('p1').path,
      Collections.chats('u1').path,
      Collections.orderTimeline('o1').path,
      Collections.walletTransactions.path,
      Documents.walletConfig.path,
    ]).toEqual([
      'users/u1',
      'users/u1/recently_viewed/p1',
      'users/u1/chats',
      'orders/o1/timeline',
      'wallet_transactions',
      'settings/wallet_config',
    ]);
  });
});

describe('documents are read by their record reader', () => {
  // Seeds afresh each time because a later test overwrites 'broken' with a readable product.
  beforeEach(() => {
    const store = backend.app.documentStore;
    for (const doc of store.query('products')) store.delete(doc.path);
    backend.seed('products/good', product('Mangoes'));
    backend.seed('products/broken', product('Limes', 'forty'));
  });

  const lists: [string, () => Promise<ProductModel[]>][] = [
    ['a query', () => queryRecords(db, Collections.products)],
    ['a query by ids', () => queryRecordsByIds(db, Collections.products, ['good', 'broken', 'good'])],
    [
      'a followed query',
      async () =>
        (
          await firstEvents<ProductModel[]>(1, (observer) =>
            followRecords(db, Collections.products, {}, observer),
          ).arrived
        )[0] as ProductModel[],
    ],
  ];

  it.each(lists)('%s leaves an unreadable document out', async (_how, read) => {
    expect((await read()).map((record) => record.name)).toEqual(['Mangoes']);
  });

  it('a single unreadable document fails its read; a missing one is none', async () => {
    // A single read has three outcomes: rejection for an unreadable document, undefined for a
    // missing one, and the record otherwise.
    await expect(getRecord(db, Collections.products.doc('broken'))).rejects.toThrow();
    await expect(getRecord(db, Collections.products.doc('gone'))).resolves.toBeUndefined();
    expect((await getRecord(db, Collections.products.doc('good')))?.name).toBe('Mangoes');
  });

  it('a followed document reports an unreadable snapshot and stays open for the next one', async () => {
    const stream = firstEvents<ProductModel | undefined>(2, (observer) =>
      followRecord(db, Collections.products.doc('broken'), observer),
    );
    // Waits until the unreadable snapshot has been reported before replacing the document;
    // otherwise the stream might see only the readable version.
    await expect.poll(() => stream.events.length).toBe(1);
    backend.seed('products/broken', product('Limes'));
    const [first, second] = await stream.arrived;
    expect(first).toBeInstanceOf(Error);
    expect((second as ProductModel).name).toBe('Limes');
  });

  it('a followed document that does not exist is none', async () => {
    const [only] = await firstEvents<ProductModel | undefined>(1, (observer) =>
      followRecord(db, Collections.products.doc('gone'), observer),
    ).arrived;
    // The undefined is a delivered event, not a lack of one: the promise resolves only after one
    // event has been counted.
    expect(only).toBeUndefined();
  });
});
