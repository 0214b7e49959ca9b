/*
 * Runs CouponProvider and OrderProvider against one test backend shared by the whole run. The
 * coupons are seeded once and stay as they are, while each order test seeds the orders it needs
 * under the shopper who is signed in at that moment. Coupon calls are awaited and checked
 * directly. Order lists and live changes arrive through listeners, so those tests poll with
 * vi.waitFor before they assert. Providers are disposed after each test, which ends their
 * listeners before the next shopper signs in.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { CouponModel } from '../../core/models/couponModel';
import { Timestamp } from '../../platform/backend/timestamp';
import { signedInApp, type ShopperApp } from '../../testing/shopperApp';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { CouponProvider } from './couponProvider';
import { ORDERS_PAGE_SIZE, OrderProvider } from './orderProvider';

const DAY = 24 * 60 * 60 * 1000;

let backend: TestBackend;
let shopper: ShopperApp;

beforeAll(async () => {
  backend = await startTestBackend();
  const coupon = (id: string, fields: Record<string, unknown>) =>
    backend.seed(`coupons/${id}`, {
      code: id.toUpperCase(),
      type: 'flat',
      discount: 50,
      isActive: true,
      ...fields,
    });
  // The minimum is inclusive: the check refuses a subtotal below 200, so 200 passes and 199 does
  // not.
  coupon('save50', { minOrderAmount: 200 });
  // Stored in lower case, while checkCode upper-cases what was typed and so asks for "LOWER"; the
  // query finds nothing.
  coupon('lower', { code: 'lower' });
  coupon('off', { isActive: false });
  coupon('usedup', { usageLimit: 3, usedCount: 3 });
  // A usage limit of 0 means no limit, even after 99 uses, and a null validTo means no end date.
  coupon('endless', { usageLimit: 0, usedCount: 99, validTo: null });
  coupon('expired', { validTo: Timestamp.fromMillis(Date.now() - DAY) });
  // A discount that is not a number makes the document unreadable. Applied by code it fails the
  // whole operation; in the fetched list it is merely left out.
  coupon('broken', { discount: 'fifty' });
});
afterAll(() => backend.close());
// A new sign-in per test, because some tests sign the shopper out, and because the order tests
// count on a shopper who has no orders yet.
beforeEach(async () => {
  shopper = await signedInApp(backend);
});

describe('CouponProvider', () => {
  let coupons: CouponProvider;
  beforeEach(() => {
    coupons = new CouponProvider(shopper.authService, shopper.app.database);
  });
  afterEach(() => coupons.dispose());

  // The rows follow the order of checks in checkCode: existence, validity, then minimum amount.
  // The last row throws while the coupon is read, so it shows the general failure text instead of
  // a refusal's own message.
  it.each([
    ['save50', 200, true, undefined],
    ['lower', 500, false, 'Invalid coupon code'],
    ['OFF', 500, false, 'Invalid coupon code'],
    ['usedup', 500, false, 'This coupon has expired or reached usage limit'],
    ['expired', 500, false, 'This coupon has expired or reached usage limit'],
    ['save50', 199, false, 'Minimum order amount is ₹200.00'],
    ['endless', 10, true, undefined],
    ['broken', 500, false, 'Failed to apply coupon'],
  ])('the code %s on a subtotal of %d applies: %s', async (code, subtotal, applied, message) => {
    expect(await coupons.applyCouponByCode(code, subtotal)).toBe(applied);
    expect([coupons.error, coupons.isLoading]).toEqual([message, false]);
  });

  it('keeps the coupon applied before when a code is rejected, and drops it at sign-out', async () => {
    await coupons.applyCouponByCode('save50', 300);
    // The refusal is thrown before checkCode assigns the applied coupon, so SAVE50 survives it.
    await coupons.applyCouponByCode('nope', 300);
    expect(coupons.appliedCoupon?.code).toBe('SAVE50');
    expect(coupons.calculateDiscount([], 300)).toBe(50);
    // Signing out reaches removeCoupon through the provider's user listener, with no call from the
    // test.
    await shopper.app.auth.signOut();
    expect(coupons.appliedCoupon).toBeUndefined();
    expect(coupons.calculateDiscount([], 300)).toBe(0);
  });

  // applyCoupon checks nothing, unlike applyCouponByCode; the minimum is weighed again at each
  // discount calculation. With a minimum of 200, a subtotal of 150 saves 0 and 200 saves the flat
  // 30.
  it('a coupon picked below its minimum stays applied but saves nothing until the minimum is met', async () => {
    coupons.applyCoupon(
      CouponModel.fromMap({ code: 'X', type: 'flat', discount: 30, minOrderAmount: 200 }, 'x'),
    );
    expect([coupons.calculateDiscount([], 150), coupons.calculateDiscount([], 200)]).toEqual([0, 30]);
  });

  it('lists the valid coupons, open-ended ones included, and skips an unreadable one', async () => {
    await coupons.fetchAvailableCoupons();
    // Sorted by id because the fetch asks for no order. The code itself plays no part in this
    // filter, so "lower" is listed too.
    expect(coupons.availableCoupons.map((coupon) => coupon.id).sort()).toEqual([
      'endless',
      'lower',
      'save50',
    ]);
  });
});

describe('OrderProvider', () => {
  let orders: OrderProvider;
  // Reads shopper.uid when called, so the order belongs to the running test's shopper. The given
  // fields are spread last and can override any default, the owner included.
  const order = (id: string, fields: Record<string, unknown> = {}) =>
    backend.seed(`orders/${id}`, {
      userId: shopper.uid,
      orderNumber: `ORD-${id}`,
      orderStatus: 'pending',
      subtotal: 100,
      total: 100,
      createdAt: Timestamp.now(),
      ...fields,
    });

  beforeEach(() => {
    orders = new OrderProvider(shopper.authService, shopper.app.database, shopper.app.functions);
  });
  afterEach(() => orders.dispose());

  it('lists the shopper’s orders newest first, skipping an unreadable one', async () => {
    order('older', { createdAt: Timestamp.fromMillis(Date.now() - DAY) });
    order('newer');
    order('broken', { subtotal: 'lots' });
    backend.seed('orders/someone-elses', { userId: 'other', createdAt: Timestamp.now() });
    orders.loadOrders();
    // The second call drops the first subscription before it opens its own, so a repeated load
    // must not double the list.
    orders.loadOrders();
    await vi.waitFor(() => expect(orders.orders.map((entry) => entry.id)).toEqual(['newer', 'older']));
    expect(orders.error).toBeUndefined();
  });

  it('asks for a sign-in without a shopper, and forgets the orders when the shopper changes', async () => {
    order('mine');
    orders.loadOrders();
    await vi.waitFor(() => expect(orders.orders).toHaveLength(1));
    await shopper.app.auth.signOut();
    expect(orders.orders).toEqual([]);
    // With no user the refusal is set before loadOrders returns, so this needs no waiting.
    orders.loadOrders();
    expect(orders.error).toBe('❌ User not authenticated');
  });

  it('loads one order with its timeline newest first, and keeps it when another id is missing', async () => {
    order('o1');
    backend.seed('orders/o1/timeline/t1', {
      status: 'pending',
      title: 'Order Placed',
      timestamp: Timestamp.fromMillis(1000),
    });
    backend.seed('orders/o1/timeline/t2', {
      status: 'confirmed',
      title: 'Confirmed',
      timestamp: Timestamp.fromMillis(2000),
    });
    await orders.loadOrderById('o1');
    expect(orders.timeline.map((entry) => entry.title)).toEqual(['Confirmed', 'Order Placed']);
    // Loading another id stops following o1 but keeps it selected. The timeline answer for "nope"
    // is never taken over, because entries are stored only once the selected order has that id;
    // hence two entries remain.
    await orders.loadOrderById('nope');
    expect([orders.error, orders.currentOrder?.id, orders.timeline.length, orders.isLoading]).toEqual([
      '❌ Order not found',
      'o1',
      2,
      false,
    ]);
  });

  it('cancels through the server: status, reason and the first timeline entry', async () => {
    // The defaults, pending and created just now, are what the server accepts for a cancellation.
    order('o2');
    expect(await orders.cancelOrder('o2', 'Ordered by mistake')).toBe(true);
    expect(backend.read('orders/o2')).toMatchObject({
      orderStatus: 'cancelled',
      cancellationReason: 'Ordered by mistake',
    });
    // cancelOrder reloads the order before it resolves, so the new status and timeline entry are
    // already held here.
    expect(orders.currentOrder?.orderStatus).toBe('cancelled');
    expect(orders.timeline[0]).toMatchObject({ title: 'Order Cancelled', description: 'Ordered by mistake' });
  });

  it('pages the list: one page at first, older orders as the shopper asks, then no more', async () => {
    // With a page size of 10 this makes 15 orders, p00 the newest and p14 the oldest, a day apart.
    const total = ORDERS_PAGE_SIZE + 5;
    for (let index = 0; index < total; index += 1)
      order(`p${String(index).padStart(2, '0')}`, {
        createdAt: Timestamp.fromMillis(Date.now() - index * DAY),
      });
    // A list nobody has asked for counts as loading, so that a page does not present it as empty.
    expect(orders.isOrdersLoading).toBe(true);
    orders.loadOrders();
    expect(orders.isOrdersLoading).toBe(true);
    await vi.waitFor(() => expect(orders.orders).toHaveLength(ORDERS_PAGE_SIZE));
    expect([orders.isOrdersLoading, orders.hasMoreOrders, orders.orders[0]?.id]).toEqual([
      false,
      true,
      'p00',
    ]);
    // The limit grows from 10 to 20. Fifteen documents do not fill it, so hasMoreOrders turns
    // false; the first page had filled its limit exactly. Calling this before the first answer
    // would do nothing.
    orders.loadMoreOrders();
    await vi.waitFor(() => expect(orders.orders).toHaveLength(total));
    expect(orders.hasMoreOrders).toBe(false);
  });

  it('follows the selected order and its timeline live, as the operator moves it', async () => {
    order('live');
    await orders.loadOrderById('live');
    expect(orders.orderOfId('live')?.orderStatus).toBe('pending');
    // Spreading the stored document carries the owner and the other fields along with the new
    // status.
    backend.seed('orders/live', {
      ...backend.read('orders/live'),
      orderStatus: 'out_for_delivery',
    });
    backend.seed('orders/live/timeline/t1', {
      status: 'outForDelivery',
      title: 'Out for Delivery',
      timestamp: Timestamp.now(),
    });
    // The order and its timeline have separate listeners that may answer in either order, so each
    // gets its own wait.
    await vi.waitFor(() => expect(orders.orderOfId('live')?.orderStatus).toBe('out_for_delivery'));
    await vi.waitFor(() =>
      expect(orders.timelineOfId('live').map((entry) => entry.title)).toEqual(['Out for Delivery']),
    );
  });

  it.each([
    ["another shopper's order", 'theirs'],
    ['an unknown id', 'nothing-here'],
    ['an id that is no document id', 'a/b'],
  ])(
    'answers %s as not found for its own id, keeping the earlier order for nobody else',
    async (_case, id) => {
      order('mine');
      backend.seed('orders/theirs', {
        userId: 'someone-else',
        orderNumber: 'ORD-X',
        createdAt: Timestamp.now(),
      });
      // An order must be held first, or there would be nothing for the failed load to keep.
      await orders.loadOrderById('mine');
      await orders.loadOrderById(id);
      // currentOrder stays on "mine", but the lookups keyed by id compare ids first, so a page for
      // the failed id never shows the other order.
      expect([orders.hasFailedToLoad(id), orders.orderOfId(id), orders.isLoading]).toEqual([
        true,
        undefined,
        false,
      ]);
      expect(orders.currentOrder?.id).toBe('mine');
      expect(orders.timelineOfId(id)).toEqual([]);
    },
  );

  // The 61 minutes lie just past the one-hour limit. The table is built before any test runs, so
  // the order can only be older by the time it is cancelled.
  it.each([
    ['a shipped order', { orderStatus: 'shipped' }],
    ['an order over an hour old', { createdAt: Timestamp.fromMillis(Date.now() - 61 * 60 * 1000) }],
    ["another shopper's order", { userId: 'someone-else' }],
  ])('refuses to cancel %s and changes nothing', async (_case, fields) => {
    order('o3', fields);
    const before = backend.read('orders/o3');
    expect(await orders.cancelOrder('o3', 'Changed my mind')).toBe(false);
    // The text comes from the server's error, so the test asks only that there is one.
    expect(orders.error).toBeTruthy();
    expect(backend.read('orders/o3')).toEqual(before);
  });
});
