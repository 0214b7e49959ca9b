import crypto from 'node:crypto';
import path from 'node:path';

import type Database from 'better-sqlite3';

import { openDurableDatabase } from '../database/privateDatabase';
import type { WebSocket } from 'ws';

import { BackendError } from '../../src/platform/backend/backendError';

/** A push message as the app receives it. */
export interface PushMessage {
  readonly messageId: string;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  readonly data: Readonly<Record<string, string>>;
}

interface Listener {
  readonly uid: string;
  readonly deviceToken: string;
  readonly socket: WebSocket;
}

const MAX_DATA_ENTRIES = 20;
const MAX_TEXT_LENGTH = 4096;

/**
 * Device tokens, sent messages and the open sockets of signed-in devices. A message for a user
 * reaches only sockets that proved that user's ID token; it is kept so that a notification that
 * opens the app can be read back by its owner.
 */
export class MessageHub {
  private readonly db: Database.Database;
  private readonly listeners = new Set<Listener>();

  constructor(dataDir: string) {
    this.db = openDurableDatabase(path.join(dataDir, 'messaging.sqlite'));
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS devices (token TEXT PRIMARY KEY, created_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS messages (
        id TEXT PRIMARY KEY, uid TEXT NOT NULL, payload TEXT NOT NULL, created_at INTEGER NOT NULL
      );
    `);
  }

  close(): void {
    for (const listener of this.listeners) listener.socket.close();
    this.db.close();
  }

  issueDeviceToken(): string {
    const token = crypto.randomBytes(24).toString('base64url');
    this.db.prepare('INSERT INTO devices (token, created_at) VALUES (?, ?)').run(token, Date.now());
    return token;
  }

  isDeviceToken(token: unknown): token is string {
    return (
      typeof token === 'string' &&
      token.length <= 64 &&
      this.db.prepare('SELECT 1 FROM devices WHERE token = ?').get(token) !== undefined
    );
  }

  listen(uid: string, deviceToken: string, socket: WebSocket): () => void {
    const listener = { uid, deviceToken, socket };
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stores and delivers a message; answers it with the number of devices that got it now. */
  send(
    uid: string,
    notification: PushMessage['notification'],
    data: Record<string, string>,
  ): { message: PushMessage; delivered: number } {
    checkMessage(notification, data);
    const message: PushMessage = { messageId: crypto.randomUUID(), notification, data };
    this.db
      .prepare('INSERT INTO messages (id, uid, payload, created_at) VALUES (?, ?, ?, ?)')
      .run(message.messageId, uid, JSON.stringify(message), Date.now());
    let delivered = 0;
    for (const listener of this.listeners) {
      if (listener.uid !== uid || listener.socket.readyState !== listener.socket.OPEN) continue;
      listener.socket.send(JSON.stringify({ type: 'message', message }));
      delivered += 1;
    }
    return { message, delivered };
  }

  /** A stored message, to its own recipient only. */
  message(uid: string, messageId: string): PushMessage | undefined {
    const row = this.db
      .prepare('SELECT payload FROM messages WHERE id = ? AND uid = ?')
      .get(messageId, uid) as { payload: string } | undefined;
    return row && (JSON.parse(row.payload) as PushMessage);
  }
}

function checkMessage(notification: PushMessage['notification'], data: Record<string, string>): void {
  const entries = Object.entries(data);
  const texts = [notification?.title, notification?.body, ...entries.flat()];
  if (
    entries.length > MAX_DATA_ENTRIES ||
    texts.some(
      (text) =>
        text !== null && text !== undefined && (typeof text !== 'string' || text.length > MAX_TEXT_LENGTH),
    )
  ) {
    throw new BackendError(
      'invalid-argument',
      `A message holds at most ${MAX_DATA_ENTRIES} data texts of at most ${MAX_TEXT_LENGTH} characters.`,
    );
  }
}
