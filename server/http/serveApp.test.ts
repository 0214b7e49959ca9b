/*
 * Builds a small app folder, serves it through the full server and checks what browsers and
 * crawlers get: cache rules, encodings, entity tags, content policy, the config inside the page
 * and the "not-found" answers. Requests are injected into the server rather than sent over a
 * socket. The cases share one server and one folder, and two of them rewrite `index.html`, so
 * those that come later see the page left by the last rewrite. The closing groups cover compressed
 * backend answers and the choice of encoding.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { inlineRuntimeConfig } from '../../src/platform/config/runtimeConfig';
import { INLINE_SCRIPT_HASHES_META } from '../../src/platform/shell/pageScripts';
import { buildServer, runtimeConfig } from '../app';
import { seedMarketplace } from '../seed/seedMarketplace';
import { readSettings, type ServerSettings } from '../settings';
import { preferredEncoding } from './serveApp';

// A map attribution is the operator's free text, and it reaches the page inside the config.
const HOSTILE_TEXT = '</script><script>alert(1)</script><!-- & \u2028\u2029 ©';
/**
 * 23 characters repeated 200 times, 4600 in all: long and repetitive enough for compression to
 * shrink it well.
 */
const SCRIPT = 'console.log("the app");'.repeat(200);
/**
 * The script's name is a parameter so that a second build can be told from the first. The page has
 * one script element of its own, which the count of scripts further down relies on.
 */
const PAGE = (script: string) =>
  `<!doctype html><html><head><title>Harvelix</title><script type="module" src="/assets/${script}"></script></head><body><div id="root"></div></body></html>`;

let app: FastifyInstance;
let settings: ServerSettings;
let folder: string;
let appDir: string;

/**
 * Overwrites the files it is given and leaves the rest in place, so the first build's script can
 * still be fetched after a later page is written.
 */
function writeApp(files: Record<string, string | Buffer>): void {
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(appDir, name)), { recursive: true });
    fs.writeFileSync(path.join(appDir, name), body);
  }
}

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-serve-app-'));
  appDir = path.join(folder, 'app');
  // The hashed script alone comes with .br and .gz copies; the other files have none, though
  // compressed answers are expected for them too. The copies and the source map are also there so
  // that asking for them by name tests a refusal, not a mere absence.
  writeApp({
    'index.html': PAGE('index-AbCd_f12.js'),
    'assets/index-AbCd_f12.js': SCRIPT,
    'assets/index-AbCd_f12.js.br': zlib.brotliCompressSync(SCRIPT),
    'assets/index-AbCd_f12.js.gz': zlib.gzipSync(SCRIPT),
    'assets/index-AbCd_f12.js.map': '{"version":3,"sources":["src/main.tsx"],"mappings":""}',
    'assets/icons/google-logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    'sw.js': 'self.appShellBuild = {};',
    'messaging-sw.js': '// push',
    'manifest.webmanifest': '{}',
  });
  // Kept in a variable of the suite because the config read back from the page is compared with
  // one computed from these same settings.
  settings = {
    ...readSettings({
      HARVELIX_DATA_DIR: path.join(folder, 'data'),
      PORT: '0',
      HARVELIX_MAP_ATTRIBUTION: HOSTILE_TEXT,
    }),
    appDir,
  };
  app = await buildServer(settings);
  // Fills the store that the compressed product query reads from; it needs the built server's
  // `documentStore`, hence the order.
  seedMarketplace(app.documentStore, settings.dataDir);
  // A cold start of the whole server, with its place data, on a busy machine.
}, 60_000);
afterAll(async () => {
  // The server closes before its folder goes, since its data lies inside it.
  await app.close();
  fs.rmSync(folder, { recursive: true, force: true });
}, 60_000);

