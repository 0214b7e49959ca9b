import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { BackendError } from '../../src/platform/backend/backendError';
import { checkEncodedData } from '../../src/platform/backend/wireFormat';
import { logLine } from '../../src/platform/log/logger';
import type { IdTokenVerifier } from '../context';
import type { GuardedOperations } from './guardedOperations';
import { checkQuerySpec } from './querySpec';
import type { EncodedDocument } from './sqliteDocumentStore';

const STATUS_OF_CODE: Record<string, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'resource-exhausted': 429,
  unavailable: 503,
};

export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer (\S+)$/.exec(header ?? '');
  return match?.[1];
}

function body(request: FastifyRequest): Record<string, unknown> {
  const value = request.body;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BackendError('invalid-argument', 'The request body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

function textField(value: Record<string, unknown>, key: string): string {
  const text = value[key];
  if (typeof text !== 'string') throw new BackendError('invalid-argument', `"${key}" must be text`);
  return text;
}

export function documentJson(doc: EncodedDocument): { id: string; path: string; data: unknown } {
  return { id: doc.id, path: doc.path, data: doc.data };
}

/** An answer that is JSON text already. */
class JsonText {
  constructor(readonly text: string) {}
}

type Operation = (uid: string | undefined, request: Record<string, unknown>) => unknown;

function operations(guarded: GuardedOperations): Record<string, Operation> {
  return {
    get: (uid, request) => {
      const path = textField(request, 'path');
      const doc = guarded.get(uid, path);
      const id = path.slice(path.lastIndexOf('/') + 1);
      return doc ? { exists: true, ...documentJson(doc) } : { exists: false, id, path };
    },
    set: (uid, request) => {
      const data = checkEncodedData(request.data);
      guarded.write(uid, textField(request, 'path'), request.merge === true ? 'merge' : 'set', data);
      return {};
    },
    update: (uid, request) => {
      guarded.write(uid, textField(request, 'path'), 'update', checkEncodedData(request.data));
      return {};
    },
    delete: (uid, request) => {
      guarded.delete(uid, textField(request, 'path'));
      return {};
    },
    add: (uid, request) => ({
      id: guarded.add(uid, textField(request, 'path'), checkEncodedData(request.data)),
    }),
    query: (uid, request) =>
      new JsonText(guarded.queryJson(uid, textField(request, 'path'), checkQuerySpec(request.spec))),
  };
}

export function sendError(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof BackendError) {
    return reply
      .code(STATUS_OF_CODE[error.code] ?? 500)
      .send({ error: { code: error.code, message: error.message } });
  }
  const fastifyError = error as Partial<FastifyError>;
  if (fastifyError.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return reply
      .code(413)
      .send({ error: { code: 'invalid-argument', message: 'The request body is over 1 MiB' } });
  }
  if (typeof fastifyError.statusCode === 'number' && fastifyError.statusCode < 500) {
    return reply
      .code(fastifyError.statusCode)
      .send({ error: { code: 'invalid-argument', message: fastifyError.message ?? 'Bad request' } });
  }
  logLine(`❌ Database request failed: ${String(error)}`);
  return reply.code(500).send({ error: { code: 'internal', message: 'Internal error' } });
}

/** POST /api/db/{operation}: one JSON request, one transaction, one answer. */
export async function registerDatabaseRoutes(
  app: FastifyInstance,
  guarded: GuardedOperations,
  verifyIdToken: IdTokenVerifier,
): Promise<void> {
  const table = operations(guarded);
  await app.register(async (scope) => {
    scope.setErrorHandler((error, _request, reply) => sendError(reply, error));
    scope.post<{ Params: { operation: string } }>('/api/db/:operation', async (request, reply) => {
      const operation = Object.hasOwn(table, request.params.operation)
        ? table[request.params.operation]
        : undefined;
      if (!operation) {
        throw new BackendError('invalid-argument', `Unknown operation: "${request.params.operation}"`);
      }
      const uid = verifyIdToken(bearerToken(request.headers.authorization));
      reply.header('cache-control', 'no-store');
      const answer = operation(uid, body(request));
      return answer instanceof JsonText ? reply.type('application/json').send(answer.text) : answer;
    });
  });
}
