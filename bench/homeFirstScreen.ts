// The signed-in phone home's first screen with the demo marketplace, in headless Chromium at
// 390 × 844 on a CPU slowed four times: the largest contentful paint, the layout shift while the
// sections load and the blocking time of long tasks, each beside a static page that shows the
// first banner's picture in the same run (the floor no app can beat on this machine); then the
// Lighthouse mobile score of the home, and whether "/shop" opened by its address records a first
// contentful paint beside a product page opened the same way.
// Goals: largest paint under 1.5 s, layout shift under 0.05, Lighthouse mobile 90 or more.
// Run on purpose: `npx tsx bench/homeFirstScreen.ts` (or `npm run bench`); it builds the app first.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import lighthouse from 'lighthouse';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { buildServer } from '../server/app';
import { seedMarketplace } from '../server/seed/seedMarketplace';
import { readSettings } from '../server/settings';
import { homeTabShown, newShopper, signUp } from '../e2e/support/shopperSteps';
import { figureLine, machineLoad, median } from './figures';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const PHONE = { width: 390, height: 844 };
const SETTLE_MS = 4000;
const LONG_TASK_MS = 50;
const FLOOR_PATH = '/bench-home-floor.html';
const PRODUCT_PATH = '/product/alphonso-mango-ratnagiri';
const GOAL = { lcpMs: 1500, cls: 0.05, lighthouse: 90 };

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

async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(OBSERVE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

async function measure(page: Page): Promise<FirstScreen> {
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

/** The Lighthouse mobile performance score of the signed-in home, or why there is none. */
async function lighthouseScore(userDataDir: string, executablePath: string, url: string): Promise<string> {
  const port = 9300 + Math.floor(Math.random() * 500);
  // The same profile as the signed-in runs, so Lighthouse opens the home signed in.
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath,
    headless: true,
    args: ['--no-sandbox', `--remote-debugging-port=${port}`],
  });
  try {
    const scores: number[] = [];
    const blocking: number[] = [];
    for (let run = 0; run < 3; run++) {
      const result = await lighthouse(
        url,
        { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
        { extends: 'lighthouse:default', settings: { disableStorageReset: true } },
      );
      const lhr = result?.lhr;
      if (!lhr) continue;
      if (lhr.runtimeError) return `not measured: ${lhr.runtimeError.code}`;
      scores.push(Math.round((lhr.categories.performance?.score ?? 0) * 100));
      blocking.push(lhr.audits['total-blocking-time']?.numericValue ?? 0);
    }
    if (scores.length === 0) return 'not measured: Lighthouse gave no result';
    const score = median(scores);
    const verdict = score >= GOAL.lighthouse ? 'met' : 'MISSED';
    return `${score} (goal ${GOAL.lighthouse}: ${verdict}; runs ${scores.join(', ')}; TBT ${blocking.map((ms) => ms.toFixed(0)).join(', ')} ms)`;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-bench-home-'));
  const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-bench-home-profile-'));
  const settings = {
    ...readSettings({ HARVELIX_DATA_DIR: dataDir, PORT: '0' }),
    appDir: path.resolve('dist'),
  };
  const server = await buildServer(settings);
  seedMarketplace(server.documentStore, dataDir);
  let floor = floorPage('', '');
  server.get(FLOOR_PATH, async (_request, reply) => reply.type('text/html').send(floor));
  const baseUrl = await server.listen({ port: 0, host: '127.0.0.1' });
  const executablePath = execFileSync('node', ['scripts/findChromium.mjs'], { encoding: 'utf8' }).trim();
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath,
    headless: true,
    args: ['--no-sandbox'],
    viewport: PHONE,
    baseURL: baseUrl,
  });
  const app: FirstScreen[] = [];
  const floors: FirstScreen[] = [];
  const opened: Record<'shop' | 'product', FirstScreen[]> = { shop: [], product: [] };
  try {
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

    const loads = machineLoad();
    for (let run = 0; run < RUNS; run++) {
      const page = await throttledPage(context);
      await page.goto('/');
      await homeTabShown(page);
      app.push(await measure(page));
      await page.close();
      const floorRun = await throttledPage(context);
      await floorRun.goto(FLOOR_PATH);
      floors.push(await measure(floorRun));
      await floorRun.close();
    }
    for (const [kind, address] of [
      ['shop', '/shop'],
      ['product', PRODUCT_PATH],
    ] as const) {
      for (let run = 0; run < 3; run++) {
        const page = await throttledPage(context);
        await page.goto(address);
        opened[kind].push(await measure(page));
        await page.close();
      }
    }
    const last = app.at(-1)!;
    const pick = (runs: FirstScreen[], key: 'lcpMs' | 'cls' | 'blockingMs') => runs.map((r) => r[key]);
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    console.log(
      `Signed-in phone home, first screen, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs (cache off; load ${loads()}):`,
    );
    figureLine('largest contentful paint', pick(app, 'lcpMs'), pick(floors, 'lcpMs'), ms, GOAL.lcpMs);
    figureLine('layout shift', pick(app, 'cls'), pick(floors, 'cls'), (v) => v.toFixed(3), GOAL.cls);
    figureLine('blocking time of long tasks', pick(app, 'blockingMs'), pick(floors, 'blockingMs'), ms);
    console.log(`  largest element: ${last.lcpElement}`);
    const fcp = (runs: FirstScreen[]) =>
      runs.map((r) => (r.fcpMs === undefined ? 'none' : ms(r.fcpMs))).join(', ');
    console.log(
      `  first contentful paint opened by address: /shop ${fcp(opened.shop)}   ${PRODUCT_PATH} ${fcp(opened.product)}`,
    );
    await context.close();
    const lighthouseLoads = machineLoad();
    const lighthouse = await lighthouseScore(userDataDir, executablePath, `${baseUrl}/`);
    console.log(`  Lighthouse mobile, signed-in home: ${lighthouse} (load ${lighthouseLoads()})`);
  } finally {
    await context.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(userDataDir, { recursive: true, force: true });
  }
}

await main();
