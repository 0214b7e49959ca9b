// The shop listings over a catalogue of 10,000 products, in headless Chromium: the script time of
// a filter change, a sort change and a search keystroke, and the frame times while the grid
// scrolls, for the phone listing (390 × 844) and the wide listing (1280 × 800).
// Run on purpose: `npx tsx bench/shopListing.ts` (or `npm run bench`).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';

import { buildServer } from '../server/app';
import { seedMarketplace } from '../server/seed/seedMarketplace';
import { readSettings } from '../server/settings';
import { Timestamp } from '../src/platform/backend/timestamp';

/**
 * The total including the demo products: the seeding starts counting at the number of demo
 * products and stops here, so the listing holds 10,000 and not 10,000 more.
 */
const PRODUCTS = 10_000;
const RUNS = 9;
/**
 * At 40 px a frame, 300 frames ask for 12,000 px of scrolling in all.
 */
const SCROLL_FRAMES = 300;
const SCROLL_PX_PER_FRAME = 40;
const FRAME_BUDGET_MS = 1000 / 60;
const LONG_TASK_MS = 50;
/**
 * Held against the slowest of the typed texts, not against their median.
 */
const SEARCH_KEYSTROKE_BUDGET_MS = 8;
// A shopper typing, correcting and retyping, in mixed case and with Indian product names.
const SEARCH_TYPING = [
  'g',
  'gh',
  'ghe',
  'ghee',
  'ghe',
  'gh',
  'T',
  'To',
  'Tom',
  'TOMA',
  'tomat',
  'tomato',
  'haldi',
  'Desi gh',
  'zzz',
];
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };
/**
 * Serves three purposes: the probe watches this element for changes, the scroll run moves its
 * parent, and the main loop waits for its first article before measuring.
 */
const GRID = '[role="list"][aria-label="Products"]';

const WORDS = ['Fresh', 'Organic', 'Farm', 'Village', 'Hill', 'Desi', 'Premium', 'Valley', 'Golden', 'Green'];
const ITEMS = [
  'Tomato',
  'Onion',
  'Rice',
  'Mango',
  'Ghee',
  'Turmeric',
  'Wheat',
  'Spinach',
  'Honey',
  'Jaggery',
];

/** Products beside the demo ones, up to 10,000, wearing the demo pictures in turn. */
function seedCatalogue(server: Awaited<ReturnType<typeof buildServer>>, dataDir: string): void {
  // Has to come first, because the demo products it stores are read back right below for their
  // pictures and categories.
  seedMarketplace(server.documentStore, dataDir);
  const demo = server.documentStore.query('products').map((doc) => doc.data);
  // Takes at most one picture from each product; the slice inside flatMap makes a product with an
  // empty list add nothing instead of an undefined entry.
  const pictures = demo.flatMap((data) => (data.images as string[]).slice(0, 1));
  const categories = [...new Set(demo.map((data) => data.categoryId as string))];
  server.documentStore.transaction(() => {
    for (let i = demo.length; i < PRODUCTS; i++) {
      // Spreads prices over 10 to 4999. For i = 200, 7400 % 4990 is 2410, so the price is 2420.
      const salePrice = 10 + ((i * 37) % 4990);
      // Each field is worked out from i alone, so the same demo data gives the same catalogue on
      // each run. Product 101 becomes "Organic Spinach 101" at 3747, with an original price of
      // 4347 (3747 × 1.16), a stock of 113 and a rating of 4.6. Every third product has no
      // original price, and every eleventh is out of stock.
      server.documentStore.set(`products/bench-${i}`, {
        name: `${WORDS[i % WORDS.length]} ${ITEMS[(i * 7) % ITEMS.length]} ${i}`,
        description: `${ITEMS[(i * 3) % ITEMS.length]} from the ${WORDS[(i * 5) % WORDS.length]} farms`,
        salePrice,
        ...(i % 3 === 0 ? {} : { originalPrice: Math.round(salePrice * (1.05 + (i % 30) / 100)) }),
        categoryId: categories[i % categories.length]!,
        images: [pictures[i % pictures.length]!],
        stock: i % 11 === 0 ? 0 : (i * 13) % 200,
        rating: 3 + ((i * 17) % 21) / 10,
        reviewCount: (i * 29) % 5000,
        isActive: true,
        isNew: i % 9 === 0,
        isVerified: i % 2 === 0,
        isTrending: i % 5 === 0,
        createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1) - i * 60_000),
      });
    }
  });
}

