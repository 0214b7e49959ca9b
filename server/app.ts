import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import type { ServerSettings } from './settings';

/** The runtime config that the app reads at start; it never holds a secret. */
export function runtimeConfig(settings: ServerSettings): Record<string, unknown> {
  return { backend: settings.backend, firebase: settings.firebaseOptions ?? null };
}

export async function buildServer(settings: ServerSettings): Promise<FastifyInstance> {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });

  app.get('/config.json', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return runtimeConfig(settings);
  });

  await serveApp(app, settings.appDir);
  return app;
}

/** Serves the built app, with index.html for every route the app resolves itself. */
async function serveApp(app: FastifyInstance, appDir: string | undefined): Promise<void> {
  if (!appDir || !fs.existsSync(path.join(appDir, 'index.html'))) return;
  await app.register(fastifyStatic, { root: appDir, wildcard: false, index: ['index.html'] });
  app.setNotFoundHandler((request, reply) => {
    const isAppRoute =
      request.method === 'GET' &&
      !request.url.startsWith('/api/') &&
      !path.extname(request.url.split('?')[0] ?? '');
    if (isAppRoute) return reply.type('text/html').sendFile('index.html');
    return reply
      .code(404)
      .send({ error: { code: 'not-found', message: `No such resource: ${request.url}` } });
  });
}
