// Benchmark of live queries under other shoppers' listeners: one shopper's address write, with
// and without 200 other shoppers each following their own addresses, in the same run.
// Run on purpose: `npm run bench` (or `npx tsx bench/liveQueries.ts`).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import { buildServer } from '../server/app';
import { readSettings } from '../server/settings';
import { BENCH_SERVER_ENV, within } from './benchServer';
import { LocalDatabase, type SocketConstructor } from '../src/platform/backend/local/database';

const WRITES = 200;
const ROUNDS = 5;
const LISTENING_SHOPPERS = 200;
const ADDRESSES_EACH = 3;

const percentile = (samples: number[], p: number) =>
  [...samples].sort((a, b) => a - b)[Math.min(samples.length - 1, Math.floor((p / 100) * samples.length))] ??
  NaN;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-bench-live-'));
const app = await buildServer(
  {
    ...readSettings({ ...BENCH_SERVER_ENV, HARVELIX_DATA_DIR: dir }),
    port: 0,
    host: '127.0.0.1',
    appDir: undefined,
  },
  { verifyIdToken: (token) => token?.replace(/^token:/, '') },
);
const address = await app.listen({ port: 0, host: '127.0.0.1' });
const store = app.documentStore;
for (let shopper = 0; shopper < LISTENING_SHOPPERS; shopper++)
  for (let n = 0; n < ADDRESSES_EACH; n++)
    store.set(`addresses/s${shopper}-${n}`, { userId: `s${shopper}`, city: 'Pune', isDefault: n === 0 });

let version = 0;
const addressWrites = () => {
  const samples: number[] = [];
  for (let i = 0; i < WRITES; i++) {
    const start = performance.now();
    store.set('addresses/writer-home', { userId: 'writer', city: 'Nagpur', line: `House ${version++}` });
    samples.push(performance.now() - start);
  }
  return samples;
};

/** 200 other shoppers, each following their own addresses; resolves once every one has its first snapshot. */
async function openListeners(): Promise<LocalDatabase[]> {
  const clients: LocalDatabase[] = [];
  let ready = 0;
  const opened = new Promise<void>((resolve, reject) => {
    for (let shopper = 0; shopper < LISTENING_SHOPPERS; shopper++) {
      const client = new LocalDatabase({
        baseUrl: address,
        WebSocket: WebSocket as unknown as SocketConstructor,
        getIdToken: async () => `token:s${shopper}`,
      });
      clients.push(client);
      let first = true;
      client.onQuery(
        'addresses',
        { where: [{ field: 'userId', value: `s${shopper}` }] },
        {
          next: () => {
            if (first && ++ready === LISTENING_SHOPPERS) resolve();
            first = false;
          },
          error: (error) => reject(new Error(`A listening shopper was refused: ${String(error)}`)),
        },
      );
    }
  });
  await within(`${LISTENING_SHOPPERS} listening shoppers' first snapshots`, 60, opened);
  return clients;
}

// Rounds alternate between no listeners and 200 listening shoppers, so that a machine whose load
// or disk changes meanwhile weighs on both figures alike.
const quiet: number[] = [];
const listened: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  addressWrites(); // warm-up without listeners
  quiet.push(...addressWrites());
  const clients = await openListeners();
  addressWrites(); // warm-up with the listeners in place
  listened.push(...addressWrites());
  for (const client of clients) client.close();
  // The server drops the closed sockets' listeners before the next quiet round begins.
  await new Promise((resolve) => setTimeout(resolve, 500));
}

const ms = (value: number) => `${value.toFixed(3)} ms`;
for (const p of [50, 95]) {
  const [withListeners, without] = [percentile(listened, p), percentile(quiet, p)];
  console.log(
    `address write, ${LISTENING_SHOPPERS} others listening (p${p})`.padEnd(46),
    ms(withListeners).padStart(16),
    `  no listeners ${ms(without).padStart(12)}`,
    `  ${(withListeners / without).toFixed(2)}×`,
  );
}
await app.close();
fs.rmSync(dir, { recursive: true, force: true });