/**
 * Bundles the bench page with Vite into outDir, ignoring the project's own Vite config and public
 * folder. The paths resolve from the working directory, so the benchmark has to be started from
 * the project root.
 */
async function buildBenchPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: path.resolve('.'),
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 4000,
      rollupOptions: {
        input: path.resolve('bench/shopListing/index.html'),
        // Drops the warnings about module-level directives such as "use client", which bundling
        // drops, and passes the others on.
        onwarn(warning, warn) {
          if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning);
        },
      },
    },
  });
  // Vite writes the HTML under its path relative to the root, while the runs open "/", so a copy
  // has to sit at the top of the output folder.
  fs.copyFileSync(path.join(outDir, 'bench/shopListing/index.html'), path.join(outDir, 'index.html'));
}

/** Page-side probes: when an interaction starts, when the grid last changed, the next paint, long tasks. */
function installProbes(): void {
  // The state shared by the listeners and the benchProbe methods. Zero means "not happened yet"
  // for the times, and an empty armedFor matches no event. Playwright sends this function to the
  // page as source text, so it can't use the module's constants or imports.
  const probe = {
    start: 0,
    lastChange: 0,
    handled: 0,
    painted: 0,
    quietFrames: 0,
    lastFrame: 0,
    longestFrame: 0,
    armedFor: '',
    longTasks: [] as { start: number; duration: number }[],
    observer: undefined as MutationObserver | undefined,
  };
  // Collects long tasks over the whole life of the page and is not reset by arming; readers pick
  // out their own by start time.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Only the first event of the armed type starts the clock; later ones find start already set and
  // are ignored.
  const onEvent = (event: Event) => {
    if (probe.armedFor !== event.type || probe.start !== 0) return;
    probe.start = performance.now();
    probe.lastFrame = probe.start;
    requestAnimationFrame((time) => {
      probe.longestFrame = time - probe.start;
      probe.lastFrame = time;
      // An animation frame callback runs before its frame is painted. A message posted from it
      // arrives as a task of its own afterwards, which gives a close reading of when the paint was
      // done.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        probe.painted = performance.now();
        const watch = (time: number) => {
          probe.longestFrame = Math.max(probe.longestFrame, time - probe.lastFrame);
          probe.lastFrame = time;
          // Counts frames in a row that come more than one frame after the last grid change or the
          // first paint. With a change at 100 ms, a frame at 110 ms resets the count and one at
          // 117 ms adds to it. Watching stops at three.
          probe.quietFrames =
            performance.now() - Math.max(probe.lastChange, probe.painted) > FRAME ? probe.quietFrames + 1 : 0;
          if (probe.quietFrames < 3) requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      };
      channel.port2.postMessage(undefined);
    });
  };
  // Declared below onEvent but read only in its later callbacks, by which time it has its value.
  const FRAME = 1000 / 60;
  // After the page's own listeners (and the renders that they flushed) have run.
  const onHandled = (event: Event) => {
    if (probe.armedFor === event.type && probe.start !== 0 && probe.handled === 0)
      probe.handled = performance.now();
  };
  // Capturing on window puts onEvent ahead of the page's handlers, and the bubbling listener puts
  // onHandled behind those on elements further down. The time between the two is the script time,
  // so a measured event has to bubble up to window.
  for (const type of ['click', 'input', 'keydown']) {
    window.addEventListener(type, onEvent, { capture: true });
    window.addEventListener(type, onHandled);
  }
  Object.assign(window, {
    benchProbe: {
      // Clears the previous measurement and watches the grid, which must be in the page already.
      // Has to run before the interaction, or its event goes unnoticed.
      arm(eventType: string, selector: string) {
        probe.armedFor = eventType;
        probe.start = probe.lastChange = probe.handled = probe.painted = probe.quietFrames = 0;
        probe.lastFrame = probe.longestFrame = 0;
        // Leaves a single observer writing lastChange.
        probe.observer?.disconnect();
        probe.observer = new MutationObserver(() => (probe.lastChange = performance.now()));
        probe.observer.observe(document.querySelector(selector)!, {
          subtree: true,
          childList: true,
          characterData: true,
        });
      },
      settled: () => probe.painted > 0 && probe.quietFrames >= 3,
      read() {
        // Disarms the probe, so that clicks and keys between measurements, such as opening the
        // sort sheet, start no clock.
        probe.observer?.disconnect();
        probe.armedFor = '';
        return {
          scriptMs: probe.handled - probe.start,
          toPaintMs: probe.painted - probe.start,
          longestFrameMs: probe.longestFrame,
          longTasks: probe.longTasks
            .filter((task) => task.start >= probe.start - 1)
            .map((task) => task.duration),
        };
      },
      // Scrolls the list's parent by a fixed step on each frame and resolves with the gaps between
      // frames. The first frame has no predecessor, so 300 frames give 299 gaps.
      scroll(selector: string, frames: number, step: number) {
        const grid = document.querySelector(selector)!.parentElement!;
        const from = performance.now();
        return new Promise((resolve) => {
          const deltas: number[] = [];
          let previous: number | undefined;
          let count = 0;
          const frame = (time: number) => {
            if (previous !== undefined) deltas.push(time - previous);
            previous = time;
            grid.scrollTop += step;
            if (++count < frames) requestAnimationFrame(frame);
            else
              resolve({
                deltas,
                longTasks: probe.longTasks.filter((t) => t.start >= from).map((t) => t.duration),
              });
          };
          requestAnimationFrame(frame);
        });
      },
    },
  });
}

