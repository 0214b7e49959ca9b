// The baseline server of the benchmarks: the app's database wire (POST /api/db/{get,set,delete,query},
// and /ws snapshots) over plain node:http and ws, straight on better-sqlite3, with durable group
// commits and an SQL index for each field the benchmarks query, but no access rules, no token
// checks, no framework and, unless asked, no compression. What the embedded server costs beyond it
// is its own.
// Run as a child process: `tsx bench/rawServer.ts <data folder>`, or import `startRawServer`.
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3';
import { WebSocketServer, type WebSocket } from 'ws';

import {
  COMPRESSION_THRESHOLD_BYTES,
  answerEncoding,
  compressedAnswer,
} from '../server/http/answerCompression';

/** The file the raw server keeps its documents in, inside its data folder. */
export const RAW_DATABASE_FILE = 'raw.sqlite';

// The fields that the benchmarks' queries filter on, each with an index of its own.
const EQUALITY_FIELDS = ['category', 'categoryId', 'userId'];

type Json = Record<string, unknown>;
interface Filter {
  readonly field: string;
  readonly value: unknown;
}
interface Spec {
  readonly where?: readonly Filter[];
  readonly orderBy?: { readonly field: string; readonly direction: 'asc' | 'desc' };
  readonly limit?: number;
}

