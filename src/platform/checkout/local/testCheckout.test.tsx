/*
 * Runs the test checkout's sheet in the DOM against a real embedded server, started once for the
 * suite with one signed-up user. Most of the work is pressing the sheet's buttons and comparing
 * the events that listen() recorded; the first test also hands its payment to the server's
 * verifyPayment, so both sides are checked together. The server, token and uid set in beforeAll
 * are shared, while the checkouts are created per test.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postJson, startTestServer, type TestServer } from '../../../../server/auth/testServer';
import { verifyPayment } from '../../../../server/functions/gatewayOrders';
import type { CheckoutEvents } from '../checkout';
import { createTestCheckout } from './testCheckout';

let server: TestServer;
let idToken: string;
let uid: string;

beforeAll(async () => {
  server = await startTestServer();
  const { body } = await postJson(server.baseUrl, '/api/auth/signUp', {
    email: 'pay@example.com',
    password: 'Harvest2024',
  });
  idToken = body.idToken as string;
  uid = (body.user as { uid: string }).uid;
});
afterAll(async () => {
  await server.close();
});

/**
 * Creates an order as the signed-up user. The amount here is in rupees: 199 is recorded by the
 * server as 19900 paise.
 */
async function gatewayOrder(amount: number): Promise<string> {
  const { body } = await postJson(
    server.baseUrl,
    '/api/functions/createRazorpayOrder',
    { data: { amount, currency: 'INR', receipt: 'harvelix_1', notes: {} } },
    idToken,
  );
  return (body.result as { orderId: string }).orderId;
}

/**
 * Records the three events in order of arrival, so a test can also see that no extra one came.
 */
function listen() {
  const checkout = createTestCheckout(server.baseUrl);
  const events: { name: keyof CheckoutEvents; response: unknown }[] = [];
  checkout.on('payment.success', (response) => events.push({ name: 'payment.success', response }));
  checkout.on('payment.error', (response) => events.push({ name: 'payment.error', response }));
  checkout.on('payment.external_wallet', (response) =>
    events.push({ name: 'payment.external_wallet', response }),
  );
  return { checkout, events };
}

describe('the test checkout sheet', () => {
  it('shows the order amount; paying gives ids and a signature that the server verifies', async () => {
    const orderId = await gatewayOrder(199);
    const { checkout, events } = listen();
    checkout.open({
      key: 'rzp_test_x',
      amount: 19900,
      order_id: orderId,
      name: 'Harvelix',
      description: 'Harvelix Order Payment',
    });
    // The sheet asks the server for the order first, so the button gets this name once the amount
    // has arrived: 19900 / 100 gives 199.00.
    await userEvent.click(await screen.findByRole('button', { name: 'Pay ₹199.00' }));
    // Paying is a request to the server, so the event can come some time after the click.
    await waitFor(() => expect(events).toHaveLength(1));
    const success = events[0]!.response as CheckoutEvents['payment.success'];
    expect(events[0]!.name).toBe('payment.success');
    expect(success.orderId).toBe(orderId);
    const record = await server.app.functionDatabase.runTransaction((transaction) =>
      verifyPayment(
        transaction,
        { orderId, paymentId: success.paymentId!, signature: success.signature! },
        { uid, keySecret: server.app.paymentGateway.keySecret },
      ),
    );
    expect(record.amount).toBe(19900);
    // The sheet is removed before the event is sent out, so it is gone by now.
    expect(screen.queryByRole('dialog', { name: 'Test checkout' })).toBeNull();
  });

  it.each([
    ['Fail payment', { code: 100, message: 'Payment failed' }],
    ['Close', { code: 2, message: 'Payment cancelled by user' }],
  ])('"%s" ends with a payment error', async (button, response) => {
    const { checkout, events } = listen();
    checkout.open({ amount: 5000, name: 'Harvelix', external: { wallets: ['paytm'] } });
    await userEvent.click(await screen.findByRole('button', { name: button }));
    // Neither button calls the server, so the event is there as soon as the click is done.
    expect(events).toEqual([{ name: 'payment.error', response }]);
  });

  it('a payment without a gateway order gets a payment id and no signature; an external wallet only reports its name', async () => {
    const { checkout, events } = listen();
    checkout.open({
      amount: 5000,
      name: 'Harvelix',
      description: 'Order Payment',
      external: { wallets: ['paytm'] },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Pay ₹50.00' }));
    await waitFor(() => expect(events).toHaveLength(1));
    expect(events[0]!.response).toMatchObject({
      orderId: null,
      signature: null,
      paymentId: expect.stringMatching(/^pay_/),
    });
    // The same checkout is opened a second time, so its event is the second in the list.
    checkout.open({ amount: 5000, external: { wallets: ['paytm'] } });
    await userEvent.click(await screen.findByRole('button', { name: 'Pay with paytm' }));
    expect(events[1]).toEqual({ name: 'payment.external_wallet', response: { walletName: 'paytm' } });
  });

  it('refuses options without a whole-paise amount', () => {
    // 19.99 is not an integer, so open() throws before it draws a sheet.
    expect(() => createTestCheckout(server.baseUrl).open({ amount: 19.99 })).toThrow('whole paise');
  });
});
