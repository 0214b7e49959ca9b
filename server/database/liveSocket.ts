import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';

import { BackendError } from '../../src/platform/backend/backendError';
import { parseDocumentPath } from '../../src/platform/backend/documentPath';
import { logLine } from '../../src/platform/log/logger';
import type { IdTokenSession, IdTokenSessions } from '../context';
import type { SocketKeeper } from '../http/socketKeeper';
import type { ServerLimits } from '../settings';
import type { GuardedOperations } from './guardedOperations';
import { documentJson } from './httpRoutes';
import { type CheckedQuery, checkQuerySpec } from './querySpec';
import { canonicalJson, type Resolved } from './applyWrite';
import { type DocumentChange, fieldPathValue, type SqliteDocumentStore } from './sqliteDocumentStore';

export type LiveListenerLimits = Pick<ServerLimits, 'listenersPerSocket' | 'socketsPerAccount'>;

const SESSION_ENDED =
  'The sign-in of this listener has expired or ended. Refresh the ID token and subscribe again.';
/** Timers fire within this; a token that lives longer is looked at again when it fires. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

interface Subscription {
  readonly socket: WebSocket;
  readonly id: number;
  readonly uid: string | undefined;
}

interface TokenListeners {
  readonly token: string;
  readonly session: IdTokenSession;
  readonly ids: Set<number>;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * The ID token that each listener of a socket was opened with. Its listeners end with an
 * "unauthenticated" error when the token expires, or when its account's sessions end (a password
 * change or reset), so that a listener never outlives the sign-in that the rules checked; the app
 * refreshes its token and subscribes again.
 */
class ListenerSessions {
  private readonly bySocket = new Map<WebSocket, Map<string, TokenListeners>>();
  private readonly tokenOf = new Map<WebSocket, Map<number, TokenListeners>>();

  constructor(
    private readonly sessions: IdTokenSessions,
    private readonly end: (socket: WebSocket, ids: readonly number[]) => void,
  ) {
    sessions.onEnded((uid) => void this.recheck(uid));
  }

  watch(socket: WebSocket, id: number, token: string, session: IdTokenSession): void {
    this.forget(socket, id);
    let tokens = this.bySocket.get(socket);
    if (!tokens) this.bySocket.set(socket, (tokens = new Map()));
    let entry = tokens.get(token);
    if (!entry) {
      tokens.set(token, (entry = { token, session, ids: new Set(), timer: undefined }));
      this.schedule(socket, entry);
    }
    entry.ids.add(id);
    let ids = this.tokenOf.get(socket);
    if (!ids) this.tokenOf.set(socket, (ids = new Map()));
    ids.set(id, entry);
  }

  forget(socket: WebSocket, id: number): void {
    const ids = this.tokenOf.get(socket);
    const entry = ids?.get(id);
    if (!entry) return;
    ids!.delete(id);
    entry.ids.delete(id);
    if (entry.ids.size === 0) this.drop(socket, entry);
  }

  dropSocket(socket: WebSocket): void {
    for (const entry of this.bySocket.get(socket)?.values() ?? []) clearTimeout(entry.timer);
    this.bySocket.delete(socket);
    this.tokenOf.delete(socket);
  }

  private schedule(socket: WebSocket, entry: TokenListeners): void {
    const wait = entry.session.expiresAt - Date.now();
    if (!Number.isFinite(wait)) return;
    entry.timer = setTimeout(
      () => void this.check(socket, entry),
      Math.max(0, Math.min(wait, LONGEST_TIMER_MS)),
    );
  }

  private async recheck(uid: string): Promise<void> {
    for (const [socket, tokens] of this.bySocket) {
      for (const entry of tokens.values()) if (entry.session.uid === uid) await this.check(socket, entry);
    }
  }

  /** Ends the listeners of a token that no longer proves its account; else waits for its expiry again. */
  private async check(socket: WebSocket, entry: TokenListeners): Promise<void> {
    const session = await this.sessions.verify(entry.token);
    if (this.bySocket.get(socket)?.get(entry.token) !== entry) return;
    if (session?.uid === entry.session.uid) {
      clearTimeout(entry.timer);
      return this.schedule(socket, entry);
    }
    const ids = [...entry.ids];
    for (const id of ids) this.tokenOf.get(socket)?.delete(id);
    this.drop(socket, entry);
    this.end(socket, ids);
  }

  private drop(socket: WebSocket, entry: TokenListeners): void {
    clearTimeout(entry.timer);
    const tokens = this.bySocket.get(socket);
    tokens?.delete(entry.token);
    if (tokens?.size === 0) this.bySocket.delete(socket);
  }
}

