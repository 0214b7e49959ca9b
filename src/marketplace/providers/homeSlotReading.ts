import { errorText } from '../../core/error/appException';
import { logLine } from '../../platform/log/logger';
import type { RecordMap } from '../../core/models/fieldReaders';
import type { QueryDocument } from '../../platform/backend/database';

/** Reads each slot document on its own: one unreadable slot is logged and left out, not the grid. */
export function readSlots<T>(docs: readonly QueryDocument[], read: (map: RecordMap) => T, what: string): T[] {
  return docs.flatMap((doc) => {
    try {
      return [read(doc.data)];
    } catch (error) {
      logLine(`⚠️ Skipping unreadable ${what} ${doc.id}: ${errorText(error)}`);
      return [];
    }
  });
}
