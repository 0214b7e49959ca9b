import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { BackendError } from '../../src/platform/backend/backendError';
import { INLINE_RUNTIME_CONFIG_ID } from '../../src/platform/config/runtimeConfig';
import { INLINE_SCRIPT_HASHES_META } from '../../src/platform/shell/pageScripts';

/** A year: the longest lifetime caches honour, for files whose name changes with their content. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Stored, but asked again each time: the page, the worker and every file with a fixed name. */
const REVALIDATED = 'no-cache';
/**
 * The build names what it makes "name-HASH.ext" directly in assets/ (files copied unchanged from
 * public/ keep their names and live in its subfolders), so only these may be cached for good.
 */
const HASHED_ASSET = /^assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i;
/** The build's compressed copies, asked for by their own names, and its source maps. */
const UNSERVED_FILE = /\.(br|gz|map)$/i;
/**
 * Crawlers may read the catalogue's pages; the backend's addresses answer only the app and hold
 * shoppers' files and sign-in pages, which no index should list.
 */
export const ROBOTS_TXT = [
  'User-agent: *',
  'Disallow: /api/',
  'Disallow: /auth/',
  'Disallow: /files/',
  'Allow: /',
  '',
].join('\n');

/**
 * Writes a value as the text of an HTML data block. JSON may hold "</script>" or "<!--", which end
 * or confuse the block; U+2028 and U+2029 are escaped too, for readers that treat the text as script.
 */
export function jsonForHtml(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (character) => {
    return `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
}

/** The page with the runtime config written into it, so the app starts without asking for it. */
export function withInlineConfig(html: string, config: unknown): string {
  const block = `<script type="application/json" id="${INLINE_RUNTIME_CONFIG_ID}">${jsonForHtml(config)}</script>`;
  for (const closing of ['</head>', '</body>']) {
    const at = html.indexOf(closing);
    if (at >= 0) return `${html.slice(0, at)}${block}${html.slice(at)}`;
  }
  return `${html}${block}`;
}

const SCRIPT_HASH = /^sha256-[A-Za-z0-9+/]{43}=$/;

/**
 * The hashes of the page's own inline scripts, as the build listed them in the page; anything
 * else in that list is left out, so the page cannot widen the policy beyond script hashes.
 */
export function inlineScriptHashes(html: string): string[] {
  const meta = new RegExp(`<meta name="${INLINE_SCRIPT_HASHES_META}" content="([^"]*)"`).exec(html);
  return (meta?.[1] ?? '').split(/\s+/).filter((hash) => SCRIPT_HASH.test(hash));
}

type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding that the request accepts, brotli first; a zero quality refuses one. */
export function preferredEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const quality = params.map((param) => param.trim().match(/^q=([\d.]+)$/)?.[1]).find(Boolean);
    accepted.set(name, quality === undefined ? 1 : Number(quality));
  }
  const acceptable = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (acceptable('br')) return 'br';
  if (acceptable('gzip')) return 'gzip';
  return 'identity';
}

interface ShellPage {
  readonly mtimeMs: number;
  readonly bodies: Readonly<Record<Encoding, Buffer>>;
  readonly etag: string;
  /** The content policy for this page, with its inline scripts allowed. */
  readonly policy: string | undefined;
}

/** The content policy of the app's page, given the hashes of the inline scripts it carries. */
export type PagePolicy = (inlineScriptHashes: readonly string[]) => string;

/**
 * The app's page with the config inlined and compressed once; read again when a new build
 * replaces it, so a server left running never sends a page whose scripts are gone.
 */
function shellPage(file: string, config: unknown, policy: PagePolicy | undefined): () => ShellPage {
  let page: ShellPage | undefined;
  return () => {
    const { mtimeMs } = fs.statSync(file);
    if (page?.mtimeMs === mtimeMs) return page;
    const html = fs.readFileSync(file, 'utf8');
    const identity = Buffer.from(withInlineConfig(html, config));
    page = {
      policy: policy?.(inlineScriptHashes(html)),
      mtimeMs,
      bodies: {
        identity,
        br: zlib.brotliCompressSync(identity),
        gzip: zlib.gzipSync(identity, { level: 9 }),
      },
      etag: crypto.createHash('sha256').update(identity).digest('base64url').slice(0, 22),
    };
    return page;
  };
}

function sendShell(request: FastifyRequest, reply: FastifyReply, page: ShellPage): FastifyReply {
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  // Each encoding is its own representation, so each has its own tag.
  const etag = `"${page.etag}-${encoding}"`;
  reply
    .header('cache-control', REVALIDATED)
    .header('vary', 'accept-encoding')
    .header('etag', etag)
    .type('text/html; charset=utf-8');
  if (page.policy !== undefined) reply.header('content-security-policy', page.policy);
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.send(page.bodies[encoding]);
}

/**
 * Serves the built app: files by their names (the build's brotli or gzip copy when the browser
 * takes it), and the page with the runtime config inlined for "/" and every route the app
 * resolves itself, with its content policy allowing the build's inline scripts by their hashes,
 * to HEAD as to GET (a link checker or proxy asks with HEAD first); anything
 * else unknown answers "not-found" in the one error shape.
 */
export async function serveApp(
  app: FastifyInstance,
  appDir: string | undefined,
  config: unknown,
  policy?: PagePolicy,
): Promise<void> {
  const indexFile = appDir === undefined ? undefined : path.join(appDir, 'index.html');
  const page = indexFile && fs.existsSync(indexFile) ? shellPage(indexFile, config, policy) : undefined;
  app.get('/robots.txt', (_request, reply) =>
    reply.header('cache-control', REVALIDATED).type('text/plain; charset=utf-8').send(ROBOTS_TXT),
  );
  if (appDir !== undefined && page) {
    await app.register(async (files) => {
      // The app's own files need no cross-origin answer (the phone app carries its own copy), and
      // one would make them vary by Origin, which a module script sends and the service worker's
      // fetch does not, so the worker could not take what the page just loaded from the cache.
      files.addHook('onRoute', (route) => {
        route.config = { ...route.config, cors: false };
      });
      await files.register(fastifyStatic, {
        root: appDir,
        // One route looks each file up when it is asked for: a route per file meant reading the
        // whole build and adding hundreds of routes before the server could answer anything.
        wildcard: true,
        index: false,
        // The page is sent with its config below; the compressed copies are found beside each file.
        // The source maps stay beside the build for reading error reports, and are never sent.
        allowedPath: (pathName) => pathName !== '/index.html' && !UNSERVED_FILE.test(pathName),
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, file) => {
          // The file sent may be the compressed copy; its name is that of the file it stands for.
          const name = path
            .relative(appDir, file)
            .split(path.sep)
            .join('/')
            .replace(/\.(br|gz)$/, '');
          reply.header('cache-control', HASHED_ASSET.test(name) ? IMMUTABLE : REVALIDATED);
        },
      });
      const sendPage = (request: FastifyRequest, reply: FastifyReply) => sendShell(request, reply, page());
      files.get('/', sendPage);
      files.get('/index.html', sendPage);
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const isAppRoute =
      page !== undefined &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !request.url.startsWith('/api/') &&
      !path.extname(request.url.split('?')[0] ?? '');
    if (isAppRoute) return sendShell(request, reply, page());
    throw new BackendError('not-found', `No such resource: ${request.url}`);
  });
}
