import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';

import { buildServer } from '../../../../server/app';
import { describeDatabaseContract } from '../database.contract';
import { LocalDatabase, type SocketConstructor } from './database';

const TOKEN_PREFIX = 'test-token:';

async function startLocalBackend() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-db-'));
  const app: FastifyInstance = await buildServer(
    { port: 0, host: '127.0.0.1', dataDir, appDir: undefined, backend: 'local', firebaseOptions: undefined },
    {
      verifyIdToken: (token) =>
        token?.startsWith(TOKEN_PREFIX) ? token.slice(TOKEN_PREFIX.length) : undefined,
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
      for (const client of app.websocketServer.clients) client.terminate();
    },
    async close() {
      for (const port of ports) port.close();
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

describeDatabaseContract('local adapter on the embedded server', startLocalBackend);
