/*
 * Drives the database routes and the live socket of a whole server, built once on a temporary data
 * directory, with a verifier that knows a single token. HTTP requests go through app.inject; the
 * socket test alone opens a port. Tests prepare and inspect documents through app.documentStore,
 * beneath the access rules, and judge refusals by status and error code. Documents persist from
 * one test to the next, so later tests depend on what earlier ones leave behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import { buildServer } from '../app';
import { readSettings } from '../settings';

let app: FastifyInstance;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-http-'));
  // Any token but alice-token yields undefined, which the routes treat as a caller who is not
  // signed in.
  app = await buildServer(
    { ...readSettings({ HARVELIX_DATA_DIR: dataDir }), port: 0, host: '127.0.0.1', appDir: undefined },
    { verifyIdToken: (token) => (token === 'alice-token' ? 'alice' : undefined) },
  );
  // The refusal tests compare these two documents with their seeded values afterwards to prove
  // that nothing changed.
  app.documentStore.set('carts/alice', { items: ['rice'] });
  app.documentStore.set('products/p1', { name: 'Rice' });
});

afterAll(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A map is sent as an object under the key m, so each level here adds one map: nested(1) is { m: {
 * inner: 'leaf' } } and nested(25) holds 25 maps inside one another.
 */
const nested = (levels: number): unknown => (levels === 0 ? 'leaf' : { m: { inner: nested(levels - 1) } });

const asAlice = { authorization: 'Bearer alice-token' };

/**
 * A string payload is sent as it stands, for bodies JSON.stringify would not produce: broken JSON,
 * the number 1e999, which it would write as null, and an own __proto__ key, which an object
 * literal would take as its prototype. A lone surrogate needs no such string, since JSON.stringify
 * writes it as an escape.
 */
