/*
 * Runs the real start script as a child process and asks it for its config over HTTP, once
 * normally and once over a spoilt code cache. Each child is kept in a shared list, which is
 * emptied by stopping them, both between the two starts and after the test. The cache lies in the
 * repository's own build folder, not in a temporary one.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const cacheFile = path.join(root, 'dist-server', 'start.cjs.cache');
const running: ChildProcess[] = [];

/** `npm start` on its own data folder and an app folder built already; resolves with the address it prints. */
function start(dataDir: string, appDir: string): Promise<string> {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: {
      ...process.env,
      HARVELIX_DATA_DIR: dataDir,
      HARVELIX_APP_DIR: appDir,
      PORT: '0',
      HOST: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listed before it is known to listen, so a start that fails or hangs is still stopped
  // afterwards.
  running.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /On this machine:\s+(http:\/\/\S+?)\/?\s/.exec(output);
      if (found) resolve(found[1]!);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => reject(new Error(`npm start ended (${code}) before listening:\n${output}`)));
  });
}

function stopAll(): Promise<unknown> {
  return Promise.all(
    running.splice(0).map(
      (child) =>
        new Promise((resolve) => {
          // An ended child emits no second `exit`, so waiting for one would hang.
          if (child.exitCode !== null) return resolve(undefined);
          child.once('exit', resolve);
          child.kill('SIGTERM');
        }),
    ),
  );
}

afterEach(stopAll);

describe('npm start', () => {
  it('answers from its compiled start, and starts again over a cache that no longer fits', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-start-'));
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-start-app-'));
    // Newer than every source, so the start serves it rather than building the app.
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Harvelix</title>');

    const first = await start(dataDir, appDir);
    expect((await fetch(`${first}/config.json`)).status).toBe(200);
    await expect.poll(() => fs.existsSync(cacheFile)).toBe(true);
    await stopAll();

    // The first server has ended, so its delayed cache write cannot replace this text.
    fs.writeFileSync(cacheFile, 'not a code cache');
    const second = await start(dataDir, appDir);
    const answer = await fetch(`${second}/config.json`);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ backend: 'local' });
    // The cache that did not fit is written again for the next start.
    await expect.poll(() => fs.readFileSync(cacheFile).toString() !== 'not a code cache').toBe(true);
  });
});
