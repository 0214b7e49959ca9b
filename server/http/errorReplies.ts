import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import { BackendError, isBackendError } from '../../src/platform/backend/backendError';
import { logLine } from '../../src/platform/log/logger';
import { isOutOfSpace, outOfSpaceError } from './outOfSpace';

/**
 * The HTTP status of each failure code. The app reads only the answer's code; the status is for
 * proxies, logs and tools. A code not listed here (the sign-in service's own, like "weak-password")
 * is the caller's mistake: 400.
 */
const STATUS_OF_CODE: Readonly<Record<string, number>> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'too-many-requests': 429,
  'resource-exhausted': 429,
  internal: 500,
  // A stored document that cannot be read: the server's fault, never the request's.
  'data-loss': 500,
  unavailable: 503,
};

export function statusOfCode(code: string): number {
  return STATUS_OF_CODE[code] ?? 400;
}

/** Fastify's own refusals of a request (too large, malformed JSON, wrong content type), as ours. */
function requestRefusal(error: unknown): { status: number; failure: BackendError } | undefined {
  const fastifyError = error as Partial<FastifyError>;
  if (fastifyError.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return {
      status: 413,
      failure: new BackendError('invalid-argument', 'The request body is over the size limit.'),
    };
  }
  if (typeof fastifyError.statusCode === 'number' && fastifyError.statusCode < 500) {
    return {
      status: fastifyError.statusCode,
      failure: new BackendError('invalid-argument', fastifyError.message ?? 'Bad request.'),
    };
  }
  return undefined;
}

/**
 * While the disk stays full the operator reads of it once every so often, not once per request.
 * Near the limit some small writes still fit, so a success does not end the episode.
 */
const OUT_OF_SPACE_LOG_INTERVAL_MS = 10 * 60 * 1000;
let outOfSpace: { loggedAt: number; refused: number } | undefined;

function noteOutOfSpace(error: unknown): void {
  const now = Date.now();
  if (outOfSpace && now - outOfSpace.loggedAt < OUT_OF_SPACE_LOG_INTERVAL_MS) {
    outOfSpace.refused += 1;
    return;
  }
  const since = outOfSpace ? ` (${outOfSpace.refused} more writes refused since the last report)` : '';
  logLine(
    `❌ The server is out of disk space; writes are refused until space is freed${since}: ${String(error)}`,
  );
  outOfSpace = { loggedAt: now, refused: 0 };
}

/** Answers a failure as `{ error: { code, message } }`; unexpected failures are logged and hidden. */
export function replyError(reply: FastifyReply, error: unknown): FastifyReply {
  if (isOutOfSpace(error)) {
    noteOutOfSpace(error);
    const { code, message } = outOfSpaceError();
    return reply.code(statusOfCode(code)).send({ error: { code, message } });
  }
  if (isBackendError(error)) {
    return reply.code(statusOfCode(error.code)).send({ error: { code: error.code, message: error.message } });
  }
  const refusal = requestRefusal(error);
  if (refusal) {
    const { code, message } = refusal.failure;
    return reply.code(refusal.status).send({ error: { code, message } });
  }
  logLine(`❌ Server error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  return reply.code(500).send({ error: { code: 'internal', message: 'Internal error.' } });
}

/** Every route of the server answers its failures alike, so a handler just throws. */
export function answerErrorsAsJson(app: FastifyInstance): void {
  app.setErrorHandler((error, _request, reply) => replyError(reply, error));
}
