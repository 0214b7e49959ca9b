import { HttpsError, type FunctionsErrorCode } from 'firebase-functions/https';
import * as logger from 'firebase-functions/logger';

import { isBackendError } from '../../../src/platform/backend/backendError';

/** The app's own refusals, passed to the caller as they are; nothing went wrong, so nothing is logged. */
const REFUSAL_CODES = new Set<string>([
  'unauthenticated',
  'invalid-argument',
  'permission-denied',
  'failed-precondition',
  'not-found',
  'already-exists',
  'resource-exhausted',
]);

/** Failures that the same call may get past when tried again; the app retries these. */
const RETRYABLE_CODES = new Set<string>(['aborted', 'unavailable', 'deadline-exceeded']);

// Firestore's client library fails with the numeric gRPC status of the call.
const RETRYABLE_GRPC_STATUS: Readonly<Record<number, FunctionsErrorCode>> = {
  4: 'deadline-exceeded',
  10: 'aborted',
  14: 'unavailable',
};

const RETRY_MESSAGE: Readonly<Record<string, string>> = {
  aborted: 'Too many changes at once. Please try again.',
  unavailable: 'The service is unavailable. Please try again.',
  'deadline-exceeded': 'The service did not answer in time. Please try again.',
};

/**
 * What the caller of a hosted function hears when it fails: the app's refusals as they are, a
 * failure that a retry may get past under its own code, and anything else as "internal". Each
 * failure that is not a refusal is logged once, with the function's name and its cause; the
 * caller never hears the cause of one that the app did not word itself.
 */
export function callerError(functionName: string, error: unknown): HttpsError {
  if (error instanceof HttpsError) return error;
  if (isBackendError(error) && REFUSAL_CODES.has(error.code))
    return new HttpsError(error.code as FunctionsErrorCode, error.message);
  if (isBackendError(error) && RETRYABLE_CODES.has(error.code)) {
    logRetryable(functionName, error.code, error);
    return new HttpsError(error.code as FunctionsErrorCode, error.message);
  }
  const status = (error as { code?: unknown } | null)?.code;
  const retryable = typeof status === 'number' ? RETRYABLE_GRPC_STATUS[status] : undefined;
  if (retryable) {
    logRetryable(functionName, retryable, error);
    return new HttpsError(retryable, RETRY_MESSAGE[retryable]!);
  }
  logger.error(`${functionName} failed`, error);
  if (isBackendError(error) && error.code === 'internal') return new HttpsError('internal', error.message);
  return new HttpsError('internal', 'Internal error.');
}

function logRetryable(functionName: string, code: string, error: unknown): void {
  logger.warn(`${functionName} failed with "${code}", which a retry may get past`, error);
}
