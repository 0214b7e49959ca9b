import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { onTestFailed } from 'vitest';

import { buildServer, OPERATOR_KEY_FILE } from '../../server/app';
import { readOrCreateSecret } from '../../server/auth/secretFile';
import { seedMarketplace } from '../../server/seed/seedMarketplace';
import { readSettings } from '../../server/settings';
import { outdatedAppBuild } from '../../scripts/outdatedAppBuild';
import { CPU_SLOWDOWN } from './cpuSlowdown';

export const PHONE = { width: 390, height: 844 } as const;
export const DESKTOP = { width: 1280, height: 800 } as const;
/** The narrowest window a page must fit without scrolling sideways: 1280 px at 400 % zoom. */
export const NARROWEST = { width: 320, height: 640 } as const;
export type Viewport = typeof PHONE | typeof DESKTOP | typeof NARROWEST;
export const VIEWPORTS: readonly [string, Viewport][] = [
  ['phone', PHONE],
  ['desktop', DESKTOP],
];

const SHOTS_DIR = path.resolve('shots');
/** Playwright's own ceiling for one step (an action, a wait, a navigation). */
const STEP_TIMEOUT_MS = 30_000;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('node', ['scripts/findChromium.mjs'], { encoding: 'utf8' }).trim();
}

/**
 * The real embedded server, in-process on a free port over a fresh data folder, serving the built
 * app from dist/, and a headless Chromium to walk it. `close` removes both and the folder.
 */
export interface AppUnderTest {
  readonly baseUrl: string;
  readonly server: FastifyInstance;
  /** The server's data folder, for seeding the demo marketplace into it. */
  readonly dataDir: string;
  /**
   * A fresh browser profile (no stored session) at the given window size, asking for reduced
   * motion unless `options` say otherwise (a granted position, full motion for a carousel).
   */
  openContext(viewport: Viewport, options?: BrowserContextOptions): Promise<BrowserContext>;
  /** What the marketplace's staff do with `npm run admin`: one operator request, its answer. */
  operator(route: string, body: Record<string, unknown>): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

export interface AppUnderTestOptions {
  /** Seeds the demo marketplace into the fresh data folder first, as `npm start` does on a first run. */
  readonly demoData?: boolean;
}

export async function startAppUnderTest({
  demoData = false,
}: AppUnderTestOptions = {}): Promise<AppUnderTest> {
  const appDir = path.resolve('dist');
  // A build left from before a merge or an edit fails the flows written for the new code, and a
  // run of many files fails in all of them at once: it is no result, so none is given.
  const outdated = outdatedAppBuild(appDir);
  if (outdated)
    throw new Error(`The built app is not that of the sources (${outdated}): run npx vite build first`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-e2e-'));
  const settings = { ...readSettings({ HARVELIX_DATA_DIR: dataDir, PORT: '0' }), appDir };
  const server = await buildServer(settings);
  if (demoData) seedMarketplace(server.documentStore, dataDir);
  const baseUrl = await server.listen({ port: 0, host: '127.0.0.1' });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--no-sandbox'],
    });
  } catch (error) {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const launched = browser;
  return {
    baseUrl,
    server,
    dataDir,
    async openContext(viewport, options = {}) {
      const context = await launched.newContext({
        viewport,
        baseURL: baseUrl,
        reducedMotion: 'reduce',
        ...options,
      });
      if (CPU_SLOWDOWN > 1) {
        slowEveryPage(context, CPU_SLOWDOWN);
        context.setDefaultTimeout(STEP_TIMEOUT_MS * CPU_SLOWDOWN);
      }
      reportPageErrorsOnFailure(context);
      return context;
    },
    async operator(route, body) {
      const response = await fetch(`${baseUrl}/api/operator/${route}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${readOrCreateSecret(dataDir, OPERATOR_KEY_FILE)}`,
        },
        body: JSON.stringify(body),
      });
      const answer = (await response.json()) as Record<string, unknown>;
      if (!response.ok) throw new Error(`operator ${route} failed: ${JSON.stringify(answer)}`);
      return answer;
    },
    async close() {
      await launched.close();
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Keeps what the context's pages threw or logged as errors and prints it when the test fails, so
 * a wait that timed out in CI says what the app ran into. A context opened outside a test (in a
 * hook) keeps nothing.
 */
function reportPageErrorsOnFailure(context: BrowserContext): void {
  const seen: string[] = [];
  try {
    onTestFailed(() => {
      if (seen.length > 0) process.stderr.write(`What the pages reported:\n${seen.join('\n')}\n`);
    });
  } catch {
    return;
  }
  context.on('page', (page) => {
    page.on('pageerror', (error) => seen.push(`${page.url()} threw: ${error.stack ?? error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') seen.push(`${page.url()} logged: ${message.text()}`);
    });
    page.on('crash', () => seen.push(`${page.url()} crashed`));
  });
}

/**
 * Throttles the CPU of every page of the context, popups too. A page from `newPage` is handed out
 * only once it is throttled, so its first load already runs slowed down.
 */
function slowEveryPage(context: BrowserContext, rate: number): void {
  const throttled = new WeakMap<Page, Promise<void>>();
  const throttle = (page: Page) => {
    let done = throttled.get(page);
    if (!done) {
      done = context
        .newCDPSession(page)
        .then((session) => session.send('Emulation.setCPUThrottlingRate', { rate }))
        .then(() => undefined);
      throttled.set(page, done);
    }
    return done;
  };
  context.on('page', (page) => void throttle(page).catch(() => undefined));
  const newPage = context.newPage.bind(context);
  context.newPage = async () => {
    const page = await newPage();
    await throttle(page);
    return page;
  };
}

/**
 * Waits until the page shows what the shopper will see: the navigator's page change is over (no
 * covered page is still drawn), no fade or slide is running (endless ones, such as a spinner or the
 * landing page's float, aside), every image in the window and every font has loaded, and nothing in the middle of the
 * window is still faded out (a tab's fade-in that waits for its timer).
 */
export async function waitForSettledPage(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const coveredPagesHidden = [
      ...document.querySelectorAll<HTMLElement>('[data-route-name][aria-hidden="true"]'),
    ].every((layer) => getComputedStyle(layer).visibility === 'hidden');
    const motionDone = document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      );
    // A lazy picture outside the window (a long grid's lower rows) loads only when scrolled to.
    const outsideWindow = (image: HTMLImageElement) => {
      const box = image.getBoundingClientRect();
      return (
        box.bottom <= 0 || box.top >= window.innerHeight || box.right <= 0 || box.left >= window.innerWidth
      );
    };
    const loaded =
      [...document.images].every(
        (image) => image.complete || (image.loading === 'lazy' && outsideWindow(image)),
      ) && document.fonts.status === 'loaded';
    // A fade's faded-out end may keep a trace of opacity, which no one can see.
    const fadedOut = (element: Element) => Number(getComputedStyle(element).opacity) < 0.05;
    let middle = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    while (middle && !fadedOut(middle)) middle = middle.parentElement;
    return coveredPagesHidden && motionDone && loaded && middle === null;
  });
}

/** Saves the settled page as shots/<name>.png, for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS_DIR, { recursive: true });
  await waitForSettledPage(page);
  await page.screenshot({ path: path.join(SHOTS_DIR, `${name}.png`) });
}
