/** Codes shared by every backend port, as the hosted backend names them (no service prefix). */
export type BackendErrorCode =
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'invalid-argument'
  | 'unavailable'
  | 'unauthenticated'
  | 'failed-precondition'
  | 'aborted'
  | 'resource-exhausted'
  | 'deadline-exceeded'
  | 'internal'
  | 'cancelled'
  | 'unknown'
  | (string & {});

export class BackendError extends Error {
  readonly code: BackendErrorCode;

  constructor(code: BackendErrorCode, message: string) {
    super(message);
    this.name = 'BackendError';
    this.code = code;
  }
}

export function isBackendError(error: unknown): error is BackendError {
  return error instanceof BackendError;
}

/** A read's answers that mean the caller has no such document: none exists, it is not theirs, or its id names none. */
const NO_SUCH_DOCUMENT: ReadonlySet<string> = new Set(['not-found', 'permission-denied', 'invalid-argument']);

/**
 * Whether a failed read says there is no document the caller may read, as opposed to one that
 * could not be reached (a server down or overloaded), which a retry may still bring.
 */
export function meansNoSuchDocument(error: unknown): boolean {
  return isBackendError(error) && NO_SUCH_DOCUMENT.has(error.code);
}
