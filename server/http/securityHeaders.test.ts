/*
 * Starts the whole server over a throwaway folder holding a one-line app and reads the headers it
 * really sends. Pages are checked for their content, frame and referrer policies, an uploaded file
 * for a stricter policy, and the database files on disk for their permissions. The cases share one
 * server, whose address and clean-up are set in `beforeAll`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from '../app';
import { postJson } from '../auth/testServer';
import { readSettings } from '../settings';

let baseUrl: string;
let dataDir: string;
let close: () => Promise<void>;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-headers-'));
  const appDir = path.join(dataDir, 'app');
  fs.mkdirSync(appDir);
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Harvelix</title>');
  const app = await buildServer({
    ...readSettings({ HARVELIX_DATA_DIR: path.join(dataDir, 'data'), PORT: '0' }),
    appDir,
  });
  // Port 0 lets the system pick a free port; `listen` answers the address that was really bound.
  baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
  close = async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  // A cold start of the whole server, with its place data, on a busy machine.
}, 60_000);
// Wrapped in a function because `close` has no value yet when this line runs.
afterAll(() => close(), 60_000);

/**
 * Turns a policy into its directives: "default-src 'none'; sandbox" gives `default-src` the list
 * ["'none'"] and `sandbox` an empty one. Without the header no directive is found, so the checks
 * for exact sources fail.
 */
const policyOf = (response: Response) =>
  Object.fromEntries(
    (response.headers.get('content-security-policy') ?? '')
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  ) as Record<string, string[] | undefined>;

describe('security headers', () => {
  it.each([
    ['the app', '/', 'strict-origin-when-cross-origin'],
    ['a route of the app', '/orders/o1', 'strict-origin-when-cross-origin'],
    ['the Google chooser page', '/auth/google', 'no-referrer'],
    ['the reset page', '/auth/reset?token=nothing', 'no-referrer'],
  ])(
    'sends %s with a content policy, nosniff, a frame and a referrer policy',
    async (_case, route, referrer) => {
      const response = await fetch(`${baseUrl}${route}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('x-frame-options')).toBe('DENY');
      expect(response.headers.get('referrer-policy')).toBe(referrer);
      const policy = policyOf(response);
      expect(policy['frame-ancestors']).toEqual(["'none'"]);
      // Browsers fall back to `default-src` when `object-src` is absent, so a page may state
      // either.
      expect(policy['object-src'] ?? policy['default-src']).toEqual(["'none'"]);
      expect(policy['script-src']).not.toContain("'unsafe-inline'");
      expect(policy['script-src']).not.toContain('*');
    },
  );

  // Goes the whole way a picture does: an account, an upload with its token, then a plain fetch of
  // the path the upload answered.
  it('serves uploads with nosniff and a policy that runs nothing', async () => {
    const session = await postJson(baseUrl, '/api/auth/signUp', {
      email: 'headers@example.in',
      password: 'Harvest2024',
    });
    const upload = await fetch(`${baseUrl}/api/storage/upload?name=photo.png`, {
      method: 'POST',
      headers: { 'content-type': 'image/png', authorization: `Bearer ${String(session.body.idToken)}` },
      body: new Uint8Array(Buffer.from('89504e470d0a1a0a', 'hex')),
    });
    const { downloadPath } = (await upload.json()) as { downloadPath: string };
    const served = await fetch(`${baseUrl}${downloadPath}`);
    await served.arrayBuffer();
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(policyOf(served)).toMatchObject({ 'default-src': ["'none'"], sandbox: [] });
  });

  it('keeps the databases readable by their owner only', () => {
    const files = fs
      .readdirSync(path.join(dataDir, 'data'))
      .filter((name) => /\.sqlite(-wal|-shm)?$/.test(name));
    // Checked first, so that the loop below cannot pass by finding no files.
    expect(files).toEqual(
      expect.arrayContaining(['documents.sqlite', 'accounts.sqlite', 'messaging.sqlite']),
    );
    // The mask drops the file type bits; 0o600 is read and write for the owner and nothing for
    // others.
    for (const name of files) expect(fs.statSync(path.join(dataDir, 'data', name)).mode & 0o777).toBe(0o600);
  });
});
