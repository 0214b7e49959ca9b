// Mixed-load benchmark of the embedded server: 50 signed-in shoppers for 30 s each run over
// loopback, 50 % reads, 20 % queries, 30 % writes on their own cart, wishlist, addresses and
// viewing history, each with the app's 3 live listeners open; a second run on the data the first
// one grew. The server runs as `npm run serve` does, in a child process of its own; the shoppers
// run through the app's own database adapter in a few client processes, so that neither side's
// work slows the other's measurement. Beside them, in the same run, taking turns with each run in
// slices: the raw server (bench/rawServer.ts: the same wire, group commit and indexes over plain
// node:http); and the bytes the database takes on disk per byte of its documents' JSON, seeded
// and after the load.
// Run on purpose: `npm run bench` (or `npx tsx bench/mixedLoad.ts`). With
// HARVELIX_BENCH_CPU_PROF=<folder> the server writes a CPU profile of each run there
// (first-run.cpuprofile, second-run.cpuprofile).
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';

import Database from 'better-sqlite3';
import WebSocket from 'ws';

import { SqliteDocumentStore } from '../server/database/sqliteDocumentStore';
import { openRawDatabase } from './rawServer';
import { serverTimestamp } from '../src/platform/backend/fieldValues';
import { LocalDatabase, type SocketConstructor } from '../src/platform/backend/local/database';
import { BENCH_SERVER_ENV } from './benchServer';
import type { ProfileMessage } from './runProfiles';

const SHOPPERS = 50;
const CLIENT_PROCESSES = 5;
const RUN_MS = 30_000;
/**
 * Each run is measured in slices that take turns with the raw server's, so that a machine whose
 * load changes during the bench slows both sides alike.
 */
const SLICES = 6;
const WARM_UP_MS = 3_000;
const PRODUCTS = 2_000;
const CATEGORIES = 20;
/** Other shoppers' documents already stored, so that no collection is trivially small. */
const OTHER_SHOPPERS = 10_000;
const ADDRESSES_EACH = 4;
const VIEWED_KEPT = 20;

interface Shopper {
  readonly uid: string;
  readonly email: string;
  readonly idToken: string;
}
type Kind = 'read' | 'query' | 'write';
type ParentMessage = { type: 'start'; ms: number; measured: boolean } | { type: 'stop' };
type ClientMessage =
  | { type: 'ready' }
  | { type: 'done'; samples: Record<Kind, number[]>; failures: number; firstFailure?: string };

const here = fileURLToPath(import.meta.url);
const root = path.resolve(path.dirname(here), '..');

const product = (i: number) => ({
  name: `Produce ${i}`,
  categoryId: `c${i % CATEGORIES}`,
  salePrice: 20 + (i % 200),
  price: 30 + (i % 200),
  stock: 1000,
  isActive: true,
  images: [`/catalogue/p${i % 50}.webp`],
  description: 'Fresh from the farm, picked this morning and packed in the village.',
});

function cartItems(seed: number) {
  return Array.from({ length: 1 + (seed % 6) }, (_, n) => ({
    productId: `p${(seed * 7 + n * 13) % PRODUCTS}`,
    productName: `Produce ${(seed * 7 + n * 13) % PRODUCTS}`,
    quantity: 1 + ((seed + n) % 4),
    price: 20 + ((seed + n) % 200),
    image: '/catalogue/p1.webp',
  }));
}

const address = (uid: string, n: number, version = 0) => ({
  userId: uid,
  name: 'Asha Patil',
  phone: '+919800000000',
  addressLine1: `House ${n}, Lane ${version}`,
  city: 'Pune',
  district: 'Pune',
  state: 'Maharashtra',
  pincode: '411001',
  type: n === 0 ? 'Home' : 'Other',
  isDefault: n === 0,
});