interface Sample {
  readonly scriptMs: number;
  readonly toPaintMs: number;
  /** The longest gap between two frames from the input until the page was still again. */
  readonly longestFrameMs: number;
  readonly longTasks: number[];
}

/**
 * Arms the probe, acts, waits for the page to go still and reads the figures, in that order. The
 * action must fire eventType, one of the types the probe listens for; otherwise nothing settles
 * and the wait times out.
 */
async function measure(page: Page, eventType: string, act: () => Promise<void>): Promise<Sample> {
  await page.evaluate(
    ([type, grid]) =>
      (window as never as { benchProbe: { arm: (a: string, b: string) => void } }).benchProbe.arm(
        type!,
        grid!,
      ),
    [eventType, GRID],
  );
  await act();
  await page.waitForFunction(() =>
    (window as never as { benchProbe: { settled: () => boolean } }).benchProbe.settled(),
  );
  return page.evaluate(() => (window as never as { benchProbe: { read: () => Sample } }).benchProbe.read());
}

/**
 * Needs at least one sample. The verdict rests on the median script time alone, not on the paint
 * or frame figures.
 */
function summary(label: string, samples: readonly Sample[]): string {
  const script = samples.map((s) => s.scriptMs).sort((a, b) => a - b);
  const paint = samples.map((s) => s.toPaintMs).sort((a, b) => a - b);
  // Expects sorted values and takes the upper of the two middle ones for an even count: the fifth
  // of the eight keystrokes.
  const median = (values: number[]) => values[Math.floor(values.length / 2)]!;
  // The leading 0 is the answer when no long task was seen, where Math.max over nothing would give
  // -Infinity.
  const longest = Math.max(0, ...samples.flatMap((s) => s.longTasks));
  const frames = samples.map((s) => s.longestFrameMs).sort((a, b) => a - b);
  const verdict = median(script) < FRAME_BUDGET_MS ? 'under 16 ms' : 'OVER 16 ms';
  return `${label.padEnd(34)} script min ${script[0]!.toFixed(1)} / median ${median(script).toFixed(1)} / max ${script.at(-1)!.toFixed(1)} ms (median ${verdict}); to next paint median ${median(paint).toFixed(1)} ms; longest frame median ${median(frames).toFixed(1)} ms; tasks over 50 ms: longest ${longest.toFixed(0)} ms`;
}

