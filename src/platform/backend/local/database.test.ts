/*
 * Runs the shared database contract, plus two tests of its own, with LocalDatabase talking over
 * real HTTP and WebSocket connections to an embedded server on 127.0.0.1. startLocalBackend builds
 * that server on a temporary data directory and hands out ports tied to a chosen user through
 * made-up ID tokens. The two extra tests cover writes committed inside the server reaching a live
 * listener, and a changed ID token being applied to a listener that is already open.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The server's socket plugin adds `websocketServer` to the Fastify instance's type.
import type {} from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import { buildServer } from '../../../../server/app';
import { readSettings } from '../../../../server/settings';
import { describeDatabaseContract } from '../database.contract';
import { LocalDatabase, type SocketConstructor } from './database';

const TOKEN_PREFIX = 'test-token:';

async function startLocalBackend() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-db-'));
  const app: FastifyInstance = await buildServer(
    { ...readSettings({ HARVELIX_DATA_DIR: dataDir }), port: 0, host: '127.0.0.1', appDir: undefined },
    {
      // The token carries its own uid: 'test-token:alice' gives 'alice', while a missing token or
      // one without the prefix gives undefined.
      verifyIdToken: (token) =>
        token?.startsWith(TOKEN_PREFIX) ? token.slice(TOKEN_PREFIX.length) : undefined,
      accountEmail: (uid) => `${uid}@example.com`,
    },
  );
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const ports: LocalDatabase[] = [];
  return {
    app,
    connect(uid?: string) {
      const port = new LocalDatabase({
        baseUrl: address,
        WebSocket: WebSocket as unknown as SocketConstructor,
        getIdToken: async () => (uid ? `${TOKEN_PREFIX}${uid}` : undefined),
      });
      ports.push(port);
      return port;
    },
    async seed(documentPath: string, data: Parameters<typeof app.documentStore.set>[1]) {
      app.documentStore.set(documentPath, data);
    },
    enforcesRules: true,
    async dropConnections() {
      // terminate() cuts the sockets without a closing handshake, so a port sees a lost connection
      // and has to reconnect by itself.
      for (const client of app.websocketServer.clients) client.terminate();
    },
    async close() {
      // Ports close first: one with live listeners would otherwise see its socket end and schedule
      // reconnects to a server that is shutting down.
      for (const port of ports) port.close();
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

describeDatabaseContract('local adapter on the embedded server', startLocalBackend);

describe('local adapter', () => {
  it("hears a server function's committed writes on its live listeners", async () => {
    const backend = await startLocalBackend();
    const alice = backend.connect('alice');
    const balances: unknown[] = [];
    try {
      alice.onDocument('wallets/alice', {
        next: (snapshot) => balances.push(snapshot.data?.balance ?? 'none'),
      });
      // Waiting for the first snapshot fixes the order; a commit made earlier could arrive as the
      // listener's first state, and 'none' would never be recorded.
      await expect.poll(() => balances).toEqual(['none']);
      await backend.app.functionDatabase.runTransaction(async (transaction) => {
        const wallet = await transaction.get('wallets/alice');
        transaction.set('wallets/alice', { balance: ((wallet?.data.balance as number) ?? 0) + 50 });
        transaction.create('wallet_transactions/t1', { userId: 'alice', amount: 50 });
      });
      await expect.poll(() => balances).toEqual(['none', 50]);
      const mine = await alice.query('wallet_transactions', { where: [{ field: 'userId', value: 'alice' }] });
      expect(mine.docs.map((doc) => doc.data.amount)).toEqual([50]);
    } finally {
      await backend.close();
    }
  });

  it('sends its listeners again with the new ID token after a sign-in change', async () => {
    const backend = await startLocalBackend();
    backend.app.documentStore.set('carts/alice', { items: ['rice'] });
    let uid: string | undefined;
    const tokenListeners = new Set<() => void>();
    const port = new LocalDatabase({
      baseUrl: `http://127.0.0.1:${(backend.app.server.address() as { port: number }).port}`,
      WebSocket: WebSocket as unknown as SocketConstructor,
      getIdToken: async () => (uid ? `${TOKEN_PREFIX}${uid}` : undefined),
      onIdTokenChange: (listener) => {
        tokenListeners.add(listener);
        return () => tokenListeners.delete(listener);
      },
    });
    const events: string[] = [];
    const signIn = (next: string | undefined) => {
      // uid changes before the listeners run, because the resubscribe they start reads it through
      // getIdToken.
      uid = next;
      for (const listener of tokenListeners) listener();
    };
    try {
      signIn('alice');
      port.onDocument('carts/alice', {
        next: (snapshot) => events.push(`items: ${String(snapshot.data?.items)}`),
        error: (error) => events.push((error as { code?: string }).code ?? 'error'),
      });
      await expect.poll(() => events).toEqual(['items: rice']);
      // The open listener is subscribed again with bob's token. The refusal's code is not
      // 'unauthenticated', so the adapter drops the listener at once instead of trying a refreshed
      // token.
      signIn('bob');
      await expect.poll(() => events).toEqual(['items: rice', 'permission-denied']);
    } finally {
      // This port was not made by connect(), so backend.close() does not know of it.
      port.close();
      await backend.close();
    }
  });
});
