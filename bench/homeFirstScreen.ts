// The signed-in phone home's first screen with the demo marketplace, in headless Chromium at
// 390 × 844 on a CPU slowed four times: the largest contentful paint, the layout shift while the
// sections load and the blocking time of long tasks, each beside a static page that shows the
// first banner's picture in the same run (the floor no app can beat on this machine); then the
// Lighthouse mobile score of the home, and whether "/shop" opened by its address records a first
// contentful paint beside a product page opened the same way.
// Goals: largest paint under 1.5 s, layout shift under 0.05, Lighthouse mobile 90 or more.
// Run on purpose: `npx tsx bench/homeFirstScreen.ts` (or `npm run bench`); it builds the app first.
// `--against=<folder>[,<folder>…]` measures other builds of the app (say, main's, built with
// `--outDir`) in the same run, each run alternating them, so a busy machine weighs on all alike;
// `--trace=<file>` writes a performance trace of one home load of each build (DevTools opens it);
// `--runs=<n>` sets the number of home loads, `--settle=<ms>` how long each is watched,
// `--home-only` leaves out "/shop" and Lighthouse, `--lighthouse-only` runs Lighthouse alone and
// `--lighthouse-runs=<n>` sets its number of runs of each build, `--lighthouse-report=<file>` writes
// each run's whole report and its trace (which DevTools opens, with the JavaScript samples that
// `bench/longTasks.ts` reads) beside that name.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import lighthouse from 'lighthouse';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { buildServer } from '../server/app';
import { seedMarketplace } from '../server/seed/seedMarketplace';
import { readSettings } from '../server/settings';
import { homeTabShown, newShopper, signUp } from '../e2e/support/shopperSteps';
import { figureLine, machineLoad, median, option } from './figures';

const DEFAULT_RUNS = 5;
const CPU_SLOWDOWN = 4;
const PHONE = { width: 390, height: 844 };
/** How long each load is watched; `--settle=<ms>` watches longer, say for a trace of what follows. */
const SETTLE_MS = Number(option('settle') ?? 4000);
const LONG_TASK_MS = 50;
const FLOOR_PATH = '/bench-home-floor.html';
const PRODUCT_PATH = '/product/alphonso-mango-ratnagiri';
const GOAL = { lcpMs: 1500, cls: 0.05, lighthouse: 90 };
const LIGHTHOUSE_RUNS = 3;

interface FirstScreen {
  readonly fcpMs: number | undefined;
  readonly lcpMs: number;
  readonly lcpElement: string;
  readonly cls: number;
  readonly blockingMs: number;
}

// Runs in the page before its own code: collects the largest paint, the shifts and the long tasks.
const OBSERVE = `
  window.__firstScreen = { lcp: 0, element: '', cls: 0, blocking: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__firstScreen.lcp = entry.startTime;
      const el = entry.element;
      window.__firstScreen.element = el ? (el.tagName + ' ' + (el.getAttribute('src') || el.textContent || '').slice(0, 60)) : '';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__firstScreen.cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__firstScreen.blocking += Math.max(0, entry.duration - ${LONG_TASK_MS});
  }).observe({ type: 'longtask', buffered: true });
`;

/**
 * The static page with the home's first banner where the home shows it: its picture and its
 * title over it. Chrome takes no drawing of few bytes per pixel (the catalogue's SVG pictures)
 * as a largest paint, so on the home as here the title is the paint measured.
 */
