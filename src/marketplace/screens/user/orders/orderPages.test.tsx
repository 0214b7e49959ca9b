/*
 * Tests the shopper's order pages from the outside: list, details, track-order, progress and, for
 * its bill, the confirmation page. Each test seeds records into the test backend, opens a route
 * through open(), and then checks what is on screen or what was stored. Writing to the backend
 * again while a page is open plays the part of the shop changing an order. The database is wrapped
 * in a FaultyDatabase so that reads can be cut off and restored. Seeding has to come before open()
 * wherever a test expects the first load to find the order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';

import type { WriteData } from '../../../../platform/backend/database';
import { Timestamp } from '../../../../platform/backend/timestamp';
import type { NavigatorState, RouteTable } from '../../../../platform/ui/navigatorState';
import { FaultyDatabase } from '../../../../testing/faultyDatabase';
import { renderWithNavigator } from '../../../../testing/renderWithNavigator';
import { shopperScreenTests } from '../../../../testing/shopperHolders';
import { OrderProvider } from '../../../providers/orderProvider';
import { OrderDetailsScreen } from './orderDetailsScreen';
import { OrderTrackingScreen } from './orderProgressScreen';
import { OrdersScreen } from './ordersScreen';
import { TrackOrderScreen } from './trackOrderScreen';
import { OrderModel } from '../../../../core/models/orderModel';
import { OrderSuccessScreen } from '../cart/orderSuccessScreen';
import { AppTheme } from '../../../../ui/themes/appTheme';

// The map page draws with the browser's layout, which jsdom has not; the browser flows walk it.
vi.mock('./liveTrackingScreen', () => ({ LiveTrackingScreen: () => <h1>Live tracking</h1> }));

const MINUTE = 60_000;
/**
 * Filled in by the database factory below, so it can be used inside a test but not while the file
 * is being loaded.
 */
let faulty: FaultyDatabase;
/**
 * The product costs 60 now, while the order lines below carry 50. The gap lets the reorder test
 * tell a current price from a recorded one.
 */
const screens = shopperScreenTests({
  database: (real) => (faulty = new FaultyDatabase(real)),
  seed: (backend) => {
    backend.seed('products/rice', {
      name: 'Rice',
      salePrice: 60,
      originalPrice: 70,
      stock: 20,
      isActive: true,
    });
  },
});

/**
 * An order line of 2 × 50 = 100, which matches the default subtotal and total of seedOrder. Fields
 * passed in are spread last and so replace the defaults.
 */
const line = (productId: string, fields: WriteData = {}) => ({
  id: `line-${productId}`,
  productId,
  productName: productId === 'rice' ? 'Rice' : productId,
  productImage: '',
  price: 50,
  quantity: 2,
  ...fields,
});

/**
 * Stores an order of the signed-in shopper; the id "a" gets the number "ORDA". By default it is
 * pending and five minutes old, which puts it inside the cancellation hour.
 */
function seedOrder(id: string, fields: WriteData = {}): void {
  screens.backend.seed(`orders/${id}`, {
    userId: screens.shopper.uid,
    orderNumber: `ORD${id.toUpperCase()}`,
    orderStatus: 'pending',
    items: [line('rice')],
    subtotal: 100,
    total: 100,
    paymentMethod: 'cod',
    paymentStatus: 'pending',
    deliveryAddress: {
      name: 'Asha Verma',
      phone: '9876543210',
      addressLine1: '12 Market Road',
      city: 'Pune',
      state: 'Maharashtra',
      zipcode: '411001',
    },
    createdAt: Timestamp.fromMillis(Date.now() - 5 * MINUTE),
    ...fields,
  });
}

/**
 * Mounts a small route table at the given route and returns its navigator. A page passed in
 * answers for that route, while the other routes stay real enough for taps to lead somewhere.
 */
function open(route: string, page?: () => ReactElement, { dark = false } = {}): NavigatorState {
  const routes: RouteTable = (settings) => {
    // Has to come before the '/order/' prefix test: otherwise '/order/track' would open the
    // details of an order called "track".
    if (settings.name === route && page) return page();
    const id = settings.name?.startsWith('/order/') ? settings.name.slice('/order/'.length) : undefined;
    if (id) return <OrderDetailsScreen orderId={id} />;
    if (settings.name === '/orders') return <OrdersScreen />;
    if (settings.name === '/cart') return <h1>Cart page</h1>;
    return null;
  };
  return renderWithNavigator(routes, { initialRoute: route, registry: screens.registry, dark }).navigator();
}

