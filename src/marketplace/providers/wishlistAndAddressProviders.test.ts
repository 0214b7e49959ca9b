/*
 * Checks the shopper's wishlist and address list against a running test backend, comparing what
 * the providers show with what is stored. Documents are seeded or read directly in the backend,
 * while changes go through the provider under test. Live lists arrive asynchronously, so
 * assertions on them wait, whereas stored values are read at once after an awaited change. The
 * backend lives for the whole run and each test signs in its own app; several tests then sign up a
 * second shopper to check that nothing of the first one's list remains.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { ProductModel } from '../../core/models/productModel';
import { Timestamp } from '../../platform/backend/timestamp';
import { DatabaseService } from '../../services/database/databaseService';
import { FaultyDatabase } from '../../testing/faultyDatabase';
import { signedInApp, type ShopperApp } from '../../testing/shopperApp';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { AddressModel } from '../../core/models/addressModel';
import { AddressProvider } from './addressProvider';
import { WishlistProvider } from './wishlistProvider';

let backend: TestBackend;
let shopper: ShopperApp;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  shopper = await signedInApp(backend);
});
const product = (id: string) => ProductModel.fromMap({ name: id, salePrice: 10 }, id);

describe('WishlistProvider', () => {
  let wishlist: WishlistProvider;
  // Runs after the outer `beforeEach`, so `shopper` is already signed in when the provider
  // subscribes to user changes.
  beforeEach(() => {
    wishlist = new WishlistProvider(shopper.authService, shopper.databaseService);
  });
  afterEach(() => wishlist.dispose());
  const storedIds = () => backend.read(`wishlists/${shopper.uid}`)?.productIds;

  it('adds a product once, toggles it off again, and counts what is stored', async () => {
    wishlist.loadWishlist();
    // No snapshot needs to have arrived yet: `addItem` waits for the listener's first value before
    // it works out the new list.
    await wishlist.addItem(product('p1'));
    await wishlist.addItem(product('p1'));
    await wishlist.addItem(product('p2'));
    expect([wishlist.itemCount, storedIds()]).toEqual([2, ['p1', 'p2']]);
    // `true` says that the write succeeded, not that the product is now in the list; here the
    // toggle removed it.
    expect(await wishlist.toggleItem(product('p1'))).toBe(true);
    expect([wishlist.isInWishlist('p1'), storedIds()]).toEqual([false, ['p2']]);
  });

  // The two rows take different paths to the stored ids. With a listener the change waits for its
  // first snapshot; without one it reads the document once. As a write replaces the whole list,
  // missing either read would turn `['p0', 'p1']` into `['p1']`.
  it.each([
    ['while the first value is on its way', true],
    ['without any listener', false],
  ])('keeps the stored ids when one is added %s', async (_case, listen) => {
    backend.seed(`wishlists/${shopper.uid}`, {
      userId: shopper.uid,
      productIds: ['p0'],
      updatedAt: Timestamp.now(),
    });
    if (listen) wishlist.loadWishlist();
    await wishlist.addItem(product('p1'));
    expect(storedIds()).toEqual(['p0', 'p1']);
  });

  it('has loaded once the answer comes, though a shopper who never saved a product has no list', async () => {
    expect(wishlist.hasLoaded).toBe(false);
    wishlist.loadWishlist();
    await vi.waitFor(() => expect(wishlist.hasLoaded).toBe(true));
    // The list stays undefined although loading is over, which is why `hasLoaded` is a separate
    // flag.
    expect([wishlist.wishlist, wishlist.itemCount]).toEqual([undefined, 0]);
  });

  it('a change waiting for the first value survives a reload of the listener', async () => {
    backend.seed(`wishlists/${shopper.uid}`, {
      userId: shopper.uid,
      productIds: ['p0'],
      updatedAt: Timestamp.now(),
    });
    wishlist.loadWishlist();
    // Not awaited, but it runs far enough to be waiting on the first snapshot. The reload below
    // drops the old listener and keeps that same pending snapshot, so the new listener's first
    // value releases the change.
    const adding = wishlist.addItem(product('p1'));
    wishlist.loadWishlist();
    expect(await adding).toBe(true);
    expect(storedIds()).toEqual(['p0', 'p1']);
  });

  it('a refused write leaves the hearts on what is stored', async () => {
    const faulty = new FaultyDatabase(shopper.app.database);
    // A provider of its own over the faulty database, which leaves the one from `beforeEach`
    // untouched and must be disposed here.
    const held = new WishlistProvider(shopper.authService, new DatabaseService(faulty));
    held.loadWishlist();
    expect(await held.addItem(product('p1'))).toBe(true);
    faulty.failNext('set');
    // The provider shows `['p1', 'p2']` before the write is answered. The refusal puts back the
    // list held before, `['p1']`, so the display matches the store again.
    expect(await held.addItem(product('p2'))).toBe(false);
    expect([held.isInWishlist('p1'), held.isInWishlist('p2'), storedIds()]).toEqual([true, false, ['p1']]);
    held.dispose();
  });

  it('answers false without a shopper: adding notifies once, removing not at all', async () => {
    // Signing out makes the provider forget the shopper and notify, so it comes before the
    // listener is attached and is not counted.
    await shopper.app.auth.signOut();
    const heard = vi.fn();
    wishlist.addListener(heard);
    // `addItem` notifies before it checks for a shopper, while `removeItem` checks first. The
    // count therefore goes to 1 here and stays there below.
    expect(await wishlist.addItem(product('p1'))).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(await wishlist.removeItem('p1')).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('reloads keep one listener, and another shopper sees only their own list', async () => {
    wishlist.loadWishlist();
    wishlist.loadWishlist();
    await wishlist.addItem(product('p1'));
    await vi.waitFor(() => expect(wishlist.isInWishlist('p1')).toBe(true));
    await shopper.signUp();
    // The list is emptied by the change of user itself, before anything is loaded for the new
    // shopper.
    expect(wishlist.itemCount).toBe(0);
    wishlist.loadWishlist();
    await wishlist.addItem(product('p2'));
    // `shopper.uid` still names the first shopper, so this reads the first list: adding `p2` as
    // the second shopper must not have reached it.
    expect(storedIds()).toEqual(['p1']);
  });
});

describe('AddressProvider', () => {
  let addresses: AddressProvider;
  beforeEach(() => {
    addresses = new AddressProvider(shopper.authService, shopper.databaseService, shopper.app.functions);
  });
  afterEach(() => addresses.dispose());

  // Writes straight to the backend, past the provider's own rules, so a test can set up several
  // defaults at once or an address of someone else.
  const address = (id: string, isDefault: boolean, userId = shopper.uid) =>
    backend.seed(`addresses/${id}`, { userId, name: id, isDefault, phone: '+919876543210' });
  // Starts following and waits until exactly `count` addresses are shown. With 0 it can pass at
  // once, as an empty list already matches.
  const loaded = async (count: number) => {
    addresses.loadAddresses();
    await vi.waitFor(() => expect(addresses.addresses).toHaveLength(count));
  };

  it('names no default without addresses, else the first marked one, else the first', async () => {
    expect(addresses.defaultAddress).toBeUndefined();
    address('a1', false);
    address('a2', false);
    await loaded(2);
    expect(addresses.defaultAddress?.id).toBe('a1');
    // Seeded after loading and without a reload, so the new default has to arrive through the live
    // listener.
    address('a3', true);
    await vi.waitFor(() => expect(addresses.defaultAddress?.id).toBe('a3'));
  });

  it('switches the default so that exactly one address is marked', async () => {
    // Starts with two marked addresses on purpose: the switch must clear every old mark, not just
    // the first one it finds.
    address('a1', true);
    address('a2', true);
    address('a3', false);
    await loaded(3);
    expect(await addresses.setDefaultAddress('a3')).toBe(true);
    expect(['a1', 'a2', 'a3'].map((id) => backend.read(`addresses/${id}`)?.isDefault)).toEqual([
      false,
      false,
      true,
    ]);
    await vi.waitFor(() => expect(addresses.defaultAddress?.id).toBe('a3'));
  });

  it("refuses to make another shopper's address the default, changing nothing", async () => {
    address('theirs', false, 'someone-else');
    address('mine', true);
    expect(await addresses.setDefaultAddress('theirs')).toBe(false);
    // Both documents are checked, because clearing the old default before the refusal would leave
    // the shopper with none.
    expect([backend.read('addresses/theirs')?.isDefault, backend.read('addresses/mine')?.isDefault]).toEqual([
      false,
      true,
    ]);
    // A refused change must also end the loading state, or the screen would go on waiting.
    expect(addresses.isLoading).toBe(false);
  });

  it('keeps one listener per shopper however often the list is loaded', async () => {
    // The spy still calls the real method, so it counts subscriptions while the list goes on
    // working.
    const follow = vi.spyOn(shopper.databaseService, 'getUserAddresses');
    address('a1', true);
    addresses.loadAddresses();
    await loaded(1);
    expect(follow).toHaveBeenCalledTimes(1);
    await shopper.signUp();
    await loaded(0);
    // Two loads for the first shopper made one subscription, and the load after the sign-up adds
    // the second.
    expect(follow).toHaveBeenCalledTimes(2);
  });

  it('deletes an address, and drops the list when the shopper changes', async () => {
    address('a1', true);
    address('a2', false);
    await loaded(2);
    expect(await addresses.deleteAddress('a1')).toBe(true);
    // `a2` was never marked; it becomes the default as the first address left.
    await vi.waitFor(() => expect(addresses.defaultAddress?.id).toBe('a2'));
    await shopper.signUp();
    expect(addresses.addresses).toEqual([]);
  });

  const newAddress = (id: string, isDefault: boolean) =>
    new AddressModel({
      id,
      userId: shopper.uid,
      name: 'Asha',
      phone: '9876543210',
      addressLine1: '12 Lake View',
      addressLine2: 'MG Road',
      city: 'Bengaluru',
      district: 'Bangalore Urban',
      state: 'Karnataka',
      zipcode: '560001',
      latitude: 12.97,
      longitude: 77.59,
      isDefault,
    });
  // Each shopper's new address has an id of its own: an id another shopper holds is refused.
  const newId = () => `new-${shopper.uid}`;
  // Maps each seeded id, and the fixed key `new` for the generated id, to its stored mark, so
  // `defaults('a1')` gives an object with `a1` and `new`. An address that was not stored shows as
  // undefined, which differs from `false`.
  const defaults = (...seeded: string[]) =>
    Object.fromEntries(
      [...seeded.map((id) => [id, id]), ['new', newId()]].map(([name, id]) => [
        name,
        backend.read(`addresses/${id}`)?.isDefault,
      ]),
    );

  it('saves a new default address with its district, and the old defaults lose the mark together', async () => {
    address('a1', true);
    address('a2', true);
    await addresses.saveNewAddress(newAddress(newId(), true));
    expect(defaults('a1', 'a2')).toEqual({ a1: false, a2: false, new: true });
    expect(backend.read(`addresses/${newId()}`)).toMatchObject({
      district: 'Bangalore Urban',
      city: 'Bengaluru',
    });
    // Sorted, because the order in which the addresses come back is not what is tested.
    expect((await addresses.readAddresses()).map((stored) => stored.id).sort()).toEqual([
      'a1',
      'a2',
      newId(),
    ]);
  });

  it('saves an address that is not the default without touching the others', async () => {
    address('a1', true);
    await addresses.saveNewAddress(newAddress(newId(), false));
    expect(defaults('a1')).toEqual({ a1: true, new: false });
  });

  it('keeps the old default when the switch fails, and a retry under the same id makes no second address', async () => {
    address('a1', true);
    // Saving uses the real database, but the server function that switches the default rejects.
    const failing = new AddressProvider(shopper.authService, shopper.databaseService, {
      call: () => Promise.reject(new Error('offline')),
    });
    await expect(failing.saveNewAddress(newAddress(newId(), true))).rejects.toThrow('offline');
    failing.dispose();
    // `new: false` shows that the address was stored unmarked before the switch was tried. The
    // failure thus leaves one default, the old one, and no address is lost.
    expect(defaults('a1')).toEqual({ a1: true, new: false });
    await addresses.saveNewAddress(newAddress(newId(), true));
    expect(defaults('a1')).toEqual({ a1: false, new: true });
    // The retry wrote to the same document, so there are two addresses, `a1` and the new one,
    // instead of three.
    expect(await addresses.readAddresses()).toHaveLength(2);
  });
});
