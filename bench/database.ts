// Benchmarks of the document database, each beside a raw better-sqlite3 baseline of the same run.
// Run on purpose: `npm run bench` (or `npx tsx bench/database.ts`).
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';
import WebSocket from 'ws';

import { buildServer } from '../server/app';
import { COMPRESSION_THRESHOLD_BYTES } from '../server/http/answerCompression';
import { checkQuerySpec } from '../server/database/querySpec';
import { SqliteDocumentStore } from '../server/database/sqliteDocumentStore';
import { readSettings } from '../server/settings';
import { BENCH_SERVER_ENV, within } from './benchServer';
import { LocalDatabase, type SocketConstructor } from '../src/platform/backend/local/database';
import { encodeData } from '../src/platform/backend/wireFormat';
import { ISOLATED_PAGE_HEADERS, QUERY_PAGE, queryPageFiles, timeBrowserQueries } from './browserQuery';
import { openRawDatabase, startRawServer } from './rawServer';

/**
 * Counts and sizes that the phases below share. QUERY_RUNS and the products are set so that the
 * runs divide evenly: 10,000 products over 100 categories give 100 matches for each category,
 * whichever one a run asks for.
 */
const WRITES = 1000;
const PRODUCTS = 10_000;
const CATEGORIES = 100;
const QUERY_RUNS = 300;
const LISTENERS = 200;
const FAN_OUT_WRITES = 60;
const FAN_OUT_MATCHES = 10;
/**
 * Each size must be a multiple of ORDERS_PER_SHOPPER, since order() takes a remainder by their
 * quotient. Keep the sizes ascending too: the query plan is printed for the last one.
 */
const ORDERED_SIZES = [1_000, 10_000, 100_000];
const ORDERS_PER_SHOPPER = 20;
const ORDERED_LIMIT = 10;

/**
 * Takes the sample at index floor(p/100 × count) of a sorted copy, so the caller's array keeps its
 * order. For p50 of 300 samples that is index 150; for p95 of 60 it is index 57, the third
 * largest. The clamp keeps p = 100 inside the array, and no samples at all give NaN.
 */
function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/**
 * Depends on the index alone, so the store, the raw table and the raw server can each be filled
 * separately and still hold the same documents. Product 205, for example, falls in category c5.
 */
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

/**
 * One socket per server, kept open between requests, so a timed request does not pay for a new
 * connection after the first. It has to be destroyed at the end of main.
 */
const keepAlive = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** A POST over a kept-alive connection, its answer read but neither inflated nor parsed. */
function postRaw(url: string, body: string, acceptEncoding: string, token?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, {
      method: 'POST',
      agent: keepAlive,
      headers: {
        'content-type': 'application/json',
        'accept-encoding': acceptEncoding,
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    });
    request.on('response', (response) => {
      // The empty listener is what makes the answer flow: without a reader the response stays
      // paused and its end event never comes.
      response.on('data', () => {});
      response.on('end', resolve);
    });
    request.on('error', reject);
    request.end(body);
  });
}

function rawDatabase(dir: string): Database.Database {
  const db = new Database(path.join(dir, 'raw-writes.sqlite'));
  // In WAL mode, FULL makes SQLite sync the log at each commit, while NORMAL would leave that to
  // checkpoints. The write baseline counts durable commits, so it needs this setting.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE docs (id TEXT PRIMARY KEY, category TEXT, data TEXT NOT NULL)');
  db.exec('CREATE INDEX docs_by_category ON docs (category, id)');
  return db;
}

function row(label: string, figure: string, baseline: string, ratio: string): void {
  console.log(`${label.padEnd(46)} ${figure.padStart(16)}   raw ${baseline.padStart(16)}   ${ratio}`);
}

/**
 * Each call is awaited before the next one starts, so the samples are the latencies of single
 * calls, in milliseconds, never of overlapping ones.
 */
async function timeAsync(runs: number, work: () => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return samples;
}

/**
 * The work must finish synchronously: a promise returned here would not be awaited, and the sample
 * would cover only the time taken to start it.
 */
