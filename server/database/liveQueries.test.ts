/*
 * Checks which writes make live queries run again, how many listeners and sockets the server
 * admits, and how the index behind this picks the queries a write may touch. The first group of
 * tests talks to one real server over WebSockets, with a spy on the store's `queryJson` to count
 * runs; the second calls `GroupIndex` directly. The server, its documents and its open sockets are
 * shared by the socket tests, so each uses user names of its own to keep counts and results apart.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';

import { buildServer } from '../app';
import { readSettings } from '../settings';
import { filterToFileUnder, GroupIndex, type QueryGroup } from './liveSocket';
import { checkQuerySpec } from './querySpec';
import type { DocumentChange } from './sqliteDocumentStore';

// Low caps, so that the tests reach them with a few sockets.
const MAX_LISTENERS_PER_SOCKET = 20;
/**
 * Counted per user name, whichever socket came first.
 */
const MAX_SOCKETS_PER_ACCOUNT = 3;
const MAX_SIGNED_OUT_SOCKETS_PER_ADDRESS = 3;
/**
 * How long a socket may stay silent after opening; the last socket test waits this out, so a
 * higher value slows it down.
 */
const SIGN_IN_SECONDS = 2;

let app: FastifyInstance;
let dataDir: string;
let socketUrl: string;
/**
 * Sockets stay open from test to test unless one is closed on purpose. Those left by earlier tests
 * have signed in, so they take no place under the signed-out cap.
 */