/**
 * The injected answer keeps the raw bytes as sent, where `fetch` would decode them and hide the
 * encoding.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

describe('serving the built app', () => {
  // The columns are the case, the address, the Accept-Encoding sent, the cache rule and the
  // expected Content-Encoding, where `undefined` means that the header must be absent.
  it.each([
    [
      'a hashed script, to a browser taking brotli',
      '/assets/index-AbCd_f12.js',
      'gzip, deflate, br',
      'immutable',
      'br',
    ],
    ['a hashed script, to one taking gzip only', '/assets/index-AbCd_f12.js', 'gzip', 'immutable', 'gzip'],
    [
      'a hashed script, to one taking neither',
      '/assets/index-AbCd_f12.js',
      'identity',
      'immutable',
      undefined,
    ],
    ['a picture copied with its own name', '/assets/icons/google-logo.svg', 'br', 'no-cache', 'br'],
    ['the app shell worker', '/sw.js', 'br', 'no-cache', 'br'],
    ['the push messages worker', '/messaging-sw.js', 'gzip', 'no-cache', 'gzip'],
    ['the manifest', '/manifest.webmanifest', 'br', 'no-cache', 'br'],
    ['the page', '/', 'gzip, deflate, br', 'no-cache', 'br'],
    ['the page by its name, to one taking gzip', '/index.html', 'gzip', 'no-cache', 'gzip'],
    ['a route of the app', '/orders/o1', 'identity', 'no-cache', undefined],
    ['the config', '/config.json', 'br', 'no-store', undefined],
  ])('sends %s with its cache rule and encoding', async (_case, url, accepts, caching, encoding) => {
    const response = await get(url, { 'accept-encoding': accepts });
    expect(response.statusCode).toBe(200);
    const cacheControl = String(response.headers['cache-control']);
    // "immutable" in the table stands for the full header: 31536000 seconds is 365 days. A hashed
    // name changes with its content, so its copy need not be checked again; files with fixed names
    // must be.
    if (caching === 'immutable') expect(cacheControl).toBe('public, max-age=31536000, immutable');
    else expect(cacheControl).toBe(caching);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    // Without Vary, a shared cache could hand brotli bytes to a client that asked for none. The
    // rule holds for uncompressed answers as well, as they are cached under the same address.
    if (url.startsWith('/assets/') || url === '/' || url === '/index.html')
      expect(response.headers.vary).toMatch(/accept-encoding/i);
  });

  it("sends the app's files the same to every origin, while the phone app's origin still reaches the backend", async () => {
    const phoneApp = { origin: 'https://localhost', 'accept-encoding': 'br' };
    // A Vary on Origin would split caches by origin for files that are the same for all.
    for (const url of ['/assets/index-AbCd_f12.js', '/', '/sw.js']) {
      const response = await get(url, phoneApp);
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
      expect(String(response.headers.vary ?? '')).not.toMatch(/origin/i);
    }
    expect((await get('/config.json', phoneApp)).headers['access-control-allow-origin']).toBe(
      'https://localhost',
    );
  });

  it('sends the compressed copies of a file with the same bytes once decoded', async () => {
    const br = await get('/assets/index-AbCd_f12.js', { 'accept-encoding': 'br' });
    const gz = await get('/assets/index-AbCd_f12.js', { 'accept-encoding': 'gzip' });
    expect(br.headers['content-type']).toMatch(/javascript/);
    // `rawPayload` is decoded rather than `body`, which is text and would spoil compressed bytes.
    expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(SCRIPT);
    expect(zlib.gunzipSync(gz.rawPayload).toString()).toBe(SCRIPT);
  });

  it('writes the config into the page, escaped, where the app reads it back unchanged', async () => {
    const response = await get('/cart', { 'accept-encoding': 'identity' });
    const html = response.body;
    expect(response.headers['content-security-policy']).toContain("script-src 'self'");
    // Captures the config block up to the first closing tag. If the block were missing the
    // fallback '' would pass the next check, but the count of scripts below would then be one
    // instead of two.
    const block = html.match(/<script type="application\/json" id="[^"]+">([^]*?)<\/script>/)?.[1] ?? '';
    expect(block).not.toMatch(/[<>&\u2028\u2029]/);
    // The hostile text ends no element: the page still has exactly its own two scripts.
    const { document } = new JSDOM(html).window;
    expect(document.querySelectorAll('script')).toHaveLength(2);
    // Escaping must be undone by parsing: the config read from the page equals the one computed
    // here, the hostile text included.
    expect(inlineRuntimeConfig(document)).toEqual(runtimeConfig(settings, app.paymentGateway.keyId));
    expect((inlineRuntimeConfig(document) as { maps: { attribution: string } }).maps.attribution).toBe(
      HOSTILE_TEXT,
    );
  });

  it('answers a page the browser holds already with "not modified", per encoding', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // The tag came with the brotli copy, so it must not match for gzip; a 304 here would vouch for
    // bytes this client does not hold.
    const otherEncoding = await get('/', {
      'accept-encoding': 'gzip',
      'if-none-match': String(first.headers.etag),
    });
    expect(otherEncoding.statusCode).toBe(200);
  });

  it('sends the page of a new build at once, while the server runs on', async () => {
    const before = await get('/', { 'accept-encoding': 'identity' });
    writeApp({ 'index.html': PAGE('index-NewBuild.js'), 'assets/index-NewBuild.js': SCRIPT });
    // The modification time is pushed ahead so that it differs from the first page's even where
    // the file system keeps coarse times.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(path.join(appDir, 'index.html'), later, later);
    const after = await get('/', { 'accept-encoding': 'identity' });
    expect(before.body).toContain('index-AbCd_f12.js');
    expect(after.body).toContain('index-NewBuild.js');
    expect(after.headers.etag).not.toBe(before.headers.etag);
    // The new build's own scripts are there too, not only those the server found at its start.
    expect((await get('/assets/index-NewBuild.js')).statusCode).toBe(200);
  });

  it("allows the page's own inline scripts by the hashes the build listed, and nothing else", async () => {
    const script = 'document.documentElement.dataset.start = "signed-out";';
    // Browsers hash the exact text between the script tags, so the same string is hashed here and
    // written into the page; one added space would break the match.
    const hash = `sha256-${crypto.createHash('sha256').update(script).digest('base64')}`;
    // One real hash among three entries to be dropped: a keyword, a hash of the wrong length, and
    // one whose quote would, once wrapped in quotes, read as 'sha256-x' 'unsafe-eval' and add a
    // second source.
    const listed = [hash, "'unsafe-inline'", 'sha256-short', "sha256-x' 'unsafe-eval"].join(' ');
    writeApp({
      'index.html': `<!doctype html><html><head><meta name="${INLINE_SCRIPT_HASHES_META}" content="${listed}"><script>${script}</script></head><body></body></html>`,
    });
    // Ten seconds ahead, so later than the five seconds set by the new build's case.
    const later = new Date(Date.now() + 10_000);
    fs.utimesSync(path.join(appDir, 'index.html'), later, later);
    for (const url of ['/', '/cart']) {
      const policy = String((await get(url)).headers['content-security-policy']);
      const scriptSources = policy.split('; ').find((directive) => directive.startsWith('script-src '));
      // Compared whole, so any other listed entry that got through would fail it; the address
      // labels the failure.
      expect(scriptSources, url).toBe(`script-src 'self' '${hash}'`);
    }
    // What the server sends besides the page keeps the policy without any inline script.
    const other = String((await get('/robots.txt')).headers['content-security-policy'] ?? '');
    expect(other).not.toContain('sha256-');
  });

  it.each(['/', '/cart', '/index.html', '/assets/index-AbCd_f12.js', '/sw.js', '/robots.txt'])(
    'answers HEAD on %s as GET, without the body',
    async (url) => {
      const headers = { 'accept-encoding': 'br' };
      const [full, head] = await Promise.all([
        get(url, headers),
        app.inject({ method: 'HEAD', url, headers }),
      ]);
      expect(full.statusCode).toBe(200);
      expect(head.statusCode).toBe(200);
      expect(head.rawPayload).toHaveLength(0);
      // Content-Length must be that of the GET although no body is sent. A header that GET lacks
      // must be missing from HEAD too.
      for (const header of ['content-type', 'content-encoding', 'content-length', 'cache-control', 'etag'])
        expect(head.headers[header], header).toEqual(full.headers[header]);
    },
  );

  it('lets crawlers read the catalogue and keeps them out of the backend, sign-in pages and files', async () => {
    const response = await get('/robots.txt');
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    const rules = response.body.split('\n').filter(Boolean);
    expect(rules[0]).toBe('User-agent: *');
    expect(rules).toEqual(
      expect.arrayContaining(['Disallow: /api/', 'Disallow: /auth/', 'Disallow: /files/']),
    );
    // Compares whole lines, so "Disallow: /api/" does not count; the bare rule would shut crawlers
    // out of the entire site.
    expect(rules).not.toContain('Disallow: /');
  });

  // Unlike /orders/o1, which gets the page, these must not fall back to it: a missing script
  // answered with HTML and a 200 would hide the failure.
  it.each([
    '/assets/missing-AbCd_f12.js',
    '/assets/index-AbCd_f12.js.map',
    '/assets/index-AbCd_f12.js.br',
    '/assets/index-AbCd_f12.js.gz',
    '/api/nothing',
    '/favicon.ico',
  ])('answers %s, which does not exist, with "not-found"', async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ error: { code: 'not-found' } });
  });
});

describe('answers of the backend', () => {
  it.each([
    ['br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => zlib.gunzipSync(body)],
  ])(
    'sends a page of products compressed with %s, the same documents once decoded',
    async (encoding, decode) => {
      const query = {
        method: 'POST' as const,
        url: '/api/db/query',
        payload: { path: 'products', spec: {} },
      };
      // Asks for identity outright, to have an uncompressed answer to measure and compare against.
      const plain = await app.inject({ ...query, headers: { 'accept-encoding': 'identity' } });
      const compressed = await app.inject({ ...query, headers: { 'accept-encoding': encoding } });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(compressed.headers['content-encoding']).toBe(encoding);
      // Must come to less than a quarter of the plain size, which takes an answer with many
      // similar documents; the seeded products provide it.
      expect(compressed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
      expect(JSON.parse(decode(compressed.rawPayload).toString())).toEqual(plain.json());
    },
  );
});

describe('the encoding a request accepts', () => {
  // Weights are not ranked: "gzip;q=0.8, br;q=0.1" still gives brotli, and a weight matters just
  // when it is 0, which rules the encoding out. "*" stands for any encoding not named, so "*;q=0,
  // gzip" leaves gzip, and no header at all means no compression.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=0.8, br;q=0.1', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ])('%s gives %s', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected);
  });
});