function timeSync(runs: number, work: () => unknown): number[] {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  return samples;
}

/**
 * With 1,000 orders there are 1000 / 20 = 50 shoppers, so order 73 belongs to u23. The seconds
 * step by 7919, which shares no factor with the powers of ten used as sizes, so no two orders of
 * one size get the same second: orders 1 and 2 land at offsets 919 and 838.
 */
function order(i: number, size: number) {
  return {
    userId: `u${i % (size / ORDERS_PER_SHOPPER)}`,
    category: `c${i % CATEGORIES}`,
    // Spread over time in an order unrelated to the ids.
    createdAt: { t: [1_700_000_000 + ((i * 7919) % size), i % 1000] as [number, number] },
    total: 100 + (i % 900),
    status: 'confirmed',
  };
}

/**
 * A shopper's newest orders (equality, order by, limit 10) over 1,000 to 100,000 orders, each
 * beside the same query in raw SQL over a matching composite index; then an order of the whole
 * collection, and an equality whose matches grow with the collection, which no query index covers.
 */
function orderedQueries(dir: string): void {
  const ms = (value: number) => `${value.toFixed(3)} ms`;
  const p50 = (samples: number[]) => percentile(samples, 50);
  for (const size of ORDERED_SIZES) {
    // Each size gets a folder of its own inside the benchmark's directory, so both databases start
    // empty and main's final removal takes them along.
    const folder = fs.mkdtempSync(path.join(dir, `ordered-${size}-`));
    const store = new SqliteDocumentStore(folder);
    const raw = new Database(path.join(folder, 'raw.sqlite'));
    raw.pragma('journal_mode = WAL');
    raw.exec(`CREATE TABLE orders (id TEXT PRIMARY KEY, userId TEXT, category TEXT, seconds INTEGER,
      nanos INTEGER, total REAL, data TEXT NOT NULL)`);
    // The equality column comes first, then the sort columns in the order of the query's ORDER BY.
    // SQLite can then go to one shopper's entries and read them backwards, stopping at the limit
    // without sorting.
    raw.exec('CREATE INDEX orders_by_user ON orders (userId, seconds, nanos, id)');
    raw.exec('CREATE INDEX orders_by_time ON orders (seconds, nanos, id)');
    raw.exec('CREATE INDEX orders_by_category ON orders (category, total, id)');
    const insert = raw.prepare('INSERT INTO orders VALUES (?, ?, ?, ?, ?, ?, ?)');
    // The load is one transaction on each side, because a commit for each of up to 100,000 orders
    // would take far longer than the queries being measured. Neither load is timed.
    store.transaction(() => {
      for (let i = 0; i < size; i++) store.store(`orders/o${String(i).padStart(6, '0')}`, order(i, size));
    });
    raw.transaction(() => {
      for (let i = 0; i < size; i++) {
        // The sort and filter fields are copied into columns beside the full JSON text. Spreading
        // the timestamp pair fills two placeholders, seconds and nanos, so the argument order must
        // follow the table's seven columns.
        const data = order(i, size);
        insert.run(
          `o${String(i).padStart(6, '0')}`,
          data.userId,
          data.category,
          ...data.createdAt.t,
          data.total,
          JSON.stringify(data),
        );
      }
    })();
    // A stride of 37 shares no factor with 50, 500 or 5,000 shoppers, so every shopper is asked
    // for once before one comes round again. With 50 shoppers the first runs ask for u0, u37 and
    // u24.
    const shopper = (i: number) => `u${(i * 37) % (size / ORDERS_PER_SHOPPER)}`;
    // Each case holds a label, a function that builds the query spec for run i, and the raw query
    // for run i. The two must describe the same question, or the printed ratio compares different
    // work.
    const cases: [string, (i: number) => unknown, (i: number) => unknown][] = [
      [
        "a shopper's newest 10",
        (i) => ({
          where: [{ field: 'userId', value: shopper(i) }],
          orderBy: { field: 'createdAt', direction: 'desc' },
          limit: ORDERED_LIMIT,
        }),
        (() => {
          // Prepared once, when the list of cases is built, so that the raw samples time the
          // execution of the statement and not its compilation.
          const select = raw.prepare(
            'SELECT id, data FROM orders WHERE userId = ? ORDER BY seconds DESC, nanos DESC, id DESC LIMIT ?',
          );
          return (i: number) => select.all(shopper(i), ORDERED_LIMIT);
        })(),
      ],
      [
        'newest 10 of all',
        () => ({ orderBy: { field: 'createdAt', direction: 'desc' }, limit: ORDERED_LIMIT }),
        (() => {
          const select = raw.prepare(
            'SELECT id, data FROM orders ORDER BY seconds DESC, nanos DESC, id DESC LIMIT ?',
          );
          return () => select.all(ORDERED_LIMIT);
        })(),
      ],
      [
        "category's cheapest 10 (no query index)",
        (i) => ({
          where: [{ field: 'category', value: `c${i % CATEGORIES}` }],
          orderBy: { field: 'total', direction: 'asc' },
          limit: ORDERED_LIMIT,
        }),
        (() => {
          // Totals repeat within a category, as orders 0 and 900 both belong to c0 and cost 100,
          // so the id is needed to settle which of them comes first.
          const select = raw.prepare(
            'SELECT id, data FROM orders WHERE category = ? ORDER BY total, id LIMIT ?',
          );
          return (i: number) => select.all(`c${i % CATEGORIES}`, ORDERED_LIMIT);
        })(),
      ],
    ];
    for (const [label, spec, rawQuery] of cases) {
      // The counter runs on from one side to the other: the raw side gets runs 0 to 299 and the
      // store 300 to 599.
      let q = 0;
      const rawSamples = timeSync(QUERY_RUNS, () => rawQuery(q++));
      // Building and checking the spec fall inside the timed work, so this side's figure covers
      // more than the lookup in the store.
      const answerSamples = timeSync(QUERY_RUNS, () => store.queryJson('orders', checkQuerySpec(spec(q++))));
      row(
        `${label}, ${size.toLocaleString('en')} (p50)`,
        ms(p50(answerSamples)),
        ms(p50(rawSamples)),
        `${(p50(answerSamples) / p50(rawSamples)).toFixed(1)}×`,
      );
    }
    // The plan is printed once, for the largest size only, and has to be read before the store is
    // closed below.
    if (size === ORDERED_SIZES.at(-1)) {
      console.log(`  plan of "${cases[0]![0]}":`);
      for (const line of store.queryPlan('orders', checkQuerySpec(cases[0]![1](0))))
        console.log(`    ${line}`);
    }
    store.close();
    raw.close();
  }
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-bench-'));
  // The server keeps its data inside the temporary directory and serves no app build. The verifier
  // returns the token unchanged, so the clients can present the plain word "bench", which is also
  // the user in the path of the writes below.
  const app = await buildServer(
    {
      ...readSettings({ ...BENCH_SERVER_ENV, HARVELIX_DATA_DIR: path.join(dir, 'server') }),
      port: 0,
      host: '127.0.0.1',
      appDir: undefined,
    },
    { verifyIdToken: (token) => token },
  );
  // The page on which Chromium runs the app's adapter, served by each server itself.
  const queryPage = await queryPageFiles();
  // The page is served from the same origin as the database API, so the adapter's requests need no
  // cross-origin permission and the isolation headers apply to the page itself.
  for (const [url, file] of queryPage) {
    app.get(url, async (_request, reply) =>
      reply.headers({ ...ISOLATED_PAGE_HEADERS, 'content-type': file.type }).send(file.body),
    );
  }
  // Port 0 lets the system choose a free port, so the clients must use the address returned here.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const connect = () =>
    new LocalDatabase({
      baseUrl: address,
      WebSocket: WebSocket as unknown as SocketConstructor,
      getIdToken: async () => 'bench',
    });
  const port = connect();
  const raw = rawDatabase(dir);
  // This is the running server's own store. What is written through it directly is what the HTTP
  // clients query, and its updates are what the live listeners hear.
  const store = app.documentStore;

  console.log(
    `Harvelix document database benchmark (node ${process.version}, durable commits on both sides)\n`,
  );

  // 1. Sequential writes, each its own durable commit.
  const portWrites = await timeAsync(WRITES, async () =>
    port.set(`users/bench/chats/w${Math.floor(Math.random() * 1e9)}`, { text: 'hello', n: 1 }),
  );
  // Shared by the write baseline, the product load and the fan-out baseline. REPLACE lets the last
  // of these rewrite the same row over and over.
  const insert = raw.prepare('INSERT OR REPLACE INTO docs (id, category, data) VALUES (?, ?, ?)');
  // Never reset: the raw writes use w0 to w999, the store's writes go on from w1000, and the
  // fan-out baseline later takes its prices from it, so each of its writes changes the row.
  let n = 0;
  const rawWrites = timeSync(WRITES, () =>
    insert.run(`w${n++}`, 'w', JSON.stringify({ text: 'hello', n: 1 })),
  );
  // The samples are milliseconds, hence the factor of 1000: 1,000 writes that take 500 ms together
  // come to 2,000 per second.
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
  // One counter for all the equality queries, so the sides ask for different categories. Their
  // figures stay comparable because each category holds exactly 100 products.
  let q = 0;
  const rawQuery = timeSync(QUERY_RUNS, () => select.all(category(q++)));
  // The plain raw query returns the documents as text, while a typed read has to produce objects.
  // This variant adds the parsing, for a baseline closer to that work.
  const rawQueryParsed = timeSync(QUERY_RUNS, () => select.all(category(q++)).map((r) => JSON.parse(r.data)));
  const storeQuery = timeSync(QUERY_RUNS, () =>
    store.query('products', { where: [{ field: 'category', value: category(q++) }] }),
  );
  const answerQuery = timeSync(QUERY_RUNS, () =>
    store.queryJson('products', checkQuerySpec({ where: [{ field: 'category', value: category(q++) }] })),
  );
  // The same query and wire through the raw server behind node:http, on the same documents.
  const rawServerDir = path.join(dir, 'raw-server');
  fs.mkdirSync(rawServerDir);
  const pages = new Map(
    [...queryPage].map(([url, file]) => [url, { ...file, headers: ISOLATED_PAGE_HEADERS }] as const),
  );
  const rawServer = await startRawServer(rawServerDir, { pages });
  // The raw server again on the same documents, compressing its answers as ours does.
  const compressingRawServer = await startRawServer(rawServerDir, { pages, compress: true });
  const rawStore = openRawDatabase(rawServerDir);
  // The raw server's documents are stored already in the adapter's wire encoding, unlike the plain
  // JSON in the first raw database. The load is committed through a separate connection, which is
  // closed before any query is timed.
  const rawInsert = rawStore.prepare('INSERT OR REPLACE INTO docs (path, parent, data) VALUES (?, ?, ?)');
  rawStore.transaction(() => {
    for (let i = 0; i < PRODUCTS; i++) {
      rawInsert.run(
        `products/p${String(i).padStart(5, '0')}`,
        'products',
        JSON.stringify(encodeData(product(i))),
      );
    }
  })();
  rawStore.close();
  const rawPort = new LocalDatabase({ baseUrl: rawServer.url });
  const compressingRawPort = new LocalDatabase({ baseUrl: compressingRawServer.url });
  // The same port asking for the answer as it is: Node's fetch inflates an answer through a
  // stream, which costs this client (not a browser, nor the server) about a millisecond.
  const plainPort = new LocalDatabase({
    baseUrl: address,
    getIdToken: async () => 'bench',
    // The header is set after the caller's own so that it wins. The spread relies on the adapter
    // passing its headers as a plain object: a Headers instance would contribute none of its
    // entries, the token included.
    fetch: (url, init) =>
      fetch(url, { ...init, headers: { ...init?.headers, 'accept-encoding': 'identity' } }),
  });
  // One query each in turn, so that a busy machine slows every side alike.
  const portQuery: number[] = [];
  const plainPortQuery: number[] = [];
  const rawPortQuery: number[] = [];
  const compressingRawPortQuery: number[] = [];
  const serverOnlyQuery: number[] = [];
  const compressedServerOnlyQuery: number[] = [];
  const rawServerOnlyQuery: number[] = [];
  // Starts at −30, so the first 30 rounds only warm up the connections and caches. Their samples
  // are dropped by the check on i below, which leaves 300 for each client.
  for (let i = -QUERY_RUNS / 10; i < QUERY_RUNS; i++) {
    for (const [client, samples] of [
      [port, portQuery],
      [plainPort, plainPortQuery],
      [rawPort, rawPortQuery],
      [compressingRawPort, compressingRawPortQuery],
    ] as const) {
      const [sample] = await timeAsync(1, () =>
        client.query('products', { where: [{ field: 'category', value: category(q++) }] }),
      );
      if (i >= 0) samples.push(sample!);
    }
  }
  // The servers alone: the same request from a plain keep-alive node:http client that neither
  // parses nor inflates the answer.
  const serverOnly = [
    [address, 'identity', serverOnlyQuery, 'bench'],
    [address, 'br, gzip', compressedServerOnlyQuery, 'bench'],
    [rawServer.url, 'identity', rawServerOnlyQuery, undefined],
  ] as const;
  for (let i = -QUERY_RUNS / 10; i < QUERY_RUNS; i++) {
    for (const [url, encoding, samples, token] of serverOnly) {
      // The body is built before the clock starts, so the sample holds only the request and the
      // reading of its answer.
      const body = JSON.stringify({
        path: 'products',
        spec: { where: [{ field: 'category', value: category(q++) }] },
      });
      const [sample] = await timeAsync(1, () => postRaw(`${url}/api/db/query`, body, encoding, token));
      if (i >= 0) samples.push(sample!);
    }
  }
  // The same query as a shopper's browser asks it: the app's adapter in Chromium.
  const [browserQuery, rawBrowserQuery, compressingRawBrowserQuery] = await timeBrowserQueries(
    [
      { label: 'the embedded server', url: `${address}${QUERY_PAGE}?token=bench` },
      { label: 'the raw server', url: `${rawServer.url}${QUERY_PAGE}` },
      { label: 'the raw server, compressing', url: `${compressingRawServer.url}${QUERY_PAGE}` },
    ],
    { collection: 'products', field: 'category', value: category, expected: PRODUCTS / CATEGORIES },
    QUERY_RUNS,
  );
  await rawServer.close();
  await compressingRawServer.close();
  const ms = (value: number) => `${value.toFixed(3)} ms`;
  // Ours over the baseline, so a value below 1 means that ours was faster.
  const ratio = (a: number, b: number) => `${(a / b).toFixed(1)}×`;
  const p50 = (samples: number[]) => percentile(samples, 50);
  /** One row of medians: ours, the baseline's and their ratio, with a note after it. */
  const p50Row = (label: string, ours: number[], baseline: number[], note?: string) =>
    row(
      label,
      ms(p50(ours)),
      ms(p50(baseline)),
      `${ratio(p50(ours), p50(baseline))}${note ? ` (${note})` : ''}`,
    );
  p50Row('equality query, 100 of 10,000, typed read (p50)', storeQuery, rawQuery);
  p50Row('  same, raw side also parsing each row', storeQuery, rawQueryParsed);
  p50Row('equality query, server answer as JSON (p50)', answerQuery, rawQuery);
  p50Row(
    'equality query, servers alone (node:http, p50)',
    serverOnlyQuery,
    rawServerOnlyQuery,
    'answers not compressed',
  );
  p50Row('  same, ours compressing (brotli)', compressedServerOnlyQuery, rawServerOnlyQuery);
  // The samples come back in the order in which the sides were passed, one array for each, so the
  // destructured names above must keep that order.
  p50Row(
    'equality query, app adapter in Chromium (p50)',
    browserQuery!,
    rawBrowserQuery!,
    'goal ≤ 1.5×; raw a server behind node:http',
  );
  p50Row('  same, raw server compressing as ours does', browserQuery!, compressingRawBrowserQuery!);
  // The baseline here is a query inside this process, so the ratio also contains HTTP, the wire
  // format and the client's parsing. The rows after it put a server on the raw side as well.
  p50Row('equality query, adapter on Node fetch (p50)', portQuery, rawQuery);
  p50Row('  same, raw side a server behind node:http', portQuery, rawPortQuery);
  p50Row('  same, raw server compressing as ours does', portQuery, compressingRawPortQuery);
  p50Row('  same, answers not compressed (identity)', plainPortQuery, rawPortQuery);
  console.log(
    "  (Node's fetch inflates a compressed answer through a stream, which neither a browser nor the server pays;",
  );
  console.log(
    `   the raw server sends ${PRODUCTS / CATEGORIES} documents uncompressed, ours compresses answers past ${COMPRESSION_THRESHOLD_BYTES / 1024} KB)`,
  );

  // 3. One catalogue write (by the server, as a price change is) to 200 live listeners of one
  // query, each on its own socket, in another process as real shoppers' phones would be.
  for (let i = 0; i < FAN_OUT_MATCHES; i++) store.set(`products/live${i}`, { category: 'live', price: 0 });
  // The matching products are written before the process starts, so the listeners' first answer
  // already carries price 0. The child is a TypeScript file and needs the tsx loader to run.
  const child = fork(path.join(import.meta.dirname, 'fanOutListeners.ts'), [address, String(LISTENERS)], {
    execArgv: ['--import', 'tsx'],
  });
  // A listener that the server refuses, or a listener process that fails, ends the benchmark.
  const failed = new Promise<never>((_resolve, reject) => {
    child.on('message', (message: { error?: string }) => {
      if (message.error) reject(new Error(`A fan-out listener was refused: ${message.error}`));
    });
    child.once('exit', (code) => reject(new Error(`The fan-out listeners' process ended (${code})`)));
  });
  // Marks the rejection as handled. Without this, a failure that came while no wait was pending
  // could end the process as an unhandled rejection; the waits still see it, because they race the
  // original promise.
  failed.catch(() => undefined);
  // Resolves with the time that the child reports for the given price, not with the time at which
  // its message arrives here, so the delay between the two processes stays out of the figure.
  const allHeard = (price: number) =>
    within(
      `${LISTENERS} live listeners hearing price ${price}`,
      60,
      Promise.race([
        failed,
        new Promise<number>((resolve) => {
          const onMessage = (message: { price?: number; at: number }) => {
            // Messages about another price, and error messages, which carry none, are passed over.
            // The handler removes itself once it matches, so handlers do not pile up over the 60
            // writes.
            if (message.price !== price) return;
            child.off('message', onMessage);
            resolve(message.at);
          };
          child.on('message', onMessage);
        }),
      ]),
    );
  // Waits until the listeners have the initial state. A write made earlier would be timed together
  // with connecting and subscribing.
  await allHeard(0);
  const fanOut: number[] = [];
  // Prices start at 1 because 0 has already been heard. A new price for each write ties each wait
  // to its own write, and awaiting it keeps two fan-outs from overlapping.
  for (let i = 1; i <= FAN_OUT_WRITES; i++) {
    const heard = allHeard(i);
    // performance.now() counts from the start of its own process, so the time origin is added to
    // get a clock that can be compared with the child's. The child's times must be on that same
    // scale.
    const start = performance.timeOrigin + performance.now();
    store.update('products/live0', { price: i });
    fanOut.push((await heard) - start);
  }
  // The kill is intended, so the handler that treats an exit as a failure is taken off first.
  child.removeAllListeners('exit');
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
    '\nraw baselines: writes = INSERT OR REPLACE, one durable commit each; query = indexed SELECT (or the raw server, bench/rawServer.ts);',
  );
  console.log('fan-out raw = one durable write plus one re-run of the query, without any network.');

  // 4. Ordered queries, answered as the server sends them (JSON text), beside raw SQL over an index
  // made for each query.
  console.log('');
  orderedQueries(dir);

  // Clients go first, so that no socket of theirs is still open when the server closes, and the
  // directory is removed only after the databases in it are closed.
  port.close();
  keepAlive.destroy();
  raw.close();
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

await main();
