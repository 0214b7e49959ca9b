/*
 * Fills a real 24 MB file system under a running server and checks how it behaves with no block
 * left, then once space is back. The mount is tried while the module loads, because the suite must
 * know by then whether to skip itself. The server's data and a filler file share the mount, so
 * writing the filler starves the databases and deleting it relieves them.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { captureLogs } from '../../src/platform/log/logger';
import {
  startTestBackend,
  TEST_PASSWORD,
  type TestBackend,
  type TestShopper,
} from '../../src/testing/testBackend';
import { postJson } from '../auth/testServer';

/** A data folder on a small file system of its own, so that the test can fill it. */
function smallDisk(): string | undefined {
  const mountPoint = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-full-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=24m', 'tmpfs', mountPoint], { stdio: 'ignore' });
    return mountPoint;
  } catch {
    // A refused mount leaves the empty folder behind, so it is removed before the suite is told to
    // skip.
    fs.rmdirSync(mountPoint);
    return undefined;
  }
}

const mountPoint = smallDisk();
const FILLER_CHUNK = 256 * 1024;
const MAX_WRITES = 200;

/** Takes every free block of the disk. */
function fillDisk(file: string): void {
  const descriptor = fs.openSync(file, 'w');
  try {
    // Each size is written until the disk refuses it, then a smaller one takes the gap that
    // remains: less than 256 KiB may still hold 4096-byte pieces.
    for (const size of [FILLER_CHUNK, 4096, 512]) {
      const chunk = Buffer.alloc(size, 1);
      try {
        for (;;) fs.writeSync(descriptor, chunk);
      } catch (error) {
        if ((error as { code?: string }).code !== 'ENOSPC') throw error;
      }
    }
  } finally {
    fs.closeSync(descriptor);
  }
}

// Mounting needs root; elsewhere these cases are skipped, and say so in their name.
describe.skipIf(mountPoint === undefined)('a server whose disk is full (needs a tmpfs mount)', () => {
  let backend: TestBackend;
  let asha: TestShopper;
  const filler = path.join(mountPoint ?? '', 'filler');
  const logs = captureLogs();
  /** A large document, so that a write needs new disk blocks rather than reused ones. */
  const bulky = { userId: '', items: [], note: 'x'.repeat(64 * 1024) };

  /** Writes Asha's cart until the disk refuses one; answers that refusal. */
  async function firstRefusedWrite(): Promise<unknown> {
    // A full disk may still take some writes, for example into space a database already holds, so
    // one attempt is not enough.
    for (let attempt = 0; attempt < MAX_WRITES; attempt += 1) {
      try {
        await asha.database.set(`carts/${asha.uid}`, { ...bulky, userId: asha.uid, attempt });
      } catch (error) {
        return error;
      }
    }
    throw new Error(`${MAX_WRITES} writes of a full disk succeeded`);
  }

  beforeAll(async () => {
    backend = await startTestBackend({ HARVELIX_DATA_DIR: path.join(mountPoint!, 'data') });
    asha = await backend.signUp();
    // Written while there is room, so that the read on the full disk has a document to find.
    await asha.database.set(`carts/${asha.uid}`, { userId: asha.uid, items: [] });
    fillDisk(filler);
  });
  afterAll(async () => {
    logs.stop();
    // The server closes before the unmount, as open files would keep the mount busy. `backend` is
    // unset if the setup failed early.
    await backend?.close();
    execFileSync('umount', [mountPoint!]);
    fs.rmdirSync(mountPoint!);
  });

  it('refuses writes with "resource-exhausted" saying so, keeps reads and sign-in clear, and recovers', async () => {
    const refusal = await firstRefusedWrite();
    expect(refusal).toMatchObject({
      code: 'resource-exhausted',
      message: expect.stringMatching(/out of disk space/),
    });
    await expect(firstRefusedWrite()).resolves.toMatchObject({ code: 'resource-exhausted' });
    const placement = await postJson(
      backend.baseUrl,
      '/api/functions/createRazorpayOrder',
      {
        data: { amount: 500, currency: 'INR', receipt: 'r' },
      },
      asha.idToken,
    );
    // Either outcome is accepted, but not a vague one: a 200 must carry a success, any other
    // status this very code.
    expect(placement.body.error ?? placement.body.result).toMatchObject(
      placement.status === 200 ? { success: true } : { code: 'resource-exhausted' },
    );

    expect(await asha.database.get(`carts/${asha.uid}`)).toMatchObject({ exists: true });
    const signIn = await postJson(backend.baseUrl, '/api/auth/signIn', {
      email: asha.email,
      password: TEST_PASSWORD,
    });
    expect(
      signIn.status === 200 || (signIn.body.error as { code?: string }).code === 'resource-exhausted',
    ).toBe(true);
    // At least two writes were refused by now, yet the log may mention the full disk once.
    expect(logs.lines.filter((line) => line.includes('out of disk space'))).toHaveLength(1);

    // Deleting the filler frees its blocks; the same server, not restarted, must then save again.
    fs.rmSync(filler);
    await asha.database.set(`carts/${asha.uid}`, { userId: asha.uid, items: [] });
    expect(backend.read(`carts/${asha.uid}`)).toMatchObject({ items: [] });
  });
});
