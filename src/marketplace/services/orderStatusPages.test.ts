/*
 * Holds the order pages' shared lookups to one answer for each stored status: label, active flag,
 * estimate, timeline steps and progress step. It then checks the timeline's times and locations,
 * the live arrival estimate, and the texts for dates, money, phone numbers and counts. Orders are
 * built from plain maps by `placedOrder`, all placed at the same fixed moment, and where the
 * current time matters to a result it is passed in.
 */
import { describe, expect, it } from 'vitest';

import { OrderModel } from '../../core/models/orderModel';
import { DeliveryPartnerModel } from '../../core/models/deliveryPartnerModel';
import { DeliveryTrackingService } from './deliveryTrackingService';
import { dialableNumber, itemCount } from './orderFormats';
import { formatRupees, formatWholeRupees } from '../../core/formats/moneyFormat';
import { formatOrderDateTime } from '../../core/formats/dateFormat';
import { isActiveOrderStatus, orderStatusLabel } from './orderStatusTable';
import { currentProgressStep, generateTimelineEvents, isEventCompleted } from './orderTimeline';

/**
 * Months count from 0, so this is 5 March 2025, 09:30 local time.
 */
const PLACED = new Date(2025, 2, 5, 9, 30);
const HOUR = 60 * 60 * 1000;
/**
 * No database is given: the service looks up the app's own only when a stream starts, and no test
 * here starts one.
 */
const service = new DeliveryTrackingService();

/**
 * `fields` is spread last, so a test can add to or replace the status and placing time. Dates go
 * in as milliseconds.
 */
const placedOrder = (orderStatus: string, fields: Record<string, unknown> = {}) =>
  OrderModel.fromMap({ orderStatus, createdAt: PLACED.getTime(), ...fields }, 'o1');

// Every order page reads the same row for a stored status, whatever its spelling.
describe.each([
  // stored text, label, active, estimate, generated steps, progress step
  ['pending', 'Pending', false, 15, ['Order Placed'], 0],
  ['Confirmed', 'Confirmed', true, 25, ['Order Placed', 'Order Confirmed'], 1],
  ['processing', 'Processing', true, 18, ['Order Placed', 'Order Confirmed', 'Processing'], 1],
  ['SHIPPED', 'Shipped', true, 12, ['Order Placed', 'Order Confirmed', 'Processing', 'Shipped'], 2],
  [
    'out_for_delivery',
    'Out for Delivery',
    true,
    8,
    ['Order Placed', 'Order Confirmed', 'Processing', 'Shipped', 'Out for Delivery'],
    2,
  ],
  [
    'outfordelivery',
    'Out for Delivery',
    true,
    8,
    ['Order Placed', 'Order Confirmed', 'Processing', 'Shipped', 'Out for Delivery'],
    2,
  ],
  [
    'delivered',
    'Delivered',
    false,
    15,
    ['Order Placed', 'Order Confirmed', 'Processing', 'Shipped', 'Out for Delivery', 'Delivered'],
    3,
  ],
  ['cancelled', 'Cancelled', false, 15, ['Order Placed', 'Order Confirmed'], undefined],
  ['Refunded', 'Refunded', false, 15, ['Order Placed', 'Order Confirmed'], undefined],
  ['on_hold', 'on_hold', false, 15, ['Order Placed', 'Order Confirmed'], undefined],
] as const)('an order stored as "%s"', (stored, label, active, minutes, steps, step) => {
  it(`reads "${label}", ${active ? 'is' : 'is not'} on its way, and is estimated at ${minutes} minutes`, () => {
    expect(orderStatusLabel(stored)).toBe(label);
    expect(isActiveOrderStatus(stored)).toBe(active);
    expect(service.getEstimatedMinutes(stored)).toBe(minutes);
  });

  // Cancelled, refunded and unknown statuses still generate the first two steps but have no place
  // on the progress bar, so their step is undefined, not 0.
  it(`generates ${steps.length} reached steps, and stands at step ${String(step)} of the progress bar`, () => {
    const events = generateTimelineEvents(placedOrder(stored));
    expect(events.map((event) => event.title)).toEqual(steps);
    // Ties two functions together: a step that is generated for a status must also count as
    // reached for that same status.
    expect(events.every((event) => isEventCompleted(stored, event.status))).toBe(true);
    expect(currentProgressStep(stored)).toBe(step);
  });
});

