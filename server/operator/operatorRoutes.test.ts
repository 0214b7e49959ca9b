/*
 * Runs the staff's commands over HTTP against one started server, then looks into that server's
 * document store to see what was really written. The key sent as bearer token comes from the
 * server's own data folder, so the setup has to start the server first. The tests share the store
 * and change order1 in place, which is why the refusal cases compare it with a snapshot instead of
 * fixed values. The push test goes further and holds a live WebSocket to see the message arrive.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import { Timestamp } from '../../src/platform/backend/timestamp';
import { OPERATOR_KEY_FILE } from '../app';
import { readOrCreateSecret } from '../auth/secretFile';
import { postJson, startTestServer, type TestServer } from '../auth/testServer';

let server: TestServer;
let key: string;
/**
 * The default for token is evaluated at each call, so it picks up the key that beforeAll assigns
 * later.
 */
const operator = (route: string, body: unknown, token = key) =>
  postJson(server.baseUrl, `/api/operator/${route}`, body, token);

beforeAll(async () => {
  server = await startTestServer();
  key = readOrCreateSecret(server.settings.dataDir, OPERATOR_KEY_FILE);
  // An order without a partner: movePartner would answer failed-precondition on it until
  // assignPartner has run.
  server.app.documentStore.set('orders/order1', {
    userId: 'u1',
    orderStatus: 'pending',
    deliveryPartner: null,
    createdAt: Timestamp.now(),
  });
});
afterAll(async () => {
  await server.close();
});

