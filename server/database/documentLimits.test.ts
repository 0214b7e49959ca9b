/*
 * Tests two bounds on what a client may store, the size of one document and the bytes a shopper's
 * documents take together, against a whole server on a temporary data directory. Requests go
 * through app.inject, so routing, access rules and storage run without a network port. Results are
 * judged by the answers, by reading app.documentStore beneath the rules and, for the index, by
 * opening the database file itself. One server serves all the tests, so each writes under user ids
 * of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from '../app';
import { readSettings } from '../settings';
import { DATABASE_FILE } from './sqliteDocumentStore';

const QUOTA = 3 * 1024 * 1024;
let app: FastifyInstance;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-limits-'));
  app = await buildServer(
    {
      ...readSettings({ HARVELIX_DATA_DIR: dataDir, HARVELIX_DOCUMENT_BYTES_PER_SHOPPER: String(QUOTA) }),
      port: 0,
      host: '127.0.0.1',
      appDir: undefined,
    },
    { verifyIdToken: (token) => token },
  );
});

afterAll(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The token verifier above returns the token itself, so the uid sent as bearer token is the user
 * the server sees. The code is undefined when the answer carries no error.
 */
async function post(uid: string, operation: string, payload: object) {
  const response = await app.inject({
    method: 'POST',
    url: `/api/db/${operation}`,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${uid}` },
    payload: JSON.stringify(payload),
  });
  const body = response.json() as { error?: { code: string }; docs?: { id: string }[] };
  return { status: response.statusCode, code: body.error?.code, body };
}

const fields = (count: number, prefix = 'f') =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`${prefix}${i}`, i]));
const text = (bytes: number) => 'x'.repeat(bytes);

describe('a document', () => {
  it.each([
    ['20,001 top-level fields', [{ data: fields(20_001) }]],
    [
      '20,001 fields counting those of its maps',
      [{ data: { ...fields(10_001), inner: { m: fields(10_000) } } }],
    ],
    [
      'over 1 MiB, grown by merges that are each under the request limit',
      [
        { data: { a: text(600_000) }, merge: true },
        { data: { b: text(600_000) }, merge: true },
      ],
    ],
  ])('of %s is refused with "invalid-argument", and nothing of it is stored', async (_case, writes) => {
    // The length of the case title serves as document id; the titles differ in length, so no case
    // writes on another's document.
    const target = `users/big/chats/${_case.length}`;
    const answers = [];
    // Sent one after another, since the second merge must find the first one stored: 600,000 +
    // 600,000 bytes pass 1,048,576 only together.
    for (const write of writes) answers.push(await post('big', 'set', { path: target, ...write }));
    expect(answers.at(-1)).toMatchObject({ status: 400, code: 'invalid-argument' });
    const stored = app.documentStore.get(target)?.data;
    // A case of one write must leave no document, or none with a field; the merge case may keep
    // the field of its accepted first write, 1 key against 2 writes.
    expect(stored === undefined || Object.keys(stored).length < writes.length).toBe(true);
  });

  it('costs the index one row per field that queries name, however many fields it has', async () => {
    const chat = (topic: string) => ({ ...fields(19_000), topic: topic });
    expect((await post('wide', 'set', { path: 'users/wide/chats/c1', data: chat('order') })).status).toBe(
      200,
    );
    const query = { path: 'users/wide/chats', spec: { where: [{ field: 'topic', value: 'order' }] } };
    expect((await post('wide', 'query', query)).body.docs?.map((doc) => doc.id)).toEqual(['c1']);
    // Written after the query named its field: indexed as it is written.
    expect((await post('wide', 'set', { path: 'users/wide/chats/c2', data: chat('order') })).status).toBe(
      200,
    );
    expect((await post('wide', 'query', query)).body.docs?.map((doc) => doc.id)).toEqual(['c1', 'c2']);
    const file = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
    const rows = file
      .prepare<[string], { n: number }>(
        'SELECT count(*) AS n FROM fields JOIN index_names ON number = collection WHERE name = ?',
      )
      .get('users/wide/chats')!.n;
    file.close();
    // One row for the topic of each of the two chats; indexing every field would give 38,002 rows.
    expect(rows).toBe(2);
  });
});

describe("a shopper's documents", () => {
  const chat = (uid: string, id: string, bytes: number) =>
    post(uid, 'set', { path: `users/${uid}/chats/${id}`, data: { text: text(bytes) } });

  it('are held to a quota of bytes: past it a write that grows them is refused with "resource-exhausted"', async () => {
    const quarter = QUOTA / 4;
    for (const id of ['a', 'b', 'c']) expect((await chat('asha', id, quarter)).status).toBe(200);
    // Three quarters are stored; a fourth would bring the text alone to all 3,145,728 bytes of the
    // quota, which is already refused.
    expect(await chat('asha', 'd', quarter)).toMatchObject({ status: 429, code: 'resource-exhausted' });
    expect(app.documentStore.get('users/asha/chats/d')).toBeUndefined();
    // Rewriting a document at its size, shrinking one or writing as another shopper still works.
    expect((await chat('asha', 'a', quarter)).status).toBe(200);
    expect((await chat('asha', 'b', 10)).status).toBe(200);
    expect((await chat('ravi', 'a', quarter)).status).toBe(200);
    // Shrinking b to 10 bytes made the room. The four documents now hold 2,359,306 bytes of text,
    // so another 786,432 would pass the quota by 10.
    expect((await chat('asha', 'd', quarter)).status).toBe(200);
    // Deleting frees room.
    expect(await chat('asha', 'e', quarter)).toMatchObject({ code: 'resource-exhausted' });
    expect((await post('asha', 'delete', { path: 'users/asha/chats/c' })).status).toBe(200);
    expect((await chat('asha', 'e', quarter)).status).toBe(200);
  });
});
