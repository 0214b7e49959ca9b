import fs from 'node:fs';

import Database from 'better-sqlite3';

/**
 * Opens an SQLite file readable by the owner only, as the secrets are: the files hold password
 * hashes, sessions and every shopper's data. SQLite gives its journal files the same mode, and
 * a file left readable by an older version is narrowed too.
 */
export function openPrivateDatabase(file: string): Database.Database {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  return new Database(file);
}

/**
 * A private SQLite file that holds acknowledged data: WAL mode, and FULL sync, so that a commit
 * that was answered survives a power cut, not only a crash of the process. Every file of the
 * data folder opens this way, so that no sign-up can be lost while its wallet and orders survive.
 */
export function openDurableDatabase(file: string): Database.Database {
  const db = openPrivateDatabase(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  return db;
}
