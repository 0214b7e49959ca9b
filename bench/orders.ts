// Orders benchmark: the orders list of a shopper with 500 orders, to its first screen, on a 4x
// slowed CPU in headless Chromium; and an operator's status change reaching an open details
// page over loopback. Run on purpose: `npx tsx bench/orders.ts` (build the app first).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { buildServer, OPERATOR_KEY_FILE } from '../server/app';
import { readOrCreateSecret } from '../server/auth/secretFile';
import { readSettings } from '../server/settings';
import { Timestamp } from '../src/platform/backend/timestamp';

/**
 * Each order is one document in the store and belongs to the single shopper the run signs up.
 */
const ORDERS = 500;
/**
 * Text that is not a number becomes NaN, so both page-load loops run zero times: the medians print
 * as NaN and the worst as -Infinity.
 */
const OPEN_RUNS = Number(process.env.BENCH_OPEN_RUNS ?? 5);
const STATUS_RUNS = 12;
const CPU_SLOWDOWN = 4;
const PASSWORD = 'Harvest2024';
/**
 * The sequence wraps through the modulo below. Order o0 starts at index 0, confirmed, and the
 * status runs begin at index 1, so each change differs from the status before it.
 */
const STAGES = ['confirmed', 'processing', 'shipped', 'out_for_delivery', 'delivered', 'pending'];
/**
 * The details page is searched for a span whose whole text equals one of these, so a label that
 * differs from the page's wording would leave a status run waiting.
 */
const LABELS: Record<string, string> = {
  confirmed: 'Confirmed',
  processing: 'Processing',
  shipped: 'Shipped',
  out_for_delivery: 'Out for Delivery',
  delivered: 'Delivered',
  pending: 'Pending',
};

/**
 * Sorts a copy and picks an actual sample without interpolating. With 5 samples p50 takes index
 * floor(2.5) = 2, the third smallest; with 12, p95 takes index 11, the largest. An empty list
 * gives NaN.
 */
function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/**
 * Builds one stored order whose age in hours equals its index, so o0 is the newest and o499 is
 * nearly 21 days old. Index 7 gives ORD10000007 and status processing, since 7 % 6 = 1.
 */
function order(uid: string, index: number) {
  const line = (n: number) => ({
    id: `l${n}`,
    productId: `p${n}`,
    productName: `Produce ${n}`,
    productImage: '',
    price: 20 + n,
    quantity: 1 + (n % 3),
    isFreeItem: false,
    userId: uid,
    addedAt: Timestamp.fromMillis(Date.now() - index * 3_600_000),
  });
  return {
    userId: uid,
    orderNumber: `ORD${String(10_000_000 + index)}`,
    items: [1, 2, 3, 4].map(line),
    deliveryAddress: {
      name: 'Asha Verma',
      phone: '9876543210',
      addressLine1: '12 Market Road',
      city: 'Pune',
      state: 'Maharashtra',
      zipcode: '411005',
    },
    subtotal: 200,
    discount: 0,
    deliveryCharge: 40,
    tax: 0,
    total: 240,
    paymentMethod: 'cod',
    paymentStatus: 'pending',
    orderStatus: STAGES[index % STAGES.length],
    createdAt: Timestamp.fromMillis(Date.now() - index * 3_600_000),
  };
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/login');
  const form = page.getByRole('form', { name: 'Sign in' });
  await form.getByRole('textbox', { name: 'Email address' }).fill(email);
  await form.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await form.getByRole('button', { name: 'Sign In' }).click();
  // The main navigation marks the end of sign-in; the page loads that follow depend on the session
  // being in place.
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
}

