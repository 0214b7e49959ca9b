/*
 * Gives signed-in users device tokens, lets them read back their own messages, and turns a
 * WebSocket into a listener for one user. A socket passes from the keeper, which may refuse it, to
 * the hello check, and on success to the hub, which then sends messages to it directly. The HTTP
 * routes throw when sign-in fails; the socket gets an error message instead and may send another
 * hello.
 */
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';

import { BackendError } from '../../src/platform/backend/backendError';
import { logLine } from '../../src/platform/log/logger';
import type { IdTokenVerifier } from '../context';
import { AttemptLimiter } from '../http/attemptLimiter';
import { bearerToken } from '../http/bearerToken';
import type { SocketKeeper } from '../http/socketKeeper';
import type { ServerLimits } from '../settings';
import type { MessageHub } from './messageHub';

/**
 * Fits the UUIDs that the hub gives its messages; an id of another form is answered as not found
 * without a query.
 */
const MESSAGE_ID = /^[0-9a-f-]{36}$/;
const DEVICE_TOKEN_WINDOW_MS = 60 * 60 * 1000;

/**
 * Push messages of the embedded backend. A device asks once for its token, then keeps one socket
 * open at /api/messaging/socket and proves who is signed in with {"type":"auth","idToken","deviceToken"};
 * messages for that user arrive as {"type":"message","message"}.
 */
export function registerMessagingRoutes(
  app: FastifyInstance,
  hub: MessageHub,
  verifyIdToken: IdTokenVerifier,
  sockets: SocketKeeper,
  limits: Pick<ServerLimits, 'deviceTokensPerAccount'>,
): void {
  const deviceTokens = new AttemptLimiter({
    max: limits.deviceTokensPerAccount,
    windowMs: DEVICE_TOKEN_WINDOW_MS,
    code: 'too-many-requests',
    message: 'Too many device registrations for this account. Try again later.',
  });
  app.post('/api/messaging/deviceToken', async (request) => {
    const uid = await verifyIdToken(bearerToken(request));
    if (!uid) throw new BackendError('unauthenticated', 'Sign in to register this device for messages.');
    // Counted after the sign-in check, so requests without a valid token use up nobody's share,
    // and before the insert, so a refused one stores no token.
    deviceTokens.take([uid]);
    return { token: hub.issueDeviceToken() };
  });

  app.get<{ Params: { id: string } }>('/api/messaging/messages/:id', async (request) => {
    const uid = await verifyIdToken(bearerToken(request));
    if (!uid) throw new BackendError('unauthenticated', 'Sign in to read messages.');
    const message = MESSAGE_ID.test(request.params.id) ? hub.message(uid, request.params.id) : undefined;
    if (!message) throw new BackendError('not-found', 'No such message.');
    return message;
  });

  app.get('/api/messaging/socket', { websocket: true }, (socket: WebSocket, request) => {
    // The keeper pings it and closes it unless it signs in soon.
    if (!sockets.open(socket, request.ip)) return;
    let stopListening: (() => void) | undefined;
    // The socket may close while a token check is awaited. Without this flag the hub would gain a
    // listener after the close handler had run, and nothing here would remove it.
    let closed = false;
    // Hellos are answered in the order they came, though each waits for its token's check.
    let answered = Promise.resolve();
    const answer = async (raw: string) => {
      const hello = parseHello(raw);
      const uid = hello && (await verifyIdToken(hello.idToken));
      if (closed) return;
      // A socket that is already listening keeps its listener when a later hello fails here.
      if (!hello || !uid || !hub.isDeviceToken(hello.deviceToken)) {
        sockets.send(
          socket,
          JSON.stringify({
            type: 'error',
            code: 'unauthenticated',
            message: 'A valid ID token and device token are needed.',
          }),
        );
        return;
      }
      sockets.signedIn(socket);
      // A new hello replaces the earlier listener; with both left in the hub, the same user would
      // get each message twice.
      stopListening?.();
      stopListening = hub.listen(uid, hello.deviceToken, socket);
      sockets.send(socket, JSON.stringify({ type: 'ready' }));
    };
    socket.on('message', (raw) => {
      const text = raw.toString();
      // The catch also keeps the chain usable: after an unhandled rejection, later hellos would be
      // skipped.
      answered = answered
        .then(() => answer(text))
        .catch((error: unknown) => logLine(`❌ Messaging socket failed: ${String(error)}`));
    });
    socket.on('close', () => {
      closed = true;
      stopListening?.();
    });
  });
}

/**
 * Gives undefined for whatever is not a usable hello. Text over 8192 characters is turned away
 * before parsing, and the JSON text null throws at value.type, which the catch covers too.
 */
function parseHello(text: string): { idToken: string; deviceToken: string } | undefined {
  if (text.length > 8192) return undefined;
  try {
    const value = JSON.parse(text) as { type?: unknown; idToken?: unknown; deviceToken?: unknown };
    if (value.type !== 'auth' || typeof value.idToken !== 'string' || typeof value.deviceToken !== 'string')
      return undefined;
    return { idToken: value.idToken, deviceToken: value.deviceToken };
  } catch {
    return undefined;
  }
}
