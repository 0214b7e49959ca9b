// Order placement benchmark: "placeOrder" over loopback HTTP for a 20-line draft with a coupon
// and the wallet, beside the raw better-sqlite3 cost of the same reads and writes; then 50
// placements at once on one coupon with a use limit of 10. Run on purpose: `npx tsx bench/placement.ts`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import { buildServer } from '../server/app';
import { readSettings } from '../server/settings';

/**
 * Shared by the draft, the seeded products and the raw baseline, so all three stay the same size.
 */
const LINES = 20;
const SEQUENTIAL = 140;
const AT_ONCE = 50;
const COUPON_LIMIT = 10;
/**
 * These first placements are untimed on both sides, but they still write orders and advance the
 * counters.
 */
const WARM_UP = 10;

/**
 * Returns a real sample, not an interpolated one: with 140 samples p50 is index 70 and p95 is
 * index 133 of the sorted copy. An empty list gives NaN.
 */
function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/**
 * The stock cannot run out during a run: 200 placements of at most 3 units take at most 600 of
 * 100,000.
 */
const product = (i: number) => ({
  name: `Produce ${i}`,
  salePrice: 20 + i,
  stock: 100_000,
  shippingPrice: 30 + (i % 4) * 10,
  isActive: true,
  categoryId: `c${i % 5}`,
  images: [],
});

/**
 * Prices follow the same 20 + i as the products' salePrice, so draft and catalogue agree.
 * Quantities cycle 1, 2, 3, which makes the subtotal 203 + 420 + 531 = 1154.
 */
const items = Array.from({ length: LINES }, (_, i) => ({
  id: `line-${i}`,
  productId: `bench-p${i}`,
  quantity: 1 + (i % 3),
  price: 20 + i,
}));
// 20 lines: Σ (20 + i)(1 + i % 3) over i < 20, well above free delivery.
const subtotal = items.reduce((sum, line) => sum + line.price * line.quantity, 0);

/**
 * Sets up a separate database file in the given directory and returns a synchronous place function
 * to time. The caller must call close before deleting the directory.
 */
function rawBaseline(dir: string) {
  const db = new Database(path.join(dir, 'raw.sqlite'));
  db.pragma('journal_mode = WAL');
  // In WAL mode, FULL syncs the log at every commit, so each timed placement includes the cost of
  // making it durable.
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE docs (path TEXT PRIMARY KEY, data TEXT NOT NULL, version INTEGER NOT NULL)');
  const put = db.prepare('INSERT OR REPLACE INTO docs (path, data, version) VALUES (?, ?, 1)');
  const get = db.prepare<[string], { data: string; version: number }>(
    'SELECT data, version FROM docs WHERE path = ?',
  );
  const remove = db.prepare('DELETE FROM docs WHERE path = ?');
  // One transaction for all the seeding means one commit rather than one per row.
  db.transaction(() => {
    for (let i = 0; i < LINES; i++) put.run(`products/bench-p${i}`, JSON.stringify(product(i)));
    put.run('addresses/home', JSON.stringify({ userId: 'u', name: 'Asha' }));
    put.run('coupons/SAVE10', JSON.stringify({ code: 'SAVE10', usedCount: 0 }));
    put.run('wallets/u', JSON.stringify({ balance: 1e9 }));
  })();
  let n = 0;
  // The same documents the placement reads and writes, in one durable transaction.
  const place = db.transaction(() => {
    // A new n for each call keeps the order, coupon use and order number keys unused, so those
    // reads find nothing, and the writes add new rows.
    n += 1;
    // Parsing is part of the measured work; a missing row gives undefined without any parsing.
    const read = (key: string) => {
      const found = get.get(key);
      return found ? (JSON.parse(found.data) as Record<string, unknown>) : undefined;
    };
    read(`orders/o${n}`);
    read('addresses/home');
    read('coupons/SAVE10');
    read(`coupon_uses/SAVE10_u${n}`);
    for (let i = 0; i < LINES; i++) read(`products/bench-p${i}`);
    // The wallet was seeded above and is never deleted, so the assertion holds.
    const wallet = read('wallets/u')!;
    read(`order_numbers/ORD${n}`);
    put.run(`orders/o${n}`, JSON.stringify({ items, subtotal, total: subtotal - 1 }));
    put.run(`orders/o${n}/timeline/t`, JSON.stringify({ status: 'pending' }));
    put.run(`order_numbers/ORD${n}`, JSON.stringify({ orderId: `o${n}` }));
    put.run('coupons/SAVE10', JSON.stringify({ code: 'SAVE10', usedCount: n }));
    put.run(`coupon_uses/SAVE10_u${n}`, JSON.stringify({ count: 1 }));
    put.run('wallets/u', JSON.stringify({ balance: (wallet.balance as number) - 1 }));
    put.run(`wallet_transactions/w${n}`, JSON.stringify({ amount: 1 }));
    // No cart is ever stored here, so this deletes zero rows and costs only the lookup.
    remove.run(`carts/u${n}`);
  });
  return { place, close: () => db.close() };
}

