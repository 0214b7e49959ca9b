import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';

import { BackendError } from '../../src/platform/backend/backendError';
import { parseDocumentPath } from '../../src/platform/backend/documentPath';
import { logLine } from '../../src/platform/log/logger';
import type { IdTokenVerifier } from '../context';
import type { ServerLimits } from '../settings';
import type { GuardedOperations } from './guardedOperations';
import { documentJson } from './documentJson';
import { type CheckedQuery, checkQuerySpec } from './querySpec';
import { canonicalJson, type Resolved } from './applyWrite';
import { type DocumentChange, fieldPathValue, type SqliteDocumentStore } from './sqliteDocumentStore';

// A phone that walks out of coverage leaves a half-open socket; pings find it.
const PING_INTERVAL_MS = 30_000;

export type LiveListenerLimits = Pick<
  ServerLimits,
  'listenersPerSocket' | 'socketsPerAccount' | 'signedOutSocketsPerAddress'
>;

interface Subscription {
  readonly socket: WebSocket;
  readonly id: number;
  readonly uid: string | undefined;
}

interface DocumentSubscription extends Subscription {
  readonly path: string;
  lastJson: string;
}

interface QueryGroup {
  readonly collection: string;
  readonly query: CheckedQuery;
  readonly members: Set<Subscription>;
  lastJson: string;
}

/** Whether a document (before or after a change) is one that the query's filters select. */
function matchesFilters(query: CheckedQuery, id: string, data: Resolved | undefined): boolean {
  if (data === undefined) return false;
  if (query.idIn && !query.idIn.includes(id)) return false;
  return query.where.every((filter) => {
    const value = fieldPathValue(data, filter.field);
    return value !== undefined && canonicalJson(value) === filter.key;
  });
}

/**
 * The query groups of each collection, filed under their first equality filter: a change
 * reaches only the groups filed under a value that the document held before or holds after,
 * and the groups without a filter, instead of every group of the collection.
 */
class GroupIndex {
  private readonly byCollection = new Map<
    string,
    { unfiltered: Set<QueryGroup>; byField: Map<string, Map<string, Set<QueryGroup>>> }
  >();

  add(group: QueryGroup): void {
    let entry = this.byCollection.get(group.collection);
    if (!entry)
      this.byCollection.set(group.collection, (entry = { unfiltered: new Set(), byField: new Map() }));
    const [first] = group.query.where;
    if (!first) return void entry.unfiltered.add(group);
    let byKey = entry.byField.get(first.field);
    if (!byKey) entry.byField.set(first.field, (byKey = new Map()));
    let groups = byKey.get(first.key);
    if (!groups) byKey.set(first.key, (groups = new Set()));
    groups.add(group);
  }

  remove(group: QueryGroup): void {
    const entry = this.byCollection.get(group.collection);
    if (!entry) return;
    const [first] = group.query.where;
    if (!first) entry.unfiltered.delete(group);
    else {
      const byKey = entry.byField.get(first.field);
      const groups = byKey?.get(first.key);
      groups?.delete(group);
      if (groups?.size === 0) byKey!.delete(first.key);
      if (byKey?.size === 0) entry.byField.delete(first.field);
    }
    if (entry.unfiltered.size === 0 && entry.byField.size === 0) this.byCollection.delete(group.collection);
  }

  /** The groups whose result a change may alter: it matched them before, or matches them now. */
  affected(change: DocumentChange, into: Set<QueryGroup>): void {
    const entry = this.byCollection.get(change.collection);
    if (!entry) return;
    const consider = (group: QueryGroup) => {
      if (into.has(group)) return;
      const { query } = group;
      if (matchesFilters(query, change.id, change.previous) || matchesFilters(query, change.id, change.data))
        into.add(group);
    };
    entry.unfiltered.forEach(consider);
    for (const [field, byKey] of entry.byField) {
      const keys = new Set<string>();
      for (const data of [change.previous, change.data]) {
        const value = data && fieldPathValue(data, field);
        if (value !== undefined) keys.add(canonicalJson(value));
      }
      for (const key of keys) byKey.get(key)?.forEach(consider);
    }
  }
}