/** Opens (creating when new) the raw store: one row per document, its text as the client sent it. */
export function openRawDatabase(dataDir: string): Database.Database {
  const db = new Database(path.join(dataDir, RAW_DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(
    'CREATE TABLE IF NOT EXISTS docs (path TEXT PRIMARY KEY, parent TEXT NOT NULL, data TEXT NOT NULL)',
  );
  db.exec('CREATE INDEX IF NOT EXISTS docs_by_parent ON docs (parent, path)');
  for (const field of EQUALITY_FIELDS) {
    db.exec(`CREATE INDEX IF NOT EXISTS docs_by_${field} ON docs (parent, json_extract(data, '$.${field}'))`);
  }
  // Timestamps are [seconds, nanoseconds]; the benchmarks order viewing history by one.
  db.exec(`CREATE INDEX IF NOT EXISTS docs_by_viewedAt ON docs (parent,
    json_extract(data, '$.viewedAt.t[0]'), json_extract(data, '$.viewedAt.t[1]'))`);
  return db;
}

const parentOf = (documentPath: string) => documentPath.slice(0, documentPath.lastIndexOf('/'));
const idOf = (documentPath: string) => documentPath.slice(documentPath.lastIndexOf('/') + 1);
const docJson = (row: { path: string; data: string }) =>
  `{"id":${JSON.stringify(idOf(row.path))},"path":${JSON.stringify(row.path)},"data":${row.data}}`;

/** Resolves the server-timestamp markers of a write, the only ones the benchmarks send. */
function resolve(data: Json): Json {
  const now = Date.now();
  const out: Json = {};
  for (const [key, value] of Object.entries(data)) {
    const marker = value as { f?: unknown } | null;
    out[key] =
      marker && typeof marker === 'object' && marker.f === 'serverTimestamp'
        ? { t: [Math.floor(now / 1000), (now % 1000) * 1e6] }
        : value;
  }
  return out;
}

export interface RawServerOptions {
  /**
   * Answers past the embedded server's threshold compressed as it compresses them (in one call, at
   * its quality), for a baseline of the same wire; off by default.
   */
  readonly compress?: boolean;
  /** Fixed files answered to GET by their paths, with their headers (a benchmark's page). */
  readonly pages?: ReadonlyMap<string, { type: string; body: string; headers?: Record<string, string> }>;
}

export function startRawServer(
  dataDir: string,
  options: RawServerOptions = {},
): Promise<{ url: string; close: () => Promise<void> }> {
  const db = openRawDatabase(dataDir);
  const get = db.prepare<[string], { data: string }>('SELECT data FROM docs WHERE path = ?');
  const put = db.prepare('INSERT OR REPLACE INTO docs (path, parent, data) VALUES (?, ?, ?)');
  const remove = db.prepare('DELETE FROM docs WHERE path = ?');
  const prepared = new Map<string, Database.Statement<unknown[], { path: string; data: string }>>();
  const prepare = (sql: string) => {
    let statement = prepared.get(sql);
    if (!statement)
      prepared.set(sql, (statement = db.prepare<unknown[], { path: string; data: string }>(sql)));
    return statement;
  };

  const query = (collection: string, spec: Spec): string => {
    const [filter] = spec.where ?? [];
    const params: unknown[] = [collection];
    const field = filter?.field.replace(/[^A-Za-z]/g, '');
    // Without statistics SQLite would walk the index by path to spare the sort, reading every document.
    let sql = `SELECT path, data FROM docs ${field ? `INDEXED BY docs_by_${field}` : ''} WHERE parent = ?`;
    if (filter) {
      sql += ` AND json_extract(data, '$.${field}') = ?`;
      params.push(filter.value);
    }
    if (spec.orderBy) {
      const field = spec.orderBy.field.replace(/[^A-Za-z]/g, '');
      const direction = spec.orderBy.direction === 'desc' ? 'DESC' : 'ASC';
      sql += ` ORDER BY json_extract(data, '$.${field}.t[0]') ${direction}, json_extract(data, '$.${field}.t[1]') ${direction}`;
    } else sql += ' ORDER BY path';
    if (spec.limit !== undefined) {
      sql += ' LIMIT ?';
      params.push(spec.limit);
    }
    return `{"docs":[${prepare(sql)
      .all(...params)
      .map(docJson)
      .join(',')}]}`;
  };

  // Live listeners: documents by path, queries by collection.
  interface QueryListener {
    readonly socket: WebSocket;
    readonly id: number;
    readonly collection: string;
    readonly spec: Spec;
  }
  const documentListeners = new Map<string, Map<WebSocket, number>>();
  const queryListeners = new Map<string, Set<QueryListener>>();
  const snapshot = (id: number, json: string) => `{"type":"snapshot","id":${id},"snapshot":${json}}`;
  const documentSnapshot = (documentPath: string) => {
    const row = get.get(documentPath);
    const head = `"id":${JSON.stringify(idOf(documentPath))},"path":${JSON.stringify(documentPath)}`;
    return row ? `{"exists":true,${head},"data":${row.data}}` : `{"exists":false,${head}}`;
  };
  const matches = (spec: Spec, data: Json | undefined) =>
    data !== undefined && (spec.where ?? []).every((filter) => data[filter.field] === filter.value);

  /** Writes (a delete has no data) that arrive together share one durable commit; listeners hear of them after it. */
  let queue: { path: string; data: Json | undefined; done: () => void }[] = [];
  const commit = () => {
    const batch = queue;
    queue = [];
    const changes: { path: string; before: Json | undefined; after: Json | undefined }[] = [];
    db.transaction(() => {
      for (const write of batch) {
        const row = get.get(write.path);
        const after = write.data && resolve(write.data);
        if (after) put.run(write.path, parentOf(write.path), JSON.stringify(after));
        else remove.run(write.path);
        changes.push({ path: write.path, before: row && (JSON.parse(row.data) as Json), after });
      }
    })();
    for (const write of batch) write.done();
    for (const change of changes) {
      for (const [socket, id] of documentListeners.get(change.path) ?? []) {
        socket.send(snapshot(id, documentSnapshot(change.path)));
      }
      for (const listener of queryListeners.get(parentOf(change.path)) ?? []) {
        if (matches(listener.spec, change.before) || matches(listener.spec, change.after)) {
          listener.socket.send(snapshot(listener.id, query(listener.collection, listener.spec)));
        }
      }
    }
  };

  const server = http.createServer((request, response) => {
    const page = request.method === 'GET' ? options.pages?.get(request.url ?? '') : undefined;
    if (page) {
      response.writeHead(200, { ...page.headers, 'content-type': page.type });
      return void response.end(page.body);
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const answer = (text: string) => {
        const headers = { 'content-type': 'application/json', 'cache-control': 'no-store' };
        const encoding = options.compress ? answerEncoding(request.headers['accept-encoding']) : undefined;
        const body =
          encoding && Buffer.byteLength(text) >= COMPRESSION_THRESHOLD_BYTES
            ? compressedAnswer(text, encoding)
            : undefined;
        if (body) {
          response.writeHead(200, {
            ...headers,
            'content-encoding': encoding,
            'content-length': body.length,
          });
          return response.end(body);
        }
        response.writeHead(200, { ...headers, 'content-length': Buffer.byteLength(text) });
        response.end(text);
      };
      const body = JSON.parse(Buffer.concat(chunks).toString() || '{}') as Json & { path: string };
      switch (request.url) {
        case '/api/db/get':
          return answer(documentSnapshot(body.path));
        case '/api/db/query':
          return answer(query(body.path, (body.spec ?? {}) as Spec));
        case '/api/db/set':
          if (queue.length === 0) setImmediate(commit);
          return queue.push({ path: body.path, data: body.data as Json, done: () => answer('{}') });
        case '/api/db/delete':
          if (queue.length === 0) setImmediate(commit);
          return queue.push({ path: body.path, data: undefined, done: () => answer('{}') });
        default:
          response.writeHead(404).end();
      }
    });
  });
  const sockets = new WebSocketServer({ server, path: '/ws' });
  sockets.on('connection', (socket) => {
    socket.on('message', (raw) => {
      const message = JSON.parse(String(raw)) as {
        type: string;
        id: number;
        target: { kind: string; path: string; spec?: Spec };
      };
      if (message.type !== 'subscribe') return;
      const { target, id } = message;
      if (target.kind === 'document') {
        let listeners = documentListeners.get(target.path);
        if (!listeners) documentListeners.set(target.path, (listeners = new Map()));
        listeners.set(socket, id);
        socket.send(snapshot(id, documentSnapshot(target.path)));
      } else {
        const listener = { socket, id, collection: target.path, spec: target.spec ?? {} };
        let listeners = queryListeners.get(target.path);
        if (!listeners) queryListeners.set(target.path, (listeners = new Set()));
        listeners.add(listener);
        socket.send(snapshot(id, query(listener.collection, listener.spec)));
      }
    });
    socket.on('close', () => {
      for (const listeners of documentListeners.values()) listeners.delete(socket);
      for (const listeners of queryListeners.values()) {
        for (const listener of listeners) if (listener.socket === socket) listeners.delete(listener);
      }
    });
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      done({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((closed) => {
            for (const socket of sockets.clients) socket.terminate();
            sockets.close();
            server.close(() => {
              db.close();
              closed();
            });
          }),
      });
    });
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { url } = await startRawServer(process.argv[2]!);
  console.log(`Raw server listening on ${url},`);
}
