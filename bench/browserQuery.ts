// The equality query as a shopper's client pays for it: the app's database adapter, bundled as the
// app ships it, running in headless Chromium on a page that each server serves itself, so that the
// adapter's requests are same-origin as the app's are. The page is cross-origin isolated, which
// gives it timers fine enough for sub-millisecond queries.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium, type Page } from 'playwright-core';

/** A file the benchmark's page needs, served by whichever server the page asks. */
export interface PageFile {
  readonly type: string;
  readonly body: string;
}

export const QUERY_PAGE = '/bench/query.html';
const QUERY_SCRIPT = '/bench/query.js';

/** Headers that isolate the page, so that performance.now() is precise to microseconds, not 0.1 ms. */
export const ISOLATED_PAGE_HEADERS: Readonly<Record<string, string>> = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cache-control': 'no-store',
};

// The page's script: the adapter over the page's own server, and one timed query per call.
const ENTRY = `
import { LocalDatabase } from './src/platform/backend/local/database';
const token = new URL(location.href).searchParams.get('token');
const db = new LocalDatabase({ getIdToken: async () => token ?? undefined });
globalThis.timeQuery = async (collection, field, value, expected) => {
  const start = performance.now();
  const snapshot = await db.query(collection, { where: [{ field, value }] });
  const elapsed = performance.now() - start;
  if (snapshot.docs.length !== expected) throw new Error('answered ' + snapshot.docs.length + ' documents');
  return elapsed;
};
`;

/** The page and its script, by their paths; the script is built by esbuild, as the app's bundler would. */
export async function queryPageFiles(): Promise<ReadonlyMap<string, PageFile>> {
  const root = path.resolve(import.meta.dirname, '..');
  const bundle = await build({
    stdin: { contents: ENTRY, resolveDir: root, loader: 'ts' },
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    write: false,
    logLevel: 'warning',
  });
  const html = `<!doctype html><meta charset="utf-8"><title>query</title><script type="module" src="${QUERY_SCRIPT}"></script>`;
  return new Map([
    [QUERY_PAGE, { type: 'text/html; charset=utf-8', body: html }],
    [QUERY_SCRIPT, { type: 'text/javascript; charset=utf-8', body: bundle.outputFiles[0]!.text }],
  ]);
}

export interface BrowserSide {
  readonly label: string;
  /** The page's address on its server, with the ID token its adapter sends, if any. */
  readonly url: string;
}

/**
 * Runs the same query on every side's page in turn, `runs` times after a warm-up, so that a busy
 * machine slows each side alike: each side's samples, in milliseconds.
 */
export async function timeBrowserQueries(
  sides: readonly BrowserSide[],
  query: { collection: string; field: string; value: (i: number) => string; expected: number },
  runs: number,
): Promise<number[][]> {
  const executablePath =
    process.env.CHROMIUM_PATH ??
    execFileSync('node', [path.resolve(import.meta.dirname, '../scripts/findChromium.mjs')], {
      encoding: 'utf8',
    }).trim();
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--no-sandbox'] });
  try {
    const pages: Page[] = [];
    for (const side of sides) {
      const page = await browser.newPage();
      await page.goto(side.url);
      await page.waitForFunction(() => 'timeQuery' in globalThis);
      if (!(await page.evaluate(() => globalThis.crossOriginIsolated)))
        throw new Error(`The query page of ${side.label} is not cross-origin isolated`);
      pages.push(page);
    }
    const samples = sides.map((): number[] => []);
    for (let i = -Math.ceil(runs / 10); i < runs; i++) {
      for (const [n, page] of pages.entries()) {
        const elapsed = await page.evaluate(
          ([collection, field, value, expected]) =>
            (
              globalThis as unknown as {
                timeQuery: (c: string, f: string, v: string, e: number) => Promise<number>;
              }
            ).timeQuery(collection, field, value, expected),
          [query.collection, query.field, query.value(i + runs), query.expected] as const,
        );
        if (i >= 0) samples[n]!.push(elapsed);
      }
    }
    return samples;
  } finally {
    await browser.close();
  }
}
