import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isFieldValue } from '../../platform/backend/fieldValues';
import { Timestamp } from '../../platform/backend/timestamp';
import { captureLogs } from '../../platform/log/logger';
import { OrderModel } from './orderModel';

const NOW = new Date(2026, 0, 15, 10, 30, 0, 123);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

function readLogged(map: Record<string, unknown>, id = 'o1') {
  const logs = captureLogs();
  try {
    return { order: OrderModel.fromMap(map, id), lines: logs.lines };
  } finally {
    logs.stop();
  }
}

const lineMap = (id: string) => ({ id, productId: `p-${id}`, price: 40, quantity: 2 });

describe('OrderModel reader', () => {
  it('reads an empty map with its defaults, logging start and end', () => {
    const { order, lines } = readLogged({});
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
    expect(lines).toEqual([
      '🔍 Parsing OrderModel: o1',
      `✅ OrderModel parsed: ORD${NOW.getTime()}, items: 0`,
    ]);
  });

  it('leaves out an unreadable line with a log and keeps the others in order', () => {
    const { order, lines } = readLogged({ items: [lineMap('a'), 'oops', lineMap('b')] });
    expect(order.items.map((item) => item.id)).toEqual(['a', 'b']);
    expect(lines.filter((line) => line.startsWith('⚠️ Error parsing item: '))).toHaveLength(1);
  });

  it('reads "items" that is not a list as no lines, without a log', () => {
    const { order, lines } = readLogged({ items: { a: lineMap('a') } });
    expect(order.items).toEqual([]);
    expect(lines).toHaveLength(2);
  });

  it('drops an unreadable partner with a log', () => {
    const { order, lines } = readLogged({ deliveryPartner: { phone: 123 } });
    expect(order.deliveryPartner).toBeUndefined();
    expect(lines.some((line) => line.startsWith('⚠️ Error parsing delivery partner: '))).toBe(true);
  });

  it.each([
    ['ten-digit seconds', 1_700_000_000, new Date(1_700_000_000_000)],
    ['thirteen-digit milliseconds', 1_700_000_000_000, new Date(1_700_000_000_000)],
    ['10,000,000,000 as seconds', 10_000_000_000, new Date(10_000_000_000_000)],
    ['10,000,000,001 as milliseconds', 10_000_000_001, new Date(10_000_000_001)],
    ['fractional seconds', 1_700_000_000.25, new Date(1_700_000_000_250)],
    ['a timestamp', Timestamp.fromMillis(1_700_000_000_123), new Date(1_700_000_000_123)],
  ])('reads a delivery date of %s', (_case, deliveryDate, expected) => {
    expect(readLogged({ deliveryDate }).order.deliveryDate).toEqual(expected);
  });

  it('reads a creation date of ISO text as now, and one out of range as now with a log', () => {
    expect(readLogged({ createdAt: '2025-01-01T00:00:00Z' }).order.createdAt).toEqual(NOW);
    const { order, lines } = readLogged({ createdAt: 1e300 });
    expect(order.createdAt).toEqual(NOW);
    expect(lines.some((line) => line.startsWith('⚠️ DateTime parse failed for value: '))).toBe(true);
  });

  it.each([
    ['text as the subtotal', { subtotal: '250' }],
    ['a number as the order status', { orderStatus: 3 }],
    ['text as the pickup latitude', { pickupLat: '12.9' }],
  ])('fails as a whole on %s after logging it', (_case, map) => {
    const logs = captureLogs();
    expect(() => OrderModel.fromMap(map, 'o1')).toThrow(TypeError);
    logs.stop();
    expect(logs.lines.at(-1)).toMatch(/^❌ Error parsing OrderModel: /);
  });

  it('reads a whole subtotal as a number and the status in any case', () => {
    const { order } = readLogged({ subtotal: 250, orderStatus: 'Out_For_Delivery' });
    expect(order.subtotal).toBe(250);
    expect(order.status).toBe('outForDelivery');
  });
});

describe('OrderModel writer', () => {
  it('writes every key in order, absent values as null, with server times', () => {
    const map = readLogged({ userId: 'u1', items: [lineMap('a')] }).order.toMap();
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
    expect(isFieldValue(map.createdAt) && isFieldValue(map.updatedAt)).toBe(true);
    expect([map.deliveryDate, map.deliveryPartner, map.estimatedDeliveryTime]).toEqual([null, null, null]);
  });

  it('keeps the delivery date to the millisecond through its own document', () => {
    const order = readLogged({
      deliveryDate: 1_700_000_000_123,
      tip: 20,
      notes: 'Ring twice',
      coinsUsed: 15,
    }).order;
    const back = readLogged(order.toMap() as Record<string, unknown>).order;
    expect(back.deliveryDate).toEqual(new Date(1_700_000_000_123));
    expect([back.tip, back.notes, back.coinsUsed]).toEqual([20, 'Ring twice', 15]);
  });

  it('numbers orders "ORD" and the last eight digits of the clock', () => {
    expect(OrderModel.generateOrderNumber()).toBe(`ORD${String(NOW.getTime()).slice(5)}`);
    expect(OrderModel.generateOrderNumber()).toMatch(/^ORD\d{8}$/);
  });
});
