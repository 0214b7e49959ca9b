import type { DatabasePort } from '../backend/database';
import type { LocalDatabaseOptions } from '../backend/local/database';
import type { RuntimeConfig } from './runtimeConfig';

/** Opens the database port once the code is there; the embedded backend's needs the auth's tokens. */
export type OpenDatabase = (localOptions?: LocalDatabaseOptions) => DatabasePort;

/**
 * Fetches the database adapter of the configured backend. Only that backend's adapter is
 * imported, so a shopper on the embedded server never downloads the Firebase SDK. The code comes
 * before the port, so that it can load beside the auth it needs.
 */
export async function loadDatabase(config: RuntimeConfig): Promise<OpenDatabase> {
  if (config.backend === 'firebase') {
    const { createFirebaseDatabase } = await import('../backend/firebase/database');
    return () => createFirebaseDatabase(config.firebase);
  }
  const { LocalDatabase } = await import('../backend/local/database');
  return (localOptions = {}) => new LocalDatabase(localOptions);
}
