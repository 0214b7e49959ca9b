import { errorText } from '../../core/error/appException';
import type { DatabasePort, QuerySpec, Unsubscribe } from '../../platform/backend/database';
import { logLine } from '../../platform/log/logger';
import { type CollectionRef, followRecords } from '../../services/database/documentPaths';

const BY_POSITION: QuerySpec = { orderBy: { field: 'position', direction: 'asc' } };

/**
 * Follows a home content collection for as long as its holder lives, so that what the staff
 * change shows without a reload. A listener that cannot start or fails is logged; the holder's
 * loads still read the collection.
 */
export function followLive<T>(
  database: DatabasePort,
  from: CollectionRef<T>,
  what: string,
  onRecords: (records: T[]) => void,
  spec: QuerySpec = BY_POSITION,
): Unsubscribe | undefined {
  try {
    return followRecords(database, from, spec, {
      next: onRecords,
      error: (error) => logLine(`⚠️ ${what} listener error: ${errorText(error)}`),
    });
  } catch (error) {
    logLine(`⚠️ Failed to start the ${what} listener: ${errorText(error)}`);
    return undefined;
  }
}
