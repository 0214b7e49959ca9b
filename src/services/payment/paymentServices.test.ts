/*
 * Exercises the two payment services end to end against a test server that starts once for the
 * whole run, with a signed-up account whose token goes along with the function calls. Only the
 * checkout screen is replaced: a recorder notes the options it is opened with, and a test then
 * plays the gateway by emitting payment events on the recorder's handlers. Each test builds its
 * own recorder and callbacks, so only the server and its account are shared. The order within a
 * test matters: callbacks are registered through initialize first, then the checkout is opened,
 * then events are emitted.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { startTestServer, type TestServer } from '../../../server/auth/testServer';
import type { FunctionsPort } from '../../platform/backend/functions';
import { LocalAuth } from '../../platform/backend/local/auth';
import { createLocalFunctions } from '../../platform/backend/local/functions';
import { memoryStorage } from '../../platform/backend/local/memoryStorage';
import { CheckoutHandlers, type CheckoutPort } from '../../platform/checkout/checkout';
import { testGatewayClient } from '../../platform/checkout/local/testGatewayClient';
import { RazorpayCustomService } from './razorpayCustomService';
import { RazorpayService } from './razorpayService';

/** The screen's gateway client without its sheet: it records what was opened and lets a test end it. */
function recordingCheckout() {
  // The port itself has no way to raise an event, so the registry behind it is returned as well:
  // the service fills it through "on" and empties it through "clear", and a test emits on that
  // same registry.
  const handlers = new CheckoutHandlers();
  const opened: Record<string, unknown>[] = [];
  const checkout: CheckoutPort = {
    on: (event, handler) => handlers.on(event, handler),
    clear: () => handlers.clear(),
    // A shallow copy is stored, so a later change to the top level of the options object cannot
    // alter what was recorded; void discards the new length that push returns.
    open: (options) => void opened.push({ ...options }),
  };
  return { checkout, opened, handlers };
}

const settings = { checkoutImage: 'https://shop.example/icons/icon-192.png' };
const payer = { name: 'Asha', email: 'asha@example.in', contact: '+919876543210' };
/**
 * Gives the same answer whatever function is called and with whatever data, which lets a test
 * shape a server answer without the server.
 */
const answering = (answer: Record<string, unknown>): FunctionsPort => ({ call: async () => answer });

/**
 * Both are assigned in beforeAll, so they may be read only inside hooks and test bodies; code
 * placed directly in a describe callback runs earlier and would see undefined.
 */
let server: TestServer;
let functions: FunctionsPort;

beforeAll(async () => {
  server = await startTestServer();
  const auth = new LocalAuth({ baseUrl: server.baseUrl, storage: memoryStorage() });
  await auth.createUserWithEmailAndPassword('payer@example.in', 'Harvest2024');
  // The token getter is handed over detached from its object, so it must not rely on being called
  // as a method of auth.
  functions = createLocalFunctions({ baseUrl: server.baseUrl, getIdToken: auth.getIdToken });
});
afterAll(() => server.close());
/**
 * Fresh mocks for each test keep the call counts of one test out of the next.
 */
function callbacks() {
  return { success: vi.fn(), error: vi.fn(), closed: vi.fn() };
}

