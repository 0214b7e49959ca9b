// Benchmarks of the document database, each beside a raw better-sqlite3 baseline of the same run.
// Run on purpose: `npm run bench` (or `npx tsx bench/database.ts`).
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';
import WebSocket from 'ws';

import { buildServer } from '../server/app';
import { checkQuerySpec } from '../server/database/querySpec';
import { readSettings } from '../server/settings';
import { LocalDatabase, type SocketConstructor } from '../src/platform/backend/local/database';

const WRITES = 1000;
const PRODUCTS = 10_000;
const CATEGORIES = 100;
const QUERY_RUNS = 300;
const LISTENERS = 200;
const FAN_OUT_WRITES = 60;
const FAN_OUT_MATCHES = 10;

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

function product(i: number) {
  return {
    name: `Product ${i}`,
    category: `c${i % CATEGORIES}`,
    isActive: i % 7 !== 0,
    price: 10 + (i % 500) * 1.25,
    tags: ['fresh', `t${i % 13}`],
    variants: [{ label: '1 kg', stock: i % 40 }],
  };
}

function rawDatabase(dir: string): Database.Database {
  const db = new Database(path.join(dir, 'raw.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE docs (id TEXT PRIMARY KEY, category TEXT, data TEXT NOT NULL)');
  db.exec('CREATE INDEX docs_by_category ON docs (category, id)');
  return db;
}

function row(label: string, figure: string, baseline: string, ratio: string): void {
  console.log(`${label.padEnd(46)} ${figure.padStart(16)}   raw ${baseline.padStart(16)}   ${ratio}`);
}

async function timeAsync(runs: number, work: () => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return samples;
}

function timeSync(runs: number, work: () => unknown): number[] {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  return samples;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-bench-'));
  const app = await buildServer(
    {
      ...readSettings({ HARVELIX_DATA_DIR: path.join(dir, 'server') }),
      port: 0,
      host: '127.0.0.1',
      appDir: undefined,
    },
    { verifyIdToken: (token) => token },
  );
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const connect = () =>
    new LocalDatabase({
      baseUrl: address,
      WebSocket: WebSocket as unknown as SocketConstructor,
      getIdToken: async () => 'bench',
    });
  const port = connect();
  const raw = rawDatabase(dir);
  const store = app.documentStore;

  console.log(
    `Harvelix document database benchmark (node ${process.version}, durable commits on both sides)\n`,
  );

  // 1. Sequential writes, each its own durable commit.
  const portWrites = await timeAsync(WRITES, async () =>
    port.set(`users/bench/chats/w${Math.floor(Math.random() * 1e9)}`, { text: 'hello', n: 1 }),
  );
  const insert = raw.prepare('INSERT OR REPLACE INTO docs (id, category, data) VALUES (?, ?, ?)');
  let n = 0;
  const rawWrites = timeSync(WRITES, () =>
    insert.run(`w${n++}`, 'w', JSON.stringify({ text: 'hello', n: 1 })),
  );
  const perSecond = (samples: number[]) => (samples.length / samples.reduce((a, b) => a + b, 0)) * 1000;
  const storeWrites = timeSync(WRITES, () => store.set(`bench_writes/w${n++}`, { text: 'hello', n: 1 }));
  row(
    'sequential writes/s, through the port (HTTP)',
    perSecond(portWrites).toFixed(0),
    perSecond(rawWrites).toFixed(0),
    '',
  );
  row(
    'sequential writes/s, in-process store',
    perSecond(storeWrites).toFixed(0),
    perSecond(rawWrites).toFixed(0),
    '',
  );

  // 2. Equality query over 10,000 products (100 match).
  store.transaction(() => {
    for (let i = 0; i < PRODUCTS; i++) store.set(`products/p${String(i).padStart(5, '0')}`, product(i));
  });
  raw.transaction(() => {
    for (let i = 0; i < PRODUCTS; i++) {
      const data = product(i);
      insert.run(`p${String(i).padStart(5, '0')}`, data.category, JSON.stringify(data));
    }
  })();
  const select = raw.prepare<[string], { id: string; data: string }>(
    'SELECT id, data FROM docs WHERE category = ?',
  );
  const category = (i: number) => `c${i % CATEGORIES}`;
  let q = 0;
  const rawQuery = timeSync(QUERY_RUNS, () => select.all(category(q++)));
  const rawQueryParsed = timeSync(QUERY_RUNS, () => select.all(category(q++)).map((r) => JSON.parse(r.data)));
  const storeQuery = timeSync(QUERY_RUNS, () =>
    store.query('products', { where: [{ field: 'category', value: category(q++) }] }),
  );
  const answerQuery = timeSync(QUERY_RUNS, () =>
    store.queryJson('products', checkQuerySpec({ where: [{ field: 'category', value: category(q++) }] })),
  );
  const portQuery = await timeAsync(QUERY_RUNS, () =>
    port.query('products', { where: [{ field: 'category', value: category(q++) }] }),
  );
  const ms = (value: number) => `${value.toFixed(3)} ms`;
  const ratio = (a: number, b: number) => `${(a / b).toFixed(1)}×`;
  const p50 = (samples: number[]) => percentile(samples, 50);
  row(
    'equality query, 100 of 10,000, typed read (p50)',
    ms(p50(storeQuery)),
    ms(p50(rawQuery)),
    ratio(p50(storeQuery), p50(rawQuery)),
  );
  row(
    '  same, raw side also parsing each row',
    ms(p50(storeQuery)),
    ms(p50(rawQueryParsed)),
    ratio(p50(storeQuery), p50(rawQueryParsed)),
  );
  row(
    'equality query, server answer as JSON (p50)',
    ms(p50(answerQuery)),
    ms(p50(rawQuery)),
    ratio(p50(answerQuery), p50(rawQuery)),
  );
  row(
    'equality query, through the port (HTTP, p50)',
    ms(p50(portQuery)),
    ms(p50(rawQuery)),
    ratio(p50(portQuery), p50(rawQuery)),
  );

  // 3. One catalogue write (by the server, as a price change is) to 200 live listeners of one
  // query, each on its own socket, in another process as real shoppers' phones would be.
  for (let i = 0; i < FAN_OUT_MATCHES; i++) store.set(`products/live${i}`, { category: 'live', price: 0 });
  const child = fork(path.join(import.meta.dirname, 'fanOutListeners.ts'), [address, String(LISTENERS)], {
    execArgv: ['--import', 'tsx'],
  });
  const allHeard = (price: number) =>
    new Promise<number>((resolve) => {
      const onMessage = (message: { price: number; at: number }) => {
        if (message.price !== price) return;
        child.off('message', onMessage);
        resolve(message.at);
      };
      child.on('message', onMessage);
    });
  await allHeard(0);
  const fanOut: number[] = [];
  for (let i = 1; i <= FAN_OUT_WRITES; i++) {
    const heard = allHeard(i);
    const start = performance.timeOrigin + performance.now();
    store.update('products/live0', { price: i });
    fanOut.push((await heard) - start);
  }
  child.kill();
  const liveSelect = raw.prepare('SELECT id, data FROM docs WHERE category = ?');
  const rawFanOut = timeSync(FAN_OUT_WRITES, () => {
    insert.run('live0', 'live', JSON.stringify({ category: 'live', price: n++ }));
    JSON.stringify(liveSelect.all('live'));
  });
  row(`write → ${LISTENERS} live listeners, p50`, ms(p50(fanOut)), ms(p50(rawFanOut)), '');
  row(
    `write → ${LISTENERS} live listeners, p95`,
    ms(percentile(fanOut, 95)),
    ms(percentile(rawFanOut, 95)),
    '',
  );
  console.log(
    '\nraw baselines: writes = INSERT OR REPLACE, one durable commit each; query = indexed SELECT;',
  );
  console.log('fan-out raw = one durable write plus one re-run of the query, without any network.');

  port.close();
  raw.close();
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

await main();