interface DocumentSubscription extends Subscription {
  readonly path: string;
  lastJson: string;
}

export interface QueryGroup {
  readonly collection: string;
  readonly query: CheckedQuery;
  /** The equality filter that the group is found by, or none for a query without one. */
  readonly filedUnder: Filter | undefined;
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

type Filter = CheckedQuery['where'][number];

/**
 * The filter that a query's group is found by: the one naming the subscriber, which is the owner
 * filter that the access rules require of a shared collection, wherever it stands; else the
 * equality that the fewest documents match now (`countMatches`, undefined when not known). The
 * group's key holds the whole query, so every member of a group filtered by its owner is that owner.
 */
export function filterToFileUnder(
  query: CheckedQuery,
  uid: string | undefined,
  countMatches: (filter: Filter) => number | undefined,
): Filter | undefined {
  const owner = query.where.find((filter) => uid !== undefined && filter.value === uid);
  if (owner || query.where.length < 2) return owner ?? query.where[0];
  let best = query.where[0];
  let fewest = Infinity;
  for (const filter of query.where) {
    const matches = countMatches(filter) ?? Infinity;
    if (matches < fewest) [best, fewest] = [filter, matches];
  }
  return best;
}

/**
 * The query groups of each collection, filed under one of their equality filters: a change
 * reaches only the groups filed under a value that the document held before or holds after,
 * and the groups without a filter, instead of every group of the collection.
 */
export class GroupIndex {
  private readonly byCollection = new Map<
    string,
    { unfiltered: Set<QueryGroup>; byField: Map<string, Map<string, Set<QueryGroup>>> }
  >();

  add(group: QueryGroup): void {
    let entry = this.byCollection.get(group.collection);
    if (!entry)
      this.byCollection.set(group.collection, (entry = { unfiltered: new Set(), byField: new Map() }));
    const filter = group.filedUnder;
    if (!filter) return void entry.unfiltered.add(group);
    let byKey = entry.byField.get(filter.field);
    if (!byKey) entry.byField.set(filter.field, (byKey = new Map()));
    let groups = byKey.get(filter.key);
    if (!groups) byKey.set(filter.key, (groups = new Set()));
    groups.add(group);
  }

  remove(group: QueryGroup): void {
    const entry = this.byCollection.get(group.collection);
    if (!entry) return;
    const filter = group.filedUnder;
    if (!filter) entry.unfiltered.delete(group);
    else {
      const byKey = entry.byField.get(filter.field);
      const groups = byKey?.get(filter.key);
      groups?.delete(group);
      if (groups?.size === 0) byKey!.delete(filter.key);
      if (byKey?.size === 0) entry.byField.delete(filter.field);
    }
    if (entry.unfiltered.size === 0 && entry.byField.size === 0) this.byCollection.delete(group.collection);
  }

  /** The groups filed under a value that the changed document held before or holds now. */
  candidates(change: DocumentChange): Set<QueryGroup> {
    const found = new Set<QueryGroup>();
    const entry = this.byCollection.get(change.collection);
    if (!entry) return found;
    entry.unfiltered.forEach((group) => found.add(group));
    for (const [field, byKey] of entry.byField) {
      const keys = new Set<string>();
      for (const data of [change.previous, change.data]) {
        const value = data && fieldPathValue(data, field);
        if (value !== undefined) keys.add(canonicalJson(value));
      }
      for (const key of keys) byKey.get(key)?.forEach((group) => found.add(group));
    }
    return found;
  }

