import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer, type BuildServerOptions } from '../app';
import { readSettings, type ServerSettings } from '../settings';
import type { PasswordCost } from './passwords';

/**
 * Password hashes that take about a millisecond instead of tens: for servers of tests that sign up
 * and in many times but do not test hashing itself, so that they keep their pace on a loaded machine.
 */
export const QUICK_PASSWORD_COST: PasswordCost = { N: 1024, r: 8, p: 1 };

export interface TestServer {
  readonly app: FastifyInstance;
  readonly settings: ServerSettings;
  readonly baseUrl: string;
  close(): Promise<void>;
}

/** The real embedded server on a free port over a fresh temporary data folder. */
export async function startTestServer(
  env: Record<string, string> = {},
  options: BuildServerOptions = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-test-'));
  const settings = { ...readSettings({ HARVELIX_DATA_DIR: dataDir, PORT: '0', ...env }), appDir: undefined };
  const app = await buildServer(settings, options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return {
    app,
    settings,
    baseUrl: `http://127.0.0.1:${port}`,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function postJson(
  baseUrl: string,
  route: string,
  body: unknown,
  idToken?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${baseUrl}${route}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}
