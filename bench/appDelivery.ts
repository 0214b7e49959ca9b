// How fast the signed-out first screen reaches a mid-range phone: headless Chromium at 390 × 844
// on a CPU slowed four times, "/" on a fresh profile (cold) and again in the same profile (warm).
// The warm visit is a shopper's return: the browser is started again on the profile the cold
// visit left, so the worker is not running and nothing is held in the renderer's memory, as
// when the app is opened again another day; only what the browser keeps on disk carries over.
// Each figure stands beside its baselines, measured in the same run: a static page with the same
// heading (the floor that no app can beat on this machine), a plain React + MUI page with the same
// heading and form (built once here, from bench/reactMuiPage), and for the warm start the same app
// with its service worker blocked. Ratios are the app's median over the baseline's.
// Loopback costs the cold visit nothing for its downloads, so the app's start is also measured on
// the network of Lighthouse's mobile profile (150 ms round trips, 1.6 Mbit/s down), where what a
// return visit keeps counts as it does on a phone.
// Goals: heading visible cold < 0.8 s and within 1.2× the React + MUI page; warm ≤ 0.8× cold;
// JavaScript that the first screen needed < 130 KB gzip; everything transferred cold < 250 KB.
// Run on purpose: `npx tsx bench/appDelivery.ts` (or `npm run bench`); it builds the app first.
// With `--list` it also names the scripts of the first cold app visit fetched before the heading;
// `--against=<folder>` measures another build of the app (say, main's `dist` copied aside) in the
// same run, the two taking turns at each kind of start; `--runs=<n>` sets the number of runs.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type { Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type BrowserContext } from 'playwright-core';
import { build } from 'vite';

import { buildServer } from '../server/app';
import { readSettings } from '../server/settings';
import { figureLine, machineLoad, median, option } from './figures';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const PHONE = { width: 390, height: 844 };
const HEADING = 'Sign in to your account';
const FLOOR_PATH = '/bench-floor.html';
const REACT_MUI_PATH = '/bench-react-mui/';
const MIME: Readonly<Record<string, string>> = { '.html': 'text/html', '.js': 'text/javascript' };
const KB = 1024;
/** Lighthouse's mobile network: round trips of 150 ms, 1.6 Mbit/s down and 750 kbit/s up. */
const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const BUDGET = { coldMs: 800, warmMs: 500, firstScreenJs: 130 * KB, coldTotal: 250 * KB };

// The page with the same heading and nothing else, as a server would send a static page.
const FLOOR_PAGE = `<!doctype html><html lang="en"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0"><title>Harvelix</title></head>
<body><h1>${HEADING}</h1></body></html>`;

/** What the page's watcher writes to the console once the heading is visible. */
const HEADING_SHOWN = 'bench: heading shown';

