import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, describe, expect, it, vi } from 'vitest';

import { startServerProcess } from '../src/testing/serverProcess';
import { buildServer } from './app';
import { postJson } from './auth/testServer';
import { readSettings } from './settings';

const SHOPPERS = 4;
/**
 * Must stay well above KILL_AFTER plus the requests in flight, or the workers could finish before
 * the kill cuts them off.
 */
const OPERATIONS = 400;
const WORKERS = 8;
/** The server is killed once this many writes were acknowledged, with others still in flight. */
const KILL_AFTER = 120;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-crash-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

interface Shopper {
  readonly uid: string;
  readonly idToken: string;
}

/**
 * Values that are not numbers count as 0, and the total is rounded to two decimals: 0.1 + 0.2
 * gives 0.3, not 0.30000000000000004.
 */
const sum = (values: readonly unknown[]) =>
  Math.round(
    values.reduce<number>((total, value) => total + (typeof value === 'number' ? value : 0), 0) * 100,
  ) / 100;

describe('a hard kill of the server process', () => {
  it('loses no acknowledged write and leaves wallets equal to their ledgers and the database intact', async () => {
    const { child, baseUrl } = await startServerProcess(dataDir);
    // Listened for before any write, so that the exit cannot pass unheard before it is awaited
    // below.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    const shoppers: Shopper[] = [];
    for (let index = 0; index < SHOPPERS; index += 1) {
      const { body } = await postJson(baseUrl, '/api/auth/signUp', {
        email: `crash${index}@example.in`,
        password: 'Harvest2024',
      });
      const shopper = { uid: (body.user as { uid: string }).uid, idToken: String(body.idToken) };
      await postJson(
        baseUrl,
        '/api/functions/createWallet',
        { data: { displayName: 'Crash' } },
        shopper.idToken,
      );
      shoppers.push(shopper);
    }

    const addresses: string[] = [];
    const topups: string[] = [];
    const refusals: string[] = [];
    let acknowledged = 0;
    let next = 0;
    const write = async (operation: number) => {
      // SHOPPERS is even, so a shopper's operations are all of one kind: with 4 shoppers, those at
      // index 0 and 2 only add addresses, and those at 1 and 3 only top up.
      const shopper = shoppers[operation % SHOPPERS]!;
      if (operation % 2 === 0) {
        const answer = await postJson(
          baseUrl,
          '/api/db/add',
          { path: 'addresses', data: { userId: shopper.uid, name: `Home ${operation}` } },
          shopper.idToken,
        );
        if (answer.status !== 200) throw new Error(JSON.stringify(answer.body));
        addresses.push(String(answer.body.id));
      } else {
        // The operation number makes each payment id unique. Operation 7, for example, tops up
        // `pay_demo_7` with 100 * (7 % 5 + 1) = 300.
        const paymentId = `pay_demo_${operation}`;
        const answer = await postJson(
          baseUrl,
          '/api/functions/creditWalletTopup',
          { data: { paymentId, amount: 100 * ((operation % 5) + 1) } },
          shopper.idToken,
        );
        if (answer.status !== 200) throw new Error(JSON.stringify(answer.body));
        topups.push(paymentId);
      }
      // Counted only after a 200 answer has been read and its id noted. The test for equality
      // sends the kill once, though answers already on their way may still raise the count past
      // KILL_AFTER.
      acknowledged += 1;
      if (acknowledged === KILL_AFTER) child.kill('SIGKILL');
    };
    await Promise.all(
      Array.from({ length: WORKERS }, async () => {
        while (next < OPERATIONS) {
          // No await stands between the loop's check and this increment, so two workers cannot
          // take the same operation.
          const operation = next++;
          // Requests that meet the killed server fail: they were never acknowledged.
          await write(operation).catch((error: unknown) => {
            // `killed` turns true once the signal has been sent. A failure before that is a real
            // refusal and is kept for the check below.
            if (!child.killed) refusals.push(String(error));
          });
        }
      }),
    );
    await exited;
    expect(acknowledged).toBeGreaterThanOrEqual(KILL_AFTER);
    // Fewer than all operations shows that the kill did interrupt the run.
    expect(acknowledged).toBeLessThan(OPERATIONS);
    expect(refusals).toEqual([]);
    expect([addresses.length, topups.length].every((count) => count > 0)).toBe(true);

    // Every file of the data folder: documents, accounts, the test gateway's payments, messages.
    const files = fs.readdirSync(dataDir).filter((name) => name.endsWith('.sqlite'));
    expect(files.sort()).toEqual([
      'accounts.sqlite',
      'documents.sqlite',
      'messaging.sqlite',
      'test-gateway.sqlite',
    ]);
    for (const file of files) {
      const raw = new Database(path.join(dataDir, file));
      // SQLite answers the single text "ok" for a sound file. The file name stands on both sides
      // so that a failure shows which file it concerns.
      expect([file, raw.pragma('integrity_check', { simple: true })]).toEqual([file, 'ok']);
      raw.close();
    }

    const restarted = await buildServer({
      ...readSettings({ HARVELIX_DATA_DIR: dataDir, PORT: '0' }),
      appDir: undefined,
    });
    try {
      for (let index = 0; index < SHOPPERS; index += 1) {
        const signIn = await restarted.inject({
          method: 'POST',
          url: '/api/auth/signIn',
          payload: { email: `crash${index}@example.in`, password: 'Harvest2024' },
        });
        expect(signIn.statusCode).toBe(200);
      }
      const store = restarted.documentStore;
      // Only acknowledged ids are looked up. A write may also have been stored without its answer
      // getting out, and that is no failure.
      for (const id of addresses) expect(store.get(`addresses/${id}`)?.data).toBeDefined();
      for (const paymentId of topups) expect(store.get(`wallet_topups/${paymentId}`)?.data).toBeDefined();
      for (const { uid } of shoppers) {
        // The wallet is compared with its stored ledger, not with the acknowledged top-ups,
        // because a top-up in flight at the kill may have been stored too. Either way both must
        // agree.
        const ledger = store.query('wallet_transactions', { where: [{ field: 'userId', value: uid }] });
        const signed = (type: string, key: string) =>
          ledger.filter(({ data }) => data.type === type).map(({ data }) => data[key]);
        const wallet = store.get(`wallets/${uid}`)?.data;
        expect(wallet?.balance).toBe(sum(signed('credit', 'amount')) - sum(signed('debit', 'amount')));
        expect(wallet?.coins).toBe(sum(signed('credit', 'coins')) - sum(signed('debit', 'coins')));
      }
    } finally {
      await restarted.close();
    }
    // Two server starts and a few hundred durable writes, on a machine that may be busy.
  }, 120_000);
});

describe('every database file of the data folder', () => {
  it('is opened with full sync, so that an acknowledged write survives a power cut', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-sync-'));
    const pragma = vi.spyOn(Database.prototype, 'pragma');
    const app = await buildServer({
      ...readSettings({ HARVELIX_DATA_DIR: folder, PORT: '0' }),
      appDir: undefined,
    });
    try {
      const synced = pragma.mock.calls.flatMap(([setting], call) =>
        setting === 'synchronous = FULL'
          ? [path.basename((pragma.mock.contexts[call] as Database.Database).name)]
          : [],
      );
      const files = fs.readdirSync(folder).filter((name) => name.endsWith('.sqlite'));
      expect(files.length).toBeGreaterThanOrEqual(4);
      expect(new Set(synced)).toEqual(new Set(files));
    } finally {
      pragma.mockRestore();
      await app.close();
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
