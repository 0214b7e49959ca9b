/*
 * Exercises the tracking service in two groups. The first passes plain values to its text and
 * minute functions and needs no backend. The second starts one test backend and signs up one
 * shopper, both shared by its tests, so each test follows an order id of its own. There `follow`
 * gathers what a stream delivers, and the tests wait for a number of events or errors to arrive
 * instead of for a time to pass.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { OrderModel } from '../../core/models/orderModel';
import { type TestBackend, type TestShopper, startTestBackend } from '../../testing/testBackend';
import { DeliveryTrackingService } from './deliveryTrackingService';
import { isActiveOrderStatus, orderStatusLabel } from './orderStatusTable';

describe('DeliveryTrackingService texts', () => {
  // An empty object will do as the database: the constructor just stores it, and the methods
  // called in this group do not read it.
  const service = new DeliveryTrackingService({} as never);

  // Under 60 the number is printed as it comes, so -3 gives "-3 mins". From 60 on it splits into
  // hours and a remainder: 125 is 2 and 5. The plural "hrs" appears only when the remainder is 0,
  // hence "2 hrs" but "2 hr 5 mins".
  it.each([
    [0, '0 mins'],
    [1, '1 mins'],
    [59, '59 mins'],
    [60, '1 hr'],
    [61, '1 hr 1 mins'],
    [120, '2 hrs'],
    [125, '2 hr 5 mins'],
    [-3, '-3 mins'],
  ])('formats %i minutes as "%s"', (minutes, text) => {
    expect(service.formatETA(minutes)).toBe(text);
  });

  it('opens the prefixed text with "Arriving in "', () => {
    expect(service.formatETAWithPrefix(8)).toBe('Arriving in 8 mins');
  });

  // "Returned" has a row in the table but no sentence, so it falls back just as the unknown
  // "on_hold" does, and the fallback repeats the text with its stored letter case.
  it.each([
    ['SHIPPED', 'Your order is on the way!'],
    ['pending', 'Looking for a delivery partner...'],
    ['out_for_delivery', 'Out for delivery - arriving soon!'],
    // Stored documents also hold the status's member name, in any case: one table serves both.
    ['outfordelivery', 'Out for delivery - arriving soon!'],
    ['outForDelivery', 'Out for delivery - arriving soon!'],
    ['Returned', 'Order status: Returned'],
    ['on_hold', 'Order status: on_hold'],
  ])('gives the status "%s" the sentence "%s"', (status, sentence) => {
    expect(service.getStatusMessage(status)).toBe(sentence);
  });

  // Both columns hang on the row's `etaMinutes`: a status is active when it has one, and 15 is the
  // default for a status without one, known or not.
  it.each([
    ['confirmed', 25, true],
    ['Processing', 18, true],
    ['shipped', 12, true],
    ['OUT_FOR_DELIVERY', 8, true],
    ['pending', 15, false],
    ['delivered', 15, false],
    ['on_hold', 15, false],
  ])('estimates "%s" at %i minutes (active: %s)', (status, minutes, active) => {
    expect(service.getEstimatedMinutes(status)).toBe(minutes);
    expect(isActiveOrderStatus(status)).toBe(active);
  });

  // Fractions are cut off, not rounded: 220 s is 3.67 minutes and gives 3. Then the limits apply:
  // 30 s gives 0 and -600 s gives -10, both raised to 1, while 5 hours is 300 and drops to 120.
  it.each([
    [3 * 60 + 40, 3],
    [59 * 60 + 59, 59],
    [90 * 60 + 30, 90],
    [30, 1],
    [-600, 1],
    [5 * 3600, 120],
  ])('counts %i seconds to a stored arrival as %i whole minutes, between 1 and 120', (seconds, minutes) => {
    const now = new Date('2026-03-01T10:00:00Z');
    expect(service.minutesUntil(new Date(now.getTime() + seconds * 1000), now)).toBe(minutes);
  });

  it('labels known statuses from the table and shows any other text as stored', () => {
    expect(orderStatusLabel('out_for_delivery')).toBe('Out for Delivery');
    expect(orderStatusLabel('REFUNDED')).toBe('Refunded');
    expect(orderStatusLabel('on_hold')).toBe('on_hold');
  });
});

describe('DeliveryTrackingService.streamOrderStatus', () => {
  let backend: TestBackend;
  let shopper: TestShopper;

  beforeAll(async () => {
    backend = await startTestBackend();
    shopper = await backend.signUp();
  });

  afterAll(() => backend.close());

  function follow(orderId: string) {
    const events: (OrderModel | undefined)[] = [];
    const errors: Error[] = [];
    const waiters: (() => void)[] = [];
    const stop = new DeliveryTrackingService(shopper.database).streamOrderStatus(orderId, {
      next: (order) => {
        events.push(order);
        // `splice(0)` empties the list before waking, so a waiter is resolved once and a later
        // wait starts on a fresh list.
        waiters.splice(0).forEach((wake) => wake());
      },
      error: (error) => {
        errors.push(error);
        waiters.splice(0).forEach((wake) => wake());
      },
    });
    const until = async (done: () => boolean) => {
      // The condition is tested before each wait, so an event that came earlier is not missed.
      // Test and registration run without a break between them, so no event can slip in there.
      while (!done()) await new Promise<void>((wake) => waiters.push(wake));
    };
    return { events, errors, stop, until };
  }

  it('emits none for a missing order, then follows the document once it is written', async () => {
    // The empty first event must arrive before the order is written; otherwise the first snapshot
    // could already hold the order.
    const stream = follow('order-later');
    await stream.until(() => stream.events.length === 1);
    expect(stream.events[0]).toBeUndefined();

    backend.seed('orders/order-later', { userId: shopper.uid, orderStatus: 'shipped', total: 250 });
    await stream.until(() => stream.events.length === 2);
    stream.stop();

    expect(stream.events[1]?.id).toBe('order-later');
    expect(stream.events[1]?.orderStatus).toBe('shipped');
    expect(stream.events[1]?.total).toBe(250);
  });

  it('reports an unreadable order as an error of the stream and keeps following', async () => {
    backend.seed('orders/order-bad', { userId: shopper.uid, subtotal: 'lots' });
    const stream = follow('order-bad');
    await stream.until(() => stream.errors.length === 1);

    // Rewriting the same document shows that the subscription outlived the error. The unreadable
    // version must add no event, since the good one is expected at index 0.
    backend.seed('orders/order-bad', { userId: shopper.uid, subtotal: 100 });
    await stream.until(() => stream.events.length === 1);
    stream.stop();

    expect(stream.events[0]?.subtotal).toBe(100);
  });

  it('refuses an id that is no document id', async () => {
    const stream = follow('orders/../secret');
    await stream.until(() => stream.errors.length === 1);
    expect(stream.events).toEqual([]);
  });
});
