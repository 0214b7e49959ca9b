import { logLine } from '../../log/logger';
import { BackendError } from '../backendError';
import type {
  DatabasePort,
  DocumentSnapshot,
  QuerySnapshot,
  QuerySpec,
  SnapshotObserver,
  Unsubscribe,
  WriteData,
} from '../database';
import { checkCollectionPath, newDocumentId, parseDocumentPath } from '../documentPath';
import { decodeData, encodeData, encodeQuerySpec, type EncodedQuerySpec } from '../wireFormat';

/** What the adapter needs of a WebSocket: the browser's, or the `ws` package's in Node. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketConstructor = new (url: string) => SocketLike;

export interface LocalDatabaseOptions {
  /** Address of the embedded server, e.g. "http://192.168.1.5:8080"; the page's own by default. */
  readonly baseUrl?: string;
  /** The current ID token; a forced refresh fetches a new one, as a listener that the server ended needs. */
  readonly getIdToken?: (forceRefresh?: boolean) => Promise<string | undefined>;
  /** Calls its listener when the signed-in user or their token changes, so listeners re-authenticate. */
  readonly onIdTokenChange?: (listener: () => void) => () => void;
  readonly WebSocket?: SocketConstructor;
  readonly fetch?: typeof fetch;
}

type Target = { kind: 'document'; path: string } | { kind: 'query'; path: string; spec: EncodedQuerySpec };

interface Listener {
  readonly target: Target;
  readonly deliver: (snapshot: unknown) => void;
  readonly fail: (error: BackendError) => void;
  lastJson: string | undefined;
  /** The ID token of its last subscribe. */
  token: string | undefined;
  /** Whether it was ended for its token and subscribed again with a fresh one, with no snapshot since. */
  renewed: boolean;
}

const OPEN = 1;
const FIRST_RETRY_MS = 100;
const MAX_RETRY_MS = 5000;

interface WireDocument {
  id: string;
  path: string;
  data: unknown;
}

function documentSnapshot(wire: WireDocument & { exists: boolean }): DocumentSnapshot {
  return {
    id: wire.id,
    path: wire.path,
    exists: wire.exists,
    data: wire.exists ? decodeData(wire.data) : undefined,
  };
}

/** Documents already reported as unreadable, so that a live query repeating them logs each once. */
const reportedDocuments = new Set<string>();

/**
 * Each document decoded on its own: one that holds what the wire form does not know is left out
 * (and logged once), so a damaged document costs its own card, never the whole list.
 */
function querySnapshot(wire: { docs: WireDocument[] }): QuerySnapshot {
  return {
    docs: wire.docs.flatMap((doc) => {
      try {
        return [{ id: doc.id, path: doc.path, data: decodeData(doc.data) }];
      } catch (error) {
        if (!reportedDocuments.has(doc.path)) {
          reportedDocuments.add(doc.path);
          logLine(`❌ The document ${doc.path} cannot be read and is left out: ${String(error)}`);
        }
        return [];
      }
    }),
  };
}

function asBackendError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  const wire = error as { code?: unknown; message?: unknown } | undefined;
  if (typeof wire?.code === 'string' && typeof wire.message === 'string') {
    return new BackendError(wire.code, wire.message);
  }
  return new BackendError('unknown', String(error));
}

/** The database port over the embedded server: HTTP for one-time work, one WebSocket for live listeners. */
export class LocalDatabase implements DatabasePort {
  private readonly baseUrl: string;
  private readonly fetch: typeof fetch;
  private readonly listeners = new Map<number, Listener>();
  private nextListenerId = 1;
  private socket: SocketLike | undefined;
  private retryMs = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private readonly stopTokenWatch: (() => void) | undefined;

  constructor(private readonly options: LocalDatabaseOptions = {}) {
    this.baseUrl = (options.baseUrl ?? '').replace(/\/$/, '');
    this.fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.stopTokenWatch = options.onIdTokenChange?.(() => this.resubscribeAll());
  }

  newId(): string {
    return newDocumentId();
  }

