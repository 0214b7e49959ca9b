// The phone home's first screen with the demo marketplace, in headless Chromium at 390 × 844 on a
// CPU slowed four times: the largest contentful paint, the layout shift while the sections load,
// and what was fetched before the largest paint. Goals: under 2.5 s, at most 0.1, and only the
// app's code with the first banner's picture before it.
// Run on purpose: `npx tsx bench/homeFirstScreen.ts` (or `npm run bench`); it builds the app first.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { buildServer } from '../server/app';
import { seedMarketplace } from '../server/seed/seedMarketplace';
import { readSettings } from '../server/settings';
import { homeTabShown, newShopper, signUp } from '../e2e/support/shopperSteps';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const PHONE = { width: 390, height: 844 };
const SETTLE_MS = 4000;

interface FirstScreen {
  readonly lcpMs: number;
  readonly lcpElement: string;
  readonly cls: number;
  readonly before: string[];
}

// Runs in the page before its own code: collects the largest paint, the shifts and their times.
const OBSERVE = `
  window.__firstScreen = { lcp: 0, element: '', cls: 0 };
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
`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-bench-home-'));
  const settings = {
    ...readSettings({ HARVELIX_DATA_DIR: dataDir, PORT: '0' }),
    appDir: path.resolve('dist'),
  };
  const server = await buildServer(settings);
  seedMarketplace(server.documentStore, dataDir);
  const baseUrl = await server.listen({ port: 0, host: '127.0.0.1' });
  const executablePath = execFileSync('node', ['scripts/findChromium.mjs'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--no-sandbox'] });
  try {
    const context = await browser.newContext({ viewport: PHONE, baseURL: baseUrl });
    const setup = await context.newPage();
    await setup.goto('/login');
    await signUp(setup, newShopper());
    await homeTabShown(setup);
    await setup.close();

    const runs: FirstScreen[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await context.newPage();
      await page.addInitScript(OBSERVE);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto('/');
      await homeTabShown(page);
      await page.waitForTimeout(SETTLE_MS);
      const result = await page.evaluate(() => {
        const seen = (window as unknown as { __firstScreen: { lcp: number; element: string; cls: number } })
          .__firstScreen;
        const before = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < seen.lcp)
          .map((entry) => new URL(entry.name).pathname);
        return { lcpMs: seen.lcp, lcpElement: seen.element, cls: seen.cls, before };
      });
      runs.push(result);
      await page.close();
    }
    const last = runs.at(-1)!;
    const assets = last.before.filter((name) => !name.startsWith('/api/'));
    console.log(`Phone home, first screen, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs (cache off):`);
    console.log(
      `  largest contentful paint: median ${median(runs.map((r) => r.lcpMs)).toFixed(0)} ms` +
        ` (runs: ${runs.map((r) => r.lcpMs.toFixed(0)).join(', ')}); element: ${last.lcpElement}`,
    );
    console.log(
      `  layout shift: median ${median(runs.map((r) => r.cls)).toFixed(3)}` +
        ` (runs: ${runs.map((r) => r.cls.toFixed(3)).join(', ')})`,
    );
    console.log(`  fetched before it (files): ${assets.join(', ')}`);
    console.log(`  backend requests before it: ${last.before.length - assets.length}`);
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
