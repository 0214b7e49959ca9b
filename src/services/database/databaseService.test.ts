/*
 * Runs DatabaseService against a started test backend, with one backend and one signed-up shopper
 * shared by the whole run. Tests put documents in place through the backend, then read or write
 * through the service with the shopper's own port, so the backend can also refuse access. Stored
 * documents outlive a test, which is why the product and category tests clear their collection
 * first. Streams are tested by collecting their events and waiting until enough have arrived.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { CartItemModel, CartModel } from '../../core/models/cartModel';
import type { DatabasePort, SnapshotObserver } from '../../platform/backend/database';
import { Timestamp } from '../../platform/backend/timestamp';
import { startTestBackend, type TestBackend, type TestShopper } from '../../testing/testBackend';
import { DatabaseService } from './databaseService';

let backend: TestBackend;
let shopper: TestShopper;

beforeAll(async () => {
  backend = await startTestBackend();
  shopper = await backend.signUp();
});
afterAll(() => backend.close());
/**
 * It is not reset between tests, so product ids stay unique across the run even after the
 * collection has been cleared.
 */
let seq = 0;
/** A product created `minutesAgo` before a fixed moment, so "newest first" is known. */
function seedProduct(fields: Record<string, unknown> = {}, minutesAgo = 0): string {
  const id = `p${(seq += 1)}`;
  // The given fields are spread last and so replace the defaults: { salePrice: 'forty' } stores a
  // product its reader refuses. With minutesAgo 30 the creation time is 1_750_000_000_000 -
  // 1_800_000 = 1_749_998_200_000.
  backend.seed(`products/${id}`, {
    name: `Product ${id}`,
    salePrice: 40,
    isActive: true,
    createdAt: Timestamp.fromMillis(1_750_000_000_000 - minutesAgo * 60_000),
    ...(fields as object),
  });
  return id;
}

function clearCollection(collection: string): void {
  const store = backend.app.documentStore;
  for (const doc of store.query(collection)) store.delete(doc.path);
}

/** Counts the queries that reach the port, to show when none is sent. */
function countingPort(port: DatabasePort): { port: DatabasePort; queries: () => number } {
  let queries = 0;
  // The copy inherits the port's other methods through its prototype and shadows just query. The
  // call is passed on to the original port, so it does not come back into the counter.
  const counted = Object.create(port) as DatabasePort;
  counted.query = (...args) => {
    queries += 1;
    return port.query(...args);
  };
  return { port: counted, queries: () => queries };
}

/**
 * Records values and errors in one list, in order of arrival, so a test can check which came
 * first. There is no time limit here: if too few events come, the wait lasts until the test itself
 * times out.
 */
function nextEvents<T>(count: number) {
  const events: (T | Error)[] = [];
  let wake = () => {};
  const observer: SnapshotObserver<T> = {
    next: (value) => {
      events.push(value);
      wake();
    },
    error: (error) => {
      events.push(error);
      wake();
    },
  };
  // The number is a total since the stream began, not a number of further events: arrived(1)
  // followed by arrived(2) waits for one more.
  const arrived = (n = count) =>
    new Promise<void>((resolve) => {
      // A new wait replaces the previous wake function, so await one before starting the next.
      wake = () => events.length >= n && resolve();
      // Checks at once, because the events may have come before anyone waited.
      wake();
    });
  return { events, observer, arrived };
}