async function scrollFigures(page: Page, label: string): Promise<string> {
  const { deltas, longTasks } = await page.evaluate(
    ([grid, frames, step]) =>
      (
        window as never as {
          benchProbe: {
            scroll: (a: string, b: number, c: number) => Promise<{ deltas: number[]; longTasks: number[] }>;
          };
        }
      ).benchProbe.scroll(grid as string, frames as number, step as number),
    [GRID, SCROLL_FRAMES, SCROLL_PX_PER_FRAME] as const,
  );
  const sorted = [...deltas].sort((a, b) => a - b);
  const mean = deltas.reduce((sum, d) => sum + d, 0) / deltas.length;
  // With 299 gaps the index is 284, so 14 gaps lie above the one reported.
  const p95 = sorted[Math.floor(sorted.length * 0.95)]!;
  // A frame counts as late from beyond 25 ms: one missed refresh at 60 Hz (about 33 ms) is
  // counted, while a jitter to 18 ms is not.
  const dropped = deltas.filter((d) => d > FRAME_BUDGET_MS * 1.5).length;
  const longest = Math.max(0, ...longTasks);
  return `${label.padEnd(34)} ${deltas.length} frames: mean ${mean.toFixed(1)} ms (${(1000 / mean).toFixed(0)} fps), p95 ${p95.toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms, ${dropped} late frames; tasks over ${LONG_TASK_MS} ms: ${longTasks.filter((t) => t > LONG_TASK_MS).length} (longest ${longest.toFixed(0)} ms)`;
}

async function phoneRun(page: Page): Promise<string[]> {
  const lines: string[] = [];
  const filters: Sample[] = [];
  for (let run = 0; run < RUNS; run++) {
    filters.push(
      await measure(page, 'click', () => page.getByRole('button', { name: 'In Stock', exact: true }).click()),
    );
  }
  lines.push(summary('phone: filter change (In Stock)', filters));
  const sorts: Sample[] = [];
  // No label repeats, so each choice differs from the one before it.
  for (const label of [
    'Price: Low to High',
    'Highest Rated',
    'Price: High to Low',
    'Most Popular',
    'Newest First',
  ]) {
    // Opening the sort choices stays outside the measurement; only picking one is timed.
    await page.getByRole('button', { name: 'Sort', exact: true }).click();
    const row = page.getByRole('radio', { name: label });
    await row.waitFor();
    sorts.push(await measure(page, 'click', () => row.click()));
    // Waits for the choices to leave the page, so the next round opens them afresh.
    await row.waitFor({ state: 'detached' });
  }
  lines.push(summary('phone: sort change', sorts));
  const keys: Sample[] = [];
  const field = page.getByRole('textbox', { name: 'Bench query' });
  // Types "ghee" and deletes it again, which leaves the field as it was before the search page and
  // scroll figures are taken.
  for (const key of ['g', 'h', 'e', 'e', 'Backspace', 'Backspace', 'Backspace', 'Backspace']) {
    await field.focus();
    keys.push(await measure(page, 'input', () => field.press(key)));
  }
  lines.push(summary('phone: search keystroke', keys));
  lines.push(await searchPageKeystrokes(page));
  lines.push(await scrollFigures(page, 'phone: scrolling the grid'));
  return lines;
}