// Runs in the page before its own code: notes the frame in which the heading is first visible, and
// says so on the console. The bench waits for that message rather than polling the page through
// Playwright, whose first evaluation puts its own injected script into the page: about 100 ms of
// the main thread at 4× that would land inside the start being timed (after \`load\`, before the
// app's first render), on every kind of start alike.
const WATCH_HEADING = `
  window.__headingShownAt = undefined;
  const look = () => {
    const heading = [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].find(
      (element) => element.textContent.trim() === ${JSON.stringify(HEADING)} &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
    if (heading) {
      window.__headingShownAt = performance.now();
      console.debug(${JSON.stringify(HEADING_SHOWN)});
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

interface Load {
  readonly shownMs: number;
  /** Gzip size of the scripts fetched before the heading was visible. */
  readonly firstScreenJs: number;
  /** Those scripts' addresses, with when each was asked for (ms from the navigation). */
  readonly scripts: readonly { readonly pathname: string; readonly startMs: number }[];
  /** Bytes the server wrote for the load (headers and bodies, the service worker's own fetches too). */
  readonly transferred: number;
}

/** Counts what the server writes to the sockets opened from a mark on. */
function socketCounter(sockets: Set<Socket>) {
  let counted = new Map<Socket, number>();
  return {
    mark(): void {
      counted = new Map([...sockets].map((socket) => [socket, socket.bytesWritten]));
    },
    since(): number {
      let total = 0;
      for (const socket of sockets) total += socket.bytesWritten - (counted.get(socket) ?? 0);
      return total;
    },
  };
}

const gzipSizes = new Map<string, number>();
/** Where the files of each page's address live: the React + MUI page's build, else the app's. */
let reactMuiDir = '';
function gzipSizeOf(appDir: string, pathname: string): number {
  let size = gzipSizes.get(pathname);
  if (size === undefined) {
    const file = pathname.startsWith(REACT_MUI_PATH)
      ? path.join(reactMuiDir, pathname.slice(REACT_MUI_PATH.length))
      : path.join(appDir, pathname);
    size = fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file)).length : 0;
    gzipSizes.set(pathname, size);
  }
  return size;
}

async function load(
  context: BrowserContext,
  target: string,
  appDir: string,
  counter: ReturnType<typeof socketCounter>,
  { onPhoneNetwork, withWorker }: { onPhoneNetwork: boolean; withWorker: boolean },
): Promise<Load> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (onPhoneNetwork) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  }
  counter.mark();
  const shown = page.waitForEvent('console', { predicate: (message) => message.text() === HEADING_SHOWN });
  await page.goto(target);
  await shown;
  await page.waitForLoadState('networkidle');
  // The app registers its worker once its first screen is built; the visit ends once it has
  // installed (and kept what it keeps), as a shopper's visit would go on.
  if (withWorker) await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // And once the page has had an idle moment, in which it keeps what a next start reuses.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestIdleCallback(() => resolve()))),
  );
  const { shownMs, scripts } = await page.evaluate(() => {
    const shown = (window as unknown as { __headingShownAt: number }).__headingShownAt;
    const fetched = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < shown && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({ pathname: new URL(entry.name).pathname, startMs: entry.startTime }));
    return { shownMs: shown, scripts: fetched };
  });
  const transferred = counter.since();
  await page.close();
  return {
    shownMs,
    firstScreenJs: scripts.reduce((sum, script) => sum + gzipSizeOf(appDir, script.pathname), 0),
    scripts,
    transferred,
  };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (value: number) => `${(value / KB).toFixed(1)} KB`;

/** Builds the plain React + MUI page into a folder of its own and serves it under its address. */
async function buildReactMuiPage(server: Awaited<ReturnType<typeof buildServer>>): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-bench-react-mui-'));
  await build({
    configFile: false,
    root: path.resolve('bench/reactMuiPage'),
    base: REACT_MUI_PATH,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: {
        // MUI marks its modules "use client" for server rendering, which a browser bundle ignores.
        onwarn: (warning, warn) => {
          if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning);
        },
      },
    },
  });
  server.get(`${REACT_MUI_PATH}*`, async (request, reply) => {
    const wanted = (request.params as { '*'?: string })['*'] || 'index.html';
    const file = path.resolve(outDir, wanted);
    if (!file.startsWith(outDir) || !fs.existsSync(file)) return reply.code(404).send();
    // Cached as a server would cache a built page: its hashed files for good, the page asked again.
    const cacheControl = wanted.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    return reply
      .type(MIME[path.extname(file)] ?? 'application/octet-stream')
      .header('cache-control', cacheControl)
      .send(fs.readFileSync(file));
  });
  return outDir;
}

/** A build of the app on a server of its own, with what each of its starts measured. */
interface Build {
  readonly name: string;
  readonly appDir: string;
  readonly server: Awaited<ReturnType<typeof buildServer>>;
  readonly dataDir: string;
  readonly baseUrl: string;
  readonly counter: ReturnType<typeof socketCounter>;
  readonly results: Record<AppKind, { cold: Load[]; warm: Load[] }>;
}
type AppKind = 'app' | 'appOnPhoneNetwork' | 'appWithoutWorker';
type BaselineKind = 'reactMui' | 'floor';
const APP_KINDS: readonly AppKind[] = ['app', 'appOnPhoneNetwork', 'appWithoutWorker'];

async function startBuild(name: string, appDir: string): Promise<Build> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-bench-delivery-'));
  const settings = { ...readSettings({ HARVELIX_DATA_DIR: dataDir, PORT: '0' }), appDir };
  const server = await buildServer(settings);
  const sockets = new Set<Socket>();
  server.server.on('connection', (socket: Socket) => sockets.add(socket));
  return {
    name,
    appDir,
    server,
    dataDir,
    baseUrl: '',
    counter: socketCounter(sockets),
    results: {
      app: { cold: [], warm: [] },
      appOnPhoneNetwork: { cold: [], warm: [] },
      appWithoutWorker: { cold: [], warm: [] },
    },
  };
}

async function main(): Promise<void> {
  const against = option('against');
  const runs = Number(option('runs') ?? RUNS);
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  const builds = [await startBuild('this build', path.resolve('dist'))];
  if (against) builds.push(await startBuild('other build', path.resolve(against)));
  // The baselines are served beside the first build.
  const { server } = builds[0]!;
  server.get(FLOOR_PATH, async (_request, reply) => reply.type('text/html').send(FLOOR_PAGE));
  reactMuiDir = await buildReactMuiPage(server);
  for (const [index, build] of builds.entries())
    builds[index] = { ...build, baseUrl: await build.server.listen({ port: 0, host: '127.0.0.1' }) };
  const executablePath = execFileSync('node', ['scripts/findChromium.mjs'], { encoding: 'utf8' }).trim();
  const baselines: Record<BaselineKind, { cold: Load[]; warm: Load[] }> = {
    reactMui: { cold: [], warm: [] },
    floor: { cold: [], warm: [] },
  };
  /** One visit: the browser started on the profile, the page loaded, the browser closed again. */
  const visit = async (profile: string, build: Build, kind: AppKind | BaselineKind, target: string) => {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      args: ['--no-sandbox'],
      viewport: PHONE,
      baseURL: build.baseUrl,
      serviceWorkers: kind === 'appWithoutWorker' ? 'block' : 'allow',
    });
    try {
      await context.addInitScript(WATCH_HEADING);
      return await load(context, target, build.appDir, build.counter, {
        onPhoneNetwork: kind === 'appOnPhoneNetwork',
        withWorker: kind === 'app' || kind === 'appOnPhoneNetwork',
      });
    } finally {
      await context.close();
    }
  };
  /** A first visit on a fresh profile, then the return to it. */
  const coldAndWarm = async (build: Build, kind: AppKind | BaselineKind, target: string) => {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-bench-profile-'));
    try {
      const cold = await visit(profile, build, kind, target);
      return { cold, warm: await visit(profile, build, kind, target) };
    } finally {
      fs.rmSync(profile, { recursive: true, force: true });
    }
  };
  const loads = machineLoad();
  try {
    for (let run = 0; run < runs; run++) {
      // The builds take turns within each run, so a busy machine weighs on both alike.
      for (const kind of APP_KINDS) {
        for (const build of builds) {
          const { cold, warm } = await coldAndWarm(build, kind, '/');
          build.results[kind].cold.push(cold);
          build.results[kind].warm.push(warm);
        }
      }
      for (const [kind, target] of [
        ['reactMui', REACT_MUI_PATH],
        ['floor', FLOOR_PATH],
      ] as const) {
        const { cold, warm } = await coldAndWarm(builds[0]!, kind, target);
        baselines[kind].cold.push(cold);
        baselines[kind].warm.push(warm);
      }
    }
  } finally {
    for (const build of builds) {
      await build.server.close();
      fs.rmSync(build.dataDir, { recursive: true, force: true });
    }
    fs.rmSync(reactMuiDir, { recursive: true, force: true });
  }
  const { reactMui, floor } = baselines;
  const pick = (loaded: Load[], key: 'shownMs' | 'firstScreenJs' | 'transferred') =>
    loaded.map((each) => each[key]);
  console.log(
    `App delivery, signed-out "/", ${PHONE.width} × ${PHONE.height}, CPU ${CPU_SLOWDOWN}× slower, ${runs} runs (medians; load ${loads()}):`,
  );
  for (const build of builds) {
    if (builds.length > 1) console.log(` ${build.name}:`);
    report(build, reactMui, floor, pick);
  }
  if (process.argv.includes('--list')) {
    const { appDir, results } = builds[0]!;
    console.log('  scripts of the first cold app visit fetched before the heading (asked for at, gzip):');
    for (const { pathname, startMs } of results.app.cold[0]?.scripts ?? [])
      console.log(
        `    ${ms(startMs).padStart(8)}  ${kb(gzipSizeOf(appDir, pathname)).padStart(9)}  ${pathname}`,
      );
  }
}

function report(
  build: Build,
  reactMui: { cold: Load[]; warm: Load[] },
  floor: { cold: Load[]; warm: Load[] },
  pick: (loaded: Load[], key: 'shownMs' | 'firstScreenJs' | 'transferred') => number[],
): void {
  const { app, appOnPhoneNetwork, appWithoutWorker } = build.results;
  const coldShown = pick(app.cold, 'shownMs');
  const warmShown = pick(app.warm, 'shownMs');
  figureLine(
    `heading visible, cold`,
    coldShown,
    pick(reactMui.cold, 'shownMs'),
    ms,
    BUDGET.coldMs,
    'React + MUI',
  );
  figureLine(
    `heading visible, cold`,
    coldShown,
    pick(floor.cold, 'shownMs'),
    ms,
    BUDGET.coldMs,
    'static page',
  );
  figureLine(
    `heading visible, warm`,
    warmShown,
    pick(appWithoutWorker.warm, 'shownMs'),
    ms,
    BUDGET.warmMs,
    'no worker',
  );
  // Beside the ratio of the medians, the median of each run's own ratio: a run's warm visit
  // follows its cold one within seconds, so a machine that grows busier or quieter over the runs
  // weighs on both of a pair alike.
  const warmOverCold = (label: string, warm: readonly number[], cold: readonly number[]) => {
    const ratio = median(warm) / median(cold);
    const byRun = median(warm.map((each, run) => each / cold[run]!));
    console.log(
      `  ${label.padEnd(40)} ${ratio.toFixed(2).padStart(8)}×   goal ≤ 0.80×: ${ratio <= 0.8 ? 'met' : 'MISSED'}` +
        `   median of the runs' own ratios ${byRun.toFixed(2)}×`,
    );
  };
  warmOverCold('heading visible, warm ÷ cold', warmShown, coldShown);
  const phoneCold = pick(appOnPhoneNetwork.cold, 'shownMs');
  const phoneWarm = pick(appOnPhoneNetwork.warm, 'shownMs');
  figureLine('heading visible, phone network, warm', phoneWarm, phoneCold, ms, undefined, 'cold');
  warmOverCold('  the same, warm ÷ cold', phoneWarm, phoneCold);
  figureLine(
    'first-screen JavaScript (gzip)',
    pick(app.cold, 'firstScreenJs'),
    pick(reactMui.cold, 'firstScreenJs'),
    kb,
    BUDGET.firstScreenJs,
    'React + MUI',
  );
  figureLine(
    'transferred, cold load',
    pick(app.cold, 'transferred'),
    pick(reactMui.cold, 'transferred'),
    kb,
    BUDGET.coldTotal,
    'React + MUI',
  );
  figureLine(
    'transferred, warm load',
    pick(app.warm, 'transferred'),
    pick(reactMui.warm, 'transferred'),
    kb,
    undefined,
    'React + MUI',
  );
}

await main();
