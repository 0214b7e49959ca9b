import crypto from 'node:crypto';
import path from 'node:path';

import type Database from 'better-sqlite3';

import { openDurableDatabase } from '../database/privateDatabase';

import { BackendError } from '../../src/platform/backend/backendError';

/** A sign-in account as the embedded server keeps it; the app sees it as its current user. */
export interface Account {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly phoneNumber: string | null;
  readonly photoURL: string | null;
  readonly passwordHash: string | null;
  /** Digest of the key that the embedded account chooser keeps for this Google account; null without Google. */
  readonly googleKeyDigest: string | null;
  readonly disabled: boolean;
}

interface AccountRow {
  uid: string;
  email: string;
  display_name: string | null;
  phone_number: string | null;
  photo_url: string | null;
  password_hash: string | null;
  google_key_digest: string | null;
  disabled: number;
}

const REFRESH_TOKEN_LIFETIME_MS = 60 * 24 * 60 * 60 * 1000;
const RESET_TOKEN_LIFETIME_MS = 60 * 60 * 1000;

function toAccount(row: AccountRow): Account {
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    phoneNumber: row.phone_number,
    photoURL: row.photo_url,
    passwordHash: row.password_hash,
    googleKeyDigest: row.google_key_digest,
    disabled: row.disabled === 1,
  };
}

function digest(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** A uid in the hosted service's form: 28 letters and digits. */
function newUid(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return Array.from(crypto.randomBytes(28), (byte) => alphabet[byte % alphabet.length]).join('');
}

/**
 * Accounts, refresh tokens and reset tokens in their own SQLite file of the data folder, apart
 * from the documents: no rule and no client query can ever reach a password hash. Tokens are
 * stored as digests only.
 */
export class AccountStore {
  private readonly db: Database.Database;
  private readonly generations = new Map<string, number>();

  constructor(
    dataDir: string,
    private readonly now: () => number = Date.now,
  ) {
    this.db = openDurableDatabase(path.join(dataDir, 'accounts.sqlite'));
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        display_name TEXT,
        phone_number TEXT,
        photo_url TEXT,
        password_hash TEXT,
        google_key_digest TEXT,
        disabled INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS refresh_tokens (
        digest TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        auth_time INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS reset_tokens (
        digest TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS session_generations (
        uid TEXT PRIMARY KEY REFERENCES accounts(uid) ON DELETE CASCADE,
        generation INTEGER NOT NULL
      );
    `);
    // One row per account that ever changed its password: few, and read on every request.
    const rows = this.db.prepare('SELECT uid, generation FROM session_generations').all() as {
      uid: string;
      generation: number;
    }[];
    for (const row of rows) this.generations.set(row.uid, row.generation);
  }

  close(): void {
    this.db.close();
  }

  byEmail(email: string): Account | undefined {
    const row = this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as
      AccountRow | undefined;
    return row && toAccount(row);
  }

  byUid(uid: string): Account | undefined {
    const row = this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
    return row && toAccount(row);
  }

  create(fields: {
    email: string;
    passwordHash: string | null;
    googleKeyDigest: string | null;
    displayName?: string | null;
    photoURL?: string | null;
  }): Account {
    const uid = newUid();
    try {
      this.db
        .prepare(
          'INSERT INTO accounts (uid, email, display_name, photo_url, password_hash, google_key_digest, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          uid,
          fields.email,
          fields.displayName ?? null,
          fields.photoURL ?? null,
          fields.passwordHash,
          fields.googleKeyDigest,
          this.now(),
        );
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new BackendError(
          'email-already-in-use',
          'The email address is already in use by another account.',
        );
      }
      throw error;
    }
    return this.byUid(uid)!;
  }

  setPassword(uid: string, passwordHash: string): void {
    this.db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(passwordHash, uid);
  }

  updateProfile(uid: string, fields: { displayName?: string | null; photoURL?: string | null }): Account {
    if (fields.displayName !== undefined)
      this.db.prepare('UPDATE accounts SET display_name = ? WHERE uid = ?').run(fields.displayName, uid);
    if (fields.photoURL !== undefined)
      this.db.prepare('UPDATE accounts SET photo_url = ? WHERE uid = ?').run(fields.photoURL, uid);
    return this.byUid(uid)!;
  }

  setDisabled(uid: string, disabled: boolean): void {
    this.db.prepare('UPDATE accounts SET disabled = ? WHERE uid = ?').run(disabled ? 1 : 0, uid);
  }

  issueRefreshToken(uid: string, authTime: number): string {
    const token = crypto.randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO refresh_tokens (digest, uid, auth_time, expires_at) VALUES (?, ?, ?, ?)')
      .run(digest(token), uid, authTime, this.now() + REFRESH_TOKEN_LIFETIME_MS);
    return token;
  }

  /** The session that a refresh token continues, or undefined when it is unknown, revoked or expired. */
  readRefreshToken(token: string): { uid: string; authTime: number } | undefined {
    const row = this.db
      .prepare('SELECT uid, auth_time, expires_at FROM refresh_tokens WHERE digest = ?')
      .get(digest(token)) as { uid: string; auth_time: number; expires_at: number } | undefined;
    if (!row || row.expires_at <= this.now()) return undefined;
    return { uid: row.uid, authTime: row.auth_time };
  }

  revokeRefreshToken(token: string): void {
    this.db.prepare('DELETE FROM refresh_tokens WHERE digest = ?').run(digest(token));
  }

  revokeAllRefreshTokens(uid: string): void {
    this.db.prepare('DELETE FROM refresh_tokens WHERE uid = ?').run(uid);
  }

  /**
   * The generation of the account's sessions: ID tokens carry the one they were issued in, and a
   * token of an older generation is refused. 0 until the sessions are first ended.
   */
  sessionGeneration(uid: string): number {
    return this.generations.get(uid) ?? 0;
  }

  /** Ends every session of the account: its refresh tokens, and the ID tokens issued so far. */
  endSessions(uid: string): void {
    this.revokeAllRefreshTokens(uid);
    const generation = this.sessionGeneration(uid) + 1;
    this.db
      .prepare(
        `INSERT INTO session_generations (uid, generation) VALUES (?, ?)
         ON CONFLICT (uid) DO UPDATE SET generation = excluded.generation`,
      )
      .run(uid, generation);
    this.generations.set(uid, generation);
  }

  issueResetToken(uid: string): string {
    const token = crypto.randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO reset_tokens (digest, uid, expires_at) VALUES (?, ?, ?)')
      .run(digest(token), uid, this.now() + RESET_TOKEN_LIFETIME_MS);
    return token;
  }

  /** The account that a reset link is for, while the link is unused and fresh. */
  peekResetToken(token: string): string | undefined {
    const row = this.db
      .prepare('SELECT uid, expires_at FROM reset_tokens WHERE digest = ?')
      .get(digest(token)) as { uid: string; expires_at: number } | undefined;
    return row && row.expires_at > this.now() ? row.uid : undefined;
  }

  /**
   * Sets the new password and spends every reset link and session of the account at once. The
   * link proves the address, which the embedded Google chooser never did: a chooser key that
   * anyone could have set up for the address before its owner came stops opening the account.
   */
  completeReset(token: string, passwordHash: string): string | undefined {
    return this.db.transaction(() => {
      const uid = this.peekResetToken(token);
      if (!uid) return undefined;
      this.setPassword(uid, passwordHash);
      this.db.prepare('UPDATE accounts SET google_key_digest = NULL WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM reset_tokens WHERE uid = ?').run(uid);
      this.endSessions(uid);
      return uid;
    })();
  }
}