describe('operator commands', () => {
  it('move an order to a status with its timeline entry', async () => {
    // parseStage drops the underscores and the case, so 'out_for_delivery' becomes
    // 'outfordelivery' and matches the member outForDelivery. The order then stores
    // 'out_for_delivery', while the timeline entry keeps the member name.
    const { body } = await operator('orderStatus', {
      orderId: 'order1',
      status: 'out_for_delivery',
      location: 'Pune hub',
    });
    expect(server.app.documentStore.get('orders/order1')?.data.orderStatus).toBe('out_for_delivery');
    const entry = server.app.documentStore.get(
      `orders/order1/timeline/${body.timelineEntry as string}`,
    )?.data;
    expect(entry).toMatchObject({
      status: 'outForDelivery',
      title: 'Out for Delivery',
      location: 'Pune hub',
    });
  });

  it('give back the wallet money and coins of an order they cancel or refund, once', async () => {
    const store = server.app.documentStore;
    store.set('wallets/u2', { userId: 'u2', balance: 40, coins: 10, referralCode: 'U2CODE' });
    store.set('orders/order2', { userId: 'u2', orderStatus: 'confirmed', createdAt: Timestamp.now() });
    // The order itself holds no amounts; the 60 and the 5 coins to give back appear only in this
    // debit record.
    store.set('wallet_transactions/paid-order2', {
      userId: 'u2',
      type: 'debit',
      source: 'order',
      amount: 60,
      coins: 5,
      orderId: 'order2',
    });
    // All three calls name a refunding stage, so each one reaches refundWallet. Booking every time
    // would leave a balance of 40 + 3 × 60 = 220; booking once gives 40 + 60 = 100, and 10 + 5 =
    // 15 coins.
    for (const status of ['cancelled', 'cancelled', 'refunded']) {
      expect((await operator('orderStatus', { orderId: 'order2', status })).status).toBe(200);
    }
    expect(store.get('wallets/u2')?.data).toMatchObject({ balance: 100, coins: 15 });
    const refunds = store
      .query('wallet_transactions', { where: [{ field: 'orderId', value: 'order2' }] })
      .filter(({ data }) => data.source === 'refund')
      .map(({ data }) => [data.amount, data.coins]);
    // Money and coins come back as two separate records. The default sort compares the pairs as
    // text, '0,5' before '60,0', so the store's order does not matter.
    expect(refunds.sort()).toEqual([
      [0, 5],
      [60, 0],
    ]);
  });

  it('assign a delivery partner and move its position', async () => {
    await operator('assignPartner', {
      orderId: 'order1',
      name: 'Ramesh',
      phone: '+919876543210',
      vehicleNumber: 'MH12AB1234',
    });
    // The move spreads the stored partner and replaces only position and times, so the name and
    // the default 'bike' must survive it.
    await operator('movePartner', { orderId: 'order1', lat: 18.52, lng: 73.85 });
    expect(server.app.documentStore.get('orders/order1')?.data.deliveryPartner).toMatchObject({
      name: 'Ramesh',
      vehicleType: 'bike',
      currentLat: 18.52,
      currentLng: 73.85,
    });
  });

  // The fourth column is the token; undefined falls back to the real key. Status 'teleported' and
  // latitude 123 (limit 90) are refused before a transaction starts, the unknown order inside one.
  it.each([
    ['a wrong key', 'orderStatus', { orderId: 'order1', status: 'shipped' }, 'wrong', 'permission-denied'],
    [
      'an unknown status',
      'orderStatus',
      { orderId: 'order1', status: 'teleported' },
      undefined,
      'invalid-argument',
    ],
    ['an unknown order', 'orderStatus', { orderId: 'nope', status: 'shipped' }, undefined, 'not-found'],
    [
      'a latitude out of range',
      'movePartner',
      { orderId: 'order1', lat: 123, lng: 0 },
      undefined,
      'invalid-argument',
    ],
  ])('refuse %s and change nothing', async (_case, route, body, token, code) => {
    const before = server.app.documentStore.get('orders/order1')?.data;
    expect((await operator(route, body, token ?? key)).body.error).toMatchObject({ code });
    expect(server.app.documentStore.get('orders/order1')?.data).toEqual(before);
  });

  it('a push sent to a user by e-mail reaches their listening device', async () => {
    const signUp = await postJson(server.baseUrl, '/api/auth/signUp', {
      email: 'listen@example.com',
      password: 'Harvest2024',
    });
    const deviceToken = (
      await postJson(server.baseUrl, '/api/messaging/deviceToken', {}, String(signUp.body.idToken))
    ).body.token;
    const socket = new WebSocket(`${server.baseUrl.replace('http', 'ws')}/api/messaging/socket`);
    const received: unknown[] = [];
    socket.on('message', (raw) => received.push(JSON.parse(raw.toString())));
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ type: 'auth', idToken: signUp.body.idToken, deviceToken }));
    // Waits for the first frame after the auth message before pushing; without it the push could
    // be sent before the server has tied this socket to the account.
    await expect.poll(() => received.length).toBe(1);
    const { body } = await operator('push', {
      user: 'listen@example.com',
      type: 'order',
      title: 'Shipped',
      body: 'Your order is on its way',
      actionUrl: '/order/order1',
    });
    expect(body.delivered).toBe(1);
    // The frame travels on its own connection, so it may arrive after the HTTP answer and has to
    // be polled for.
    await expect.poll(() => received.length).toBe(2);
    expect(received[1]).toMatchObject({
      type: 'message',
      message: { notification: { title: 'Shipped' }, data: { type: 'order', actionUrl: '/order/order1' } },
    });
    socket.close();
  });

  it('edit a home banner, refusing a wrong kind of value and leaving it unchanged', async () => {
    server.app.documentStore.set('banners/b1', {
      title: 'Old',
      subtitle: 'Sub',
      isActive: true,
      priority: 1,
    });
    // The title is stored trimmed, and the untouched subtitle stays. The changed list follows the
    // command's own field order, not the request's.
    const edited = await operator('banner', { bannerId: 'b1', title: ' New title ', targetRoute: '/deals' });
    expect(edited.body.changed).toEqual(['title', 'targetRoute']);
    expect(server.app.documentStore.get('banners/b1')?.data).toMatchObject({
      title: 'New title',
      subtitle: 'Sub',
      targetRoute: '/deals',
    });
    // In turn: text where a whole number belongs, no field to change, an id whose dots and slashes
    // fail the pattern and so cannot lead out of banners/, and a well-formed id without a
    // document.
    for (const [body, status] of [
      [{ bannerId: 'b1', priority: 'high' }, 400],
      [{ bannerId: 'b1' }, 400],
      [{ bannerId: '../users/u1', title: 'x' }, 400],
      [{ bannerId: 'missing', title: 'x' }, 404],
    ] as const) {
      expect((await operator('banner', body)).status).toBe(status);
    }
    expect(server.app.documentStore.get('banners/b1')?.data.title).toBe('New title');
  });
});