function seed(dataDir: string): void {
  const store = new SqliteDocumentStore(dataDir);
  store.transaction(() => {
    for (let i = 0; i < PRODUCTS; i++) store.set(`products/p${i}`, product(i));
    for (let c = 0; c < CATEGORIES; c++)
      store.set(`categories/c${c}`, { name: `Category ${c}`, isActive: true });
    for (let s = 0; s < OTHER_SHOPPERS; s++) {
      const uid = `other-${s}`;
      store.set(`users/${uid}`, { uid, name: `Shopper ${s}`, email: `${uid}@example.in` });
      store.set(`carts/${uid}`, { userId: uid, items: cartItems(s) });
      store.set(`wishlists/${uid}`, { userId: uid, productIds: [`p${s % PRODUCTS}`] });
      for (let n = 0; n < 2; n++) store.set(`addresses/${uid}-${n}`, address(uid, n));
    }
  });
  store.close();
}

async function startServer(dataDir: string): Promise<{ server: ChildProcess; baseUrl: string }> {
  const profiles = Boolean(process.env.HARVELIX_BENCH_CPU_PROF);
  const server = fork(path.join(root, 'server/main.ts'), [], {
    cwd: root,
    env: {
      ...process.env,
      ...BENCH_SERVER_ENV,
      PORT: '0',
      HOST: '127.0.0.1',
      HARVELIX_DATA_DIR: dataDir,
      HARVELIX_APP_DIR: path.join(dataDir, 'no-app'),
    },
    execArgv: [
      ...process.execArgv,
      ...(profiles ? ['--import', pathToFileURL(path.join(root, 'bench/runProfiles.ts')).href] : []),
    ],
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const baseUrl = await listeningUrl(server);
  return { server, baseUrl };
}

async function signUp(baseUrl: string, n: number): Promise<Shopper> {
  const email = `shopper${n}@bench.harvelix.in`;
  const response = await fetch(`${baseUrl}/api/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: `Bench${n}pass` }),
  });
  const session = (await response.json()) as { idToken?: string; user?: { uid: string } };
  if (!response.ok || !session.idToken || !session.user)
    throw new Error(`Sign-up failed: ${JSON.stringify(session)}`);
  return { uid: session.user.uid, email, idToken: session.idToken };
}

const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

interface RunFigures {
  readonly perSecond: number;
  readonly p95: number;
  /** The server's CPU time per request, in milliseconds. */
  readonly serverCpuPerRequest: number;
}

function report(
  label: string,
  results: ClientMessage[],
  measuredMs: number,
  cpu: { readonly server: number; readonly clients: number },
): RunFigures {
  const all: number[] = [];
  const byKind: Record<Kind, number[]> = { read: [], query: [], write: [] };
  let failures = 0;
  for (const result of results) {
    if (result.type !== 'done') continue;
    failures += result.failures;
    if (result.firstFailure) console.log(`  a failure: ${result.firstFailure}`);
    for (const kind of ['read', 'query', 'write'] as const) {
      for (const sample of result.samples[kind]) byKind[kind].push(sample);
    }
  }
  for (const kind of ['read', 'query', 'write'] as const) all.push(...byKind[kind]);
  all.sort((a, b) => a - b);
  const perSecond = all.length / (measuredMs / 1000);
  const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(9);
  console.log(
    `${label.padEnd(28)} ${perSecond.toFixed(0).padStart(6)} requests/s`,
    `  p50 ${ms(percentile(all, 50))}  p95 ${ms(percentile(all, 95))}  p99 ${ms(percentile(all, 99))}`,
    `  failures ${failures}`,
  );
  const perRequest = (ms: number) => `${((1000 * ms) / Math.max(1, all.length)).toFixed(0)} µs`;
  console.log(`  CPU per request: server ${perRequest(cpu.server)}, clients ${perRequest(cpu.clients)}`);
  for (const kind of ['read', 'query', 'write'] as const) {
    const sorted = byKind[kind].sort((a, b) => a - b);
    console.log(
      `  ${kind.padEnd(6)} ${((100 * sorted.length) / Math.max(1, all.length)).toFixed(0).padStart(3)} %`,
      `  p50 ${ms(percentile(sorted, 50))}  p95 ${ms(percentile(sorted, 95))}`,
    );
  }
  return { perSecond, p95: percentile(all, 95), serverCpuPerRequest: cpu.server / Math.max(1, all.length) };
}

interface Clients {
  /** The client processes' ids, whose CPU time the runs read. */
  readonly pids: readonly number[];
  /** The shoppers' requests for `ms`, measured or not; each process's samples. */
  run(ms: number, measured: boolean): Promise<ClientMessage[]>;
  stop(): Promise<void>;
}

/** The shoppers' client processes against one server, signed in and listening, warmed up. */
async function openClients(
  baseUrl: string,
  shoppers: readonly Shopper[],
  onFailure: () => void,
): Promise<Clients> {
  const clients = Array.from({ length: CLIENT_PROCESSES }, (_, k) =>
    fork(here, ['clients'], {
      env: {
        ...process.env,
        BENCH_BASE_URL: baseUrl,
        BENCH_SHOPPERS: JSON.stringify(shoppers.filter((_, n) => n % CLIENT_PROCESSES === k)),
      },
    }),
  );
  // A client process that fails ends the bench, rather than leaving the others waiting for it.
  for (const child of clients)
    child.once('exit', (code) => {
      if (code === 0) return;
      for (const other of clients) other.kill('SIGTERM');
      onFailure();
      console.error(`A client process failed (${code})`);
      process.exit(1);
    });
  const next = (child: ChildProcess) =>
    new Promise<ClientMessage>((resolve) =>
      child.once('message', (message) => resolve(message as ClientMessage)),
    );
  const all = (message?: ParentMessage) =>
    Promise.all(
      clients.map((child) => {
        const answer = next(child);
        if (message) child.send(message);
        return answer;
      }),
    );
  await all();
  await all({ type: 'start', ms: WARM_UP_MS, measured: false });
  return {
    pids: clients.map((child) => child.pid!),
    run: (ms, measured) => all({ type: 'start', ms, measured }),
    stop: async () => {
      await Promise.all(
        clients.map(
          (child) =>
            new Promise((exited) => {
              child.removeAllListeners('exit');
              child.once('exit', exited);
              child.send({ type: 'stop' } satisfies ParentMessage);
            }),
        ),
      );
    },
  };
}

/** Runs `work` while the server profiles itself, when the bench is asked for profiles, into `name`.cpuprofile. */
async function profiled<T>(server: ChildProcess, name: string, work: () => Promise<T>): Promise<T> {
  const profileDir = process.env.HARVELIX_BENCH_CPU_PROF;
  if (!profileDir) return work();
  const file = path.join(path.resolve(profileDir), `${name}.cpuprofile`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  server.send({ type: 'profile-start' } satisfies ProfileMessage);
  const result = await work();
  const written = new Promise((resolve) => server.once('message', resolve));
  server.send({ type: 'profile-stop', file } satisfies ProfileMessage);
  await written;
  console.log(`  the server's profile of this run: ${file}`);
  return result;
}

/**
 * CPU time (user and system) that processes have used, in milliseconds, read from Linux's /proc;
 * NaN elsewhere. It leaves out the time a request waits for a core, though a busy machine still
 * stretches it (shared cores and caches): read it beside the raw server's of the same slices.
 */
function cpuMs(pids: readonly number[]): number {
  let ticks = 0;
  for (const pid of pids) {
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The fields after the command's name, which is in parentheses and may hold spaces.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      return Number.NaN;
    }
  }
  return ticks * CLOCK_TICK_MS;
}
/** Linux's clock tick for process times (USER_HZ), which is 100 Hz on every common build. */
const CLOCK_TICK_MS = 10;

interface Side {
  readonly label: string;
  readonly clients: Clients;
  readonly server: ChildProcess;
}

/** One run of each side, in slices that take turns: each side's requests per second and p95. */
async function runInTurns(sides: readonly Side[]): Promise<RunFigures[]> {
  const results = sides.map((): ClientMessage[] => []);
  const cpu = sides.map(() => ({ server: 0, clients: 0 }));
  for (let slice = 0; slice < SLICES; slice++) {
    for (const [i, side] of sides.entries()) {
      const server = cpuMs([side.server.pid!]);
      const clients = cpuMs(side.clients.pids);
      results[i]!.push(...(await side.clients.run(RUN_MS / SLICES, true)));
      cpu[i]!.server += cpuMs([side.server.pid!]) - server;
      cpu[i]!.clients += cpuMs(side.clients.pids) - clients;
    }
  }
  return sides.map((side, i) => report(side.label, results[i]!, RUN_MS, cpu[i]!));
}

const loadNow = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

/** Bytes of the database files per byte of the documents' own JSON. */
function diskPerJsonByte(dataDir: string): { disk: number; json: number } {
  const file = path.join(dataDir, 'documents.sqlite');
  const db = new Database(file);
  // As the next start finds it: the log of the last commits moved into the file.
  db.pragma('wal_checkpoint(TRUNCATE)');
  const json = db
    .prepare<[], { n: number }>('SELECT sum(length(CAST(data AS BLOB))) AS n FROM documents')
    .get()!.n;
  if (process.env.HARVELIX_BENCH_DISK_TABLES) {
    const tables = db
      .prepare<[], { name: string; bytes: number }>(
        'SELECT name, sum(pgsize) AS bytes FROM dbstat GROUP BY name',
      )
      .all();
    console.log(`  ${tables.map(({ name, bytes }) => `${name} ${(bytes / 1e6).toFixed(1)} MB`).join(', ')}`);
  }
  db.close();
  const disk = [file, `${file}-wal`].reduce(
    (total, name) => total + (fs.existsSync(name) ? fs.statSync(name).size : 0),
    0,
  );
  return { disk, json };
}

async function runParent(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-bench-load-'));
  const rawDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-bench-raw-'));
  seed(dataDir);
  seedRaw(dataDir, rawDir);
  const seeded = diskPerJsonByte(dataDir);
  const { server, baseUrl } = await startServer(dataDir);
  const raw = fork(path.join(root, 'bench/rawServer.ts'), [rawDir], {
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const rawUrl = await listeningUrl(raw);
  const stopServers = () => {
    server.kill('SIGTERM');
    raw.kill('SIGTERM');
  };
  const shoppers: Shopper[] = [];
  for (let n = 0; n < SHOPPERS; n++) shoppers.push(await signUp(baseUrl, n));
  console.log(
    `mixed load: ${SHOPPERS} shoppers, ${RUN_MS / 1000} s a run in ${SLICES} slices, each followed by one`,
    `of the raw server; servers in child processes; load ${loadNow()}`,
  );
  const ours = await openClients(baseUrl, shoppers, stopServers);
  const rawClients = await openClients(rawUrl, shoppers, stopServers);
  const [first, baseline] = await profiled(server, 'first-run', () =>
    runInTurns([
      { label: 'first run', clients: ours, server },
      { label: 'raw server, same wire', clients: rawClients, server: raw },
    ]),
  );
  const [second, grownBaseline] = await profiled(server, 'second-run', () =>
    runInTurns([
      { label: 'second run, grown data', clients: ours, server },
      { label: 'raw server, its grown data', clients: rawClients, server: raw },
    ]),
  );
  await ours.stop();
  await rawClients.stop();
  raw.kill('SIGTERM');
  await new Promise<void>((resolve) => {
    server.once('exit', () => resolve());
    server.kill('SIGTERM');
  });
  const grown = diskPerJsonByte(dataDir);
  const ratio = (value: number) => `${value.toFixed(2)}×`;
  const grewBy = second!.perSecond / first!.perSecond;
  const rawGrewBy = grownBaseline!.perSecond / baseline!.perSecond;
  console.log(
    `  first run / raw server ${ratio(first!.perSecond / baseline!.perSecond)} (goal ≥ 0.70×);`,
    `p95 ${first!.p95.toFixed(1)} ms (goal < 30 ms);`,
    `second run / first run ${ratio(grewBy)} (goal ≥ 0.95×;`,
    `raw server ${ratio(rawGrewBy)}, so ours beside the raw server's own ${ratio(grewBy / rawGrewBy)})`,
  );
  // The machine's load may change between the runs: the raw server's own change is the yardstick.
  console.log(
    `  server CPU per request, second run / first run: ours`,
    `${ratio(second!.serverCpuPerRequest / first!.serverCpuPerRequest)},`,
    `raw server ${ratio(grownBaseline!.serverCpuPerRequest / baseline!.serverCpuPerRequest)}`,
  );
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
  console.log(
    `  disk per byte of document JSON: seeded ${ratio(seeded.disk / seeded.json)},`,
    `after the load ${ratio(grown.disk / grown.json)} (${mb(grown.disk)} for ${mb(grown.json)}; goal ≤ 2×); load ${loadNow()}`,
  );
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(rawDir, { recursive: true, force: true });
}

/** The address a server child process says it listens on. */
function listeningUrl(child: ChildProcess): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /listening on (http:\/\/\S+?),/.exec(output);
      if (listening) resolve(listening[1]!);
    });
    child.once('exit', (code) => reject(new Error(`The server exited (${code}) before listening`)));
  });
}

