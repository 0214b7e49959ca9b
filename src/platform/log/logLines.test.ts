/*
 * Runs small events against models, services and a cart, and counts the log lines that begin with
 * a given text. A table pairs each event with its expected opening and count, and one
 * parameterised test at the end works through it. Most helpers capture lines around a piece of
 * work on the shared backend; cases about the device store start a new run of the app instead, so
 * that the store is not open yet. The seeded catalogue is shared too, so a case that adds to it
 * must clean up.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { AddressModel } from '../../core/models/addressModel';
import { OrderModel } from '../../core/models/orderModel';
import { CartProvider } from '../../marketplace/providers/cartProvider';
import { AuthService } from '../../services/auth/authService';
import { DatabaseService } from '../../services/database/databaseService';
import type { SharedPreferencesService } from '../../services/local/sharedPreferencesService';
import { RazorpayService } from '../../services/payment/razorpayService';
import { startFreshRun } from '../../testing/freshRun';
import { signedInApp } from '../../testing/shopperApp';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../../testing/testBackend';
import type { FunctionsPort } from '../backend/functions';
import { CheckoutHandlers } from '../checkout/checkout';
import { memoryPreferences, type PreferenceBackend } from '../device/preferences';
import { captureLogs } from './logger';

/*
 * Every other test asserts what an event stores, shows, returns or sends. The cases here are the
 * ones where the log line is the outcome: the event does nothing else that a caller could see,
 * or the line is the one place that tells apart what the caller sees alike. Each case names the
 * opening of a line and how often it is written (0: never).
 */

let backend: TestBackend;
/**
 * Signed in as a new user and shared by the catalogue cases.
 */
let database: DatabaseService;

beforeAll(async () => {
  backend = await startTestBackend();
  database = new DatabaseService((await backend.signUp()).database);
  // The one product seeded for all cases is inactive, which is why a catalogue read can report 0
  // products.
  backend.seed('products/shelved', { name: 'Shelved', salePrice: 40, isActive: false });
  backend.seed('categories/c1', { name: 'a', displayOrder: 1 });
  backend.seed('categories/c2', { name: 'd', displayOrder: 0, isActive: false });
});
afterAll(() => backend.close());

/** The lines that `work` logs. */
async function linesOf(work: () => unknown): Promise<readonly string[]> {
  // Capture starts before the work and ends even when the work throws, so a failing case does not
  // leave its capture running into the next one.
  const logs = captureLogs();
  try {
    await work();
  } finally {
    logs.stop();
  }
  return logs.lines;
}

/** The lines that `work` logs in a new run of the app over the device store `device`. */
async function linesOfRun(
  device: PreferenceBackend,
  work: (prefs: typeof SharedPreferencesService) => Promise<unknown>,
): Promise<readonly string[]> {
  // The run must start before the logger is imported: a logger imported earlier would belong to
  // another module instance and miss what this run's services write.
  const run = await startFreshRun(device);
  // The logger of this run, which the freshly imported services write to.
  const logger = await import('./logger');
  const logs = logger.captureLogs();
  try {
    await work(run.SharedPreferencesService);
  } finally {
    logs.stop();
  }
  return logs.lines;
}

/** Reads the catalogue while an unreadable product is on sale. */
async function withUnreadableProduct(): Promise<readonly string[]> {
  // The price is text where a number is needed, and the product is active so that the catalogue
  // read comes across it.
  backend.seed('products/broken', { name: 'Broken', salePrice: 'forty', isActive: true });
  try {
    return await linesOf(() => database.getAllProducts());
  } finally {
    // Removed even after a failure, because the product would otherwise add its error line to
    // later catalogue reads.
    backend.app.documentStore.delete('products/broken');
  }
}

/** A second cart load while the first one already listens. */
async function secondCartLoad(): Promise<readonly string[]> {
  // Signing in and the first load happen outside the capture, so their lines are not counted.
  const shopper = await signedInApp(backend);
  const cart = new CartProvider(shopper.authService, shopper.databaseService);
  try {
    cart.loadCart();
    // Waits until the first load has delivered a cart, which shows that its listener is at work
    // before the second load is made.
    await vi.waitFor(() => expect(cart.cart).toBeDefined());
    return await linesOf(() => cart.loadCart());
  } finally {
    cart.dispose();
  }
}

/** The cart's payment service over a checkout that the case drives, and a gateway's answer. */
function payments(answer: Record<string, unknown> = {}) {
  // The case keeps these handlers and emits on them itself, playing the part of the checkout;
  // `open` does nothing, so no payment window is involved.
  const handlers = new CheckoutHandlers();
  // Whichever function the service calls, it receives the same answer.
  const functions: FunctionsPort = { call: async () => answer };
  const service = new RazorpayService({
    functions,
    checkout: {
      on: (event, handler) => handlers.on(event, handler),
      clear: () => handlers.clear(),
      open: () => {},
    },
    settings: { checkoutImage: '' },
  });
  const callbacks = { success: vi.fn(), error: vi.fn(), closed: vi.fn() };
  service.initialize(callbacks.success, callbacks.error, callbacks.closed);
  return { service, handlers, callbacks };
}