  /** The groups whose result a change may alter: it matched them before, or matches them now. */
  affected(change: DocumentChange, into: Set<QueryGroup>): void {
    for (const group of this.candidates(change)) {
      if (into.has(group)) continue;
      const { query } = group;
      if (matchesFilters(query, change.id, change.previous) || matchesFilters(query, change.id, change.data))
        into.add(group);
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
  private readonly sessions: ListenerSessions;

  constructor(
    private readonly store: SqliteDocumentStore,
    private readonly guarded: GuardedOperations,
    private readonly sockets: SocketKeeper,
    sessions: IdTokenSessions,
    private readonly limits: LiveListenerLimits,
  ) {
    store.onChanges((changes) => this.publish(changes));
    this.accountSockets = new SocketCap(
      limits.socketsPerAccount,
      `At most ${limits.socketsPerAccount} connections per account listen at once`,
    );
    this.sessions = new ListenerSessions(sessions, (socket, ids) => {
      for (const id of ids) this.end(socket, id, new BackendError('unauthenticated', SESSION_ENDED));
    });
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
    // A listener subscribed again (after a sign-in change) ends only with its new token, if any.
    this.sessions.forget(socket, id);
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
   * Counts the socket for the account it listens as, refusing one more past the cap; a socket
   * that listens without a sign-in stays counted for its client's address, as it was from its start.
   */
  admit(socket: WebSocket, uid: string | undefined): void {
    if (uid !== undefined) {
      this.accountSockets.admit(socket, uid);
      this.sockets.signedIn(socket);
    }
    this.sockets.engaged(socket);
  }

  /** Ends the listener when the token it was opened with stops proving its account. */
  watchSession(socket: WebSocket, id: number, token: string, session: IdTokenSession): void {
    if (this.bySocket.get(socket)?.has(id)) this.sessions.watch(socket, id, token, session);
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
    this.sockets.send(socket, snapshotMessage(id, lastJson));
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
      const lastJson = this.queryJson(collection, query);
      const filedUnder = filterToFileUnder(query, uid, (filter) =>
        this.store.countMatches(collection, filter.field, filter.value),
      );
      group = { collection, query, filedUnder, members: new Set(), lastJson };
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
    this.sockets.send(socket, snapshotMessage(id, joined.lastJson));
  }

  unsubscribe(socket: WebSocket, id: number): void {
    const subscriptions = this.bySocket.get(socket);
    subscriptions?.get(id)?.();
    subscriptions?.delete(id);
    this.sessions.forget(socket, id);
  }

  dropSocket(socket: WebSocket): void {
    for (const remove of this.bySocket.get(socket)?.values() ?? []) remove();
    this.bySocket.delete(socket);
    this.accountSockets.drop(socket);
    this.sessions.dropSocket(socket);
  }

  /** Ends one listener with an error that its client hears. */
  end(socket: WebSocket, id: number, error: unknown): void {
    this.unsubscribe(socket, id);
    this.send(socket, { type: 'error', id, error: errorJson(error) });
  }

  send(socket: WebSocket, message: string | object): void {
    this.sockets.send(socket, typeof message === 'string' ? message : JSON.stringify(message));
  }

  private fail(subscription: Subscription, error: unknown): void {
    this.end(subscription.socket, subscription.id, error);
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
        this.send(subscription.socket, snapshotMessage(subscription.id, json));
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
    for (const member of group.members) this.send(member.socket, snapshotMessage(member.id, json));
  }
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
  sessions: IdTokenSessions,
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
    const given = typeof token === 'string' ? token : undefined;
    const session = given === undefined ? undefined : await sessions.verify(given);
    // A token that no longer proves its account is not taken for a signed-out client: the app
    // refreshes its token on this answer and subscribes again.
    if (given !== undefined && !session) throw new BackendError('unauthenticated', SESSION_ENDED);
    // A socket that closed while its token was checked has been dropped: nothing may listen for it.
    if (socket.readyState !== socket.OPEN) return;
    listeners.admit(socket, session?.uid);
    if (target?.kind === 'document' && typeof target.path === 'string') {
      listeners.subscribeDocument(socket, id, session?.uid, target.path);
    } else if (target?.kind === 'query' && typeof target.path === 'string') {
      listeners.subscribeQuery(socket, id, session?.uid, target.path, target.spec);
    } else {
      throw new BackendError('invalid-argument', 'A subscription needs a document or query target');
    }
    if (session) listeners.watchSession(socket, id, given!, session);
  } catch (error) {
    listeners.end(socket, id, error);
  }
}

/** GET /ws: one socket per client, carrying all of its live listeners. */
export function registerLiveSocket(
  app: FastifyInstance,
  store: SqliteDocumentStore,
  guarded: GuardedOperations,
  sessions: IdTokenSessions,
  options: { readonly sockets: SocketKeeper; readonly limits: LiveListenerLimits },
): void {
  const { sockets, limits } = options;
  const listeners = new LiveListeners(store, guarded, sockets, sessions, limits);
  app.get('/ws', { websocket: true }, (socket, request) => {
    if (!sockets.open(socket, request.ip)) return;
    // One message at a time, in the order sent: an unsubscribe never overtakes its subscribe.
    let handled = Promise.resolve();
    socket.on('message', (data, isBinary) => {
      const raw = isBinary ? '' : data.toString();
      handled = handled
        .then(() => handleMessage(listeners, socket, sessions, raw))
        .catch((error: unknown) => listeners.send(socket, { type: 'error', error: errorJson(error) }));
    });
    socket.on('close', () => listeners.dropSocket(socket));
  });
}
