import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';

import type { ServerLimits } from '../settings';

export type SocketLimits = Pick<
  ServerLimits,
  'signedOutSocketsPerAddress' | 'socketSignInSeconds' | 'socketPingSeconds' | 'socketBufferBytes'
>;

/**
 * Close codes of the server's sockets. The app reconnects after every close, so each of these
 * only says why; a client that reconnects at once is refused again the same way.
 */
export const SOCKET_CLOSE = {
  /** The server is stopping or restarting: reconnect in a moment. */
  restarting: 1012,
  /** Too many sockets from this address, or this one fell too far behind: reconnect later. */
  tryAgainLater: 1013,
  /** Neither signed in nor subscribed in time. */
  idle: 4408,
} as const;

/** How often a socket that fell behind must have read more of its unsent data, or be cut. */
const BEHIND_CLOSE_GRACE_MS = 1000;

interface Kept {
  readonly address: string;
  /** Counted against its address until an account answers for it. */
  countedByAddress: boolean;
  alive: boolean;
  idleTimer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * What every socket of the server shares, whatever its route: the pings that find half-open
 * sockets, the cap of sockets from one address that no account answers for, the deadline to sign
 * in or subscribe, and the bound on what a socket may leave unsent.
 */
export class SocketKeeper {
  private readonly kept = new Map<WebSocket, Kept>();
  private readonly byAddress = new Map<string, number>();
  private readonly checkedThisTurn = new Set<WebSocket>();
  private stopping = false;

  constructor(private readonly limits: SocketLimits) {}

  /**
   * Takes a new socket in, or closes it when its address has its fill of sockets that no account
   * answers for (or the server is stopping). Answers whether it was taken.
   */
  open(socket: WebSocket, address: string): boolean {
    if (this.stopping) {
      socket.close(SOCKET_CLOSE.restarting, 'The server is restarting');
      return false;
    }
    const count = this.byAddress.get(address) ?? 0;
    if (count >= this.limits.signedOutSocketsPerAddress) {
      socket.close(SOCKET_CLOSE.tryAgainLater, 'Too many connections from this address');
      return false;
    }
    this.byAddress.set(address, count + 1);
    const kept: Kept = {
      address,
      countedByAddress: true,
      alive: true,
      idleTimer: setTimeout(
        () => socket.close(SOCKET_CLOSE.idle, 'Sign in or subscribe sooner'),
        this.limits.socketSignInSeconds * 1000,
      ),
    };
    this.kept.set(socket, kept);
    socket.on('pong', () => (kept.alive = true));
    socket.on('close', () => {
      clearTimeout(kept.idleTimer);
      this.releaseAddress(kept);
      this.kept.delete(socket);
    });
    return true;
  }

  /** The socket signed in or subscribed: it may stay open while it answers pings. */
  engaged(socket: WebSocket): void {
    const kept = this.kept.get(socket);
    if (!kept) return;
    clearTimeout(kept.idleTimer);
    kept.idleTimer = undefined;
  }

  /** An account answers for the socket now (it counts under that account's cap, if any). */
  signedIn(socket: WebSocket): void {
    const kept = this.kept.get(socket);
    if (kept) this.releaseAddress(kept);
    this.engaged(socket);
  }

  /**
   * Sends a message unless the socket is closing or fell too far behind: a socket that still
   * holds more unsent data than the limit when a new turn's messages begin (its client stopped
   * reading) is closed, so a slow client costs the server at most the limit and one turn's
   * messages. The messages of one turn (one write to all of a socket's listeners) go out whole.
   */
  send(socket: WebSocket, message: string): void {
    if (socket.readyState !== socket.OPEN) return;
    if (!this.checkedThisTurn.has(socket)) {
      if (this.checkedThisTurn.size === 0) setImmediate(() => this.checkedThisTurn.clear());
      this.checkedThisTurn.add(socket);
      if (socket.bufferedAmount > this.limits.socketBufferBytes) return this.fellBehind(socket);
    }
    socket.send(message);
  }

  private fellBehind(socket: WebSocket): void {
    socket.close(SOCKET_CLOSE.tryAgainLater, 'The connection fell too far behind');
    // The close frame waits behind the unsent data: a client that reads gets to it, one that
    // stopped reading is cut, so that its unsent data is let go.
    let unsent = socket.bufferedAmount;
    const cutUnlessReading = () => {
      if (socket.readyState === socket.CLOSED) return;
      if (socket.bufferedAmount >= unsent) return socket.terminate();
      unsent = socket.bufferedAmount;
      setTimeout(cutUnlessReading, BEHIND_CLOSE_GRACE_MS).unref();
    };
    setTimeout(cutUnlessReading, BEHIND_CLOSE_GRACE_MS).unref();
  }

  /** Pings every socket each interval, ending those that did not answer the previous ping. */
  ping(): void {
    for (const [socket, kept] of this.kept) {
      if (!kept.alive) {
        socket.terminate();
        continue;
      }
      kept.alive = false;
      socket.ping();
    }
  }

  /** Refuses new sockets and closes the open ones with a code on which clients come back later. */
  closeAll(): void {
    this.stopping = true;
    for (const socket of this.kept.keys()) socket.close(SOCKET_CLOSE.restarting, 'The server is restarting');
  }

  /** Ends every socket at once, for a stop that cannot wait for their close handshakes. */
  terminateAll(): void {
    for (const socket of this.kept.keys()) socket.terminate();
  }

  private releaseAddress(kept: Kept): void {
    if (!kept.countedByAddress) return;
    kept.countedByAddress = false;
    const count = (this.byAddress.get(kept.address) ?? 1) - 1;
    if (count > 0) this.byAddress.set(kept.address, count);
    else this.byAddress.delete(kept.address);
  }
}

/** Registers WebSocket support and the keeper that every socket route hands its sockets to. */
export async function registerSockets(
  app: FastifyInstance,
  options: { readonly maxPayload: number; readonly limits: SocketLimits },
): Promise<SocketKeeper> {
  const keeper = new SocketKeeper(options.limits);
  await app.register(fastifyWebsocket, {
    options: { maxPayload: options.maxPayload },
    preClose(done) {
      keeper.closeAll();
      app.websocketServer.close();
      done();
    },
  });
  const pinger = setInterval(() => keeper.ping(), options.limits.socketPingSeconds * 1000);
  pinger.unref();
  app.addHook('onClose', async () => clearInterval(pinger));
  return keeper;
}
