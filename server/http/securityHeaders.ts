import type { FastifyInstance, FastifyReply } from 'fastify';

import { DEFAULT_CHECKOUT_SCRIPT_URL, DEFAULT_GATEWAY_API_URL, type ServerSettings } from '../settings';

/** The hosts that the hosted backend's web SDK talks to, for the app built against it. */
const HOSTED_BACKEND_CONNECT = [
  'https://*.googleapis.com',
  'https://*.firebaseio.com',
  'wss://*.firebaseio.com',
];
/** Its sign-in pop-up loads Google's script loader. */
const HOSTED_BACKEND_SCRIPTS = ['https://apis.google.com'];

/** The scheme and host of an address template, with "{s}" (a tile subdomain) as any subdomain. */
function originOf(template: string | undefined): string | undefined {
  const match = template?.replaceAll('{s}', '*').match(/^(https?|wss?):\/\/[^/?#]+/i);
  return match?.[0];
}

const unique = (sources: ReadonlyArray<string | undefined>): string =>
  [...new Set(sources.filter((source): source is string => source !== undefined))].join(' ');

/**
 * The app's content policy: its own scripts only, and of inline scripts only those the build
 * wrote into the page, each allowed by its hash (the config that the server writes into the page
 * is a data block, which never runs), styles inline
 * too (the component library writes its styles at run time), pictures from anywhere on https
 * (catalogue images, map tiles), and the gateway's checkout and the hosted backend when set up.
 */
export function appContentPolicy(
  settings: ServerSettings,
  inlineScriptHashes: readonly string[] = [],
): string {
  const live = settings.gatewayKeyId !== undefined;
  const hosted = settings.backend === 'firebase';
  const authDomain = settings.firebaseOptions?.authDomain;
  const checkout = live
    ? [
        originOf(settings.checkoutScriptUrl ?? DEFAULT_CHECKOUT_SCRIPT_URL),
        originOf(settings.gatewayApiUrl ?? DEFAULT_GATEWAY_API_URL),
      ]
    : [];
  const directives = [
    "default-src 'self'",
    `script-src ${unique([
      "'self'",
      ...inlineScriptHashes.map((hash) => `'${hash}'`),
      ...checkout,
      ...(hosted ? HOSTED_BACKEND_SCRIPTS : []),
    ])}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${unique(["'self'", 'data:', 'blob:', 'https:', originOf(settings.mapTileUrl)])}`,
    "font-src 'self' data:",
    "media-src 'self' blob: data:",
    `connect-src ${unique([
      "'self'",
      originOf(settings.geocodingUrl),
      ...checkout,
      ...(hosted ? HOSTED_BACKEND_CONNECT : []),
    ])}`,
    `frame-src ${unique(["'self'", ...checkout, hosted && authDomain ? `https://${authDomain}` : undefined])}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];
  return directives.join('; ');
}

/** Uploaded files are shown as pictures and played as sound, never run as a page. */
export const UPLOAD_CONTENT_POLICY = "default-src 'none'; sandbox; frame-ancestors 'none'";

/**
 * Every answer is sent with nosniff and a frame policy; pages with a content policy (the app's,
 * unless a page brings its own) and a referrer policy that keeps paths to this server.
 */
export function sendSecurityHeaders(app: FastifyInstance, settings: ServerSettings): void {
  const policy = appContentPolicy(settings);
  // A hook that calls back rather than one that answers a promise: it runs on every answer.
  app.addHook('onSend', (_request, reply: FastifyReply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'DENY');
    if (!reply.hasHeader('referrer-policy'))
      reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    const type = reply.getHeader('content-type');
    if (
      typeof type === 'string' &&
      type.startsWith('text/html') &&
      !reply.hasHeader('content-security-policy')
    )
      reply.header('content-security-policy', policy);
    done(null, payload);
  });
}
