import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

// Reads the build that the test run makes just before the browser flows (scripts/test.sh).
const DIST = path.resolve('dist');
const ASSETS = path.join(DIST, 'assets');

/** What the sign-in page at "/" may cost before it can show, compressed as the server sends it. */
const FIRST_SCREEN_GZIP_BUDGET = 120_000;
/**
 * Everything a signed-out start at "/" fetches before its heading shows: the entry, the chunks
 * the page announces, and the login page with what it imports. A form library, the stored paths
 * with every record's reader, a holder that the login page does not read, or the backend's
 * connection and adapters (which that start fetches only after its first frame) would each pass it.
 */
const SIGNED_OUT_START_GZIP_BUDGET = 172_000;
const LOGIN_PAGE_SOURCE = 'src/marketplace/screens/auth/loginScreen.tsx';

const STATIC_IMPORT = /import\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([^"']+\.js)["']/g;

function readAsset(name: string): string {
  return fs.readFileSync(path.join(ASSETS, name), 'utf8');
}

/** The chunk that index.html starts. */
function entryChunk(): string {
  const indexPath = path.join(DIST, 'index.html');
  if (!fs.existsSync(indexPath)) throw new Error('dist/index.html is missing: run `npx vite build` first');
  const match = /<script type="module"[^>]*src="\/assets\/([^"]+\.js)"/.exec(
    fs.readFileSync(indexPath, 'utf8'),
  );
  if (!match) throw new Error('dist/index.html starts no module script');
  return match[1]!;
}

/** A chunk and every chunk it imports statically, transitively: what the browser must fetch before it runs. */
function staticClosure(roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const pending = [...roots];
  while (pending.length > 0) {
    const chunk = pending.pop()!;
    if (seen.has(chunk)) continue;
    seen.add(chunk);
    for (const [, imported] of readAsset(chunk).matchAll(STATIC_IMPORT)) pending.push(imported!);
  }
  return seen;
}

/** The modules a chunk was built from, by its source map; the bundler's own runtime chunk has none. */
function sourcesOf(chunk: string): readonly string[] {
  const mapPath = path.join(ASSETS, `${chunk}.map`);
  if (!fs.existsSync(mapPath)) return [];
  return (JSON.parse(fs.readFileSync(mapPath, 'utf8')) as { sources: string[] }).sources;
}

/** The chunks that the page announces as `modulepreload`. */
function announcedChunks(): readonly string[] {
  const page = fs.readFileSync(path.join(DIST, 'index.html'), 'utf8');
  return [...page.matchAll(/<link rel="modulepreload"[^>]*href="\/assets\/([^"]+\.js)"/g)].map(
    ([, chunk]) => chunk!,
  );
}

const gzipSizeOf = (chunks: Iterable<string>) =>
  [...chunks].reduce((total, chunk) => total + gzipSync(fs.readFileSync(path.join(ASSETS, chunk))).length, 0);

const isFirebaseSdk = (source: string) => /node_modules\/(@firebase|firebase)\//.test(source);

describe('the built app', () => {
  it('keeps the first screen’s JavaScript, the entry and its static imports, within its gzip budget', () => {
    const firstScreen = staticClosure([entryChunk()]);
    const gzipBytes = gzipSizeOf(firstScreen);
    expect(gzipBytes, `first screen: ${[...firstScreen].join(', ')}`).toBeLessThan(FIRST_SCREEN_GZIP_BUDGET);
  });

  it('keeps what a signed-out start fetches before its heading within its gzip budget', () => {
    const loginPage = fs
      .readdirSync(ASSETS)
      .filter(
        (name) =>
          name.endsWith('.js') && sourcesOf(name).some((source) => source.endsWith(LOGIN_PAGE_SOURCE)),
      );
    expect(loginPage).toHaveLength(1);
    const fetched = staticClosure([entryChunk(), ...announcedChunks(), ...loginPage]);
    expect(gzipSizeOf(fetched), `signed-out start: ${[...fetched].join(', ')}`).toBeLessThan(
      SIGNED_OUT_START_GZIP_BUDGET,
    );
  });

  it('loads no Firebase SDK code for the first screen or the local backend', () => {
    const chunks = fs.readdirSync(ASSETS).filter((name) => name.endsWith('.js'));
    const localAdapters = chunks.filter((chunk) =>
      sourcesOf(chunk).some((source) => source.includes('src/platform/backend/local/')),
    );
    expect(localAdapters.length).toBeGreaterThan(0);
    const withFirebase = [...staticClosure([entryChunk(), ...localAdapters])].filter((chunk) =>
      sourcesOf(chunk).some(isFirebaseSdk),
    );
    expect(withFirebase).toEqual([]);
  });
});
