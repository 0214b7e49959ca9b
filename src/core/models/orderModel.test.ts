/*
 * Checks how an order is read from a stored map, written back to one, and numbered. The reader is
 * tolerant in some places and strict in others: bad lines, a bad partner and odd dates are dropped
 * or replaced, while a wrong type in an amount, status or coordinate fails the whole order. The
 * writer tests fix the key order and the use of null, then feed a written map back into the
 * reader. The clock is frozen because default dates and order numbers come from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isFieldValue } from '../../platform/backend/fieldValues';
import { Timestamp } from '../../platform/backend/timestamp';
import { OrderModel } from './orderModel';

/**
 * The 123 milliseconds make a loss of precision visible in the comparisons with the current time.
 */
const NOW = new Date(2026, 0, 15, 10, 30, 0, 123);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

const read = (map: Record<string, unknown>, id = 'o1') => OrderModel.fromMap(map, id);

/**
 * A small line map that the reader accepts; the id lets a test see which lines survived and in
 * what order.
 */
const lineMap = (id: string) => ({ id, productId: `p-${id}`, price: 40, quantity: 2 });

describe('OrderModel reader', () => {
  it('reads an empty map with its defaults', () => {
    const order = read({});
    // toMatchObject compares the listed fields only. The default order number carries the full
    // clock value, unlike generateOrderNumber, which keeps eight digits.
    expect(order).toMatchObject({
      id: 'o1',
      userId: '',
      orderNumber: `ORD${NOW.getTime()}`,
      items: [],
      subtotal: 0,
      total: 0,
      tip: 0,
      coinsUsed: 0,
      paymentMethod: 'cod',
      paymentStatus: 'pending',
      orderStatus: 'pending',
      deliveryPartner: undefined,
      couponCode: undefined,
      deliveryDate: undefined,
      updatedAt: undefined,
    });
    expect(order.deliveryAddress.country).toBe('India');
    expect(order.deliveryAddress.latitude).toBeUndefined();
    expect(order.createdAt).toEqual(NOW);
  });

  it('leaves out an unreadable line and keeps the others in order', () => {
    expect(read({ items: [lineMap('a'), 'oops', lineMap('b')] }).items.map((item) => item.id)).toEqual([
      'a',
      'b',
    ]);
  });

  // The value is a map holding a readable line, which shows that the lines of a non-list are not
  // searched for.
  it('reads "items" that is not a list as no lines', () => {
    expect(read({ items: { a: lineMap('a') } }).items).toEqual([]);
  });

  // The numeric phone makes the partner unreadable, but the error stays inside that part, so the
  // subtotal of 250 still arrives.
  it('drops an unreadable partner and keeps the rest of the order', () => {
    const order = read({ deliveryPartner: { phone: 123 }, subtotal: 250 });
    expect([order.deliveryPartner, order.subtotal]).toEqual([undefined, 250]);
  });

  // Plain numbers up to and including 10,000,000,000 count as seconds and are multiplied by 1000;
  // larger ones are already milliseconds. A fraction of a second survives, so .25 becomes 250 ms.
  it.each([
    ['ten-digit seconds', 1_700_000_000, new Date(1_700_000_000_000)],
    ['thirteen-digit milliseconds', 1_700_000_000_000, new Date(1_700_000_000_000)],
    ['10,000,000,000 as seconds', 10_000_000_000, new Date(10_000_000_000_000)],
    ['10,000,000,001 as milliseconds', 10_000_000_001, new Date(10_000_000_001)],
    ['fractional seconds', 1_700_000_000.25, new Date(1_700_000_000_250)],
    ['a timestamp', Timestamp.fromMillis(1_700_000_000_123), new Date(1_700_000_000_123)],
  ])('reads a delivery date of %s', (_case, deliveryDate, expected) => {
    expect(read({ deliveryDate }).deliveryDate).toEqual(expected);
  });

  it('reads a creation date of ISO text as now, and one out of range as now', () => {
    expect(read({ createdAt: '2025-01-01T00:00:00Z' }).createdAt).toEqual(NOW);
    // 1e300 lies far beyond what a Date can hold, so without the fallback the order would carry an
    // invalid date.
    expect(read({ createdAt: 1e300 }).createdAt).toEqual(NOW);
  });

  // These fields have no fallback for a wrong type: a number written as text is refused, not
  // parsed, so that no order is shown with a guessed amount or place.
  it.each([
    ['text as the subtotal', { subtotal: '250' }],
    ['a number as the order status', { orderStatus: 3 }],
    ['text as the pickup latitude', { pickupLat: '12.9' }],
  ])('fails as a whole on %s', (_case, map) => {
    expect(() => OrderModel.fromMap(map, 'o1')).toThrow(TypeError);
  });

  it('reads a whole subtotal as a number and the status in any case', () => {
    const order = read({ subtotal: 250, orderStatus: 'Out_For_Delivery' });
    expect(order.subtotal).toBe(250);
    // The status getter ignores case and underscores in the stored text and gives the camel-case
    // name.
    expect(order.status).toBe('outForDelivery');
  });
});

describe('OrderModel writer', () => {
  it('writes every key in order, absent values as null, with server times', () => {
    const map = read({ userId: 'u1', items: [lineMap('a')] }).toMap();
    // Object.keys follows insertion order, so this also fails when keys are merely rearranged. The
    // id is not among them; the reader takes it as a separate argument.
    expect(Object.keys(map)).toEqual([
      'userId',
      'orderNumber',
      'items',
      'deliveryAddress',
      'subtotal',
      'discount',
      'deliveryCharge',
      'tax',
      'total',
      'paymentMethod',
      'paymentStatus',
      'orderStatus',
      'razorpayOrderId',
      'razorpayPaymentId',
      'razorpaySignature',
      'couponCode',
      'notes',
      'createdAt',
      'updatedAt',
      'deliveryDate',
      'deliveryPartnerId',
      'deliveryPartner',
      'estimatedDeliveryTime',
      'pickupLat',
      'pickupLng',
      'liveTrackingId',
      'tip',
      'voiceNoteUrl',
      'coinsUsed',
    ]);
    // Both times are field values for the backend to fill in, even though the order itself already
    // holds a createdAt.
    expect(isFieldValue(map.createdAt) && isFieldValue(map.updatedAt)).toBe(true);
    expect([map.deliveryDate, map.deliveryPartner, map.estimatedDeliveryTime]).toEqual([null, null, null]);
  });

  it('keeps the delivery date to the millisecond through its own document', () => {
    const order = read({
      deliveryDate: 1_700_000_000_123,
      tip: 20,
      notes: 'Ring twice',
      coinsUsed: 15,
    });
    // The written map goes straight back into the reader, so the delivery date must be written in
    // a form that the reader accepts and that keeps the final 123 ms.
    const back = read(order.toMap() as Record<string, unknown>);
    expect(back.deliveryDate).toEqual(new Date(1_700_000_000_123));
    expect([back.tip, back.notes, back.coinsUsed]).toEqual([20, 'Ring twice', 15]);
  });

  it('numbers orders "ORD" and the last eight digits of the clock', () => {
    // The clock value has thirteen digits here, so cutting the first five leaves eight.
    expect(OrderModel.generateOrderNumber()).toBe(`ORD${String(NOW.getTime()).slice(5)}`);
    expect(OrderModel.generateOrderNumber()).toMatch(/^ORD\d{8}$/);
  });
});