/** The raw server's copy of the seeded documents, as their stored text. */
function seedRaw(dataDir: string, rawDir: string): void {
  const from = new Database(path.join(dataDir, 'documents.sqlite'), { readonly: true });
  const to = openRawDatabase(rawDir);
  const insert = to.prepare('INSERT INTO docs (path, parent, data) VALUES (?, ?, ?)');
  to.transaction(() => {
    for (const row of from
      .prepare<[], { path: string; parent: string; data: string }>('SELECT path, parent, data FROM documents')
      .iterate())
      insert.run(row.path, row.parent, row.data);
  })();
  from.close();
  to.close();
}

/** One shopper's session: the app's three listeners, then one request after another while the run lasts. */
class ShopperSession {
  private readonly db: LocalDatabase;
  private addressCount = 0;
  private addressVersion = 0;
  private step = 0;
  /** Viewing history past the app's 20 entries, which it deletes one after the other. */
  private stale: string[] = [];

  constructor(
    private readonly shopper: Shopper,
    baseUrl: string,
  ) {
    this.db = new LocalDatabase({
      baseUrl,
      WebSocket: WebSocket as unknown as SocketConstructor,
      getIdToken: async () => shopper.idToken,
    });
  }

  async open(): Promise<void> {
    const { uid, email } = this.shopper;
    await this.db.set(`users/${uid}`, { uid, name: 'Bench Shopper', email });
    const first = (listen: (resolve: () => void, reject: (error: unknown) => void) => void) =>
      new Promise<void>(listen);
    await Promise.all([
      first((next, error) => this.db.onDocument(`carts/${uid}`, { next, error })),
      first((next, error) => this.db.onDocument(`wishlists/${uid}`, { next, error })),
      first((next, error) =>
        this.db.onQuery('addresses', { where: [{ field: 'userId', value: uid }] }, { next, error }),
      ),
    ]);
  }