/**
 * The sockets that listen under each key (an account, or the address of clients not signed in),
 * refusing one more past the cap. A socket stays counted until it closes.
 */
class SocketCap {
  private readonly byKey = new Map<string, Set<WebSocket>>();
  private readonly keysBySocket = new Map<WebSocket, Set<string>>();

  constructor(
    private readonly max: number,
    private readonly message: string,
  ) {}

  admit(socket: WebSocket, key: string): void {
    let sockets = this.byKey.get(key);
    if (sockets?.has(socket)) return;
    if (sockets && sockets.size >= this.max) throw new BackendError('resource-exhausted', this.message);
    if (!sockets) this.byKey.set(key, (sockets = new Set()));
    sockets.add(socket);
    let keys = this.keysBySocket.get(socket);
    if (!keys) this.keysBySocket.set(socket, (keys = new Set()));
    keys.add(key);
  }

  drop(socket: WebSocket): void {
    for (const key of this.keysBySocket.get(socket) ?? []) {
      const sockets = this.byKey.get(key);
      sockets?.delete(socket);
      if (sockets?.size === 0) this.byKey.delete(key);
    }
    this.keysBySocket.delete(socket);
  }
}

type SubscribeMessage =
  | { type: 'subscribe'; id: number; token?: string; target: { kind: 'document'; path: string } }
  | {
      type: 'subscribe';
      id: number;
      token?: string;
      target: { kind: 'query'; path: string; spec?: unknown };
    };

function errorJson(error: unknown): { code: string; message: string } {
  if (error instanceof BackendError) return { code: error.code, message: error.message };
  logLine(`❌ Live listener failed: ${String(error)}`);
  return { code: 'internal', message: 'Internal error' };
}

function snapshotMessage(id: number, snapshotJson: string): string {
  return `{"type":"snapshot","id":${id},"snapshot":${snapshotJson}}`;
}

/**
 * Live listeners: each socket's subscriptions, fed after every commit. Listeners of the same
 * query share one evaluation, so a write reaches many shoppers' screens at the cost of one query,
 * and a write re-runs only the queries whose filters the document matched before or matches now.
 */
export class LiveListeners {
  private readonly documents = new Map<string, Set<DocumentSubscription>>();
  private readonly groups = new Map<string, QueryGroup>();
  private readonly index = new GroupIndex();
  private readonly bySocket = new Map<WebSocket, Map<number, () => void>>();
  private readonly accountSockets: SocketCap;
  private readonly signedOutSockets: SocketCap;

  constructor(
    private readonly store: SqliteDocumentStore,
    private readonly guarded: GuardedOperations,
    private readonly limits: LiveListenerLimits,
  ) {
    store.onChanges((changes) => this.publish(changes));
    this.accountSockets = new SocketCap(
      limits.socketsPerAccount,
      `At most ${limits.socketsPerAccount} connections per account listen at once`,
    );
    this.signedOutSockets = new SocketCap(
      limits.signedOutSocketsPerAddress,
      `At most ${limits.signedOutSocketsPerAddress} connections per address listen at once without a sign-in`,
    );
  }

  private documentJson(uid: string | undefined, path: string): string {
    const doc = this.guarded.get(uid, path);
    const { id } = parseDocumentPath(path);
    return JSON.stringify(doc ? { exists: true, ...documentJson(doc) } : { exists: false, id, path });
  }

  private queryJson(collection: string, query: CheckedQuery): string {
    return this.store.queryJson(collection, query);
  }

  private remember(socket: WebSocket, id: number, remove: () => void): void {
    let subscriptions = this.bySocket.get(socket);
    if (!subscriptions) this.bySocket.set(socket, (subscriptions = new Map()));
    subscriptions.get(id)?.();
    subscriptions.set(id, remove);
  }

