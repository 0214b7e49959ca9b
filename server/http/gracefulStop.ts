import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { BackendError } from '../../src/platform/backend/backendError';
import { logLine } from '../../src/platform/log/logger';
import { replyError } from './errorReplies';
import type { SocketKeeper } from './socketKeeper';

/** How long the requests in flight may take to finish once the server is told to stop. */
export const STOP_GRACE_MS = 5000;
/** How long an idle kept-alive connection may still bring a request, to be answered 503. */
const IDLE_GRACE_MS = 1000;
/** What a refused client is told to wait before it tries again: about a restart's time. */
const RETRY_AFTER_SECONDS = 5;

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Stops the server gracefully: new requests are answered 503, those in flight (and so the
     * commit that holds their writes) finish for up to `graceMs`, sockets are closed with a code
     * on which clients come back, then the server closes and with it every database.
     */
    stop(graceMs?: number): Promise<void>;
  }
}

/**
 * The stop of the server, by signal or by `close()`. Every answer given while stopping says
 * "Connection: close", so that no kept-alive connection holds the close up; a request that
 * arrives meanwhile is answered 503 "unavailable" with Retry-After, never dropped.
 */
export function drainOnStop(app: FastifyInstance, sockets: SocketKeeper): void {
  let stopping = false;
  let working = 0;
  const connections = new Set<Socket>();
  /** Called whenever a request ends or a connection closes, while a stop waits for them. */
  let settled: (() => void) | undefined;
  app.server.on('connection', (connection: Socket) => {
    connections.add(connection);
    connection.once('close', () => {
      connections.delete(connection);
      settled?.();
    });
  });
  const finish = () => {
    working -= 1;
    settled?.();
  };
  // Hooks that call back rather than answer a promise: they run on every request.
  app.addHook('onRequest', (_request, reply, done) => {
    if (!stopping) {
      working += 1;
      // A response closes once, however the request ends (answered, failed or cut off by its client).
      reply.raw.once('close', finish);
      return done();
    }
    reply.header('retry-after', String(RETRY_AFTER_SECONDS));
    replyError(reply, new BackendError('unavailable', 'The server is restarting. Try again in a moment.'));
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping) reply.header('connection', 'close');
    done(null, payload);
  });
  app.addHook('preClose', async () => {
    stopping = true;
  });

  /** Resolves once `done()` holds, or at the deadline. */
  const until = (done: () => boolean, deadline: number) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (!done()) return;
        clearTimeout(timer);
        settled = undefined;
        resolve();
      };
      const timer = setTimeout(
        () => {
          settled = undefined;
          resolve();
        },
        Math.max(0, deadline - Date.now()),
      );
      timer.unref();
      settled = check;
      check();
    });

  let stopped: Promise<void> | undefined;
  app.decorate('stop', (graceMs = STOP_GRACE_MS) => {
    stopped ??= (async () => {
      stopping = true;
      sockets.closeAll();
      const deadline = Date.now() + graceMs;
      await until(() => working === 0, deadline);
      // A kept-alive connection is closed by its client after its next answer ("Connection:
      // close"); closing it at once could cut a request that its client is sending just then. One
      // idle for a while longer is closed with the server.
      await until(() => connections.size === 0, Math.min(deadline, Date.now() + IDLE_GRACE_MS));
      // Past the grace, what is still open is cut: the server must stop.
      const cut = setTimeout(() => {
        sockets.terminateAll();
        app.server.closeAllConnections();
      }, graceMs);
      cut.unref();
      await app.close();
      clearTimeout(cut);
    })();
    return stopped;
  });
}

/** A stop asked for (a deploy, Ctrl+C) lets the requests in flight finish and closes the databases. */
export function stopOnSignals(app: FastifyInstance): void {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.once(signal, () => {
      logLine(`Harvelix server stopping (${signal}): finishing the requests in flight`);
      app.stop().then(
        () => {
          logLine('Harvelix server stopped');
          process.exit(0);
        },
        (error: unknown) => {
          logLine(`❌ Harvelix server stopped with an error: ${String(error)}`);
          process.exit(1);
        },
      );
    });
  }
}