/** The search page's filtering and suggestions for each text typed, over the whole catalogue. */
async function searchPageKeystrokes(page: Page): Promise<string> {
  // Kept in typing order, since the report also names the first text's time; the sorting below
  // works on a copy.
  const times: number[] = [];
  for (const text of SEARCH_TYPING) {
    times.push(
      await page.evaluate(
        (typed) =>
          (window as never as { benchSearchKeystroke: (text: string) => number }).benchSearchKeystroke(typed),
        text,
      ),
    );
  }
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  const max = sorted.at(-1)!;
  const verdict = max < SEARCH_KEYSTROKE_BUDGET_MS ? 'under 8 ms' : 'OVER 8 ms';
  return `${'search page: keystroke matching'.padEnd(34)} ${times.length} texts: median ${median.toFixed(2)} ms, max ${max.toFixed(2)} ms (${verdict}; first ${times[0]!.toFixed(2)} ms)`;
}

async function wideRun(page: Page): Promise<string[]> {
  const lines: string[] = [];
  const filters: Sample[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Alternates so that each click changes the category. The ninth run ends on "Fresh Fruits", so
    // the price runs below work within that category.
    const name = run % 2 === 0 ? 'Fresh Fruits' : 'All';
    filters.push(await measure(page, 'click', () => page.getByRole('radio', { name }).click()));
  }
  lines.push(summary('wide: filter change (category)', filters));
  const prices: Sample[] = [];
  const thumb = page.getByRole('slider', { name: 'Maximum price' });
  for (let run = 0; run < RUNS; run++) {
    await thumb.focus();
    // Each press moves on from where the last one left the thumb, so the runs step through
    // successive price limits.
    prices.push(await measure(page, 'keydown', () => thumb.press('PageDown')));
  }
  lines.push(summary('wide: filter change (price slider)', prices));
  lines.push('wide: sort change, search keystroke   the wide listing has neither control');
  // Undoes the category and price filters, unmeasured, so that the scroll goes over the full
  // listing.
  await page.getByRole('radio', { name: 'All' }).click();
  await thumb.focus();
  await thumb.press('End');
  lines.push(await scrollFigures(page, 'wide: scrolling the grid'));
  return lines;
}

async function main(): Promise<void> {
  // Holds the server's data and the built page together, so one removal at the end clears both.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-bench-'));
  const appDir = path.join(dataDir, 'app');
  await buildBenchPage(appDir);
  // The spread comes first so that the freshly built bench page replaces the app folder from the
  // settings.
  const settings = { ...readSettings({ HARVELIX_DATA_DIR: dataDir, PORT: '0' }), appDir };
  const server = await buildServer(settings);
  seedCatalogue(server, dataDir);
  const baseUrl = await server.listen({ port: 0, host: '127.0.0.1' });
  // CHROMIUM_PATH wins when set; otherwise the script's printed path is used, trimmed of its line
  // break.
  const executablePath =
    process.env.CHROMIUM_PATH ??
    execFileSync('node', ['scripts/findChromium.mjs'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--no-sandbox'] });
  // A shared machine stretches every figure; the load tells how far to trust them.
  const load = `load ${os.loadavg()[0]!.toFixed(1)} on ${os.cpus().length} cores`;
  const lines = [
    `Shop listing over ${server.documentStore.query('products').length} products (${RUNS} runs each; ${load}):`,
  ];
  try {
    for (const [viewport, run] of [
      [PHONE, phoneRun],
      [WIDE, wideRun],
    ] as const) {
      // A new context for each viewport keeps cookies and storage of the phone run out of the wide
      // one.
      const context = await browser.newContext({ viewport, baseURL: baseUrl });
      const page = await context.newPage();
      // tsx names functions through a helper that the page does not have.
      await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
      // Registered before the navigation, because init scripts take effect only on pages loaded
      // afterwards.
      await page.addInitScript(installProbes);
      await page.goto('/');
      await page.locator(GRID).getByRole('article').first().waitFor({ timeout: 60_000 });
      lines.push(...(await run(page)));
      await context.close();
    }
  } finally {
    // The folder goes last, after the browser and the server that uses it are closed; this also
    // happens when a run throws, in which case no figures are printed.
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(lines.join('\n'));
}

await main();