describe('the generated timeline', () => {
  it('times the steps 0, 2, 4, 8 and 12 hours after placing, and delivery at its date or now', () => {
    // 30 hours lies beyond the last fixed offset of 12, so the expected times stay in ascending
    // order and the delivery date cannot be mistaken for an offset.
    const delivered = new Date(PLACED.getTime() + 30 * HOUR);
    const times = generateTimelineEvents(placedOrder('delivered', { deliveryDate: delivered.getTime() })).map(
      (event) => (event.timestamp.getTime() - PLACED.getTime()) / HOUR,
    );
    expect(times).toEqual([0, 2, 4, 8, 12, 30]);
    const now = new Date(2025, 5, 1);
    // Without a delivery date the last step takes the `now` passed in, which makes the result
    // exact.
    expect(generateTimelineEvents(placedOrder('delivered'), now).at(-1)?.timestamp).toEqual(now);
  });

  it('carries the locations of the stages', () => {
    expect(generateTimelineEvents(placedOrder('delivered')).map((event) => event.location)).toEqual([
      'Warehouse',
      'Warehouse',
      'Warehouse',
      'In Transit',
      'On the way',
      'Delivered at home',
    ]);
  });

  // Reaching a stage includes the stages before it, so "delivered" covers outForDelivery while
  // "shipped" does not. Cancelled and returned are separate endings: one does not imply the other.
  it.each([
    ['cancelled', 'cancelled', true],
    ['cancelled', 'returned', false],
    ['shipped', 'outForDelivery', false],
    ['out_for_delivery', 'outForDelivery', true],
    ['delivered', 'outForDelivery', true],
    ['pending', 'confirmed', false],
  ] as const)('for status "%s" counts a stored %s entry as reached: %s', (stored, entry, reached) => {
    expect(isEventCompleted(stored, entry)).toBe(reached);
  });
});

describe('the live arrival estimate', () => {
  const now = new Date(2025, 2, 5, 12, 0);
  // One number serves as both coordinates; left out, both are null and the partner has no
  // position.
  const partner = (lat?: number) =>
    DeliveryPartnerModel.fromMap({ id: 'p', name: 'Ravi', currentLat: lat ?? null, currentLng: lat ?? null });

  // A stored arrival time goes first and is limited to 1 to 120 minutes: 220,000 ms gives 3, five
  // hours give 120, an hour ago gives 1. Without one, a partner with a position brings in the
  // table's 12 for "shipped"; a partner alone is not enough.
  it.each([
    ['a stored arrival 3 min 40 s ahead', 3, { estimatedDeliveryTime: now.getTime() + 220_000 }],
    ['a stored arrival 5 hours ahead', 120, { estimatedDeliveryTime: now.getTime() + 5 * HOUR }],
    ['a stored arrival already passed', 1, { estimatedDeliveryTime: now.getTime() - HOUR }],
    ['a partner with a position on a shipped order', 12, { deliveryPartner: partner(12.9).toMap() }],
    ['a partner without a position', undefined, { deliveryPartner: partner().toMap() }],
    ['no partner and no arrival time', undefined, {}],
  ])('from %s is %s minutes', (_case, minutes, fields) => {
    expect(service.estimateArrival(placedOrder('shipped', fields), now)).toBe(minutes);
  });
});

describe('the order pages’ texts', () => {
  // The edges of the 12-hour clock: 00:05 is written 12:05 AM and noon 12:00 PM. Days and hours
  // are padded to two digits.
  it.each([
    [new Date(2025, 2, 5, 14, 7), 'Mar 05, 2025 • 02:07 PM'],
    [new Date(2025, 11, 31, 0, 5), 'Dec 31, 2025 • 12:05 AM'],
    [new Date(2025, 0, 1, 12, 0), 'Jan 01, 2025 • 12:00 PM'],
  ])('writes %s as "%s"', (date, text) => {
    expect(formatOrderDateTime(date)).toBe(text);
  });

  // Whole rupees are rounded, not cut: 1234.5 goes up to 1235 and 249.4 down to 249.
  it.each([
    [1234.5, '₹1234.50', '₹1235'],
    [0, '₹0.00', '₹0'],
    [249.4, '₹249.40', '₹249'],
  ])('writes %d rupees as %s, or %s in whole rupees', (rupees, exact, whole) => {
    expect([formatRupees(rupees), formatWholeRupees(rupees)]).toEqual([exact, whole]);
  });

  // Non-digits are dropped and a "+" survives only at the start. The result stays text, so the
  // leading 0 of "(020)" is kept. Input without digits gives an empty string, on which the page
  // offers no link.
  it.each([
    ['+91 98123-45678', '+919812345678'],
    ['(020) 2553 1234', '02025531234'],
    ['98765 43210 ext', '9876543210'],
    ['tel:123;phone-context=x', '123'],
    ['call me', ''],
    ['', ''],
  ])('dials "%s" as "%s"', (phone, dialed) => {
    expect(dialableNumber(phone)).toBe(dialed);
  });

  // Zero takes the singular, because the "s" is added only above 1.
  it.each([
    [0, '0 item'],
    [1, '1 item'],
    [3, '3 items'],
  ])('counts %i lines as "%s"', (count, text) => {
    expect(itemCount(count)).toBe(text);
  });
});