function floorPage(bannerSrc: string, title: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0"><title>Harvelix</title></head>
<body style="margin:0;font-family:sans-serif"><div style="height:128px"></div>
<div style="position:relative;height:240px"><img src="${bannerSrc}" alt="" style="display:block;width:100%;height:240px;object-fit:cover">
<p style="position:absolute;left:20px;right:20px;bottom:36px;margin:0;font-size:22px;font-weight:800">${title}</p></div></body></html>`;
}

async function throttledPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  await page.addInitScript(OBSERVE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

async function measure(page: Page): Promise<FirstScreen> {
  // A fixed settling time on purpose: the figures are what the page did within it.
  await page.waitForTimeout(SETTLE_MS);
  return page.evaluate(() => {
    const seen = (
      window as unknown as {
        __firstScreen: { lcp: number; element: string; cls: number; blocking: number };
      }
    ).__firstScreen;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    return {
      fcpMs: fcp?.startTime,
      lcpMs: seen.lcp,
      lcpElement: seen.element,
      cls: seen.cls,
      blockingMs: seen.blocking,
    };
  });
}

/** One build of the app on a server of its own, with a signed-in shopper in its own browser profile. */
interface Build {
  readonly name: string;
  readonly server: FastifyInstance;
  readonly baseUrl: string;
  readonly dataDir: string;
  readonly userDataDir: string;
  context: BrowserContext;
  readonly runs: FirstScreen[];
}

async function startBuild(name: string, appDir: string, executablePath: string): Promise<Build> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-bench-home-'));
  const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-bench-home-profile-'));
  const settings = { ...readSettings({ HARVELIX_DATA_DIR: dataDir, PORT: '0' }), appDir };
  const server = await buildServer(settings);
  seedMarketplace(server.documentStore, dataDir);
  server.get(FLOOR_PATH, async (_request, reply) => reply.type('text/html').send(floor));
  const baseUrl = await server.listen({ port: 0, host: '127.0.0.1' });
  const context = await openProfile(userDataDir, executablePath, baseUrl);
  const setup = await context.newPage();
  await setup.goto('/login');
  await signUp(setup, newShopper());
  await homeTabShown(setup);
  const banner = setup.getByRole('region', { name: 'Offers' }).getByRole('group').first();
  floor = floorPage(
    (await banner.locator('img').first().getAttribute('src')) ?? '',
    (await banner.locator('p').first().textContent()) ?? '',
  );
  await setup.close();
  return { name, server, baseUrl, dataDir, userDataDir, context, runs: [] };
}

function openProfile(userDataDir: string, executablePath: string, baseUrl: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath,
    headless: true,
    args: ['--no-sandbox'],
    viewport: PHONE,
    baseURL: baseUrl,
  });
}

async function stopBuild(build: Build): Promise<void> {
  await build.context.close();
  await build.server.close();
  fs.rmSync(build.dataDir, { recursive: true, force: true });
  fs.rmSync(build.userDataDir, { recursive: true, force: true });
}

/** The static page, filled in once the first build has shown the banner it copies. */
let floor = floorPage('', '');

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'loading',
  'toplevel',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

/** Records what the browser does until `done` settles, into a trace file DevTools opens. */
async function traced(cdp: CDPSession, file: string, done: () => Promise<void>): Promise<void> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: TRACE_CATEGORIES },
  });
  await done();
  const complete = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? '')),
  );
  await cdp.send('Tracing.end');
  const handle = await complete;
  const parts: string[] = [];
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    parts.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data);
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  fs.writeFileSync(file, parts.join(''));
}

/** One throttled load of the signed-in home; with a file, the trace of the load goes there. */
async function measureHome(build: Build, traceFile?: string): Promise<FirstScreen> {
  const { page, cdp } = await throttledPage(build.context);
  let seen: FirstScreen | undefined;
  // The home is checked only once the load has been watched: the browser driver finds an element
  // by running its own script in the page, which took the main thread from the load it measured.
  const load = async () => {
    await page.goto('/');
    seen = await measure(page);
    await homeTabShown(page);
  };
  if (traceFile) await traced(cdp, traceFile, load);
  else await load();
  await page.close();
  return seen!;
}

/** The metrics the Lighthouse performance score is made of, by their audit ids. */
const LIGHTHOUSE_METRICS = [
  ['FCP', 'first-contentful-paint'],
  ['SI', 'speed-index'],
  ['LCP', 'largest-contentful-paint'],
  ['TBT', 'total-blocking-time'],
  ['CLS', 'cumulative-layout-shift'],
] as const;

type LighthouseMetric = (typeof LIGHTHOUSE_METRICS)[number][0];

/** One Lighthouse run: its score and each metric's value and score (0–1). */
interface LighthouseRun {
  readonly score: number;
  readonly metrics: Record<LighthouseMetric, { readonly value: number; readonly score: number }>;
}

/** A build's Lighthouse runs, or why it could not be measured. */
type LighthouseResult = { readonly runs: LighthouseRun[] } | { readonly failure: string };

function lighthouseRun(lhr: LighthouseResultJson): LighthouseRun {
  const metrics = Object.fromEntries(
    LIGHTHOUSE_METRICS.map(([name, id]) => {
      const audit = lhr.audits[id];
      return [name, { value: audit?.numericValue ?? Number.NaN, score: audit?.score ?? 0 }];
    }),
  ) as LighthouseRun['metrics'];
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    metrics,
  };
}

type LighthouseResultJson = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

/** The Lighthouse mobile performance runs of each build's signed-in home, their runs alternating. */
async function lighthouseRuns(
  builds: readonly Build[],
  executablePath: string,
  runs: number,
  reportFile?: string,
): Promise<LighthouseResult[]> {
  const results: LighthouseRun[][] = builds.map(() => []);
  const failures: (string | undefined)[] = builds.map(() => undefined);
  const ports = builds.map((_, index) => 9300 + index * 50 + Math.floor(Math.random() * 50));
  // The same profiles as the signed-in runs, so Lighthouse opens the home signed in.
  const contexts = await Promise.all(
    builds.map((build, index) =>
      chromium.launchPersistentContext(build.userDataDir, {
        executablePath,
        headless: true,
        args: ['--no-sandbox', `--remote-debugging-port=${ports[index]}`],
      }),
    ),
  );
  try {
    for (let run = 0; run < runs; run++) {
      for (const [index, build] of builds.entries()) {
        if (failures[index]) continue;
        const result = await lighthouse(
          `${build.baseUrl}/`,
          { port: ports[index], output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
          {
            extends: 'lighthouse:default',
            settings: {
              disableStorageReset: true,
              // A written report's trace carries the JavaScript samples that say what each task ran.
              ...(reportFile ? { additionalTraceCategories: 'disabled-by-default-v8.cpu_profiler' } : {}),
            },
          },
        );
        const lhr = result?.lhr;
        if (!lhr) continue;
        if (lhr.runtimeError) {
          failures[index] = `not measured: ${lhr.runtimeError.code}`;
          continue;
        }
        results[index]!.push(lighthouseRun(lhr));
        if (reportFile) {
          fs.writeFileSync(`${reportFile}.${index}.${run}.json`, JSON.stringify(lhr));
          fs.writeFileSync(
            `${reportFile}.${index}.${run}.trace.json`,
            JSON.stringify(result.artifacts.Trace),
          );
        }
      }
    }
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
  }
  return builds.map((_, index) => {
    const failure = failures[index];
    if (failure) return { failure };
    if (results[index]!.length === 0) return { failure: 'not measured: Lighthouse gave no result' };
    return { runs: results[index]! };
  });
}

/**
 * The score's median with its runs, then each metric's median value with its median score, so
 * that the reader sees which of them holds the score down.
 */
function printLighthouse(label: string, result: LighthouseResult, load: string): void {
  if ('failure' in result) {
    console.log(`  ${label}: ${result.failure} (load ${load})`);
    return;
  }
  const { runs } = result;
  const score = median(runs.map((run) => run.score));
  const verdict = score >= GOAL.lighthouse ? 'met' : 'MISSED';
  console.log(
    `  ${label}: ${score} (goal ${GOAL.lighthouse}: ${verdict}; runs ${runs.map((run) => run.score).join(', ')}; load ${load})`,
  );
  const metrics = LIGHTHOUSE_METRICS.map(([name]) => {
    const value = median(runs.map((run) => run.metrics[name].value));
    const metricScore = median(runs.map((run) => run.metrics[name].score));
    const shown = name === 'CLS' ? value.toFixed(3) : `${value.toFixed(0)} ms`;
    return `${name} ${shown} (${metricScore.toFixed(2)})`;
  });
  console.log(`    ${metrics.join('   ')}`);
}

async function main(): Promise<void> {
  const against = option('against')?.split(',') ?? [];
  const trace = option('trace');
  const lighthouseOnly = process.argv.includes('--lighthouse-only');
  const runs = lighthouseOnly ? 0 : Number(option('runs') ?? DEFAULT_RUNS);
  const lighthouseTimes = Number(option('lighthouse-runs') ?? LIGHTHOUSE_RUNS);
  const homeOnly = process.argv.includes('--home-only');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  const executablePath = execFileSync('node', ['scripts/findChromium.mjs'], { encoding: 'utf8' }).trim();
  const builds = [await startBuild('this build', path.resolve('dist'), executablePath)];
  for (const folder of against) builds.push(await startBuild(folder, path.resolve(folder), executablePath));
  const floors: FirstScreen[] = [];
  const opened: Record<'shop' | 'product', FirstScreen[]> = { shop: [], product: [] };
  try {
    const loads = machineLoad();
    for (let run = 0; run < runs; run++) {
      for (const [index, build] of builds.entries()) {
        const traceFile = trace && run === 0 ? `${trace}.${index}.json` : undefined;
        build.runs.push(await measureHome(build, traceFile));
      }
      const { page } = await throttledPage(builds[0]!.context);
      await page.goto(FLOOR_PATH);
      floors.push(await measure(page));
      await page.close();
    }
    for (const [kind, address] of [
      ['shop', '/shop'],
      ['product', PRODUCT_PATH],
    ] as const) {
      for (let run = 0; run < (homeOnly || lighthouseOnly ? 0 : 3); run++) {
        const { page } = await throttledPage(builds[0]!.context);
        await page.goto(address);
        opened[kind].push(await measure(page));
        await page.close();
      }
    }
    const pick = (runs: FirstScreen[], key: 'lcpMs' | 'cls' | 'blockingMs') => runs.map((r) => r[key]);
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    if (!lighthouseOnly) {
      console.log(
        `Signed-in phone home, first screen, CPU ${CPU_SLOWDOWN}× slower, ${runs} runs (cache off; load ${loads()}):`,
      );
      for (const build of builds) {
        if (builds.length > 1) console.log(` ${build.name}:`);
        const seen = build.runs;
        figureLine('largest contentful paint', pick(seen, 'lcpMs'), pick(floors, 'lcpMs'), ms, GOAL.lcpMs);
        figureLine('layout shift', pick(seen, 'cls'), pick(floors, 'cls'), (v) => v.toFixed(3), GOAL.cls);
        figureLine('blocking time of long tasks', pick(seen, 'blockingMs'), pick(floors, 'blockingMs'), ms);
        console.log(`  largest element: ${seen.at(-1)!.lcpElement}`);
      }
    }
    for (const build of builds) await build.context.close();
    if (homeOnly) return;
    if (!lighthouseOnly) {
      const fcp = (runs: FirstScreen[]) =>
        runs.map((r) => (r.fcpMs === undefined ? 'none' : ms(r.fcpMs))).join(', ');
      console.log(
        `  first contentful paint opened by address: /shop ${fcp(opened.shop)}   ${PRODUCT_PATH} ${fcp(opened.product)}`,
      );
    }
    const lighthouseLoads = machineLoad();
    const results = await lighthouseRuns(
      builds,
      executablePath,
      lighthouseTimes,
      option('lighthouse-report'),
    );
    const load = lighthouseLoads();
    for (const [index, build] of builds.entries()) {
      const whose = builds.length > 1 ? `, ${build.name}` : '';
      printLighthouse(`Lighthouse mobile, signed-in home${whose}`, results[index]!, load);
    }
  } finally {
    for (const build of builds) await stopBuild(build);
  }
}

await main();
