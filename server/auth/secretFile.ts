import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * A server secret kept in the data folder, made on first use. Readable by the owner only: the
 * signing secret forges any shopper's session in the wrong hands.
 */
export function readOrCreateSecret(
  dataDir: string,
  name: string,
  make: () => string = () => crypto.randomBytes(32).toString('base64url'),
): string {
  const folder = path.join(dataDir, 'secrets');
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  const file = path.join(folder, name);
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing) return existing;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = make();
  try {
    fs.writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    // Another process made it first: use theirs, so both sign alike.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return fs.readFileSync(file, 'utf8').trim();
    throw error;
  }
  return secret;
}
