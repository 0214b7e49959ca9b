/*
 * Checks which origins the server lets read its answers, using one server started for the whole
 * run. Requests go through Fastify's in-process inject, where no browser enforces CORS, so the
 * tests judge the headers themselves. Each origin is tried twice: with a preflight for a POST and
 * with a plain GET of the config.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from './auth/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function preflight(origin: string) {
  return server.app.inject({
    method: 'OPTIONS',
    url: '/api/functions/createWallet',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,content-type',
    },
  });
}

describe('cross-origin answers', () => {
  it.each(['https://localhost', 'capacitor://localhost'])(
    'let the phone app at %s call the server',
    async (origin) => {
      const answer = await preflight(origin);
      // The CORS plugin answers the preflight itself, so a 204 does not mean that the wallet
      // function ran.
      expect(answer.statusCode).toBe(204);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      expect(String(answer.headers['access-control-allow-headers'])).toContain('authorization');

      const config = await server.app.inject({ method: 'GET', url: '/config.json', headers: { origin } });
      expect(config.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  it.each(['https://evil.example', 'http://localhost', 'https://localhost.evil.example', 'null'])(
    'give another origin (%s) nothing it could read',
    async (origin) => {
      const answer = await preflight(origin);
      // Only the header is checked, not the status: a browser withholds the answer from the page
      // when it is absent.
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      const config = await server.app.inject({ method: 'GET', url: '/config.json', headers: { origin } });
      expect(config.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});
