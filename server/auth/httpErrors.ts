/*
 * Sits between route code and the HTTP reply: one function turns a thrown value into a status and
 * a JSON error, the other vets a request body and throws the kind of error the first one answers.
 */
import type { FastifyReply } from 'fastify';

import { BackendError, isBackendError } from '../../src/platform/backend/backendError';
import { logLine } from '../../src/platform/log/logger';

const STATUS_BY_CODE: Readonly<Record<string, number>> = {
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'too-many-requests': 429,
  'resource-exhausted': 429,
  internal: 500,
  unavailable: 503,
};

/** Answers a failure as `{ error: { code, message } }`; unexpected failures are logged and hidden. */
export function replyError(reply: FastifyReply, error: unknown): FastifyReply {
  const known = isBackendError(error) ? error : undefined;
  if (!known)
    logLine(`❌ Server error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  const answer = known ?? new BackendError('internal', 'Internal error.');
  // A code without a table entry falls back to 400, which is how the "invalid-argument" thrown by
  // objectBody is answered.
  return reply
    .code(STATUS_BY_CODE[answer.code] ?? 400)
    .send({ error: { code: answer.code, message: answer.message } });
}

/** The JSON object body of a request, or an "invalid-argument" failure. */
export function objectBody(body: unknown): Record<string, unknown> {
  // Null and arrays also have typeof 'object', so both need their own test.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BackendError('invalid-argument', 'The request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}
