/*
 * Drives the upload routes over HTTP against one test server: storing and serving files, refusals,
 * removal, name clashes and the daily count. The server and two signed-in shoppers are made once
 * before the tests and shared by them, so what a test uploads stays in its shopper's folder for
 * the later ones. Most checks read the reply; those on clashes and the daily count also look into
 * the server's data folder, to show that a refusal left nothing on disk.
 */
import fs from 'node:fs';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postJson, startTestServer, type TestServer } from '../auth/testServer';
import { MAX_UPLOAD_BYTES } from '../../src/platform/backend/storage';

// Low enough that a test reaches it quickly, above what the other tests upload per shopper.
const UPLOADS_PER_DAY = 20;

let server: TestServer;
/**
 * Two accounts, so that one shopper's token can be tried on the other's file.
 */
let asha: { idToken: string; uid: string };
let ravi: { idToken: string; uid: string };
/**
 * The route goes by the content-type header and the body's length, so these 16 bytes are enough
 * for an image.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

async function signUp(email: string) {
  const { body } = await postJson(server.baseUrl, '/api/auth/signUp', { email, password: 'Harvest2024' });
  return { idToken: body.idToken as string, uid: (body.user as { uid: string }).uid };
}

/**
 * Returns the raw response whatever its status, so that refusals can be examined too. The name is
 * encoded to arrive whole in the query, slashes and dots included; without a token no
 * authorization header is sent.
 */
function upload(bytes: Buffer, type: string, name: string, idToken?: string) {
  return fetch(`${server.baseUrl}/api/storage/upload?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { 'content-type': type, ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
    body: new Uint8Array(bytes),
  });
}

beforeAll(async () => {
  server = await startTestServer({ HARVELIX_UPLOADS_PER_DAY: String(UPLOADS_PER_DAY) });
  asha = await signUp('asha@example.com');
  ravi = await signUp('ravi@example.com');
});
afterAll(async () => {
  await server.close();
});

describe('uploads of the embedded backend', () => {
  it("stores an image below the caller's own folder and serves it back with its type", async () => {
    const response = await upload(PNG, 'image/png', 'profile.png', asha.idToken);
    const body = (await response.json()) as { downloadPath: string };
    // The route swaps the name's extension for a random suffix and the extension of the content
    // type, so profile.png is stored as profile-, twelve hex digits and .png.
    expect(body.downloadPath).toMatch(new RegExp(`^/files/${asha.uid}/profile-[0-9a-f]+\\.png$`));
    const served = await fetch(`${server.baseUrl}${body.downloadPath}`);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
  });

  // Each row breaks one rule, so its code comes from that rule. The oversized body is stopped by
  // the parser's limit, one byte past the maximum, before the handler runs; the scope's error
  // handler turns that into invalid-argument.
  it.each([
    ['without a token', PNG, 'image/png', 'a.png', undefined, 'unauthenticated'],
    [
      'of a script type',
      Buffer.from('<svg onload=alert(1)>'),
      'image/svg+xml',
      'a.svg',
      'asha',
      'invalid-argument',
    ],
    ['of HTML', Buffer.from('<html>'), 'text/html', 'a.html', 'asha', 'invalid-argument'],
    ['with a path that climbs out', PNG, 'image/png', '../../secrets/x', 'asha', 'invalid-argument'],
    ['empty', Buffer.alloc(0), 'image/png', 'a.png', 'asha', 'invalid-argument'],
    ['over 5 MiB', Buffer.alloc(MAX_UPLOAD_BYTES + 1), 'audio/mpeg', 'voice.mp3', 'asha', 'invalid-argument'],
  ])('refuses an upload %s', async (_case, bytes, type, name, who, code) => {
    // The rows name the shopper as text because the table is built while the file loads, before
    // beforeAll has filled in the tokens.
    const response = await upload(bytes, type, name, who === 'asha' ? asha.idToken : undefined);
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe(code);
  });

  it('takes audio voice notes up to the limit', async () => {
    expect((await upload(Buffer.alloc(1024), 'audio/mp4', 'voice_note.m4a', asha.idToken)).status).toBe(200);
  });

  it('lets only the owner remove a file', async () => {
    const { downloadPath } = (await (await upload(PNG, 'image/png', 'old.png', asha.idToken)).json()) as {
      downloadPath: string;
    };
    const remove = (idToken: string) =>
      fetch(`${server.baseUrl}/api/storage/file?path=${encodeURIComponent(downloadPath)}`, {
        method: 'DELETE',
        headers: { authorization: `Bearer ${idToken}` },
      });
    expect((await remove(ravi.idToken)).status).toBe(403);
    expect((await fetch(`${server.baseUrl}${downloadPath}`)).status).toBe(200);
    // Removal also answers 200 when the file is already gone, so only the 404 on the next line
    // proves that it was deleted.
    expect((await remove(asha.idToken)).status).toBe(200);
    expect((await fetch(`${server.baseUrl}${downloadPath}`)).status).toBe(404);
  });

  it('serves nothing outside the uploads folder', async () => {
    // The slashes are written as %2F because fetch resolves a plain "/../" itself, and the
    // climbing path would then never reach the route.
    for (const address of [
      '/files/..%2Fsecrets%2Ftoken-signing-secret',
      `/files/${asha.uid}/..%2F..%2Faccounts.sqlite`,
    ]) {
      expect((await fetch(`${server.baseUrl}${address}`)).status).toBe(404);
    }
  });
});

describe('upload limits and clashes', () => {
  // Counts folders as well as files, since the recursive listing holds both, and gives 0 while the
  // shopper has no folder yet.
  const filesOf = (uid: string) => {
    const folder = path.join(server.settings.dataDir, 'uploads', uid);
    return fs.existsSync(folder) ? fs.readdirSync(folder, { recursive: true }).length : 0;
  };

  it('answers a name that clashes with a stored file as a clash, storing nothing', async () => {
    const { path: stored } = (await (await upload(PNG, 'image/png', 'clash.png', ravi.idToken)).json()) as {
      path: string;
    };
    const before = filesOf(ravi.uid);
    // The stored path is the uid, a slash and the file name, so part 1 is the file just written.
    // Using it as a folder makes creating the directory fail, which the route reports as a clash.
    const clash = await upload(PNG, 'image/png', `${stored.split('/')[1]}/inner.png`, ravi.idToken);
    expect(clash.status).toBe(409);
    expect(((await clash.json()) as { error: { code: string } }).error.code).toBe('already-exists');
    expect(filesOf(ravi.uid)).toBe(before);
  });

  it("refuses uploads past a shopper's daily count, storing nothing more", async () => {
    // A fresh account starts its day at zero; asha and ravi have already spent part of theirs in
    // earlier tests.
    const shopper = await signUp('uploads@example.com');
    for (let file = 0; file < UPLOADS_PER_DAY; file += 1)
      expect((await upload(PNG, 'image/png', `p${file}.png`, shopper.idToken)).status).toBe(200);
    const refused = await upload(PNG, 'image/png', 'one-more.png', shopper.idToken);
    expect(refused.status).toBe(429);
    expect(((await refused.json()) as { error: { code: string } }).error.code).toBe('resource-exhausted');
    expect(filesOf(shopper.uid)).toBe(UPLOADS_PER_DAY);
    // The count is kept per account: asha can still upload while the other shopper is refused.
    expect((await upload(PNG, 'image/png', 'theirs.png', asha.idToken)).status).toBe(200);
  });
});
