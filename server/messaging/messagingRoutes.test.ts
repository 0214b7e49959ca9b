/*
 * Checks push messages through a running server: device registration, the sign-in hello on the
 * socket, delivery, and reading a message back. Tests sign accounts up over HTTP, open device
 * sockets with connect, then send through the server's own message hub and compare what arrived.
 * One server serves the whole file, so accounts outlast the test that made them and each sign-up
 * uses a new address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import { postJson, startTestServer, type TestServer } from '../auth/testServer';

let server: TestServer;

async function signUp(email: string) {
  const { body } = await postJson(server.baseUrl, '/api/auth/signUp', { email, password: 'Harvest2024' });
  return { idToken: body.idToken as string, uid: (body.user as { uid: string }).uid };
}

/** Opens a device socket and resolves with its first answer and the messages that follow. */
async function connect(idToken: string, deviceToken?: string) {
  // Without a given token, one is requested for the account; a given one is sent as it is, so a
  // test can offer a token that was never issued.
  const token =
    deviceToken ??
    ((await postJson(server.baseUrl, '/api/messaging/deviceToken', {}, idToken)).body.token as string);
  const socket = new WebSocket(`${server.baseUrl.replace('http', 'ws')}/api/messaging/socket`);
  const received: Record<string, unknown>[] = [];
  const first = new Promise<Record<string, unknown>>((resolve) => {
    socket.on('message', (raw) => {
      const message = JSON.parse(raw.toString()) as Record<string, unknown>;
      // push returns the new length, so 1 marks the server's first answer; later messages are just
      // collected.
      if (received.push(message) === 1) resolve(message);
    });
  });
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'auth', idToken, deviceToken: token }));
  return { socket, received, first: await first };
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe('push messages over the device socket', () => {
  it("a message for one user reaches that user's device only, and its owner can read it back", async () => {
    const asha = await signUp('asha@example.com');
    const ravi = await signUp('ravi@example.com');
    const ashaDevice = await connect(asha.idToken);
    const raviDevice = await connect(ravi.idToken);
    expect(ashaDevice.first).toEqual({ type: 'ready' });

    const { message, delivered } = server.app.messages.send(
      asha.uid,
      { title: 'Order shipped', body: 'On its way' },
      { type: 'order', actionUrl: '/order/abc' },
    );
    // Both devices are signed in and open, so a count of 1 shows that the hub chose by user.
    expect(delivered).toBe(1);
    await expect.poll(() => ashaDevice.received.length).toBe(2);
    expect(ashaDevice.received[1]).toEqual({ type: 'message', message });
    expect(raviDevice.received).toHaveLength(1);

    const read = (idToken: string) =>
      fetch(`${server.baseUrl}/api/messaging/messages/${message.messageId}`, {
        headers: { authorization: `Bearer ${idToken}` },
      });
    expect(await (await read(asha.idToken)).json()).toEqual(message);
    // The lookup needs both the id and its recipient, so someone else's message looks the same as
    // one that does not exist.
    expect((await read(ravi.idToken)).status).toBe(404);
    ashaDevice.socket.close();
    raviDevice.socket.close();
  });

  it('a socket without a valid ID token or device token gets nothing', async () => {
    const asha = await signUp('meena@example.com');
    const forged = await connect('forged.token.value');
    expect(forged.first).toMatchObject({ type: 'error', code: 'unauthenticated' });
    const unknownDevice = await connect(asha.idToken, 'made-up-device-token');
    expect(unknownDevice.first).toMatchObject({ type: 'error', code: 'unauthenticated' });
    // The server does not close a socket when it refuses its hello, so 0 delivered shows that
    // neither became a listener, not that they had gone away.
    expect(server.app.messages.send(asha.uid, null, { type: 'promo' }).delivered).toBe(0);
    forged.socket.close();
    unknownDevice.socket.close();
  });
});

describe('device registrations', () => {
  const register = (idToken?: string) => postJson(server.baseUrl, '/api/messaging/deviceToken', {}, idToken);

  it('needs a sign-in, and are limited per account', async () => {
    expect(await register()).toMatchObject({ status: 401, body: { error: { code: 'unauthenticated' } } });
    const { idToken } = await signUp('devices@example.com');
    // Twenty registrations pass and the twenty-first is refused, so this loop depends on the limit
    // the test server starts with.
    for (let device = 0; device < 20; device += 1)
      expect((await register(idToken)).body.token).toEqual(expect.any(String));
    expect(await register(idToken)).toMatchObject({
      status: 429,
      body: { error: { code: 'too-many-requests' } },
    });
    // The count is kept by user id, so one account at its limit does not hold back another.
    const other = await signUp('other-devices@example.com');
    expect((await register(other.idToken)).body.token).toEqual(expect.any(String));
  });
});