  /** Refuses a new listener beyond the per-socket cap; re-sending an existing one is always fine. */
  checkRoom(socket: WebSocket, id: number): void {
    const subscriptions = this.bySocket.get(socket);
    const max = this.limits.listenersPerSocket;
    if (subscriptions && !subscriptions.has(id) && subscriptions.size >= max) {
      throw new BackendError('resource-exhausted', `At most ${max} listeners per connection`);
    }
  }

  /**
   * Counts the socket for the account it listens as, or for its client's address when it listens
   * without a sign-in (one client could otherwise open sockets without end), refusing one more
   * past the cap.
   */
  admit(socket: WebSocket, uid: string | undefined, address: string): void {
    if (uid === undefined) this.signedOutSockets.admit(socket, address);
    else this.accountSockets.admit(socket, uid);
  }

  subscribeDocument(socket: WebSocket, id: number, uid: string | undefined, path: string): void {
    const lastJson = this.documentJson(uid, path);
    const subscription: DocumentSubscription = { socket, id, uid, path, lastJson };
    let set = this.documents.get(path);
    if (!set) this.documents.set(path, (set = new Set()));
    set.add(subscription);
    this.remember(socket, id, () => {
      set.delete(subscription);
      if (set.size === 0 && this.documents.get(path) === set) this.documents.delete(path);
    });
    socket.send(snapshotMessage(id, lastJson));
  }

  subscribeQuery(
    socket: WebSocket,
    id: number,
    uid: string | undefined,
    collection: string,
    spec: unknown,
  ): void {
    const query = checkQuerySpec(spec);
    this.guarded.checkQuery(uid, collection, query);
    const key = JSON.stringify([collection, query]);
    let group = this.groups.get(key);
    if (!group) {
      group = { collection, query, members: new Set(), lastJson: this.queryJson(collection, query) };
      this.groups.set(key, group);
      this.index.add(group);
    }
    const subscription: Subscription = { socket, id, uid };
    const joined = group;
    joined.members.add(subscription);
    this.remember(socket, id, () => {
      joined.members.delete(subscription);
      if (joined.members.size === 0 && this.groups.get(key) === joined) {
        this.groups.delete(key);
        this.index.remove(joined);
      }
    });
    socket.send(snapshotMessage(id, joined.lastJson));
  }

  unsubscribe(socket: WebSocket, id: number): void {
    const subscriptions = this.bySocket.get(socket);
    subscriptions?.get(id)?.();
    subscriptions?.delete(id);
  }

  dropSocket(socket: WebSocket): void {
    for (const remove of this.bySocket.get(socket)?.values() ?? []) remove();
    this.bySocket.delete(socket);
    this.accountSockets.drop(socket);
    this.signedOutSockets.drop(socket);
  }

  private fail(subscription: Subscription, error: unknown): void {
    this.unsubscribe(subscription.socket, subscription.id);
    send(subscription.socket, { type: 'error', id: subscription.id, error: errorJson(error) });
  }

  private publish(changes: readonly DocumentChange[]): void {
    for (const path of new Set(changes.map((change) => change.path))) this.publishDocument(path);
    const affected = new Set<QueryGroup>();
    for (const change of changes) this.index.affected(change, affected);
    for (const group of affected) this.publishQuery(group);
  }

  private publishDocument(path: string): void {
    for (const subscription of [...(this.documents.get(path) ?? [])]) {
      try {
        // The rules may depend on the data (an address's owner), so every change is checked again.
        const json = this.documentJson(subscription.uid, path);
        if (json === subscription.lastJson) continue;
        subscription.lastJson = json;
        send(subscription.socket, snapshotMessage(subscription.id, json));
      } catch (error) {
        this.fail(subscription, error);
      }
    }
  }