const sockets: WebSocket[] = [];

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-live-'));
  app = await buildServer(
    {
      ...readSettings({
        HARVELIX_DATA_DIR: dataDir,
        HARVELIX_LISTENERS_PER_SOCKET: String(MAX_LISTENERS_PER_SOCKET),
        HARVELIX_SOCKETS_PER_ACCOUNT: String(MAX_SOCKETS_PER_ACCOUNT),
        HARVELIX_SIGNED_OUT_SOCKETS_PER_ADDRESS: String(MAX_SIGNED_OUT_SOCKETS_PER_ADDRESS),
        HARVELIX_SOCKET_SIGN_IN_SECONDS: String(SIGN_IN_SECONDS),
      }),
      port: 0,
      host: '127.0.0.1',
      appDir: undefined,
    },
    { verifyIdToken: (token) => (token?.startsWith('token:') ? token.slice('token:'.length) : undefined) },
  );
  socketUrl = `${(await app.listen({ port: 0, host: '127.0.0.1' })).replace(/^http/, 'ws')}/ws`;
});
// The folder goes last, since the server keeps its database in it until it is closed.
afterAll(async () => {
  for (const socket of sockets) socket.close();
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

interface Frame {
  type: string;
  id?: number;
  error?: { code: string };
  snapshot?: { docs?: { id: string }[] };
}

/**
 * Resolves when the connection opens, which does not yet mean the server keeps it: a socket over
 * the signed-out cap opens too and is closed just after.
 */
async function open(): Promise<{ socket: WebSocket; frames: Frame[] }> {
  const socket = new WebSocket(socketUrl);
  sockets.push(socket);
  const frames: Frame[] = [];
  socket.on('message', (data) => frames.push(JSON.parse(data.toString()) as Frame));
  await new Promise((resolve) => socket.once('open', resolve));
  return { socket, frames };
}

const listen = (socket: WebSocket, id: number, uid: string, where = [{ field: 'userId', value: uid }]) =>
  socket.send(
    JSON.stringify({
      type: 'subscribe',
      id,
      token: `token:${uid}`,
      target: { kind: 'query', path: 'addresses', spec: { where } },
    }),
  );

/**
 * One entry for each snapshot, so [[]] is a single empty result while [] means no snapshot yet. A
 * document snapshot has no `docs` and gives an undefined entry, which still counts towards the
 * length.
 */
const idsOf = (frames: Frame[], id: number) =>
  frames
    .filter((frame) => frame.id === id && frame.type === 'snapshot')
    .map((frame) => frame.snapshot?.docs?.map((doc) => doc.id));

describe('live queries', () => {
  it.each([
    ['the owner filter alone', (uid: string) => [{ field: 'userId', value: uid }]],
    [
      'the owner filter after one that every document shares',
      (uid: string) => [
        { field: 'country', value: 'India' },
        { field: 'userId', value: uid },
      ],
    ],
  ])(
    'with %s, re-run only for writes to documents that their filters match, before or after',
    async (_, where) => {
      // The number of filters, 1 or 2, becomes part of the names, so the second case does not find
      // the addresses that the first one left in the shared store.
      const [asha, ravi] = [`asha-${where('').length}`, `ravi-${where('').length}`];
      const { socket, frames } = await open();
      listen(socket, 1, asha, where(asha));
      await expect.poll(() => idsOf(frames, 1)).toEqual([[]]);
      // Set up after the first snapshot, so the run that answered the subscribe is not counted.
      const runs = vi.spyOn(app.documentStore, 'queryJson');

      app.documentStore.set(`addresses/${ravi}-home`, { userId: ravi, country: 'India', city: 'Pune' });
      app.documentStore.set(`addresses/${ravi}-work`, { userId: ravi, country: 'India', city: 'Nashik' });
      // Looks only at runs started during the writes themselves; the total of two below would also
      // show one that came later.
      expect(runs).not.toHaveBeenCalled();

      app.documentStore.set(`addresses/${asha}-home`, { userId: asha, country: 'India', city: 'Nagpur' });
      await expect.poll(() => idsOf(frames, 1).at(-1)).toEqual([`${asha}-home`]);
      // Moved to another owner: it matched before, so Asha's listener learns that it left.
      app.documentStore.set(`addresses/${asha}-home`, { userId: ravi, country: 'India', city: 'Nagpur' });
      await expect.poll(() => idsOf(frames, 1).at(-1)).toEqual([]);
      // One run for the address that came to match and one for the address that stopped matching;
      // Ravi's two writes add none.
      expect(runs).toHaveBeenCalledTimes(2);
      runs.mockRestore();
    },
  );

  it('computes a query once for all of its listeners', async () => {
    // Both sockets use id 1, since ids need to be distinct only within a socket.
    const [first, second] = [await open(), await open()];
    listen(first.socket, 1, 'meena');
    listen(second.socket, 1, 'meena');
    await expect.poll(() => [idsOf(first.frames, 1), idsOf(second.frames, 1)]).toEqual([[[]], [[]]]);
    const runs = vi.spyOn(app.documentStore, 'queryJson');
    app.documentStore.set('addresses/meena-home', { userId: 'meena' });
    await expect
      .poll(() => [idsOf(first.frames, 1).at(-1), idsOf(second.frames, 1).at(-1)])
      .toEqual([['meena-home'], ['meena-home']]);
    expect(runs).toHaveBeenCalledTimes(1);
    runs.mockRestore();
  });

  it('caps the listeners of one socket and the sockets of one account', async () => {
    const { socket, frames } = await open();
    // With a cap of 20 this sends 21 subscribes. Each has a different city, so they are 21
    // separate queries, and the last must be the one refused.
    for (let id = 1; id <= MAX_LISTENERS_PER_SOCKET + 1; id += 1)
      listen(socket, id, 'kiran', [
        { field: 'userId', value: 'kiran' },
        { field: 'city', value: `c${id}` },
      ]);
    await expect.poll(() => frames.length).toBe(MAX_LISTENERS_PER_SOCKET + 1);
    expect(frames.at(-1)).toMatchObject({
      type: 'error',
      id: MAX_LISTENERS_PER_SOCKET + 1,
      error: { code: 'resource-exhausted' },
    });

    const others: Awaited<ReturnType<typeof open>>[] = [];
    // Starts at 1 because the socket above already counts for kiran: with a cap of 3, two more
    // fill it and `extra` is the fourth.
    for (let count = 1; count < MAX_SOCKETS_PER_ACCOUNT; count += 1) others.push(await open());
    for (const other of others) listen(other.socket, 1, 'kiran');
    await expect.poll(() => others.every((other) => other.frames[0]?.type === 'snapshot')).toBe(true);
    const extra = await open();
    listen(extra.socket, 1, 'kiran');
    await expect
      .poll(() => extra.frames[0])
      .toMatchObject({ type: 'error', error: { code: 'resource-exhausted' } });
    // A closed socket makes room again.
    others[0]!.socket.close();
    // The server learns of the closing a little later, so a first attempt may still be refused;
    // each round subscribes again and reads the reply to that attempt.
    await expect
      .poll(async () => {
        listen(extra.socket, 2, 'kiran');
        await new Promise((resolve) => extra.socket.once('message', resolve));
        return extra.frames.at(-1)?.type;
      })
      .toBe('snapshot');
  });
  it('caps the sockets from one address that no account answers for, from their opening', async () => {
    const listenSignedOut = (socket: WebSocket, id: number) =>
      socket.send(
        JSON.stringify({ type: 'subscribe', id, target: { kind: 'document', path: 'products/rice' } }),
      );
    // Has to be called before the socket closes, as the event is not repeated for a late listener.
    const closeOf = (socket: WebSocket) =>
      new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    // One listens without a sign-in, the others have not said a word yet: all count.
    const admitted: Awaited<ReturnType<typeof open>>[] = [];
    for (let count = 0; count < MAX_SIGNED_OUT_SOCKETS_PER_ADDRESS; count += 1) admitted.push(await open());
    listenSignedOut(admitted[0]!.socket, 1);
    await expect.poll(() => admitted[0]!.frames[0]?.type).toBe('snapshot');

    const extra = await open();
    expect(await closeOf(extra.socket)).toBe(1013);
    expect(extra.frames).toHaveLength(0);
    app.documentStore.set('products/rice', { name: 'Rice' });
    // One snapshot from subscribing and one from the write: turning the extra socket away left the
    // admitted listener working.
    await expect.poll(() => idsOf(admitted[0]!.frames, 1).length).toBe(2);

    // Signed in, a socket counts under its account's cap instead, which makes room.
    listen(admitted[1]!.socket, 2, 'nisha');
    // Signed-out sockets are now numbers 0 and 2, so `next` fits as the third.
    await expect.poll(() => admitted[1]!.frames.at(-1)).toMatchObject({ type: 'snapshot', id: 2 });
    const next = await open();
    listenSignedOut(next.socket, 3);
    await expect.poll(() => next.frames.at(-1)).toMatchObject({ type: 'snapshot', id: 3 });
    // The one that never spoke is closed at the deadline, and makes room too.
    expect(await closeOf(admitted[2]!.socket)).toBe(4408);
    const last = await open();
    listenSignedOut(last.socket, 4);
    await expect.poll(() => last.frames.at(-1)).toMatchObject({ type: 'snapshot', id: 4 });
    // Socket 0 opened before the silent one, so its own deadline has passed as well; it is still
    // open because it subscribed in time.
    expect([admitted[0]!.socket, next.socket].map((socket) => socket.readyState)).toEqual([
      WebSocket.OPEN,
      WebSocket.OPEN,
    ]);
  });
});

describe('the index of live query groups', () => {
  const addressChange = (id: string, userId: string): DocumentChange => ({
    path: `addresses/${id}`,
    collection: 'addresses',
    id,
    data: { userId, country: 'India' },
    previous: undefined,
  });
  // Builds a group with no listeners and no result yet. `counts` gives the number of documents
  // that match the filter on each field, and a field left out has no known count.
  const groupOf = (
    collection: string,
    where: { field: string; value: unknown }[],
    uid: string | undefined,
    counts: Record<string, number> = {},
  ): QueryGroup => {
    const query = checkQuerySpec({ where });
    const filedUnder = filterToFileUnder(query, uid, (filter) => counts[filter.field]);
    return { collection, query, filedUnder, members: new Set(), lastJson: '' };
  };

  it.each([
    [
      'first',
      [
        { field: 'userId', value: 'asha' },
        { field: 'country', value: 'India' },
      ],
    ],
    [
      'second',
      [
        { field: 'country', value: 'India' },
        { field: 'userId', value: 'asha' },
      ],
    ],
  ])('files a query under its owner filter when that stands %s', (_, where) => {
    const index = new GroupIndex();
    const group = groupOf('addresses', where, 'asha');
    index.add(group);
    // Another shopper's address shares the country, but is never even looked at for Asha's query.
    expect(index.candidates(addressChange('ravi-home', 'ravi'))).toEqual(new Set());
    // The result is the same whichever filter comes first: the owner decides, not the position.
    expect(index.candidates(addressChange('asha-home', 'asha'))).toEqual(new Set([group]));
  });

  it('files a query without an owner filter under the equality that the fewest documents match', () => {
    const index = new GroupIndex();
    const where = [
      { field: 'isActive', value: true },
      { field: 'category', value: 'veg' },
    ];
    // 40 documents match the category against 9000 for `isActive`, so the query is filed under
    // category "veg".
    const group = groupOf('products', where, undefined, { isActive: 9000, category: 40 });
    index.add(group);
    const change = (category: string): DocumentChange => ({
      path: 'products/p1',
      collection: 'products',
      id: 'p1',
      data: { isActive: true, category },
      previous: undefined,
    });
    // A fruit that is active shares the `isActive` filter, yet the query is not a candidate,
    // because only the filter it is filed under is looked up.
    expect(index.candidates(change('fruit'))).toEqual(new Set());
    expect(index.candidates(change('veg'))).toEqual(new Set([group]));
  });
});
