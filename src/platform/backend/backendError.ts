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
