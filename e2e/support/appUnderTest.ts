import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildServer } from '../../server/app';
import { seedMarketplace } from '../../server/seed/seedMarketplace';
import { readSettings } from '../../server/settings';

export const PHONE = { width: 390, height: 844 } as const;
export const DESKTOP = { width: 1280, height: 800 } as const;
export type Viewport = typeof PHONE | typeof DESKTOP;
export const VIEWPORTS: readonly [string, Viewport][] = [
  ['phone', PHONE],
  ['desktop', DESKTOP],
];

const SHOTS_DIR = path.resolve('shots');
const SETTLE_MS = 900;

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
  /** A fresh browser profile (no stored session) at the given window size. */
  openContext(viewport: Viewport): Promise<BrowserContext>;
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
  if (!fs.existsSync(path.join(appDir, 'index.html')))
    throw new Error('Build the app first (npx vite build)');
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
    openContext: (viewport) => launched.newContext({ viewport, baseURL: baseUrl, reducedMotion: 'reduce' }),
    async close() {
      await launched.close();
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Saves the page as shots/<name>.png, for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS_DIR, { recursive: true });
  // Page transitions and the forms' fade-in settle first, so the shot shows what the shopper sees.
  await page.waitForTimeout(SETTLE_MS);
  await page.screenshot({ path: path.join(SHOTS_DIR, `${name}.png`) });
}