describe('RazorpayService', () => {
  it('opens the checkout for the gateway order that the server created, in paise', async () => {
    const { checkout, opened } = recordingCheckout();
    const service = new RazorpayService({ functions, checkout, settings });
    const cb = callbacks();
    service.initialize(cb.success, cb.error, cb.closed);
    // The amount goes in as rupees and comes out as paise: 199 becomes 19900.
    await service.openCheckout({ amount: 199, ...payer });

    expect(cb.error).not.toHaveBeenCalled();
    expect(opened).toHaveLength(1);
    // The length check above already fails the test when nothing was opened, so the fallback only
    // satisfies the type.
    const options = opened[0] ?? {};
    // A partial match: the key and the order id differ between runs and are checked separately
    // below.
    expect(options).toMatchObject({
      amount: 19900,
      currency: 'INR',
      name: 'Harvelix',
      description: 'Harvelix Order Payment',
      image: settings.checkoutImage,
      prefill: { name: 'Asha', email: 'asha@example.in', contact: '+919876543210' },
      notes: { app: 'Harvelix', platform: 'mobile', order_source: 'cart_checkout' },
    });
    expect(String(options.key)).toMatch(/^rzp_test_/);
    // Reading the order back from the gateway shows that the server registered the same 19900
    // paise, not merely that the checkout was given that figure.
    const gatewayOrder = await testGatewayClient(server.baseUrl).order(String(options.order_id));
    expect(gatewayOrder.amount).toBe(19900);
  });

  it('hands a real payment to the success callback with the ids the gateway signed', async () => {
    const { checkout, opened, handlers } = recordingCheckout();
    const service = new RazorpayService({ functions, checkout, settings });
    const cb = callbacks();
    service.initialize(cb.success, cb.error);
    await service.openCheckout({ amount: 250, ...payer });
    const orderId = String(opened[0]?.order_id);
    const paid = await testGatewayClient(server.baseUrl).payOrder(orderId);
    handlers.emit('payment.success', {
      paymentId: paid.razorpay_payment_id,
      orderId: paid.razorpay_order_id ?? null,
      signature: paid.razorpay_signature ?? null,
    });
    // The expected order id is the one the checkout was opened with, so this also ties the payment
    // to that order.
    expect(cb.success).toHaveBeenCalledWith(paid.razorpay_payment_id, orderId, paid.razorpay_signature);
  });

  it.each([
    ['a refusal without text', { success: false }, 'Failed to create order'],
    ['a refusal with its own text', { success: false, error: 'Amount too low' }, 'Amount too low'],
    ['an answer without key id', { success: true, orderId: 'order_1' }, 'Failed to open payment: '],
  ])('reports %s to the error callback without opening the checkout', async (_case, answer, message) => {
    const { checkout, opened } = recordingCheckout();
    const service = new RazorpayService({ functions: answering(answer), checkout, settings });
    const cb = callbacks();
    service.initialize(cb.success, cb.error);
    await service.openCheckout({ amount: 10, ...payer });
    expect(opened).toEqual([]);
    // The last case gives only the start of its message, hence toContain. Had the callback never
    // run, the text would be "undefined" and the check would still fail.
    expect(String(cb.error.mock.calls[0]?.[0])).toContain(message);
  });

  it('ends the waiting on a dismissed checkout and on an outside wallet, without a success', async () => {
    const { checkout, handlers } = recordingCheckout();
    const cb = callbacks();
    new RazorpayService({ functions, checkout, settings }).initialize(cb.success, cb.error, cb.closed);
    handlers.emit('payment.error', { code: 2, message: null });
    handlers.emit('payment.external_wallet', { walletName: 'paytm' });
    expect(cb.error).toHaveBeenCalledWith('Payment failed');
    // Two events were emitted but one call is expected: the outside wallet ends the waiting here,
    // while the failure goes to the error callback alone.
    expect(cb.closed).toHaveBeenCalledTimes(1);
    expect(cb.success).not.toHaveBeenCalled();
  });

  it("a new attempt on the screen's client silences the previous attempt's callbacks", () => {
    const { checkout, handlers } = recordingCheckout();
    const first = callbacks();
    const second = callbacks();
    // Both services share one checkout and so one handler registry; the second initialize has to
    // replace the first one's handlers, or a single payment would be reported twice.
    new RazorpayService({ functions, checkout, settings }).initialize(first.success, first.error);
    new RazorpayService({ functions, checkout, settings }).initialize(second.success, second.error);
    handlers.emit('payment.success', { paymentId: 'pay_1', orderId: 'order_1', signature: 'sig' });
    expect(first.success).not.toHaveBeenCalled();
    expect(second.success).toHaveBeenCalledTimes(1);
  });
});

describe('RazorpayCustomService', () => {
  it('pays a server-created gateway order and passes "" for ids the gateway left out', async () => {
    const { checkout, opened, handlers } = recordingCheckout();
    const service = new RazorpayCustomService({ functions, checkout, settings });
    const cb = callbacks();
    service.initialize(cb.success, cb.error);
    service.openAllPaymentMethods('asha@example.in', '+919876543210', 125);
    // Opening returns before the server has created the gateway order, so the test polls until the
    // checkout has been opened.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toMatchObject({
      amount: 12500,
      name: 'Harvelix',
      description: 'Order Payment',
      prefill: { contact: '+919876543210', email: 'asha@example.in' },
      theme: { color: '#4CAF50' },
      order_id: expect.stringMatching(/^order_/),
    });
    handlers.emit('payment.success', { paymentId: 'pay_1', orderId: null, signature: null });
    expect(cb.success).toHaveBeenCalledWith('pay_1', '', '');
  });

  it('before it is initialised opens nothing and asks for no gateway order', async () => {
    const calls: string[] = [];
    // Counts the calls but still forwards them to the server, so the later, initialised attempt
    // can complete.
    const counting: FunctionsPort = {
      call: (name, data) => {
        calls.push(name);
        return functions.call(name, data);
      },
    };
    const { checkout, opened } = recordingCheckout();
    const service = new RazorpayCustomService({ functions: counting, checkout, settings });
    service.openAllPaymentMethods('a@example.in', '+919876543210', 10);

    const cb = callbacks();
    service.initialize(cb.success, cb.error);
    service.openAllPaymentMethods('a@example.in', '+919876543210', 125);
    // That nothing happened cannot be awaited, so a second, valid opening serves as the point to
    // wait for. Comparing the error calls along with the count makes a reported failure visible in
    // the mismatch.
    await vi.waitFor(() => expect([opened.length, cb.error.mock.calls]).toEqual([1, []]));
    // One call and 12500 paise belong to the second attempt for 125 rupees; the first, for 10,
    // would have shown as 1000 or as an extra call.
    expect([calls.length, opened[0]?.amount]).toEqual([1, 12500]);
  });

  it('after dispose, late gateway events reach neither callback', () => {
    const { checkout, handlers } = recordingCheckout();
    const service = new RazorpayCustomService({ functions, checkout, settings });
    const cb = callbacks();
    service.initialize(cb.success, cb.error, cb.closed);
    // This event before dispose proves that the handlers were attached, without which the silence
    // afterwards would prove nothing.
    handlers.emit('payment.error', { code: 0, message: null });
    service.dispose();
    handlers.emit('payment.success', { paymentId: 'pay_1', orderId: null, signature: null });
    expect(cb.error).toHaveBeenCalledWith('Payment failed');
    expect(cb.success).not.toHaveBeenCalled();
  });
});