  private async call<T>(operation: string, request: Record<string, unknown>): Promise<T> {
    const token = await this.idToken();
    let response: Response;
    try {
      response = await this.fetch(`${this.baseUrl}/api/db/${operation}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(request),
      });
    } catch (error) {
      throw new BackendError('unavailable', `The server cannot be reached: ${String(error)}`);
    }
    const answer = (await response.json().catch(() => undefined)) as { error?: unknown } | undefined;
    if (!response.ok || answer === undefined) {
      throw asBackendError(
        answer?.error ?? { code: 'unavailable', message: `The server answered ${response.status}` },
      );
    }
    return answer as T;
  }

  private async idToken(forceRefresh = false): Promise<string | undefined> {
    try {
      return await this.options.getIdToken?.(forceRefresh);
    } catch (error) {
      throw new BackendError('unauthenticated', `No ID token: ${String(error)}`);
    }
  }

  async get(documentPath: string): Promise<DocumentSnapshot> {
    parseDocumentPath(documentPath);
    return documentSnapshot(await this.call('get', { path: documentPath }));
  }

  async set(documentPath: string, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    parseDocumentPath(documentPath);
    await this.call('set', { path: documentPath, data: encodeData(data), merge: options?.merge === true });
  }

  async update(documentPath: string, data: WriteData): Promise<void> {
    parseDocumentPath(documentPath);
    await this.call('update', { path: documentPath, data: encodeData(data) });
  }

  async delete(documentPath: string): Promise<void> {
    parseDocumentPath(documentPath);
    await this.call('delete', { path: documentPath });
  }

  async add(collectionPath: string, data: WriteData): Promise<string> {
    checkCollectionPath(collectionPath);
    return (await this.call<{ id: string }>('add', { path: collectionPath, data: encodeData(data) })).id;
  }

  async query(collectionPath: string, spec: QuerySpec = {}): Promise<QuerySnapshot> {
    checkCollectionPath(collectionPath);
    return querySnapshot(await this.call('query', { path: collectionPath, spec: encodeQuerySpec(spec) }));
  }

  async count(collectionPath: string, spec: QuerySpec = {}): Promise<number> {
    checkCollectionPath(collectionPath);
    return (
      await this.call<{ count: number }>('count', { path: collectionPath, spec: encodeQuerySpec(spec) })
    ).count;
  }

  onDocument(documentPath: string, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    parseDocumentPath(documentPath);
    return this.listen(
      { kind: 'document', path: documentPath },
      (wire) => observer.next(documentSnapshot(wire as WireDocument & { exists: boolean })),
      observer,
    );
  }

  onQuery(collectionPath: string, spec: QuerySpec, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    checkCollectionPath(collectionPath);
    const target: Target = { kind: 'query', path: collectionPath, spec: encodeQuerySpec(spec) };
    return this.listen(
      target,
      (wire) => observer.next(querySnapshot(wire as { docs: WireDocument[] })),
      observer,
    );
  }

  /** Closes the socket for good; listeners still open hear nothing more. */
  close(): void {
    this.closed = true;
    this.stopTokenWatch?.();
    this.listeners.clear();
    clearTimeout(this.retryTimer);
    this.socket?.close();
    this.socket = undefined;
  }

  private listen(
    target: Target,
    deliver: (wire: unknown) => void,
    observer: Pick<SnapshotObserver<never>, 'error'>,
  ): Unsubscribe {
    const id = this.nextListenerId++;
    const fail = (error: BackendError) => {
      if (observer.error) observer.error(error);
      else logLine(`❌ Live listener of ${target.path} failed: ${error.message}`);
    };
    this.listeners.set(id, { target, deliver, fail, lastJson: undefined, token: undefined, renewed: false });
    if (this.socket?.readyState === OPEN) void this.subscribe(id);
    else this.connect();
    return () => {
      if (!this.listeners.delete(id)) return;
      if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify({ type: 'unsubscribe', id }));
    };
  }

  private socketUrl(): string {
    const base = this.baseUrl || globalThis.location.origin;
    return `${base.replace(/^http/, 'ws')}/ws`;
  }

  private connect(): void {
    if (this.socket || this.closed) return;
    const Socket = this.options.WebSocket ?? (globalThis.WebSocket as unknown as SocketConstructor);
    const socket = new Socket(this.socketUrl());
    this.socket = socket;
    socket.onopen = () => {
      this.retryMs = FIRST_RETRY_MS;
      this.resubscribeAll();
    };
    socket.onmessage = (event) => this.receive(String(event.data));
    // A failed socket always closes next; the close handler reconnects, so nothing is lost here.
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      // Every listener gets the current state again once the new socket is open.
      if (!this.closed && this.listeners.size > 0) this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => this.connect(), this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS);
  }

  private resubscribeAll(): void {
    for (const id of this.listeners.keys()) void this.subscribe(id);
  }

  private async subscribe(id: number, fresh?: string): Promise<void> {
    let token: string | undefined;
    try {
      token = fresh ?? (await this.idToken());
    } catch (error) {
      this.listeners.get(id)?.fail(error as BackendError);
      this.listeners.delete(id);
      return;
    }
    const listener = this.listeners.get(id);
    if (!listener || this.socket?.readyState !== OPEN) return;
    listener.token = token;
    this.socket.send(JSON.stringify({ type: 'subscribe', id, token, target: listener.target }));
  }

  /**
   * The server ends a listener when the token it was opened with expires or its session ends
   * (a password change): it subscribes again once with a fresh token, and fails if that is refused
   * too or no fresh token comes (the session ended for good). The end may be of an older subscribe
   * than the last: a token change can send one with the new token before the end of the old one
   * arrives, and the forced refresh then hands back that same token (tokens issued within a second
   * are alike). So the same token is sent once more too; only its own refusal ends the listener.
   */
  private async renew(id: number, listener: Listener, error: BackendError): Promise<void> {
    listener.renewed = true;
    let fresh: string | undefined;
    try {
      fresh = await this.idToken(true);
    } catch (refused) {
      error = refused as BackendError;
    }
    if (this.listeners.get(id) !== listener) return;
    if (fresh === undefined) {
      this.listeners.delete(id);
      listener.fail(error);
      return;
    }
    void this.subscribe(id, fresh);
  }

  private receive(raw: string): void {
    let message: { type?: string; id?: number; snapshot?: unknown; error?: unknown };
    try {
      message = JSON.parse(raw) as typeof message;
    } catch {
      return;
    }
    const listener = message.id === undefined ? undefined : this.listeners.get(message.id);
    if (!listener) return;
    if (message.type === 'error') {
      const error = asBackendError(message.error);
      if (error.code === 'unauthenticated' && listener.token !== undefined && !listener.renewed) {
        void this.renew(message.id as number, listener, error);
        return;
      }
      this.listeners.delete(message.id as number);
      listener.fail(error);
      return;
    }
    if (message.type !== 'snapshot') return;
    listener.renewed = false;
    // After a reconnect or a token change the server repeats the current state; a listener hears
    // changes only. The server writes the snapshot last, so the text from its key on is the state.
    const json = raw.slice(raw.indexOf('"snapshot":'));
    if (json === listener.lastJson) return;
    listener.lastJson = json;
    try {
      listener.deliver(message.snapshot);
    } catch (error) {
      listener.fail(asBackendError(error));
    }
  }
}
