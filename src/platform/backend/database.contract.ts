/*
 * Defines a vitest suite that a `DatabasePort` backend runs by handing `describeDatabaseContract`
 * a function that starts it. One backend and three callers (alice, bob and one without a uid)
 * serve all the tests, and nothing is cleared between them, so documents written by one test are
 * still there for the next. The live tests gather what a listener hears through `collect` and wait
 * for a number of snapshots before going on. Tests that need access rules, or a way to cut
 * connections, return early on a backend without them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { DatabasePort, DocumentSnapshot, QuerySnapshot, WriteData } from './database';
import { arrayRemove, arrayUnion, increment, serverTimestamp } from './fieldValues';
import { Timestamp } from './timestamp';

/** A backend under test: ports for given users, and the server's own writes beneath the rules. */
export interface ContractBackend {
  /**
   * A port that acts as the given user; without a uid, as a caller who is not signed in.
   */
  connect(uid?: string): DatabasePort;
  /**
   * Gets data into places that clients are refused, such as products, wallets and orders.
   */
  seed(documentPath: string, data: WriteData): Promise<void>;
  /** Whether the access rules are in force (the emulator may run without them). */
  readonly enforcesRules: boolean;
  /** Cuts every live connection on the server side, when the backend can. */
  readonly dropConnections?: () => Promise<void>;
  close(): Promise<void>;
}

/**
 * What one listener has heard so far. Both arrays keep growing while it listens, so wait with
 * `until` before checking them.
 */
interface Collected<T> {
  readonly snapshots: T[];
  readonly errors: Error[];
  /** Resolves once `count` snapshots (or one error, when `count` is "error") have arrived. */
  until(count: number | 'error'): Promise<void>;
  /**
   * Ends the listening; what was gathered stays readable.
   */
  stop(): void;
}

/**
 * Starts listening at once and stores whatever arrives, so nothing is lost between two waits.
 */
function collect<T>(
  listen: (observer: { next: (s: T) => void; error: (e: Error) => void }) => () => void,
): Collected<T> {
  const snapshots: T[] = [];
  const errors: Error[] = [];
  // Holds the check of the latest `until` and does nothing before the first. There is room for one
  // waiter only: a second `until` started while the first is pending would take its place, so
  // await them one after another.
  let wake: () => void = () => {};
  const stop = listen({
    next: (snapshot) => {
      snapshots.push(snapshot);
      wake();
    },
    error: (error) => {
      errors.push(error);
      wake();
    },
  });
  // The number is the total since listening began, not how many more are to come. An error does
  // not end a wait for snapshots; that wait runs into the timeout, whose message then gives the
  // number of errors.
  const until = (count: number | 'error') =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () =>
          reject(
            new Error(`waited for ${count}, have ${snapshots.length} snapshots, ${errors.length} errors`),
          ),
        5000,
      );
      const check = () => {
        if (count === 'error' ? errors.length > 0 : snapshots.length >= count) {
          clearTimeout(timer);
          resolve();
        }
      };
      // The check stays in place after the wait is over; later calls do no harm, since clearing an
      // old timer and resolving a settled promise have no effect.
      wake = check;
      // Covers what arrived before this wait began. Without it, `until(1)` called after the first
      // snapshot would hang until another one came.
      check();
    });
  return { snapshots, errors, until, stop };
}

/**
 * Keeps the order of the answer, so comparing with a list checks the sorting too.
 */
const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.id);

