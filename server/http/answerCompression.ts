import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Smaller answers go as they are: with their headers they fit the first flight of a fresh
 * connection (ten segments, about 14 KB), so compressing them saves no round trip, only bytes,
 * and costs both ends time.
 */
export const COMPRESSION_THRESHOLD_BYTES = 12 * 1024;

/**
 * Fast settings, for answers made per request. On a page of 100 products (19 KB of JSON) brotli
 * quality 2 takes half the time of quality 4 for 1.3 KB in place of 1.1 KB, and gzip level 1
 * half the time of level 6 for 1.7 KB in place of 1.4 KB: either way a twelfth of the text.
 */
export const BROTLI_QUALITY = 2;
export const GZIP_OPTIONS: zlib.ZlibOptions = { level: 1 };

export const BROTLI_OPTIONS: zlib.BrotliOptions = {
  params: {
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
  },
};

type Encoding = 'br' | 'gzip';

/** The encoding to answer in: brotli or gzip when the client takes it (by Accept-Encoding), else none. */
export function answerEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    weights.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const takes = (name: Encoding) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : undefined;
}

/** JSON text compressed in one call, as answers past the threshold are sent. */
export function compressedAnswer(text: string, encoding: Encoding): Buffer {
  const body = Buffer.from(text);
  if (encoding === 'gzip') return zlib.gzipSync(body, GZIP_OPTIONS);
  // Told the size, the encoder sizes its window for it instead of for the largest input.
  return zlib.brotliCompressSync(body, {
    params: { ...BROTLI_OPTIONS.params, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  });
}

/**
 * Sends JSON text, compressed in one call when it is over the threshold and the client takes
 * brotli or gzip. For routes that answer JSON they made per request, without the compression
 * plugin's hooks on each of their requests.
 */
export function sendJson(request: FastifyRequest, reply: FastifyReply, text: string): FastifyReply {
  reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (Buffer.byteLength(text) < COMPRESSION_THRESHOLD_BYTES) return reply.send(text);
  const encoding = answerEncoding(request.headers['accept-encoding']);
  if (encoding === undefined) return reply.send(text);
  return reply.header('content-encoding', encoding).send(compressedAnswer(text, encoding));
}
