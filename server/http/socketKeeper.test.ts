/*
 * Runs a real backend and real WebSocket clients to check when the server keeps a socket and when
 * it lets one go. One test signs a push socket in, waits through several pings and then sends it a
 * message; the other stops a client from reading while document writes pile up for it. Both share
 * the backend variable, which a test fills with its own limits and the hook closes afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import { startTestBackend, type TestBackend } from '../../src/testing/testBackend';

let backend: TestBackend | undefined;
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

const socketUrl = (route: string) => `${backend!.baseUrl.replace(/^http/, 'ws')}${route}`;

/**
 * The message handler goes on before the wait for open, so a message the server sends at once is
 * still recorded; a refused connection rejects and fails the test.
 */
async function openSocket(route: string): Promise<{ socket: WebSocket; received: string[] }> {
  const socket = new WebSocket(socketUrl(route));
  const received: string[] = [];
  socket.on('message', (data) => received.push(data.toString()));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  return { socket, received };
}

/**
 * A close event is not repeated for late listeners, so this must be called before the socket can
 * close.
 */
const closeOf = (socket: WebSocket) =>
  new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));

describe('the sockets of the server', () => {
  it('keep a signed-in push socket open across pings, and it gets the message sent at the end', async () => {
    backend = await startTestBackend({ HARVELIX_SOCKET_PING_SECONDS: '1' });
    const shopper = await backend.signUp();
    const registered = await fetch(`${backend.baseUrl}/api/messaging/deviceToken`, {
      method: 'POST',
      headers: { authorization: `Bearer ${shopper.idToken}`, 'content-type': 'application/json' },
      body: '{}',
    });
    const { token: deviceToken } = (await registered.json()) as { token: string };
    const device = await openSocket('/api/messaging/socket');
    let pings = 0;
    device.socket.on('ping', () => (pings += 1));
    let closed = false;
    device.socket.on('close', () => (closed = true));
    device.socket.send(JSON.stringify({ type: 'auth', idToken: shopper.idToken, deviceToken }));
    await expect.poll(() => device.received[0]).toBe('{"type":"ready"}');

    // Three pings: the socket answered at least two whole intervals after the first.
    await expect.poll(() => pings, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    const { message, delivered } = backend.app.messages.send(
      shopper.uid,
      { title: 'Order shipped', body: 'On its way' },
      {},
    );
    expect(delivered).toBe(1);
    await expect.poll(() => device.received[1]).toBe(JSON.stringify({ type: 'message', message }));
    expect(closed).toBe(false);
  });

  it('close a socket whose client stopped reading once its unsent data passes the limit', async () => {
    const limit = 1024 * 1024;
    backend = await startTestBackend({ HARVELIX_SOCKET_BUFFER_BYTES: String(limit) });
    const shopper = await backend.signUp();
    const cart = `carts/${shopper.uid}`;
    const bigCart = (round: number) => ({ note: `${round}`.padEnd(200 * 1024, 'x') });
    backend.seed(cart, bigCart(0));
    const client = await openSocket('/ws');
    const listeners = 20;
    for (let id = 1; id <= listeners; id += 1) {
      client.socket.send(
        JSON.stringify({
          type: 'subscribe',
          id,
          token: shopper.idToken,
          target: { kind: 'document', path: cart },
        }),
      );
    }
    // Waiting for 20 first snapshots makes sure that the subscriptions are in place before reading
    // stops.
    await expect.poll(() => client.received.length).toBe(listeners);
    const code = closeOf(client.socket);

    // The client stops reading; the writes would queue 20 × 200 KiB each on the server.
    const transport = (client.socket as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    transport.pause();
    // Each write comes in its own turn, as writes of separate requests do.
    const rounds = 10;
    for (let round = 1; round <= rounds; round += 1) {
      backend.seed(cart, bigCart(round));
      // The keeper measures a socket's unsent data once per turn, so ten writes in one turn would
      // be checked once, before the data piled up.
      await new Promise((resolve) => setImmediate(resolve));
    }
    // The server lets go of it: closed with 1013, or cut (1006) when the client read nothing more
    // in time; the app reconnects on both.
    await expect.poll(() => backend!.app.websocketServer.clients.size).toBe(0);
    // A paused client would not notice the end of the connection, so it must read again for its
    // close event to fire.
    transport.resume();
    expect([1013, 1006]).toContain(await code);
    // Full delivery would be 20 first snapshots and 10 rounds of 20, so 220 messages; fewer shows
    // that some never arrived.
    expect(client.received.length).toBeLessThan(listeners * (rounds + 1));
  });
});