/** The database port's promises, the same on every backend. */
export function describeDatabaseContract(name: string, start: () => Promise<ContractBackend>): void {
  describe(`database port contract: ${name}`, () => {
    let backend: ContractBackend;
    let alice: DatabasePort;
    let bob: DatabasePort;
    let anonymous: DatabasePort;

    beforeAll(async () => {
      backend = await start();
      alice = backend.connect('alice');
      bob = backend.connect('bob');
      anonymous = backend.connect();
    });

    // The `?.` covers a `start` that failed and left `backend` unset; closing would otherwise add
    // a second error to the real one.
    afterAll(async () => backend?.close());

    describe('documents', () => {
      it('reads a missing document as one that does not exist', async () => {
        // Needs to run before the next test, which writes this same path and leaves the document
        // there.
        const snapshot = await alice.get('carts/alice');
        expect(snapshot).toMatchObject({ exists: false, id: 'alice', path: 'carts/alice', data: undefined });
      });

      it('reads every kind of value back with its type', async () => {
        // The last three digits are finer than a millisecond: a backend that kept only
        // milliseconds would give back 1_700_000_000_123_000 and fail the check below.
        const when = Timestamp.fromMicroseconds(1_700_000_000_123_456);
        const data = {
          name: 'Toor dal',
          quantity: 2,
          price: 149.5,
          isGift: false,
          note: null,
          tags: ['organic', 3, true],
          variant: { label: '1 kg', stock: { left: 4 } },
          addedAt: when,
          lookalike: { m: { t: [1, 2] } },
        };
        await alice.set('carts/alice', data);
        const read = (await alice.get('carts/alice')).data;
        expect(read).toEqual(data);
        expect(read?.addedAt).toBeInstanceOf(Timestamp);
        expect((read?.addedAt as Timestamp).toMicroseconds()).toBe(1_700_000_000_123_456);
        // An ordinary nested map with one-letter keys has to come back as that map, not be taken
        // for a special value.
        expect(read?.lookalike).toEqual({ m: { t: [1, 2] } });
      });

      it('replaces on set, changes only given fields on merge and update, and deletes idempotently', async () => {
        const path = 'users/alice/recently_viewed/p1';
        await alice.set(path, { productId: 'p1', views: 1, meta: { from: 'home', pos: 2 } });
        // Merging reaches into nested maps: `meta.pos` goes from 2 to 5 while `meta.from` stays
        // 'home'.
        await alice.set(path, { meta: { pos: 5 } }, { merge: true });
        expect((await alice.get(path)).data).toEqual({
          productId: 'p1',
          views: 1,
          meta: { from: 'home', pos: 5 },
        });
        await alice.update(path, { views: 2 });
        expect((await alice.get(path)).data).toMatchObject({ views: 2, productId: 'p1' });
        // Without `merge` the whole document is replaced, so `views` and `meta` are gone
        // afterwards.
        await alice.set(path, { productId: 'p1' });
        expect((await alice.get(path)).data).toEqual({ productId: 'p1' });
        await alice.delete(path);
        // Deleting a document that is already gone has to resolve, not reject.
        await alice.delete(path);
        expect((await alice.get(path)).exists).toBe(false);
        // An update never creates a document: it rejects, and the read after it shows that nothing
        // was left behind.
        await expect(alice.update(path, { views: 3 })).rejects.toMatchObject({ code: 'not-found' });
        expect((await alice.get(path)).exists).toBe(false);
      });

      it('adds documents under new 20-character ids', async () => {
        const id = await alice.add('users/alice/chats', { title: 'Hello' });
        expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect((await alice.get(`users/alice/chats/${id}`)).data).toEqual({ title: 'Hello' });
        expect(alice.newId()).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(alice.newId()).not.toBe(alice.newId());
      });

      it('resolves server time, increments and array changes on the server', async () => {
        // Five seconds of slack, for a server clock that runs a little behind this one.
        const before = Date.now() - 5000;
        await alice.set('wishlists/alice', { productIds: ['a'], count: 1, updatedAt: serverTimestamp() });
        // The union adds only what is missing, so ['a'] becomes ['a', 'b', 'c'] and the count goes
        // from 1 to 3. The next update takes 'a' out again and lowers the count to 2.5.
        await alice.update('wishlists/alice', { productIds: arrayUnion('a', 'b', 'c'), count: increment(2) });
        await alice.update('wishlists/alice', { productIds: arrayRemove('a'), count: increment(-0.5) });
        const data = (await alice.get('wishlists/alice')).data;
        expect(data).toMatchObject({ productIds: ['b', 'c'], count: 2.5 });
        expect(data?.updatedAt).toBeInstanceOf(Timestamp);
        expect((data?.updatedAt as Timestamp).toMillis()).toBeGreaterThan(before);
      });

      // The refusal has to be a rejected promise. A port that threw straight from the call would
      // fail the test before `expect` could look at the code.
      it.each([
        ['a collection path', 'carts'],
        ['an empty segment', 'carts//alice'],
        ['a trailing slash', 'carts/alice/'],
        ['a control character', 'carts/ali\u0000ce'],
        ['a dot segment', 'carts/..'],
      ])('refuses a document path with %s', async (_case, path) => {
        await expect(alice.get(path)).rejects.toMatchObject({ code: 'invalid-argument' });
        await expect(alice.set(path, { a: 1 })).rejects.toMatchObject({ code: 'invalid-argument' });
      });
    });

    describe('queries', () => {
      const products = 'products';
      beforeAll(async () => {
        // Seeded out of id order, so an answer in order of insertion would be noticed. The tests
        // below rely on `q_b` having no name and on `q_d` being inactive and the dearest.
        await backend.seed('products/q_c', { name: 'Curd', category: 'dairy', isActive: true, price: 40 });
        await backend.seed('products/q_a', { name: 'Apple', category: 'fruit', isActive: true, price: 120 });
        await backend.seed('products/q_b', { category: 'fruit', isActive: true, price: 80 });
        await backend.seed('products/q_d', { name: 'Dates', category: 'fruit', isActive: false, price: 300 });
      });

      const fruit = { field: 'category', value: 'fruit' } as const;

      it('filters by equality and answers in document-id order without an order', async () => {
        const snapshot = await anonymous.query(products, { where: [fruit] });
        expect(ids(snapshot)).toEqual(['q_a', 'q_b', 'q_d']);
        // Several conditions must all hold: `q_d` is a fruit but inactive, so it drops out.
        const active = await anonymous.query(products, {
          where: [fruit, { field: 'isActive', value: true }],
        });
        expect(ids(active)).toEqual(['q_a', 'q_b']);
        expect(active.docs[0]?.data).toMatchObject({ name: 'Apple', price: 120 });
      });

      it('orders by a field either way, leaving out documents that lack it, and limits', async () => {
        const byName = await anonymous.query(products, {
          where: [fruit],
          orderBy: { field: 'name', direction: 'asc' },
        });
        // `q_b` matches the filter but has no `name`, so ordering by name leaves it out.
        expect(ids(byName)).toEqual(['q_a', 'q_d']);
        const byPrice = await anonymous.query(products, {
          where: [fruit],
          orderBy: { field: 'price', direction: 'desc' },
          limit: 2,
        });
        // The limit applies after sorting: the fruit prices run 300, 120, 80, and the first two
        // belong to `q_d` and `q_a`. Cutting first, in id order, would have kept `q_a` and `q_b`.
        expect(ids(byPrice)).toEqual(['q_d', 'q_a']);
        expect(ids(await anonymous.query(products, { where: [fruit], limit: 1 }))).toEqual(['q_a']);
      });

      it('keeps the documents whose id is in a list of at most 30', async () => {
        const found = await anonymous.query(products, { idIn: ['q_d', 'q_a', 'q_missing'] });
        // The answer follows document ids, not the order of the list, and an id without a document
        // is left out without an error.
        expect(ids(found)).toEqual(['q_a', 'q_d']);
        // One more than allowed; the query is refused as a whole, not cut down to 30.
        const tooMany = Array.from({ length: 31 }, (_, i) => `q_${i}`);
        await expect(anonymous.query(products, { idIn: tooMany })).rejects.toMatchObject({
          code: 'invalid-argument',
        });
      });

      it('counts what a query matches, filters, ids and limits included', async () => {
        expect(await anonymous.count(products, { where: [fruit] })).toBe(3);
        expect(await anonymous.count(products, { where: [fruit, { field: 'isActive', value: true }] })).toBe(
          2,
        );
        expect(await anonymous.count(products, { idIn: ['q_d', 'q_a', 'q_missing'] })).toBe(2);
        // An empty list matches nothing. Treating it as no filter would count the whole
        // collection.
        expect(await anonymous.count(products, { idIn: [] })).toBe(0);
        // Three fruits match, but the limit caps the count at 2.
        expect(await anonymous.count(products, { where: [fruit], limit: 2 })).toBe(2);
        expect(await anonymous.count(products, { where: [{ field: 'category', value: 'none' }] })).toBe(0);
      });
    });

    describe('live snapshots', () => {
      it('follows a document: the current state first, then one snapshot per change', async () => {
        const own = collect<DocumentSnapshot>((observer) =>
          alice.onDocument('users/alice/chats/live', observer),
        );
        // Each write waits for the snapshot before it. Written back to back, two changes could
        // reach the listener as one snapshot and the count would fall short.
        await own.until(1);
        expect(own.snapshots[0]).toMatchObject({ exists: false, id: 'live', data: undefined });
        await alice.set('users/alice/chats/live', { step: 1 });
        await own.until(2);
        await alice.update('users/alice/chats/live', { step: 2 });
        await own.until(3);
        await alice.delete('users/alice/chats/live');
        await own.until(4);
        own.stop();
        await alice.set('users/alice/chats/live', { step: 3 });
        // After `stop`, this read gives a stray snapshot of step 3 time to arrive; the list below
        // must still end with the deletion.
        await alice.get('users/alice/chats/live');
        expect(own.snapshots.map((s) => (s.exists ? s.data?.step : 'missing'))).toEqual([
          'missing',
          1,
          2,
          'missing',
        ]);
      });

      it('follows a query and hears of changes to what it matches only', async () => {
        const chats = 'users/alice/chats';
        // Earlier tests left other documents in this collection, but none has the topic 'order',
        // so the first snapshot holds `live_a` alone.
        await alice.set(`${chats}/live_a`, { topic: 'order', n: 1 });
        const live = collect<QuerySnapshot>((observer) =>
          alice.onQuery(chats, { where: [{ field: 'topic', value: 'order' }] }, observer),
        );
        await live.until(1);
        // Does not match, so it must cause no snapshot. If it did, ['live_a'] would appear twice
        // in the list below.
        await alice.set(`${chats}/live_z`, { topic: 'other' });
        await alice.set(`${chats}/live_b`, { topic: 'order', n: 2 });
        await live.until(2);
        await alice.delete(`${chats}/live_a`);
        await live.until(3);
        live.stop();
        expect(live.snapshots.map(ids)).toEqual([['live_a'], ['live_a', 'live_b'], ['live_b']]);
      });

      it('reports a listener that cannot start as an error of its stream', async () => {
        // Without rules bob may read this cart, so no error would come and the wait would time
        // out.
        if (!backend.enforcesRules) return;
        const live = collect<DocumentSnapshot>((observer) => bob.onDocument('carts/alice', observer));
        await live.until('error');
        expect(live.errors[0]).toMatchObject({ code: 'permission-denied' });
        expect(live.snapshots).toEqual([]);
      });

      it('gets the current state again after a lost connection', async () => {
        if (!backend.dropConnections) return;
        const live = collect<DocumentSnapshot>((observer) =>
          alice.onDocument('users/alice/chats/reconnect', observer),
        );
        await live.until(1);
        await backend.dropConnections();
        // Another caller's write to a path the listener does not follow, so it adds no snapshot.
        await bob.set('carts/bob', { items: [] });
        await alice.set('users/alice/chats/reconnect', { after: 'drop' });
        await live.until(2);
        live.stop();
        // The second snapshot has to carry the new data. A listener that reported the unchanged,
        // missing document again after the cut would put that at index 1 and fail.
        expect(live.snapshots[1]?.data).toEqual({ after: 'drop' });
      });
    });

    describe('access rules', () => {
      // Matched by code only, so each backend is free to word its message.
      const denied = { code: 'permission-denied' };

      it('lets anyone read the catalogue and no client write it', async () => {
        if (!backend.enforcesRules) return;
        await backend.seed('categories/rules_c1', { name: 'Grains' });
        expect((await anonymous.get('categories/rules_c1')).exists).toBe(true);
        await expect(alice.set('categories/rules_c1', { name: 'Mine' })).rejects.toMatchObject(denied);
        await expect(alice.delete('categories/rules_c1')).rejects.toMatchObject(denied);
        await expect(anonymous.add('settings', { x: 1 })).rejects.toMatchObject(denied);
      });

      it('keeps per-user documents to their owner', async () => {
        if (!backend.enforcesRules) return;
        // Succeeds for the owner, so the refusals that follow depend on who is asking and not on
        // the path.
        await bob.set('carts/bob', { items: [] });
        await expect(alice.get('carts/bob')).rejects.toMatchObject(denied);
        await expect(alice.set('carts/bob', { items: ['x'] })).rejects.toMatchObject(denied);
        await expect(anonymous.get('carts/bob')).rejects.toMatchObject(denied);
        // No test writes this document, yet the answer is a refusal and not a missing document.
        await expect(alice.get('users/bob/recently_viewed/p1')).rejects.toMatchObject(denied);
        await expect(alice.query('users/bob/chats')).rejects.toMatchObject(denied);
      });

      it('lets a query over addresses, orders and wallet transactions through only with its own userId', async () => {
        if (!backend.enforcesRules) return;
        const own = await alice.add('addresses', { userId: 'alice', city: 'Pune' });
        await expect(alice.add('addresses', { userId: 'bob', city: 'Pune' })).rejects.toMatchObject(denied);
        await expect(bob.get(`addresses/${own}`)).rejects.toMatchObject(denied);
        await expect(bob.update(`addresses/${own}`, { city: 'Agra' })).rejects.toMatchObject(denied);
        // Even the owner may not hand an address over to someone else.
        await expect(alice.update(`addresses/${own}`, { userId: 'bob' })).rejects.toMatchObject(denied);
        const mine = await alice.query('addresses', { where: [{ field: 'userId', value: 'alice' }] });
        // Checks for the new id only, as the collection may hold other addresses of alice. The
        // count below is compared with the query's own length for the same reason.
        expect(ids(mine)).toContain(own);
        expect(await alice.count('addresses', { where: [{ field: 'userId', value: 'alice' }] })).toBe(
          ids(mine).length,
        );
        for (const collection of ['addresses', 'orders', 'wallet_transactions']) {
          // A query that could reach other users' documents is refused whole; it is not narrowed
          // down to the caller's own.
          await expect(alice.query(collection)).rejects.toMatchObject(denied);
          await expect(alice.count(collection)).rejects.toMatchObject(denied);
          await expect(
            alice.count(collection, { where: [{ field: 'userId', value: 'bob' }] }),
          ).rejects.toMatchObject(denied);
          await expect(
            alice.query(collection, { where: [{ field: 'userId', value: 'bob' }] }),
          ).rejects.toMatchObject(denied);
        }
      });

      it('leaves money, orders and referrals to the server', async () => {
        if (!backend.enforcesRules) return;
        await backend.seed('wallets/alice', { balance: 100, coins: 5 });
        await backend.seed('orders/rules_o1', { userId: 'alice', orderStatus: 'pending' });
        expect((await alice.get('wallets/alice')).data).toMatchObject({ balance: 100 });
        expect((await alice.get('orders/rules_o1')).exists).toBe(true);
        // An increment is refused like any other write, although it names no new balance.
        await expect(alice.update('wallets/alice', { balance: increment(1000) })).rejects.toMatchObject(
          denied,
        );
        await expect(alice.update('orders/rules_o1', { orderStatus: 'cancelled' })).rejects.toMatchObject(
          denied,
        );
        await expect(alice.add('orders', { userId: 'alice' })).rejects.toMatchObject(denied);
        await expect(alice.add('wallet_transactions', { userId: 'alice', amount: 5 })).rejects.toMatchObject(
          denied,
        );
        await expect(alice.add('referrals', { referredUserId: 'alice' })).rejects.toMatchObject(denied);
        await expect(bob.get('orders/rules_o1')).rejects.toMatchObject(denied);
        // The refusal also covers the collection beneath the order, not just the order itself.
        await expect(bob.query('orders/rules_o1/timeline')).rejects.toMatchObject(denied);
      });

      it("keeps a shopper's role, uid, e-mail and active flag out of their reach", async () => {
        if (!backend.enforcesRules) return;
        // Replaces the whole document, so no `role` is stored when the next line tries to set one.
        // That merge is refused, while the one after it, with the role 'user', goes through.
        await alice.set('users/alice', { fcmTokens: ['device-1'] });
        await expect(alice.set('users/alice', { role: 'admin' }, { merge: true })).rejects.toMatchObject(
          denied,
        );
        await alice.set(
          'users/alice',
          { uid: 'alice', email: 'alice@example.com', role: 'user', isActive: true, name: 'Alice' },
          { merge: true },
        );
        // `loginCount` is not stored yet; incrementing a missing field counts from 0, which gives
        // the 1 expected below.
        await alice.update('users/alice', { name: 'Alice K', loginCount: increment(1) });
        // Tried one field at a time, so each must be refused on its own account.
        for (const change of [{ role: 'admin' }, { isActive: false }, { uid: 'bob' }, { email: 'x@y.in' }]) {
          await expect(alice.update('users/alice', change)).rejects.toMatchObject(denied);
        }
        // The role is guarded in a full `set` as well, not only in changes to alice's stored
        // profile.
        await expect(bob.set('users/bob', { uid: 'bob', role: 'admin' })).rejects.toMatchObject(denied);
        // Shows that the refused writes changed nothing and that `fcmTokens` outlived the merge.
        expect((await alice.get('users/alice')).data).toMatchObject({
          role: 'user',
          email: 'alice@example.com',
          fcmTokens: ['device-1'],
          name: 'Alice K',
          loginCount: 1,
        });
      });

      it('takes sign-in events for the log but never shows them back', async () => {
        if (!backend.enforcesRules) return;
        // `add` has to give back the id without reading the document, since the read is refused
        // even to the one who wrote it.
        const id = await alice.add('auth_logs', { event: 'profile_update', success: true, uid: 'alice' });
        await expect(alice.get(`auth_logs/${id}`)).rejects.toMatchObject(denied);
        // The `uid` in an event must be the writer's own; a caller who is not signed in is refused
        // even with null.
        await expect(alice.add('auth_logs', { event: 'x', uid: 'bob' })).rejects.toMatchObject(denied);
        await expect(anonymous.add('auth_logs', { event: 'x', uid: null })).rejects.toMatchObject(denied);
      });
    });
  });
}