async function main(): Promise<void> {
  const appDir = path.resolve('dist');
  // Checked before the temporary directory, server or browser exist, so a missing build leaves
  // nothing to clean up.
  if (!fs.existsSync(path.join(appDir, 'index.html')))
    throw new Error('Build the app first (npx vite build)');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-bench-orders-'));
  // Port 0 lets the system choose a free port, so the address is known only from what listen
  // returns.
  const server = await buildServer({ ...readSettings({ HARVELIX_DATA_DIR: dataDir, PORT: '0' }), appDir });
  const baseUrl = await server.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath:
      process.env.CHROMIUM_PATH ??
      execFileSync('node', ['scripts/findChromium.mjs'], { encoding: 'utf8' }).trim(),
    headless: true,
    args: ['--no-sandbox'],
  });
  try {
    const email = `bench.${Date.now()}@example.in`;
    const signUp = await fetch(`${baseUrl}/api/auth/signUp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD }),
    });
    // The uid must be known before the orders are written, because each order carries it as its
    // owner.
    const uid = ((await signUp.json()) as { user: { uid: string } }).user.uid;
    for (let index = 0; index < ORDERS; index += 1)
      server.documentStore.set(`orders/o${index}`, order(uid, index));

    // The baseURL is what lets the later goto calls use bare paths. The script added below runs
    // afresh in every new document, so the recorded times start empty on each load.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: baseUrl });
    // Notes when the list's page first shows and when its first card does, from the navigation.
    await context.addInitScript(`(() => {
      const times = (window.benchTimes = {});
      new MutationObserver(() => {
        if (times.page === undefined && [...document.querySelectorAll('h1')].some((h) => h.textContent === 'My Orders'))
          times.page = performance.now();
        if (times.card === undefined && document.querySelector('article')) times.card = performance.now();
      }).observe(document, { subtree: true, childList: true });
    })()`);
    const page = await context.newPage();
    await signIn(page, email);

    const cdp = await context.newCDPSession(page);
    // Set after sign-in, so only the measured page loads are slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const starts: number[] = [];
    for (let run = 0; run < OPEN_RUNS; run += 1) {
      await page.goto('/main');
      await page.getByRole('navigation', { name: 'Main' }).waitFor();
      // performance.now() counts from the document's own navigation, so this reading is the whole
      // start time with no earlier timestamp to subtract.
      starts.push(await page.evaluate(() => performance.now()));
    }
    const opens: number[] = [];
    const lists: number[] = [];
    let cards = 0;
    for (let run = 0; run < OPEN_RUNS; run += 1) {
      await page.goto('/orders');
      await page.getByRole('article').first().waitFor();
      const times = (await page.evaluate('window.benchTimes')) as { page: number; card: number };
      opens.push(times.card);
      // With the heading seen at 400 ms and the first card at 650 ms, this records 250 ms while
      // the opens list gets 650.
      lists.push(times.card - times.page);
      cards = await page.getByRole('article').count();
    }
    // Full speed returns here so that the status lags below are not inflated by the slowdown.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(
      `app start to the main screen, ${CPU_SLOWDOWN}x slower CPU (for comparison): median ${percentile(starts, 50).toFixed(0)} ms`,
    );
    console.log(
      `orders list, ${ORDERS} orders, ${CPU_SLOWDOWN}x slower CPU: from the list's page to its first screen of cards median ${percentile(lists, 50).toFixed(0)} ms, worst ${Math.max(...lists).toFixed(0)} ms; from a cold load of "/orders" median ${percentile(opens, 50).toFixed(0)} ms (${cards} cards built of ${ORDERS})`,
    );

    // Reads from the same data directory the server was built with, so the bearer token comes from
    // that server's key file.
    const operatorKey = readOrCreateSecret(dataDir, OPERATOR_KEY_FILE);
    await page.goto('/order/o0');
    await page.getByRole('tab', { name: 'Items' }).waitFor();
    const lags: number[] = [];
    for (let run = 0; run < STATUS_RUNS; run += 1) {
      // Run 0 gives index 1, processing; run 5 wraps to index 0, confirmed. Twelve runs go round
      // the six stages twice.
      const status = STAGES[(run + 1) % STAGES.length]!;
      // Watch first, then change: a plain script, which the benchmark's own compiler leaves alone.
      await page.evaluate(`window.benchSeen = new Promise((resolve) => {
        const label = ${JSON.stringify(LABELS[status])};
        const observer = new MutationObserver(() => {
          if (![...document.querySelectorAll('main span')].some((node) => node.textContent === label)) return;
          observer.disconnect();
          resolve(Date.now());
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      }); undefined`);
      // Date.now() is used on both sides because the page and this process share the machine's
      // clock, whereas their performance.now() origins differ. The lag therefore includes the
      // request's own trip.
      const sent = Date.now();
      await fetch(`${baseUrl}/api/operator/orderStatus`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${operatorKey}` },
        body: JSON.stringify({ orderId: 'o0', status }),
      });
      // Evaluating the promise waits for it to resolve. The script that created it ends in
      // undefined so that the earlier call returned at once instead of waiting for a change not
      // yet sent.
      const shown = (await page.evaluate('window.benchSeen')) as number;
      lags.push(shown - sent);
    }
    console.log(
      `status change to an open details page over loopback: median ${percentile(lags, 50)} ms, p95 ${percentile(lags, 95)} ms, worst ${Math.max(...lags)} ms (${STATUS_RUNS} changes)`,
    );
  } finally {
    // The browser goes first, then the server, and the data directory last, once nothing is using
    // it.
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