  /**
   * The shopper's next request, in the mix's proportions: 10 steps of 5 reads, 2 queries, 3 writes,
   * and the deletes of the viewing history's oldest entries that the app makes.
   */
  async request(): Promise<Kind> {
    const { uid } = this.shopper;
    const old = this.stale.shift();
    if (old !== undefined) {
      await this.db.delete(`users/${uid}/recently_viewed/${old}`);
      return 'write';
    }
    const step = this.step++;
    const n = Math.floor(step / 10);
    const product = `p${(n * 37 + step) % PRODUCTS}`;
    switch (step % 10) {
      case 0:
      case 5:
        await this.db.get(`products/${product}`);
        return 'read';
      case 1:
        await this.db.get(`carts/${uid}`);
        return 'read';
      case 3:
        await this.db.get(`wishlists/${uid}`);
        return 'read';
      case 7:
        await this.db.get(`users/${uid}`);
        return 'read';
      case 2:
        await this.db.query('products', {
          where: [{ field: 'categoryId', value: `c${n % CATEGORIES}` }],
          limit: 20,
        });
        return 'query';
      case 8:
        if (n % 2 === 0) await this.db.query('addresses', { where: [{ field: 'userId', value: uid }] });
        else await this.trimViewingHistory();
        return 'query';
      case 4:
        await this.db.set(`carts/${uid}`, { userId: uid, items: cartItems(n), updatedAt: serverTimestamp() });
        return 'write';
      case 6:
        // Each product viewed adds to the viewing history, which the app trims to its newest 20.
        await this.db.set(`users/${uid}/recently_viewed/${product}`, {
          productId: product,
          viewedAt: serverTimestamp(),
        });
        return 'write';
      default:
        await this.writeWishlistOrAddress(n);
        return 'write';
    }
  }

