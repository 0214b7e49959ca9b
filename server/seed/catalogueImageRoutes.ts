/*
 * Serves SVG files from the catalogue folder under the data directory, for three fixed kinds of
 * picture. A request that fails a check gets the same not-found error as one for a missing file.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { BackendError } from '../../src/platform/backend/backendError';

export const CATALOGUE_FOLDER = 'catalogue';
const IMAGE_NAME = /^[a-z0-9-]{1,120}\.svg$/;
const KINDS = new Set(['products', 'categories', 'banners']);

/** Serves the seeded catalogue pictures from the data folder. */
export function registerCatalogueImageRoutes(app: FastifyInstance, dataDir: string): void {
  app.get<{ Params: { kind: string; name: string } }>('/catalogue/:kind/:name', async (request, reply) => {
    const { kind, name } = request.params;
    const file = path.join(dataDir, CATALOGUE_FOLDER, kind, name);
    // The order matters: the kind and name checks run before the disk is touched. The name pattern
    // has no slash and just one dot, so `..` cannot leave the folder.
    if (!KINDS.has(kind) || !IMAGE_NAME.test(name) || !fs.existsSync(file)) {
      throw new BackendError('not-found', 'No such picture.');
    }
    reply
      .type('image/svg+xml')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'public, max-age=86400');
    return reply.send(fs.createReadStream(file));
  });
}
