/*
 * Checks how order statuses, timeline entries and delivery partners are read from stored maps,
 * with weight on malformed and missing values. The clock is frozen at NOW around each test,
 * because several readers fall back to the current time and the expectations compare with it
 * exactly. The cases also record where the readers differ: a timeline entry replaces bad data with
 * a default entry, while a partner with a wrong kind of value throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/backend/timestamp';
import { DeliveryPartnerModel } from './deliveryPartnerModel';
import { OrderTimelineModel } from './orderTimelineModel';
import { ORDER_STATUSES, orderStatusFromName, orderStatusText } from './orderStatus';

/**
 * Months count from zero, so this is 15 January 2026, 10:30 local time.
 */
const NOW = new Date(2026, 0, 15, 10, 30);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Gives the real clock back, so the frozen time does not leak into later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('OrderStatus', () => {
  // Case, underscores and blanks are removed before the lookup, so "out for delivery " and
  // "out_for_delivery" both fold to "outfordelivery". Text that matches no name and values that
  // are not text end as pending.
  it.each([
    ['outForDelivery', 'outForDelivery'],
    ['out_for_delivery', 'outForDelivery'],
    ['outfordelivery', 'outForDelivery'],
    ['Delivered', 'delivered'],
    ['CANCELLED', 'cancelled'],
    [' delivered', 'delivered'],
    ['out for delivery ', 'outForDelivery'],
    ['lost', 'pending'],
    [undefined, 'pending'],
    [4, 'pending'],
  ])('reads %j as %s', (stored, status) => {
    expect(orderStatusFromName(stored)).toBe(status);
  });

  it('keeps its nine members in order with their text form', () => {
    // Pins the position as well as the name, so inserting or moving a stage before this one fails
    // the test.
    expect(ORDER_STATUSES.indexOf('outForDelivery')).toBe(4);
    expect(ORDER_STATUSES).toHaveLength(9);
    expect(orderStatusText('outForDelivery')).toBe('OrderStatus.outForDelivery');
  });
});

describe('OrderTimelineModel', () => {
  it('reads an empty entry as pending "Order Updated" now', () => {
    // Spreading copies the record's own fields into a plain object, which leaves getters and
    // methods of the class out of the comparison.
    expect({ ...OrderTimelineModel.fromMap({}) }).toEqual({
      status: 'pending',
      title: 'Order Updated',
      description: '',
      timestamp: NOW,
      trackingNumber: undefined,
      location: undefined,
      updatedBy: undefined,
    });
  });

  // Timeline times have no seconds rule, unlike order dates: 1,700,000,000 is read as milliseconds
  // and lands in January 1970. ISO text is not parsed and gives the frozen current time.
  it.each([
    ['epoch milliseconds', 1_700_000_000_000, new Date(1_700_000_000_000)],
    ['a count of seconds, taken as milliseconds', 1_700_000_000, new Date(1_700_000_000)],
    ['ISO text', '2025-01-01T00:00:00Z', NOW],
    ['a timestamp', Timestamp.fromMillis(1_600_000_000_000), new Date(1_600_000_000_000)],
  ])('reads a time held as %s', (_case, timestamp, expected) => {
    expect(OrderTimelineModel.fromMap({ timestamp }).timestamp).toEqual(expected);
  });

  it('gives the fallback entry when the title is a number, whatever else it holds', () => {
    // The numeric title makes the text reader throw, and the catch in fromMap rebuilds the entry
    // from defaults, so the valid status and description are lost with it.
    const entry = OrderTimelineModel.fromMap({ status: 'delivered', title: 5, description: 'Left at door' });
    expect(entry).toMatchObject({ status: 'pending', title: 'Order Updated', description: '' });
  });
});

describe('DeliveryPartnerModel', () => {
  it('reads a partner with only an id with its defaults', () => {
    const partner = DeliveryPartnerModel.fromMap({ id: 'd1' });
    expect(partner).toMatchObject({
      name: 'Delivery Partner',
      vehicleType: 'bike',
      isOnline: true,
      totalDeliveries: 0,
    });
    expect(partner.formattedRating).toBe('New');
    expect(String(partner)).toBe(
      'DeliveryPartnerModel(id: d1, name: Delivery Partner, vehicleNumber: , hasLocation: false)',
    );
  });

  // 4.26 rounds up to 4.3, while 4 and 3.04 show that the single decimal is kept even when it is
  // zero.
  it.each([
    [4, '4.0'],
    [4.26, '4.3'],
    [3.04, '3.0'],
  ])('shows a rating of %s as %s', (rating, text) => {
    expect(DeliveryPartnerModel.fromMap({ rating }).formattedRating).toBe(text);
  });

  it('cuts deliveries toward zero, keeps offline, and reads a text position time as none', () => {
    const partner = DeliveryPartnerModel.fromMap({
      totalDeliveries: 12.9,
      isOnline: false,
      lastLocationUpdate: 'now',
    });
    expect([partner.totalDeliveries, partner.isOnline, partner.lastLocationUpdate]).toEqual([
      12,
      false,
      undefined,
    ]);
  });

  it('fails on a phone that is not text', () => {
    // The partner reader itself does not recover; it is the order reader that catches this error
    // and goes on without a partner.
    expect(() => DeliveryPartnerModel.fromMap({ phone: 98765 })).toThrow(TypeError);
  });

  it('writes all twelve keys, absent values as null, and reads its map back', () => {
    const partner = DeliveryPartnerModel.fromMap({
      id: 'd1',
      currentLat: 12.9,
      lastLocationUpdate: 1_700_000_000_000,
    });
    const map = partner.toMap();
    expect(Object.keys(map)).toHaveLength(12);
    expect(map).toMatchObject({ photoUrl: null, currentLng: null, rating: null });
    // The time went in as epoch milliseconds and comes out as a timestamp, so the read-back below
    // also shows that both forms give the same date.
    expect(map.lastLocationUpdate).toEqual(Timestamp.fromMillis(1_700_000_000_000));
    expect({ ...DeliveryPartnerModel.fromMap(map as Record<string, unknown>) }).toEqual({ ...partner });
  });
});