  /**
   * The app's one read of the viewing history: all of it, newest first, after a view, to delete
   * what is past its 20 newest. The app trims after every view; here after every other one, so
   * that the mix keeps its proportions: a history holds at most 22 entries.
   */
  private async trimViewingHistory(): Promise<void> {
    const { docs } = await this.db.query(`users/${this.shopper.uid}/recently_viewed`, {
      orderBy: { field: 'viewedAt', direction: 'desc' },
    });
    this.stale = docs.slice(VIEWED_KEPT).map((doc) => doc.id);
  }

  private async writeWishlistOrAddress(n: number): Promise<void> {
    const { uid } = this.shopper;
    if (n % 2 === 0) {
      const productIds = Array.from({ length: 1 + (n % 8) }, (_, k) => `p${(n + k * 11) % PRODUCTS}`);
      return this.db.set(`wishlists/${uid}`, { userId: uid, productIds, updatedAt: serverTimestamp() });
    }
    const slot = this.addressCount < ADDRESSES_EACH ? this.addressCount++ : n % ADDRESSES_EACH;
    await this.db.set(`addresses/${uid}-${slot}`, address(uid, slot, ++this.addressVersion));
  }

  close(): void {
    this.db.close();
  }
}

async function clientProcess(): Promise<void> {
  const baseUrl = process.env.BENCH_BASE_URL!;
  const shoppers = JSON.parse(process.env.BENCH_SHOPPERS!) as Shopper[];
  const sessions = shoppers.map((shopper) => new ShopperSession(shopper, baseUrl));
  await Promise.all(sessions.map((session) => session.open()));
  process.send!({ type: 'ready' } satisfies ClientMessage);
  process.on('message', (message: ParentMessage) => void onParentMessage(message));
  async function onParentMessage(message: ParentMessage): Promise<void> {
    if (message.type === 'stop') {
      for (const session of sessions) session.close();
      return process.disconnect();
    }
    const samples: Record<Kind, number[]> = { read: [], query: [], write: [] };
    let failures = 0;
    let firstFailure: string | undefined;
    const end = performance.now() + message.ms;
    await Promise.all(
      sessions.map(async (session) => {
        while (performance.now() < end) {
          const start = performance.now();
          try {
            const kind = await session.request();
            // A request that ends after the run's end still counts: it was asked within the run.
            samples[kind].push(performance.now() - start);
          } catch (error) {
            failures++;
            firstFailure ??= String(error);
          }
        }
      }),
    );
    process.send!({ type: 'done', samples, failures, firstFailure } satisfies ClientMessage);
  }
}

if (process.argv[2] === 'clients') await clientProcess();
else await runParent();
