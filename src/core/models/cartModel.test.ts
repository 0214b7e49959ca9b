/*
 * Checks cart lines, carts and wishlists as they are read from maps, computed on and written back.
 * In contrast to a reader that replaces bad data, these models are expected to throw a TypeError
 * on a wrong type, and one bad line fails its whole cart. Key order and null values in the written
 * maps are pinned as well. The clock is frozen so that default times can be compared with NOW.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/backend/timestamp';
import { CartItemModel, CartModel, WishlistModel } from './cartModel';

const NOW = new Date(2026, 0, 15, 10, 30);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds the stored map of a line, not a model; the extra fields come last and can override the
 * basic ones.
 */
const line = (id: string, price: number, quantity: number, extra: Record<string, unknown> = {}) => ({
  id,
  productId: `p-${id}`,
  price,
  quantity,
  ...extra,
});

describe('CartItemModel', () => {
  it('fills defaults for a line that holds only a product id', () => {
    // Spreading copies the record's fields into a plain object, so the comparison is about values
    // and not about the class.
    expect({ ...CartItemModel.fromMap({ productId: 'p1' }) }).toEqual({
      id: '',
      productId: 'p1',
      productName: '',
      productImage: '',
      price: 0,
      quantity: 1,
      userId: '',
      addedAt: NOW,
      variant: undefined,
      originalPrice: undefined,
      discountPercentage: 0,
      isFreeItem: false,
      freeItemLabel: undefined,
      linkedBuyItemId: undefined,
    });
  });

  // A missing field gets a default, but a present one of the wrong type is refused, without
  // conversion: "120" is not read as 120.
  it.each([
    ['text as the price', { price: '120' }],
    ['a fractional quantity', { quantity: 2.5 }],
    ['a non-flag free mark', { isFreeItem: 'yes' }],
    ['a number as the variant', { variant: 5 }],
  ])('fails on %s', (_case, map) => {
    expect(() => CartItemModel.fromMap(map)).toThrow(TypeError);
  });

  it('round-trips through its map with every key in order, absent values as null', () => {
    const item = CartItemModel.fromMap(
      line('l1', 40, 2, { addedAt: Timestamp.fromDate(new Date(2025, 2, 1)), variant: '1 kg' }),
    );
    const map = item.toMap();
    expect(Object.keys(map)).toEqual([
      'id',
      'productId',
      'productName',
      'productImage',
      'price',
      'quantity',
      'userId',
      'addedAt',
      'variant',
      'originalPrice',
      'discountPercentage',
      'isFreeItem',
      'freeItemLabel',
      'linkedBuyItemId',
    ]);
    expect(map.addedAt).toBeInstanceOf(Timestamp);
    expect(map.originalPrice).toBeNull();
    // Reading the written map gives the same fields again, which also shows that a stored null
    // comes back as undefined.
    expect({ ...CartItemModel.fromMap(map as Record<string, unknown>) }).toEqual({ ...item });
  });

  it('copies a line with a new quantity and keeps its id, time and free-line fields', () => {
    // A free line has its own id and points to the paid line through linkedBuyItemId.
    const free = CartItemModel.fromMap(
      line('l1_free', 0, 1, { isFreeItem: true, freeItemLabel: 'FREE', linkedBuyItemId: 'l1' }),
    );
    const copy = free.copyWith({ quantity: 3 });
    expect(copy).toMatchObject({ id: 'l1_free', quantity: 3, isFreeItem: true, linkedBuyItemId: 'l1' });
    // toBe compares identity: the copy shares the very same Date object instead of taking a new
    // time.
    expect(copy.addedAt).toBe(free.addedAt);
    // Equality looks at the id alone, so the changed quantity does not matter.
    expect(copy.equals(free)).toBe(true);
  });

  // The price 40 is printed with a decimal, as 40.0, and the missing variant as the word null.
  it('writes an absent variant as null in its text form', () => {
    expect(String(CartItemModel.fromMap(line('l1', 40, 2)))).toBe(
      'CartItemModel(id: l1, productName: , variant: null, quantity: 2, price: 40.0, isFreeItem: false)',
    );
  });
});

describe('CartModel', () => {
  it('sums lines at their stored prices, free lines included', () => {
    const cart = CartModel.fromMap(
      { userId: 'u1', items: [line('a', 40, 2), line('b', 15.5, 1), line('c', 0, 1, { isFreeItem: true })] },
      'u1',
    );
    // 40 × 2 + 15.5 × 1 + 0 × 1 = 95.5. The unit count is 2 + 1 + 1 = 4, spread over three lines.
    expect(cart.subtotal).toBe(95.5);
    expect(cart.totalItems).toBe(4);
    expect(cart.items).toHaveLength(3);
    expect(cart.isEmpty).toBe(false);
  });

  it('reads a map without lines as an empty cart', () => {
    const cart = CartModel.fromMap({}, 'u1');
    expect([cart.isEmpty, cart.subtotal, cart.totalItems, cart.updatedAt]).toEqual([true, 0, 0, NOW]);
  });

  // Nothing is skipped or repaired: a shortened cart would otherwise pass for the real one and
  // show a wrong total.
  it.each([
    ['a line that is not a map', { items: ['x'] }],
    ['a line with a wrong value', { items: [line('a', 40, 1.5)] }],
    ['an update time as text', { updatedAt: '2025-01-01' }],
  ])('fails as a whole on %s', (_case, map) => {
    expect(() => CartModel.fromMap(map, 'u1')).toThrow(TypeError);
  });

  it('writes user, lines and a timestamp, without id', () => {
    const map = CartModel.fromMap({ userId: 'u1', items: [line('a', 40, 2)] }, 'u1').toMap();
    expect(Object.keys(map)).toEqual(['userId', 'items', 'updatedAt']);
    // The input holds no update time, so the reader took the frozen current time and the writer
    // turned it into a Timestamp.
    expect(map.updatedAt).toEqual(Timestamp.fromDate(NOW));
  });
});

describe('WishlistModel', () => {
  it('cannot be read without an update time', () => {
    // A cart falls back to the current time here; a wishlist has no such default.
    expect(() => WishlistModel.fromMap({ userId: 'u1', productIds: ['p1'] })).toThrow(TypeError);
  });

  it('tests membership by exact product id', () => {
    // "P2" is stored with a capital, so the lookup of "p2" must miss.
    const wishlist = WishlistModel.fromMap({ productIds: ['p1', 'P2'], updatedAt: Timestamp.fromDate(NOW) });
    expect([wishlist.contains('p1'), wishlist.contains('p2'), wishlist.contains('')]).toEqual([
      true,
      false,
      false,
    ]);
    expect(WishlistModel.fromMap({ productIds: [], updatedAt: Timestamp.now() }).contains('p1')).toBe(false);
    expect(Object.keys(wishlist.toMap())).toEqual(['userId', 'productIds', 'updatedAt']);
  });
});