describe('DatabaseService catalogue reads', () => {
  beforeEach(() => clearCollection('products'));

  it('with no active product gives an empty list', async () => {
    seedProduct({ isActive: false });
    const products = await new DatabaseService(shopper.database).getAllProducts();
    expect(products).toEqual([]);
  });

  it('lists active products newest first, skipping an unreadable one that a single read refuses', async () => {
    const older = seedProduct({}, 30);
    const newer = seedProduct({}, 5);
    // At one minute old this would head the list if it could be read, so its absence shows that it
    // was skipped and not merely sorted away.
    const broken = seedProduct({ salePrice: 'forty' }, 1);
    const service = new DatabaseService(shopper.database);
    const products = await service.getAllProducts();
    expect(products.map((p) => p.id)).toEqual([newer, older]);
    await expect(service.getProductById(broken)).rejects.toThrow(/^Failed to get product: /);
  });

  it('a missing product is none, without an exception', async () => {
    await expect(new DatabaseService(shopper.database).getProductById('nope')).resolves.toBeUndefined();
  });

  it('an id that would name another document is refused', async () => {
    // The slash is caught while the path is being built, inside the wrapped work, so it arrives as
    // a rejection with the operation's prefix and not as a synchronous throw.
    await expect(new DatabaseService(shopper.database).getProductById('a/b')).rejects.toThrow(
      /^Failed to get product: Invalid document id/,
    );
  });

  it('fifteen featured products give the ten that the database returns, newest first', async () => {
    for (let i = 0; i < 15; i += 1) seedProduct({ isFeatured: true }, i);
    seedProduct({ isFeatured: false }, 100);
    // The query has a limit but no order, so which ten come back is up to the database. The checks
    // below cover the count and the order, not which products were chosen.
    const featured = await new DatabaseService(shopper.database).getFeaturedProducts();
    expect(featured).toHaveLength(10);
    const times = featured.map((p) => p.createdAt.getTime());
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('by ids: none asked sends no query; only active products; repeats once; more than 30 in parts', async () => {
    const { port, queries } = countingPort(shopper.database);
    const service = new DatabaseService(port);
    expect(await service.getProductsByIds([])).toEqual([]);
    expect(queries()).toBe(0);

    const active = seedProduct();
    const inactive = seedProduct({ isActive: false });
    // Three distinct ids are asked for: the inactive one is dropped after reading and 'gone'
    // matches no document.
    expect((await service.getProductsByIds([active, inactive, active, 'gone'])).map((p) => p.id)).toEqual([
      active,
    ]);

    const many = Array.from({ length: 35 }, () => seedProduct());
    const found = await service.getProductsByIds(many);
    // Both sides are sorted because the service promises the database's order, not the order of
    // the ids.
    expect(found.map((p) => p.id).sort()).toEqual([...many].sort());
    // The count runs over the whole test: none for the empty list, one for the short list, and two
    // for 35 ids, split into 30 and 5.
    expect(queries()).toBe(3);
  });
});

describe('DatabaseService categories', () => {
  it('keeps active named categories by display order, stable by name', async () => {
    clearCollection('categories');
    // c1 and c3 share display order 2, so their names decide. c4 is inactive and c5 has no name;
    // with order 0 either would come first if it were kept.
    backend.seed('categories/c1', { name: 'b', displayOrder: 2 });
    backend.seed('categories/c2', { name: 'a', displayOrder: 1 });
    backend.seed('categories/c3', { name: 'c', displayOrder: 2 });
    backend.seed('categories/c4', { name: 'd', displayOrder: 0, isActive: false });
    backend.seed('categories/c5', { displayOrder: 0 });
    const categories = await new DatabaseService(shopper.database).getAllCategories();
    expect(categories.map((c) => c.name)).toEqual(['a', 'b', 'c']);
  });
});

describe('DatabaseService carts, wishlists and addresses', () => {
  it('a cart stream gives none for a missing cart, then the cart written', async () => {
    const service = new DatabaseService(shopper.database);
    const { events, observer, arrived } = nextEvents<CartModel | undefined>(2);
    const stop = service.getUserCart(shopper.uid, observer);
    // Waits for the missing-cart event before writing, so that the stream cannot start with the
    // cart already in place.
    await arrived(1);
    expect(events).toEqual([undefined]);
    const line = CartItemModel.fromMap({ id: 'l1', productId: 'p1', productName: 'Mangoes', price: 120 });
    await service.updateCart(
      shopper.uid,
      new CartModel({ id: shopper.uid, userId: shopper.uid, items: [line], updatedAt: new Date() }),
    );
    await arrived(2);
    stop();
    expect((events[1] as CartModel).items.map((item) => item.productName)).toEqual(['Mangoes']);
    await service.clearCart(shopper.uid);
    // The second call finds no document and must still resolve: clearing an absent cart is not an
    // error.
    await service.clearCart(shopper.uid);
  });

  it('an empty user id fails the set-up; a refused or unreadable document arrives as a stream error', async () => {
    const service = new DatabaseService(shopper.database);
    // Both calls throw before a listener is opened. The cart's id fails the check made when it
    // joins a path; the addresses use the id as a filter value and test for emptiness themselves.
    expect(() => service.getUserCart('', { next: () => {} })).toThrow(/^Failed to get cart: /);
    expect(() => service.getUserAddresses('', { next: () => {} })).toThrow(/^Failed to get addresses: /);

    const refused = nextEvents<CartModel | undefined>(1);
    const stopRefused = service.getUserCart('someone-else', refused.observer);
    await refused.arrived();
    stopRefused();
    // The id is well formed, so set-up succeeds and the refusal comes through the observer. Stream
    // errors are passed on unwrapped, which keeps the code readable here.
    expect((refused.events[0] as { code?: string }).code).toBe('permission-denied');

    backend.seed(`wishlists/${shopper.uid}`, { userId: shopper.uid, productIds: ['p1'] });
    const unreadable = nextEvents(1);
    const stopUnreadable = service.getUserWishlist(shopper.uid, unreadable.observer);
    await unreadable.arrived();
    stopUnreadable();
    expect(unreadable.events[0]).toBeInstanceOf(Error);
  });

  it('reads addresses with their document id, and refuses an update of a deleted address', async () => {
    // The stored id differs from the document's name on purpose: the expected 'a1' shows that the
    // document id wins over the field.
    backend.seed('addresses/a1', { id: 'stale', userId: shopper.uid, name: 'Home', isDefault: true });
    backend.seed('addresses/a2', { userId: 'someone-else', name: 'Theirs' });
    const service = new DatabaseService(shopper.database);
    const { events, observer, arrived } = nextEvents<unknown[]>(1);
    const stop = service.getUserAddresses(shopper.uid, observer);
    await arrived();
    stop();
    expect((events[0] as { id: string; name: string }[]).map((a) => [a.id, a.name])).toEqual([
      ['a1', 'Home'],
    ]);

    await service.updateAddress('a1', { isDefault: false });
    expect(backend.read('addresses/a1')?.isDefault).toBe(false);
    await service.deleteAddress('a1');
    // An update needs an existing document, so it cannot bring a deleted address back as a
    // fragment.
    await expect(service.updateAddress('a1', { isDefault: true })).rejects.toThrow(
      /^Failed to update address: /,
    );
  });
});