  private publishQuery(group: QueryGroup): void {
    let json: string;
    try {
      json = this.queryJson(group.collection, group.query);
    } catch (error) {
      for (const member of [...group.members]) this.fail(member, error);
      return;
    }
    if (json === group.lastJson) return;
    group.lastJson = json;
    for (const member of group.members) send(member.socket, snapshotMessage(member.id, json));
  }
}

function send(socket: WebSocket, message: string | object): void {
  if (socket.readyState !== socket.OPEN) return;
  socket.send(typeof message === 'string' ? message : JSON.stringify(message));
}

function parseMessage(raw: string): { type?: unknown; id?: unknown; token?: unknown; target?: unknown } {
  try {
    const message: unknown = JSON.parse(raw);
    if (typeof message === 'object' && message !== null) return message;
  } catch {
    // answered below as a malformed message
  }
  throw new BackendError('invalid-argument', 'Malformed message');
}

async function handleMessage(
  listeners: LiveListeners,
  socket: WebSocket,
  address: string,
  verifyIdToken: IdTokenVerifier,
  raw: string,
): Promise<void> {
  const message = parseMessage(raw);
  if (typeof message.id !== 'number' || !Number.isSafeInteger(message.id)) {
    throw new BackendError('invalid-argument', 'A message needs a numeric "id"');
  }
  const id = message.id;
  try {
    if (message.type === 'unsubscribe') return listeners.unsubscribe(socket, id);
    if (message.type !== 'subscribe') throw new BackendError('invalid-argument', `Unknown message type`);
    listeners.checkRoom(socket, id);
    const { target, token } = message as Partial<SubscribeMessage>;
    const uid = await verifyIdToken(typeof token === 'string' ? token : undefined);
    // A socket that closed while its token was checked has been dropped: nothing may listen for it.
    if (socket.readyState !== socket.OPEN) return;
    listeners.admit(socket, uid, address);
    if (target?.kind === 'document' && typeof target.path === 'string') {
      return listeners.subscribeDocument(socket, id, uid, target.path);
    }
    if (target?.kind === 'query' && typeof target.path === 'string') {
      return listeners.subscribeQuery(socket, id, uid, target.path, target.spec);
    }
    throw new BackendError('invalid-argument', 'A subscription needs a document or query target');
  } catch (error) {
    listeners.unsubscribe(socket, id);
    send(socket, { type: 'error', id, error: errorJson(error) });
  }
}

/** GET /ws: one socket per client, carrying all of its live listeners. */
export async function registerLiveSocket(
  app: FastifyInstance,
  store: SqliteDocumentStore,
  guarded: GuardedOperations,
  verifyIdToken: IdTokenVerifier,
  options: { readonly maxPayload: number; readonly limits: LiveListenerLimits },
): Promise<void> {
  const { maxPayload, limits } = options;
  const listeners = new LiveListeners(store, guarded, limits);
  await app.register(fastifyWebsocket, { options: { maxPayload } });
  const alive = new WeakSet<WebSocket>();
  const pinger = setInterval(() => {
    for (const socket of app.websocketServer.clients) {
      if (!alive.has(socket)) {
        socket.terminate();
        continue;
      }
      alive.delete(socket);
      socket.ping();
    }
  }, PING_INTERVAL_MS);
  pinger.unref();
  app.addHook('onClose', async () => clearInterval(pinger));
  app.get('/ws', { websocket: true }, (socket, request) => {
    alive.add(socket);
    socket.on('pong', () => alive.add(socket));
    // One message at a time, in the order sent: an unsubscribe never overtakes its subscribe.
    let handled = Promise.resolve();
    socket.on('message', (data, isBinary) => {
      const raw = isBinary ? '' : data.toString();
      handled = handled
        .then(() => handleMessage(listeners, socket, request.ip, verifyIdToken, raw))
        .catch((error: unknown) => send(socket, { type: 'error', error: errorJson(error) }));
    });
    socket.on('close', () => listeners.dropSocket(socket));
  });
}
