/*
 * Drives LocalAuth and LocalMessaging together against one real test server shared by both tests,
 * so each account uses its own email. Messages are sent from inside the server and observed at the
 * adapter, either over its socket or through the address that opened the app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import { startTestServer, type TestServer } from '../../../../server/auth/testServer';
import type { PushMessage } from '../messaging';
import { OPENED_MESSAGE_PARAM } from '../messaging';
import { LocalAuth } from './auth';
import { memoryStorage } from './memoryStorage';
import { LocalMessaging } from './messaging';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Each call has its own auth and messaging storage, so it acts as a separate device with a
 * separate session. The listener is added before any sign-in, so no early message is missed.
 */
function device(href = 'http://app.test/') {
  const auth = new LocalAuth({ baseUrl: server.baseUrl, storage: memoryStorage() });
  const messaging = new LocalMessaging({
    baseUrl: server.baseUrl,
    auth,
    storage: memoryStorage(),
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
    location: { href },
  });
  const received: PushMessage[] = [];
  messaging.onMessage((message) => received.push(message));
  return { auth, messaging, received };
}

describe('the local messaging adapter', () => {
  it("gets a device token once signed in, keeps it, receives the signed-in user's messages, and none after sign-out", async () => {
    const { auth, messaging, received } = device();
    // Signed out, the null answer is not stored, which lets the same call succeed after the
    // sign-in below.
    expect(await messaging.getToken()).toBeNull();
    const user = await auth.createUserWithEmailAndPassword('push@example.com', 'Harvest2024');
    const token = await messaging.getToken();
    expect(token).toBeTruthy();
    expect(await messaging.getToken()).toBe(token);

    // The socket connects in the background after sign-in, so sending is repeated until a delivery
    // is counted; each poll sends another message.
    await expect
      .poll(
        () =>
          server.app.messages.send(user.uid, { title: 'Hello', body: 'Fresh mangoes' }, { type: 'product' })
            .delivered,
      )
      .toBeGreaterThan(0);
    await expect.poll(() => received.length).toBeGreaterThan(0);
    expect(received[0]).toMatchObject({ notification: { title: 'Hello' }, data: { type: 'product' } });

    await auth.signOut();
    // Closing the socket takes a moment to reach the server, hence the poll down to zero
    // deliveries.
    await expect.poll(() => server.app.messages.send(user.uid, null, { type: 'order' }).delivered).toBe(0);
    messaging.close();
  });

  it('reads the message that opened the app, for its own user only', async () => {
    const owner = device();
    const user = await owner.auth.createUserWithEmailAndPassword('opened@example.com', 'Harvest2024');
    const { message } = server.app.messages.send(
      user.uid,
      { title: 'Delivered', body: 'Enjoy' },
      { actionUrl: '/orders' },
    );
    const href = `http://app.test/?${OPENED_MESSAGE_PARAM}=${message.messageId}`;

    // Sharing the owner's auth but not its messaging state imitates the same user's page loading
    // afresh from the link.
    const reopened = new LocalMessaging({
      baseUrl: server.baseUrl,
      auth: owner.auth,
      storage: memoryStorage(),
      WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
      location: { href },
    });
    expect(await reopened.getInitialMessage()).toEqual(message);
    // The opening message is handed out once per adapter, although the address still names it.
    expect(await reopened.getInitialMessage()).toBeNull();

    const stranger = device(href);
    await stranger.auth.createUserWithEmailAndPassword('stranger@example.com', 'Harvest2024');
    expect(await stranger.messaging.getInitialMessage()).toBeNull();
    owner.messaging.close();
    reopened.close();
    stranger.messaging.close();
  });
});
