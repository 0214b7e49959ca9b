import { BackendError } from '../../src/platform/backend/backendError';

/** What a shopper reads when a write fails for want of disk space on the server. */
export const OUT_OF_SPACE_MESSAGE =
  'The server is out of disk space, so nothing can be saved right now. Please try again later.';

/** SQLite's "database or disk is full" and the file system's "no space left on device". */
const OUT_OF_SPACE_CODES: ReadonlySet<string> = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT']);
const MAX_CAUSES = 5;

/** Whether a failure, or what caused it, is a full disk. */
export function isOutOfSpace(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < MAX_CAUSES && current instanceof Error; depth += 1) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string' && OUT_OF_SPACE_CODES.has(code)) return true;
    current = current.cause;
  }
  return false;
}

/** The answer to a write that the full disk refused: a clear failure that a later retry can mend. */
export function outOfSpaceError(): BackendError {
  return new BackendError('resource-exhausted', OUT_OF_SPACE_MESSAGE);
}
