/*
 * Runs the live tracking screen against a seeded test backend and checks what the shopper sees as
 * the stored order changes. Each test seeds an order, shows the screen, and then often seeds the
 * same path again to play a live update. Reads go through a database wrapper that can be
 * disconnected, which is how the failure test makes the stream fail. Results are awaited because
 * live answers arrive asynchronously.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DeliveryPartnerModel } from '../../../../core/models/deliveryPartnerModel';
import { OrderModel } from '../../../../core/models/orderModel';
import type { WriteData } from '../../../../platform/backend/database';
import { Timestamp } from '../../../../platform/backend/timestamp';
import { FaultyDatabase } from '../../../../testing/faultyDatabase';
import { renderWithNavigator } from '../../../../testing/renderWithNavigator';
import { shopperScreenTests } from '../../../../testing/shopperHolders';
import { LiveTrackingScreen } from './liveTrackingScreen';

let faulty: FaultyDatabase;
/**
 * The arrow function both stores the wrapper and returns it, so a test that calls
 * faulty.disconnectReads() acts on the same instance that was handed to the screen setup.
 */
const screens = shopperScreenTests({ database: (real) => (faulty = new FaultyDatabase(real)) });
// The countdown test installs a fake clock; restoring it here, even after a failed assertion,
// keeps it from leaking into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Going through the model and back gives a map in the shape the model itself writes, with the
 * overrides applied first. Without overrides there is no position and no rating.
 */
const partner = (fields: Record<string, unknown> = {}) =>
  DeliveryPartnerModel.fromMap({
    id: 'dp1',
    name: 'Ravi Kumar',
    phone: '+91 98123-45678',
    ...fields,
  }).toMap();

/**
 * The later spread lets a test replace any default field. The address has a position, so a partner
 * with coordinates is enough for an estimate.
 */
function seed(id: string, fields: WriteData = {}): OrderModel {
  screens.backend.seed(`orders/${id}`, {
    userId: screens.shopper.uid,
    orderNumber: 'ORD12345678',
    orderStatus: 'out_for_delivery',
    total: 249.4,
    items: [],
    deliveryAddress: { name: 'Asha', latitude: 18.53, longitude: 73.85 },
    createdAt: Timestamp.now(),
    ...fields,
  });
  // The model is built from what was stored, so the order handed to the screen matches the one the
  // stream will deliver.
  return OrderModel.fromMap({ ...screens.backend.read(`orders/${id}`) }, id);
}

const show = (orderId: string, order?: OrderModel) =>
  renderWithNavigator(() => <LiveTrackingScreen orderId={orderId} order={order} />, {
    registry: screens.registry,
  });

describe('live tracking', () => {
  it('counts a stored arrival time down every 30 seconds, and stays at 1 once it has passed', async () => {
    // Only the interval functions and Date are faked; setTimeout stays real. Date has to be
    // included because the remaining minutes depend on the current time as well as on the tick.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // 3 min 40 s ahead reads as 3 minutes: the part minute is dropped.
    const order = seed('eta', {
      estimatedDeliveryTime: Timestamp.fromMillis(Date.now() + 3 * 60_000 + 40_000),
    });
    show('eta', order);
    await screen.findByText('Arriving in 3 mins');
    expect(screen.getByText('Finding delivery partner...')).toBeTruthy();
    expect(screen.getByText('0 item')).toBeTruthy();
    expect(screen.getByText('₹249')).toBeTruthy();
    // The live answer came outside act: let its effects (the timer) start before time moves.
    await act(async () => {});
    // 1 min 30 s later, 2 min 10 s are left: the timer has recomputed three times.
    act(() => void vi.advanceTimersByTime(90_000));
    await waitFor(() => expect(screen.getByText('Arriving in 2 mins')).toBeTruthy());
    act(() => void vi.advanceTimersByTime(10 * 60_000));
    await waitFor(() => expect(screen.getByText('Arriving in 1 mins')).toBeTruthy());
  });

  it('shows the partner with call and text links from the cleaned number, and hides them without one', async () => {
    seed('rider', { deliveryPartner: partner({ currentLat: 18.52, currentLng: 73.86, rating: 4 }) });
    show('rider');
    await screen.findByText('Ravi Kumar');
    expect(screen.getByText('4.0')).toBeTruthy();
    expect(screen.getByText('Arriving in 8 mins')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Call' }).getAttribute('href')).toBe('tel:+919812345678');
    expect(screen.getByRole('link', { name: 'Chat' }).getAttribute('href')).toBe('sms:+919812345678');
    // Seeding the path again replaces the partner while the spread keeps the other fields. "n/a"
    // leaves no dialable number, so both links go, and the absent rating reads "New".
    screens.backend.seed('orders/rider', {
      ...screens.backend.read('orders/rider'),
      deliveryPartner: partner({ phone: 'n/a' }),
    });
    await waitFor(() => expect(screen.queryByRole('link', { name: 'Call' })).toBeNull());
    expect(screen.getByText('New')).toBeTruthy();
    // The last estimate stays when the partner loses his position.
    expect(screen.getByText('Arriving in 8 mins')).toBeTruthy();
    screens.backend.seed('orders/rider', { ...screens.backend.read('orders/rider'), deliveryPartner: null });
    await screen.findByText('Finding delivery partner...');
  });

  it.each(['delivered', 'cancelled', 'refunded'])(
    'a %s order shows no arrival estimate, though its partner and stored time are still there',
    async (status) => {
      seed('rider', {
        deliveryPartner: partner({ currentLat: 18.52, currentLng: 73.86 }),
        estimatedDeliveryTime: Timestamp.fromMillis(Date.now() + 10 * 60_000),
      });
      show('rider');
      // Waiting for the estimate first proves that it was there, so its later absence comes from
      // the status change.
      await screen.findByText(/^Arriving in/);
      screens.backend.seed('orders/rider', { ...screens.backend.read('orders/rider'), orderStatus: status });
      await waitFor(() => expect(screen.queryByText(/^Arriving in/)).toBeNull());
    },
  );

  it.each([
    ['another shopper', 'theirs'],
    ['an unknown id', 'nobody'],
  ])("shows not-found for %s's order, never the order it was handed", async (_case, id) => {
    screens.backend.seed('orders/theirs', {
      userId: 'someone-else',
      orderNumber: 'ORDTHEIRS',
      createdAt: Timestamp.now(),
    });
    // The handed-over order is a valid one of this shopper's, stored under another id. It may
    // appear before the stream answers, but must be gone once the requested id turns out not to be
    // available.
    show(id, seed('mine'));
    await screen.findByText('Order Not Found');
    expect(screen.queryByText('Order #ORD12345678')).toBeNull();
  });

  it('shows an order it could not reach as a failure with "Retry", never as not found', async () => {
    const user = userEvent.setup();
    // The extra 30 seconds are slack on the real clock: the test can take that long and the
    // estimate still reads 5 minutes.
    const order = seed('away', {
      estimatedDeliveryTime: Timestamp.fromMillis(Date.now() + 5 * 60_000 + 30_000),
    });
    // Reads are cut before the screen is shown, so the very first subscription fails. Retry works
    // only after reconnect, through a new subscription.
    faulty.disconnectReads();
    show('away', order);
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(screen.queryByText('Order Not Found')).toBeNull();
    faulty.reconnect();
    await user.click(retry);
    await screen.findByText('Arriving in 5 mins');
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});