/**
 * Spaces and capitals are deliberate: the expected line repeats them, so a trimmed or lower-cased
 * address in the log would fail the case.
 */
const typedEmail = '  Asha.Lines@Example.IN ';
/**
 * The override comes after the spread so that it replaces the working `keys`. Opening reads the
 * key list first, so the open fails before any value is read.
 */
const unopenable = (): PreferenceBackend => ({
  ...memoryPreferences(),
  keys: () => Promise.reject(new Error('store offline')),
});

/**
 * Each entry holds the case's name, the opening of the line, the expected count and the work that
 * returns the captured lines.
 */
const cases: [string, string, number, () => Promise<readonly string[]>][] = [
  [
    'an order line that is no map is left out',
    '⚠️ Error parsing item: ',
    1,
    () => linesOf(() => OrderModel.fromMap({ items: [{ id: 'a', price: 40 }, 'oops'] }, 'o1')),
  ],
  [
    'order "items" holding a map read as no lines',
    '⚠️ ',
    0,
    () => linesOf(() => OrderModel.fromMap({ items: { a: { id: 'a' } } }, 'o1')),
  ],
  [
    'an order whose subtotal is text fails',
    '❌ Error parsing OrderModel: ',
    1,
    () => linesOf(() => expect(() => OrderModel.fromMap({ subtotal: '250' }, 'o1')).toThrow(TypeError)),
  ],
  [
    'an address created at 0 reads as now',
    '⚠️ Unknown timestamp type: ',
    1,
    () => linesOf(() => AddressModel.fromMap({ createdAt: 0 })),
  ],
  [
    'a catalogue with no active product',
    '📦 Found 0 products',
    1,
    () => linesOf(() => database.getAllProducts()),
  ],
  [
    'a catalogue read skips an unreadable product',
    '❌ Error parsing product broken: ',
    1,
    withUnreadableProduct,
  ],
  [
    'a product that does not exist',
    '❌ Product not found',
    1,
    () => linesOf(() => database.getProductById('nope')),
  ],
  [
    'an inactive category is read and dropped',
    '   📂 Category: d (isActive: false)',
    1,
    () => linesOf(() => database.getAllCategories()),
  ],
  [
    'a theme set before the store opens',
    '',
    0,
    () => linesOfRun(memoryPreferences(), (prefs) => prefs.setThemeMode(true)),
  ],
  [
    'a theme set once the store is open',
    '✅ Theme set to: Dark',
    1,
    () =>
      linesOfRun(memoryPreferences(), async (prefs) => {
        // The store has to be open before the theme is set; the case above sets it without this
        // step and expects no line.
        await prefs.init();
        await prefs.setThemeMode(true);
      }),
  ],
  [
    'a store that cannot open',
    '❌ Error initializing SharedPreferences: store offline',
    1,
    () => linesOfRun(unopenable(), (prefs) => expect(prefs.init()).rejects.toThrow('store offline')),
  ],
  [
    'a registration, with the address as typed',
    `🔥 Starting registration for: ${typedEmail}`,
    1,
    () =>
      linesOf(() =>
        new AuthService(backend.connectApp()).registerWithEmail(typedEmail, TEST_PASSWORD, 'Asha', ''),
      ),
  ],
  ['a second cart load while listening', '📦 Cart already listening, skipping...', 1, secondCartLoad],
  [
    'an outside wallet chosen at the checkout',
    '📱 External wallet: paytm',
    1,
    () =>
      linesOf(() => {
        // The wallet event must reach neither callback, which leaves the log line as its visible
        // result.
        const { handlers, callbacks } = payments();
        handlers.emit('payment.external_wallet', { walletName: 'paytm' });
        expect(callbacks.success).not.toHaveBeenCalled();
        expect(callbacks.error).not.toHaveBeenCalled();
      }),
  ],
  [
    'a gateway order answered without its key',
    '❌ Error opening mobile checkout: ',
    1,
    () =>
      linesOf(() =>
        payments({ success: true, orderId: 'order_1' }).service.openCheckout({
          amount: 10,
          name: 'Asha',
          email: 'asha@example.in',
          contact: '+919876543210',
        }),
      ),
  ],
];

describe('the lines that are the outcome of an event', () => {
  it.each(cases)('%s logs "%s" %d time(s)', async (_case, opening, times, run) => {
    // Matching by opening leaves the variable rest of a line, such as an error's text, out of the
    // comparison. A short opening with count 0 is the stricter check: "⚠️ " with 0 rules out any
    // line starting with that warning sign.
    const lines = await run();
    expect(lines.filter((line) => line.startsWith(opening))).toHaveLength(times);
  });
});