/**
 * Waits for the card to appear, finding it by its accessible name, so it also covers the first
 * load.
 */
const card = (number: string) => screen.findByRole('article', { name: `Order #${number}` });

describe('the orders list', () => {
  it('shows placeholders, never "No Orders Yet", until the first answer; then the empty state', async () => {
    open('/orders');
    // Checked without waiting, right after mounting, because the loading state is what the page
    // shows before the backend has answered.
    expect(screen.getByLabelText('Loading orders')).toBeTruthy();
    expect(screen.queryByText('No Orders Yet')).toBeNull();
    await screen.findByText('No Orders Yet');
    expect(screen.getByText('Start shopping to see your orders here')).toBeTruthy();
  });

  it('lists the orders newest first and filters by chip, whatever the stored spelling', async () => {
    const user = userEvent.setup();
    // The ages are 2, 1 and 3 minutes for a, b and c, so newest first means b, a, c. Seeding them
    // out of order shows that the page sorts. The upper-case status checks that spelling does not
    // matter.
    seedOrder('a', { orderStatus: 'SHIPPED', createdAt: Timestamp.fromMillis(Date.now() - 2 * MINUTE) });
    seedOrder('b', { orderStatus: 'out_for_delivery', createdAt: Timestamp.fromMillis(Date.now() - MINUTE) });
    seedOrder('c', { orderStatus: 'pending', createdAt: Timestamp.fromMillis(Date.now() - 3 * MINUTE) });
    open('/orders');
    await card('ORDA');
    // A function rather than a value, so that each call reads the cards as they stand after the
    // last click.
    const numbers = () => screen.getAllByRole('article').map((article) => article.getAttribute('aria-label'));
    expect(numbers()).toEqual(['Order #ORDB', 'Order #ORDA', 'Order #ORDC']);
    // The one-table estimate and sentence: out for delivery in 8 minutes, shipped in 12.
    expect(within(await card('ORDB')).getByText('Arriving in 8 mins')).toBeTruthy();
    expect(within(await card('ORDB')).getByText('Out for Delivery')).toBeTruthy();
    expect(within(await card('ORDA')).getByText('Your order is on the way!')).toBeTruthy();
    // A pending order counts as not yet under way, so its card has no arrival banner.
    expect(within(await card('ORDC')).queryByText(/Arriving in/)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Shipped' }));
    expect(numbers()).toEqual(['Order #ORDA']);
    await user.click(screen.getByRole('button', { name: 'Delivered' }));
    expect(screen.getByText('No Delivered Orders')).toBeTruthy();
    expect(screen.getByText("You don't have any orders with this status")).toBeTruthy();
  });

  it('follows a status change without a reload, and opens the details of a tapped card', async () => {
    const user = userEvent.setup();
    seedOrder('live');
    open('/orders');
    const live = await card('ORDLIVE');
    expect(within(live).getByText('Pending')).toBeTruthy();
    // The stored record is spread in first so that the write changes the status and keeps the
    // other fields.
    screens.backend.seed('orders/live', { ...screens.backend.read('orders/live'), orderStatus: 'confirmed' });
    // Looks inside the card element found earlier, so the update must reach that same element; a
    // card rebuilt from scratch would fail here.
    await waitFor(() => expect(within(live).getByText('Confirmed')).toBeTruthy());
    await user.click(within(live).getByRole('button', { name: 'Details' }));
    await screen.findByRole('tab', { name: 'Items' });
  });
  it('reloads when pulled down from the top, and keeps the chip', async () => {
    const user = userEvent.setup();
    seedOrder('pulled', { orderStatus: 'shipped' });
    open('/orders');
    await card('ORDPULLED');
    await user.click(screen.getByRole('button', { name: 'Shipped' }));
    // Spied on after the first load, so the count below covers the pull alone.
    const reload = vi.spyOn(screens.registry.read(OrderProvider), 'loadOrders');
    const area = screen.getByLabelText('Orders');
    // A pull with a finger: user-event makes no touch events.
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    // The finger moves down by 160 pixels, from 100 to 260, which is enough to trigger the reload.
    fireEvent.touchMove(area, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(area);
    expect(reload).toHaveBeenCalledOnce();
    expect(screen.getByRole('button', { name: 'Shipped' }).getAttribute('aria-pressed')).toBe('true');
    await card('ORDPULLED');
  });
});

describe('the order details', () => {
  it('shows its own order on each tab, and follows the operator live', async () => {
    const user = userEvent.setup();
    // The zero amounts matter further down: a discount of 0 must not produce a "Discount" row.
    seedOrder('d1', { couponCode: '', discount: 0, deliveryCharge: 0, tax: 0 });
    open('/order/d1');
    expect(screen.getByText('Loading Order Details...')).toBeTruthy();
    await screen.findByText('Order #ORDD1');
    expect(screen.getByText('Items (1)')).toBeTruthy();
    // The line total of 2 × 50; the unit price beside it reads differently, so a single match is
    // expected.
    expect(screen.getByText('₹100.00')).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: 'Tracking' }));
    expect(screen.getByRole('listitem', { name: 'Order Placed' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'View Tracking' })).toBeTruthy();
    screens.backend.seed('orders/d1', { ...screens.backend.read('orders/d1'), orderStatus: 'shipped' });
    // The button's new name shows that the open tab followed the change without being reopened.
    await screen.findByRole('button', { name: 'Track Live' });
    // The comparison covers the order as well as the names: the steps run up to the current one
    // and stop there, with no later step listed.
    expect(screen.getAllByRole('listitem').map((item) => item.getAttribute('aria-label'))).toEqual([
      'Order Placed',
      'Order Confirmed',
      'Processing',
      'Shipped',
    ]);
    await user.click(screen.getByRole('tab', { name: 'Payment' }));
    expect(screen.getByText('Cash on Delivery')).toBeTruthy();
    expect(screen.getByText('Coupon Applied:', { exact: false })).toBeTruthy();
    expect(screen.queryByText('Discount')).toBeNull();
    // The server no longer takes a shipped order back, so the page does not offer it.
    expect(screen.queryByRole('button', { name: 'Cancel Order (1 Hour Window)' })).toBeNull();
  });

  it('copies the order number, and says so only when it was copied', async () => {
    const user = userEvent.setup();
    // The first copy succeeds and the second is refused, which gives both outcomes within one
    // test.
    const writeText = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('denied'));
    // Placed after userEvent.setup(), which installs a clipboard stub of its own and would
    // otherwise replace this one. The name navigator here is the browser's global object, not the
    // app's navigator.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    seedOrder('copy');
    open('/order/copy');
    await user.click(await screen.findByRole('button', { name: 'Copy ID' }));
    await screen.findByText('✅ Order ID copied to clipboard');
    expect(writeText).toHaveBeenCalledWith('ORDCOPY');
    // The first banner must be gone before the second click, or the last check would find the old
    // message. It stays longer than waitFor's default of one second, hence the longer timeout.
    await waitFor(() => expect(screen.queryByText('✅ Order ID copied to clipboard')).toBeNull(), {
      timeout: 4000,
    });
    await user.click(screen.getByRole('button', { name: 'Copy ID' }));
    // Waits for the refused attempt to have been made; checking for the absent message earlier
    // would prove nothing.
    await waitFor(() => expect(writeText).toHaveBeenCalledTimes(2));
    expect(screen.queryByText('✅ Order ID copied to clipboard')).toBeNull();
  });

  // Two ways to have no order: "theirs" exists but carries another user's id, "nobody" is not
  // stored at all. Both must end in the same page.
  it.each([
    ["another shopper's order", 'theirs'],
    ['an unknown id', 'nobody'],
  ])('shows "Order Not Found" for %s, not the order seen before', async (_case, id) => {
    seedOrder('seen');
    screens.backend.seed('orders/theirs', {
      userId: 'someone-else',
      orderNumber: 'ORDTHEIRS',
      createdAt: Timestamp.now(),
    });
    const navigator = open('/order/seen');
    await screen.findByText('Order #ORDSEEN');
    // The push is made from the test and not through a user event, so act() is needed for React to
    // apply it before the test goes on.
    act(() => void navigator.pushNamed(`/order/${id}`));
    await screen.findByText('Order Not Found');
    expect(screen.getByText('This order could not be loaded.')).toBeTruthy();
    // A partial match, so the foreign number would be noticed even inside a longer text such as
    // "Order #ORDTHEIRS".
    expect(screen.queryByText('ORDTHEIRS', { exact: false })).toBeNull();
  });

  it('cancels within the hour with a reason, through the server', async () => {
    const user = userEvent.setup();
    seedOrder('c1');
    open('/order/c1');
    await user.click(await screen.findByRole('tab', { name: 'Payment' }));
    await user.click(screen.getByRole('button', { name: 'Cancel Order (1 Hour Window)' }));
    const dialog = await screen.findByRole('dialog', { name: 'Cancel Order?' });
    const reason = within(dialog).getByLabelText('Reason for cancellation');
    // Spaces and a line break only: the dialog must treat this as no reason and stay open, which
    // the next steps rely on when they type into the same field.
    await user.type(reason, '  \n ');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel Order' }));
    await screen.findByText('⚠️ Please provide a reason');
    await user.clear(reason);
    // The surrounding spaces are deliberate; the stored reason checked below is the trimmed text.
    await user.type(reason, ' Ordered twice ');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel Order' }));
    await screen.findByText('✅ Order cancelled successfully');
    expect(screens.backend.read('orders/c1')).toMatchObject({
      orderStatus: 'cancelled',
      cancellationReason: 'Ordered twice',
    });
    // The closing dialog hides the page from queries until it has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Cancel Order (1 Hour Window)' })).toBeNull(),
    );
    await user.click(screen.getByRole('tab', { name: 'Tracking' }));
    // A cancelled order puts its own entry first in the tracking list, ahead of the usual steps.
    expect(screen.getAllByRole('listitem')[0]?.getAttribute('aria-label')).toBe('Order Cancelled');
  });

  it("shows the server's word when it refuses a cancellation", async () => {
    const user = userEvent.setup();
    // At 58 minutes the page still offers the button, with two minutes left to open the dialog.
    seedOrder('late', { createdAt: Timestamp.fromMillis(Date.now() - 58 * MINUTE) });
    open('/order/late');
    await user.click(await screen.findByRole('tab', { name: 'Payment' }));
    await user.click(screen.getByRole('button', { name: 'Cancel Order (1 Hour Window)' }));
    const dialog = await screen.findByRole('dialog', { name: 'Cancel Order?' });
    // The hour passes while the dialog is open: the server refuses and says why.
    screens.backend.seed('orders/late', {
      ...screens.backend.read('orders/late'),
      createdAt: Timestamp.fromMillis(Date.now() - 61 * MINUTE),
    });
    await user.type(within(dialog).getByLabelText('Reason for cancellation'), 'Too slow');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel Order' }));
    await screen.findByText('❌ Failed to cancel order');
    expect(screen.getByText(/within one hour of placing them/)).toBeTruthy();
    // A refusal must leave the order as it was, so the stored status is checked besides the
    // message.
    expect(screens.backend.read('orders/late')).toMatchObject({ orderStatus: 'pending' });
  });

  it('reorders the chosen lines at current prices, leaving free lines out, and opens the cart', async () => {
    const user = userEvent.setup();
    // Two lines in the order, one of them free. The sheet below counts "1 of 1", so the gift is
    // left out before the shopper chooses, not merely unticked.
    seedOrder('r1', { items: [line('rice'), line('gift', { isFreeItem: true, price: 0 })] });
    open('/order/r1');
    await user.click(await screen.findByRole('button', { name: 'Reorder Items' }));
    const sheet = await screen.findByRole('dialog', { name: 'Select Items to Reorder' });
    expect(within(sheet).getByText('1 of 1 items')).toBeTruthy();
    // 2 × 60, the product's present price; the price recorded in the order would have given 100.
    expect(within(sheet).getByText('₹120.00')).toBeTruthy();
    // The line starts ticked, so this click clears it, which must disable the button; the click
    // further down ticks it again.
    await user.click(within(sheet).getByRole('checkbox', { name: 'Rice' }));
    expect((within(sheet).getByRole('button', { name: 'Add to Cart' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect(within(sheet).getByText('0 items')).toBeTruthy();
    await user.click(within(sheet).getByRole('checkbox', { name: 'Rice' }));
    await user.click(within(sheet).getByRole('button', { name: 'Add to Cart' }));
    await screen.findByText('✅ Added 1 item to cart');
    // Reached after the page's half-second pause, which fits within the default waiting time of
    // findByText.
    await screen.findByText('Cart page');
    const stored = screens.backend.read(`carts/${screens.shopper.uid}`)?.items as {
      productId: string;
      price: number;
      quantity: number;
    }[];
    // Quantity 2 comes from the old order and price 60 from the product. Comparing the whole list
    // also proves that no gift line slipped in.
    expect(stored.map(({ productId, price, quantity }) => [productId, price, quantity])).toEqual([
      ['rice', 60, 2],
    ]);
  });
});

/**
 * The signed amounts of a bill's rows from "Subtotal" to the row before "Total Amount", and the
 * total: each row is a label beside its amount, a leading "-" taking it off.
 */
function billOf(region: HTMLElement): { rows: number; total: number } {
  // Strips the currency sign and separators and puts the minus back as a factor: "-₹20.00" becomes
  // -20.
  const amount = (text: string) =>
    (text.trim().startsWith('-') ? -1 : 1) * Number(text.replace(/[^\d.]/g, ''));
  // Anchored at both ends, so a longer text that merely contains "Tax" or "Discount" is not taken
  // for a row. Matches come back in document order.
  const labels = within(region).getAllByText(
    /^(Subtotal|Delivery charge|Delivery Charge|Tax|Tip|Discount|Coins used|Wallet credits used|Total Amount)$/,
  );
  const values = labels.map((label) => amount(label.nextElementSibling?.textContent ?? ''));
  // Relies on "Total Amount" being the last label on the page. pop() also removes it from the
  // list, so the sum below covers the other rows alone.
  const total = values.pop()!;
  // Rounded to two decimals, because adding fractions in floating point can leave a tiny remainder
  // that would break the equality check.
  return { rows: Math.round(values.reduce((sum, value) => sum + value, 0) * 100) / 100, total };
}

describe('an order that could not be reached', () => {
  // Builds the model from what is stored under the id, so the order must have been seeded before
  // this runs.
  const record = (id: string) => OrderModel.fromMap({ ...screens.backend.read(`orders/${id}`) }, id);
  // Each row holds a name, a page and a text that appears once the order has loaded. The pages are
  // functions so that they are built after the seeding, not when the table is read.
  it.each([
    ['details', (id: string) => <OrderDetailsScreen orderId={id} />, 'Order #ORDU1'],
    ['track-order', (id: string) => <TrackOrderScreen orderId={id} />, 'ORDU1'],
    ['progress', (id: string) => <OrderTrackingScreen order={record(id)} />, 'ORDU1'],
  ])(
    'the %s page shows the failure with "Retry", never "not found", and Retry loads it',
    async (_page, page, shown) => {
      const user = userEvent.setup();
      seedOrder('u1');
      // Cut off before the page opens, so its first read already fails. The order does exist,
      // which is why "not found" would be a wrong answer here.
      faulty.disconnectReads();
      open('/page', () => page('u1'));
      const retry = await screen.findByRole('button', { name: 'Retry' });
      expect(screen.getByText('The backend could not be reached')).toBeTruthy();
      expect(screen.queryByText(/order not found/i)).toBeNull();
      expect(screen.queryByText(shown)).toBeNull();
      // Restored before the click, so that Retry itself has to bring the order in.
      faulty.reconnect();
      await user.click(retry);
      await screen.findByText(shown);
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    },
  );
});

describe('an order paid partly by the wallet and coins', () => {
  // Before the wallet, 110 + 40 - 20 = 130 is due. The record names no wallet amount, so the pages
  // have to show the gap between that sum and the total.
  const paidPartly = { subtotal: 110, deliveryCharge: 40, tax: 0, discount: 0, coinsUsed: 20, total: 0 };

  it('the Payment tab shows the coins and the wallet money, and its rows add up to the total', async () => {
    const user = userEvent.setup();
    seedOrder('w1', paidPartly);
    open('/order/w1');
    await screen.findByText('Order #ORDW1');
    await user.click(screen.getByRole('tab', { name: 'Payment' }));
    expect(screen.getByText('Wallet credits used')).toBeTruthy();
    // With a total of 0 the wallet row must be 130: 110 + 40 - 20 - 130 = 0.
    expect(billOf(document.body)).toEqual({ rows: 0, total: 0 });
  });

  it('the confirmation page shows them too, and its rows add up to the total', async () => {
    // Here 30 is left to pay, so the wallet covers 100: 110 + 40 - 20 - 100 = 30. A total other
    // than zero shows that the row is worked out and not fixed.
    seedOrder('w2', { ...paidPartly, total: 30 });
    const record = OrderModel.fromMap({ ...screens.backend.read('orders/w2') }, 'w2');
    open('/order-success', () => <OrderSuccessScreen order={record} />);
    await screen.findByText('Wallet credits used');
    expect(billOf(document.body)).toEqual({ rows: 30, total: 30 });
  });
});

describe('the track-order and progress pages', () => {
  it('track-order: the order of its id with "To be updated", or "Order not found"', async () => {
    seedOrder('t1', { orderStatus: 'out_for_delivery' });
    open('/order/track', () => <TrackOrderScreen orderId="t1" />);
    await screen.findByText('ORDT1');
    expect(screen.getByText('To be updated')).toBeTruthy();
    expect(await screen.findByText('No timeline events yet')).toBeTruthy();
    expect(screen.getByText('Out for Delivery')).toBeTruthy();
  });

  it('track-order: an unknown id ends in "Order not found"', async () => {
    open('/order/track', () => <TrackOrderScreen orderId="missing" />);
    await screen.findByText('Order not found');
  });

  // The second value is the step that should be marked as current. It is undefined for a cancelled
  // order and for "on_hold", which have no place among the steps and must appear under a label of
  // their own.
  it.each([
    ['shipped', 'Shipped'],
    ['cancelled', undefined],
    ['on_hold', undefined],
  ])('progress: status %s stands at step %s, or shows as a state of its own', async (status, step) => {
    seedOrder('g1', { orderStatus: status });
    const record = OrderModel.fromMap({ ...screens.backend.read('orders/g1') }, 'g1');
    open('/order-tracking', () => <OrderTrackingScreen order={record} />);
    await screen.findByText('No tracking information yet');
    const progress = screen.getByRole('region', { name: 'Order Progress' });
    const current = progress.querySelector('[aria-current="step"]');
    // With no marked step the query gives null, and the fallback turns the result into undefined
    // so that it equals the value from the table.
    expect(current?.textContent ?? undefined).toBe(step);
    if (!step)
      expect(within(progress).getAllByText(status === 'cancelled' ? 'Cancelled' : 'on_hold')).toBeTruthy();
  });
});

describe('in dark mode', () => {
  const { lightTheme, darkTheme } = AppTheme;
  /** A theme colour as the browser reports it. */
  const rgb = (hex: string) => {
    // Reads the three pairs of digits after the "#": "#ff8000" becomes rgb(255, 128, 0). It
    // expects the six-digit form, as a short one would give NaN.
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
    return `rgb(${r}, ${g}, ${b})`;
  };

  it("an order card's picture wells take the dark surface, not the light grey", async () => {
    seedOrder('d1');
    open('/orders', undefined, { dark: true });
    const well = within(await card('ORDD1')).getByRole('listitem', { name: 'Rice ×2' });
    // The computed style is compared, so the tile has to resolve its colour through the active
    // theme and not through a fixed value.
    expect(getComputedStyle(well).backgroundColor).toBe(rgb(darkTheme.palette.surfaceVariant));
  });

  // These two pages are expected to look the same in both modes, unlike the card above. The
  // progress page builds its order inside the function, since "l1" is stored only once the test
  // runs.
  it.each([
    ['track-order', () => <TrackOrderScreen orderId="l1" />],
    [
      'progress',
      () => (
        <OrderTrackingScreen order={OrderModel.fromMap({ ...screens.backend.read('orders/l1') }, 'l1')} />
      ),
    ],
  ])('the %s page keeps its light colours, its text included, so it reads', async (_name, page) => {
    seedOrder('l1');
    open('/page', page, { dark: true });
    const main = await screen.findByRole('main');
    await within(main).findAllByText(/ORDL1/);
    const style = getComputedStyle(main);
    // Either light surface is accepted, because the two pages need not share the same background.
    expect([rgb(lightTheme.palette.background.paper), rgb(lightTheme.palette.ground)]).toContain(
      style.backgroundColor,
    );
    // Checked together with the background: the dark theme's text colour on a light page would be
    // hard to read.
    expect(style.color).toBe(rgb(lightTheme.palette.text.primary));
  });
});
