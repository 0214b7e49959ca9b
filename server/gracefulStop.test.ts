/*
 * Starts a server process on a temporary directory, loads it with parallel writes and sends it
 * SIGTERM in the middle. The stop is then judged from outside, by exit code, answers, socket close
 * code and the files left on disk. Last, a second server built in this process on the same
 * directory must find each write that was answered with 200. The look for leftover log files has
 * to come before that restart, which opens the same data again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import { startServerProcess } from '../src/testing/serverProcess';
import { buildServer } from './app';
import { postJson } from './auth/testServer';
import { readSettings } from './settings';

/**
 * Each worker has one request open at a time, so up to eleven others can be in flight when the
 * sixtieth acknowledgement triggers the stop.
 */
const WORKERS = 12;
/** The stop is asked for once this many writes were acknowledged, with others in flight. */
const STOP_AFTER = 60;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-stop-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/**
 * The first two are the clean outcomes; the other two carry their detail, so that a failed
 * comparison prints what went wrong.
 */
type Outcome = 'written' | 'refused' | `failed: ${string}` | `answered ${number}: ${string}`;

describe('a SIGTERM of the server process under load', () => {
  it('answers or refuses every request cleanly, keeps every acknowledged write and closes its databases', async () => {
    const { child, baseUrl } = await startServerProcess(dataDir);
    // Attached before the load starts: an exit that fired with no listener would leave this
    // promise pending until the test times out.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    const { body } = await postJson(baseUrl, '/api/auth/signUp', {
      email: 'stop@example.in',
      password: 'Harvest2024',
    });
    const uid = (body.user as { uid: string }).uid;
    const idToken = String(body.idToken);

    // A live listener, which should hear a close code that the app reconnects on.
    const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/ws`);
    const closeCode = new Promise<number>((resolve) => socket.once('close', resolve));
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(
      JSON.stringify({
        type: 'subscribe',
        id: 1,
        token: idToken,
        target: { kind: 'document', path: `carts/${uid}` },
      }),
    );
    // Waits for the server's first message, so the load starts only once the socket has been
    // answered.
    await new Promise((resolve) => socket.once('message', resolve));

    const written: string[] = [];
    const outcomes: Outcome[] = [];
    let next = 0;
    const write = async (): Promise<Outcome> => {
      // The counter moves before the first await, so parallel workers never write to the same
      // path.
      const documentPath = `users/${uid}/chats/m${(next += 1)}`;
      let response: Response;
      try {
        response = await fetch(`${baseUrl}/api/db/set`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
          body: JSON.stringify({ path: documentPath, data: { text: 'hello' } }),
        });
      } catch (error) {
        // A connection that the stopped server no longer takes is a clean refusal; a reset is not.
        const code = (error as { cause?: { code?: string } }).cause?.code;
        // `fetch` rejects with a general error and keeps the system's code on its `cause`.
        return code === 'ECONNREFUSED' ? 'refused' : `failed: ${String(error)} ${code}`;
      }
      const answer = (await response.json()) as { error?: { code?: string } };
      if (response.status === 200) {
        written.push(documentPath);
        // Push and comparison run without an await between them, so the length is exactly 60 once
        // and the signal is sent once.
        if (written.length === STOP_AFTER) child.kill('SIGTERM');
        return 'written';
      }
      // Status, code and a Retry-After header must all be there; a 503 lacking either of the
      // others is reported as a failure.
      if (
        response.status === 503 &&
        answer.error?.code === 'unavailable' &&
        response.headers.get('retry-after')
      )
        return 'refused';
      return `answered ${response.status}: ${JSON.stringify(answer)}`;
    };
    // Each client writes until it is refused, and then waits as Retry-After asks.
    await Promise.all(
      Array.from({ length: WORKERS }, async () => {
        for (;;) {
          const outcome = await write();
          outcomes.push(outcome);
          if (outcome !== 'written') return;
        }
      }),
    );

    // Awaited first, because the directory can be judged only after the process has let go of its
    // files.
    expect(await exited).toBe(0);
    expect(outcomes.filter((outcome) => outcome !== 'written' && outcome !== 'refused')).toEqual([]);
    expect(written.length).toBeGreaterThanOrEqual(STOP_AFTER);
    // 1012 is the WebSocket close code for a service restart.
    expect(await closeCode).toBe(1012);
    // Every database was closed cleanly: none left its write-ahead log behind.
    expect(fs.readdirSync(dataDir).filter((name) => name.endsWith('-wal'))).toEqual([]);

    const restarted = await buildServer({
      ...readSettings({ HARVELIX_DATA_DIR: dataDir, PORT: '0' }),
      appDir: undefined,
    });
    try {
      const missing = written.filter((documentPath) => !restarted.documentStore.get(documentPath));
      expect(missing).toEqual([]);
    } finally {
      await restarted.close();
    }
  }, 60_000);
});