async function main(): Promise<void> {
  // Holds both the server's data and the raw database, so one removal at the end clears
  // everything.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-bench-'));
  // The bench's callers sign in by naming their uid as the token.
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
  const store = app.documentStore;
  store.transaction(() => {
    for (let i = 0; i < LINES; i++) store.set(`products/bench-p${i}`, product(i));
    // SAVE10 carries no usageLimit because one shopper uses it for all 150 sequential placements;
    // LIMIT10 below is the one meant to run out.
    store.set('coupons/SAVE10', { code: 'SAVE10', type: 'flat', discount: 10, isActive: true });
    store.set('coupons/LIMIT10', {
      code: 'LIMIT10',
      type: 'flat',
      discount: 25,
      isActive: true,
      usageLimit: COUPON_LIMIT,
    });
  });
  // Gives a uid the address that place refers to as home-uid, and a wallet. It must run before
  // that uid's first placement. The steady shopper asks to spend 150 × 50 = 7,500 of the
  // 1,000,000.
  const shopper = (uid: string) => {
    store.set(`addresses/home-${uid}`, { userId: uid, name: 'Asha', phone: '9876543210', city: 'Pune' });
    store.set(`wallets/${uid}`, { userId: uid, balance: 1_000_000, coins: 0 });
  };

  let requests = 0;
  // Posts one placement and returns the parsed body, so a refusal comes back as an error field
  // rather than an exception. Each call takes a new requestId, and the given fields are spread
  // last so they can override the defaults.
  const place = async (uid: string, fields: Record<string, unknown>) => {
    const response = await fetch(`${address}/api/functions/placeOrder`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${uid}` },
      body: JSON.stringify({
        data: {
          items,
          paymentMethod: 'COD',
          addressId: `home-${uid}`,
          requestId: `bench-request-${(requests += 1)}`,
          ...fields,
        },
      }),
    });
    return (await response.json()) as {
      result?: { orderId: string };
      error?: { code: string; message: string };
    };
  };

  console.log(
    `Harvelix order placement benchmark (node ${process.version}, ${LINES}-line drafts, loopback HTTP)\n`,
  );

  shopper('steady');
  // The amount is 1154 less the coupon's 10 and the wallet's 50, plus the tip of 20: 1114.
  const draft = { couponCode: 'SAVE10', walletAmount: 50, tip: 20, amountToPay: subtotal - 10 - 50 + 20 };
  for (let i = 0; i < WARM_UP; i++) await place('steady', draft);
  const samples: number[] = [];
  for (let i = 0; i < SEQUENTIAL; i++) {
    const start = performance.now();
    const answer = await place('steady', draft);
    samples.push(performance.now() - start);
    // A refusal stops the run, since its time would otherwise be counted among real placements.
    if (!answer.result) throw new Error(`A placement was refused: ${JSON.stringify(answer.error)}`);
  }

  const raw = rawBaseline(dir);
  for (let i = 0; i < WARM_UP; i++) raw.place();
  const rawSamples: number[] = [];
  for (let i = 0; i < SEQUENTIAL; i++) {
    const start = performance.now();
    raw.place();
    rawSamples.push(performance.now() - start);
  }

  // Every caller has its own address and wallet, leaving the coupon and the products as what they
  // contend for.
  const crowd = Array.from({ length: AT_ONCE }, (_, i) => `crowd${i}`);
  crowd.forEach(shopper);
  const start = performance.now();
  // All the requests are started before any answer is awaited. Each amount is 1154 - 25 = 1129,
  // with no wallet or tip.
  const answers = await Promise.all(
    crowd.map((uid) => place(uid, { couponCode: 'LIMIT10', amountToPay: subtotal - 25 })),
  );
  const crowdMs = performance.now() - start;
  const placed = answers.filter((answer) => answer.result).length;
  const refusals = new Map<string, number>();
  // Grouping by message shows whether the refusals share one cause or hide a different failure.
  for (const answer of answers)
    if (answer.error) refusals.set(answer.error.message, (refusals.get(answer.error.message) ?? 0) + 1);
  // Counted from the stored orders, independently of the answers and of the coupon's own
  // usedCount, so the three printed figures can be compared.
  const usedCoupon = store.query('orders', { where: [{ field: 'couponCode', value: 'LIMIT10' }] }).length;
  const usedCount = store.get('coupons/LIMIT10')?.data.usedCount;

  const ms = (value: number) => `${value.toFixed(2)} ms`;
  console.log(
    `placements, one at a time (${SEQUENTIAL})   p50 ${ms(percentile(samples, 50))}   p95 ${ms(percentile(samples, 95))}`,
  );
  console.log(
    `raw SQLite, same reads and writes     p50 ${ms(percentile(rawSamples, 50))}   p95 ${ms(percentile(rawSamples, 95))}`,
  );
  console.log(`${AT_ONCE} placements at once on LIMIT10        ${ms(crowdMs)} in all, ${placed} placed`);
  for (const [message, count] of refusals) console.log(`  refused ${count}: ${message}`);
  console.log(
    `orders that used LIMIT10: ${usedCoupon} (its usedCount: ${String(usedCount)}, limit ${COUPON_LIMIT})`,
  );
  // Counts the requests sent, refused ones included: 10 + 140 + 50 = 200. The raw baseline is left
  // out.
  console.log(`placements in all: ${WARM_UP + SEQUENTIAL + AT_ONCE}`);

  raw.close();
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
  // Too few orders fail as well as too many. Setting exitCode lets the message print and the
  // process end normally with status 1.
  if (usedCoupon !== COUPON_LIMIT) {
    process.exitCode = 1;
    console.log(`\n❌ Expected exactly ${COUPON_LIMIT} orders on LIMIT10`);
  }
}

await main();
export {};
