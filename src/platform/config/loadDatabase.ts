import type { DatabasePort } from '../backend/database';
import type { LocalDatabaseOptions } from '../backend/local/database';
import type { RuntimeConfig } from './runtimeConfig';

/**
 * The database port of the configured backend. Only that backend's adapter is imported, so a
 * shopper on the embedded server never downloads the Firebase SDK.
 */
export async function loadDatabase(
  config: RuntimeConfig,
  localOptions: LocalDatabaseOptions = {},
): Promise<DatabasePort> {
  if (config.backend === 'firebase') {
    const { createFirebaseDatabase } = await import('../backend/firebase/database');
    return createFirebaseDatabase(config.firebase);
  }
  const { LocalDatabase } = await import('../backend/local/database');
  return new LocalDatabase(localOptions);
}