async function post(operation: string, payload: string | object, headers: Record<string, string> = asAlice) {
  const response = await app.inject({
    method: 'POST',
    url: `/api/db/${operation}`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
  return { status: response.statusCode, body: response.json() as { error?: { code: string } } };
}

describe('database HTTP API', () => {
  it.each([
    ['malformed JSON', 'set', '{"path": "carts/alice", "data": {'],
    ['a body that is not an object', 'set', '[1, 2]'],
    ['an unknown operation', 'drop', { path: 'carts/alice' }],
    ['a value of no known type', 'set', { path: 'carts/alice', data: { items: { weird: 1 } } }],
    ['a non-finite number', 'set', '{"path": "carts/alice", "data": {"n": 1e999}}'],
    [
      'a path that climbs out of its collection',
      'set',
      { path: 'carts/../products/p1', data: { name: 'x' } },
    ],
    ['an id with a slash smuggled in', 'update', { path: 'carts/alice/x', data: { items: [] } }],
    ['a reserved field name', 'set', '{"path": "carts/alice", "data": {"__proto__": {"m": {}}}}'],
    ['a field path with an empty name', 'update', { path: 'carts/alice', data: { 'items..x': 1 } }],
    ['values nested over 20 levels deep', 'set', { path: 'carts/alice', data: { items: nested(25) } }],
    ['a field path through "__proto__"', 'update', { path: 'carts/alice', data: { 'items.__proto__.x': 1 } }],
    ['a field path ending in "__proto__"', 'update', { path: 'carts/alice', data: { 'a.__proto__': 1 } }],
    ['a field path through "constructor"', 'update', { path: 'carts/alice', data: { 'constructor.x': 1 } }],
    ['a field path named "constructor"', 'update', { path: 'carts/alice', data: { constructor: 1 } }],
    ['a field path through "prototype"', 'update', { path: 'carts/alice', data: { 'a.prototype.b': 1 } }],
    ['a document id with a lone surrogate', 'set', { path: 'carts/alice\ud800', data: { items: [] } }],
    ['a collection with a lone surrogate', 'add', { path: 'carts\udc00', data: { items: [] } }],
    ['a field name with a lone surrogate', 'set', { path: 'carts/alice', data: { 'x\ud800': 1 } }],
    ['a field path with a lone surrogate', 'update', { path: 'carts/alice', data: { 'a.\udfff': 1 } }],
    [
      'a query on a field path through "__proto__"',
      'query',
      { path: 'products', spec: { where: [{ field: '__proto__.x', value: 1 }] } },
    ],
    [
      'a query of more than 30 filters',
      'query',
      { path: 'orders', spec: { where: Array(31).fill({ field: 'userId', value: 'alice' }) } },
    ],
    [
      'a count of more than 30 filters',
      'count',
      { path: 'products', spec: { where: Array(65).fill({ field: 'name', value: 'Rice' }) } },
    ],
    ['a limit past the safe whole numbers', 'query', { path: 'products', spec: { limit: 1e300 } }],
  ])('answers %s with "invalid-argument" and changes nothing', async (_case, operation, payload) => {
    const answer = await post(operation, payload);
    expect(answer.status).toBe(400);
    expect(answer.body.error?.code).toBe('invalid-argument');
    expect(app.documentStore.get('carts/alice')?.data).toEqual({ items: ['rice'] });
    // The path carts/../products/p1 would land on this document if it were resolved like a file
    // path.
    expect(app.documentStore.get('products/p1')?.data).toEqual({ name: 'Rice' });
  });

  it('refuses an increment past the largest number, keeping the number', async () => {
    // The stored number and the increment are each finite, so both pass as values; only their sum
    // overflows to Infinity, which JSON cannot carry. The refusal must therefore come when the
    // write is applied.
    app.documentStore.set('wishlists/alice', { n: Number.MAX_VALUE });
    const answer = await post('update', {
      path: 'wishlists/alice',
      data: { n: { f: 'increment', by: 1e308 } },
    });
    expect([answer.status, answer.body.error?.code]).toEqual([400, 'invalid-argument']);
    expect(app.documentStore.get('wishlists/alice')?.data).toEqual({ n: Number.MAX_VALUE });
  });

  it('refuses a body over 1 MiB', async () => {
    // The text alone is 1,048,576 characters, so the JSON around it carries the body just past the
    // limit.
    const answer = await post('set', { path: 'carts/alice', data: { blob: 'x'.repeat(1024 * 1024) } });
    expect(answer.status).toBe(413);
    expect(answer.body.error?.code).toBe('invalid-argument');
    expect(app.documentStore.get('carts/alice')?.data).toEqual({ items: ['rice'] });
  });

  it('treats a rejected token as no sign-in: public reads work, private ones are denied', async () => {
    const forged = { authorization: 'Bearer forged' };
    expect((await post('get', { path: 'products/p1' }, forged)).status).toBe(200);
    const denied = await post('get', { path: 'carts/alice' }, forged);
    expect([denied.status, denied.body.error?.code]).toEqual([403, 'permission-denied']);
  });
});

describe('answers', () => {
  // Stores the given number of categories and asks for them without signing in. The number is part
  // of the ids and of the group, so the 10 documents of the small case stay out of the 400 of the
  // others, and repeated cases rewrite the same 400 instead of adding to them.
  const query = (count: number, acceptEncoding: string) => {
    app.documentStore.transaction(() => {
      for (let i = 0; i < count; i++) {
        app.documentStore.set(`categories/k${count}-${i}`, { name: `Category ${i}`, group: `g${count}` });
      }
    });
    return app.inject({
      method: 'POST',
      url: '/api/db/query',
      headers: { 'content-type': 'application/json', 'accept-encoding': acceptEncoding },
      payload: JSON.stringify({
        path: 'categories',
        spec: { where: [{ field: 'group', value: `g${count}` }] },
      }),
    });
  };
  // The raw payload holds the bytes as sent, so the test must unpack them itself.
  const decoded = (body: Buffer, encoding: string | undefined) =>
    encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

  it.each([
    ['a small answer goes as it is', 10, 'br, gzip', undefined],
    ['a large answer is compressed', 400, 'br, gzip', 'br'],
    ['in gzip for a client without brotli', 400, 'gzip, deflate', 'gzip'],
    ['in gzip when brotli is refused', 400, 'br;q=0, gzip;q=0.5', 'gzip'],
    ['as it is for a client that takes neither', 400, 'identity', undefined],
    ['in brotli for a client that takes any', 400, '*', 'br'],
  ])('%s', async (_case, count, acceptEncoding, encoding) => {
    const response = await query(count, acceptEncoding);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Expected on plain answers too: the same request with another accept-encoding gets other
    // bytes, and a cache must know that.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    const answer = JSON.parse(decoded(response.rawPayload, encoding).toString()) as { docs: unknown[] };
    expect(answer.docs).toHaveLength(count);
    expect(answer.docs[0]).toMatchObject({
      path: expect.stringMatching(/^categories\/k/),
      data: expect.any(Object),
    });
  });
});

describe('writes sent at once', () => {
  it('are each answered on their own: a refused one among them changes nothing, the others are stored', async () => {
    // None waits for another, so their writes can land in one group commit, where each has a
    // savepoint of its own. Promise.all keeps the answers in the order sent, whatever order they
    // finish in.
    const answers = await Promise.all([
      post('set', { path: 'wishlists/alice', data: { productIds: ['p1'] } }),
      post('set', { path: 'carts/bob', data: { items: ['stolen'] } }),
      post('update', { path: 'addresses/missing', data: { city: 'Pune' } }),
      post('add', { path: 'addresses', data: { userId: 'alice', city: 'Nagpur' } }),
      post('set', { path: 'products/p1', data: { name: 'Free rice' } }),
      post('set', { path: 'carts/alice', data: { items: ['rice', 'dal'] } }),
    ]);
    // A refused write shows its error code, an accepted one its status. The missing address gives
    // "not-found" rather than "permission-denied" because its read rule admits alice when no
    // document exists.
    expect(answers.map((answer) => answer.body.error?.code ?? answer.status)).toEqual([
      200,
      'permission-denied',
      'not-found',
      200,
      'permission-denied',
      200,
    ]);
    const store = app.documentStore;
    expect(store.get('wishlists/alice')?.data).toEqual({ productIds: ['p1'] });
    expect(store.get('carts/bob')).toBeUndefined();
    expect(store.get('addresses/missing')).toBeUndefined();
    expect(store.query('addresses').map((doc) => doc.data)).toEqual([{ userId: 'alice', city: 'Nagpur' }]);
    expect(store.get('products/p1')?.data).toEqual({ name: 'Rice' });
    expect(store.get('carts/alice')?.data).toEqual({ items: ['rice', 'dal'] });
    store.set('carts/alice', { items: ['rice'] });
    store.delete('wishlists/alice');
    // Left behind, alice's address in Nagpur would make the later count of her own addresses 3
    // instead of 2.
    for (const doc of store.query('addresses')) store.delete(doc.path);
  });
});

describe('the profile over HTTP', () => {
  const profile = { uid: 'alice', email: 'alice@example.in', name: 'Alice', role: 'user', isActive: true };
  const stored = () => app.documentStore.get('users/alice')?.data;

  it.each([
    ['the role', { role: 'admin' }],
    ['the active flag', { isActive: false }],
    ['the uid', { uid: 'bob' }],
    ['the e-mail', { email: 'boss@example.in' }],
    ['the role beside an allowed name', { name: 'Alicia', role: 'admin' }],
  ])('refuses an update of %s and changes nothing', async (_case, data) => {
    app.documentStore.set('users/alice', profile);
    for (const operation of ['update', 'set']) {
      // A set replaces the whole document, so it repeats the profile with just the case's change;
      // sent alone, the change would drop the other fields and could be refused for that reason
      // instead.
      const written = operation === 'set' ? { ...profile, ...data } : data;
      const answer = await post(operation, { path: 'users/alice', data: written });
      expect([answer.status, answer.body.error?.code]).toEqual([403, 'permission-denied']);
    }
    expect(stored()).toEqual(profile);
  });

  it('takes a change of name, phone and photo alone', async () => {
    app.documentStore.set('users/alice', profile);
    const edit = { name: 'Alicia', phone: '+919812345678', photoUrl: 'http://x/files/alice/p.jpg' };
    expect((await post('update', { path: 'users/alice', data: edit })).status).toBe(200);
    // An update keeps the fields it does not name, so uid, email, role and isActive must come
    // through unchanged.
    expect(stored()).toEqual({ ...profile, ...edit });
  });

  it("counts only the caller's own addresses", async () => {
    app.documentStore.set('addresses/a1', { userId: 'alice' });
    app.documentStore.set('addresses/a2', { userId: 'alice' });
    app.documentStore.set('addresses/b1', { userId: 'bob' });
    const own = { path: 'addresses', spec: { where: [{ field: 'userId', value: 'alice' }] } };
    expect((await post('count', own)).body).toEqual({ count: 2 });
    const others = { path: 'addresses', spec: { where: [{ field: 'userId', value: 'bob' }] } };
    // The rules judge the query itself, before it runs: filtering on bob is refused though b1
    // exists and would match.
    expect((await post('count', others)).body.error?.code).toBe('permission-denied');
  });
});

describe('live socket', () => {
  it('answers a malformed message with an error and keeps serving the socket', async () => {
    // The WebSocket client needs a real connection, which app.inject does not give it; port 0 lets
    // the system pick a free one.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const socket = new WebSocket(`${address.replace(/^http/, 'ws')}/ws`);
    const messages: { type: string; id?: number; error?: { code: string } }[] = [];
    // Sending on a socket that is still connecting would throw.
    await new Promise((resolve) => socket.once('open', resolve));
    socket.on('message', (data) => messages.push(JSON.parse(data.toString())));
    socket.send('not json');
    socket.send(JSON.stringify({ type: 'subscribe', id: 1, target: { kind: 'document', path: 'a//b' } }));
    socket.send(
      JSON.stringify({ type: 'subscribe', id: 2, target: { kind: 'document', path: 'products/p1' } }),
    );
    // The answers arrive in their own time, so the test waits for all three before comparing them.
    await expect.poll(() => messages.length).toBe(3);
    // Text that is not JSON has no id to echo, so its error carries none; the empty segment in
    // a//b is refused under id 1. The snapshot after both shows the socket still serving, and
    // without a token, since products/p1 is public.
    expect(messages.map((message) => [message.type, message.id, message.error?.code])).toEqual([
      ['error', undefined, 'invalid-argument'],
      ['error', 1, 'invalid-argument'],
      ['snapshot', 2, undefined],
    ]);
    socket.close();
  });
});
