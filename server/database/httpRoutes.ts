/*
 * Turns database requests into calls on GuardedOperations and their results into JSON answers. The
 * route finds the operation by name, resolves the bearer token to a uid and sends what the
 * operation returns. Writes check the form of their data first and then queue in GroupCommit, so
 * their answer waits for the shared commit; reads run at once, outside that queue. Errors are not
 * caught here but passed on to Fastify.
 */
import type { FastifyInstance } from 'fastify';
import Type, { type Static } from 'typebox';

import { BackendError } from '../../src/platform/backend/backendError';
import { checkEncodedData } from '../../src/platform/backend/wireFormat';
import type { IdTokenVerifier } from '../context';
import { sendJson } from '../http/answerCompression';
import { bearerToken } from '../http/bearerToken';
import { documentJson } from './documentJson';
import type { GroupCommit } from './groupCommit';
import type { GuardedOperations } from './guardedOperations';
import { checkQuerySpec } from './querySpec';

/** An answer that is JSON text already. */
class JsonText {
  constructor(readonly text: string) {}
}

/** Every operation names its document or collection; the data and query parts are checked by their own readers. */
const DatabaseRequest = Type.Object({ path: Type.String() });
/**
 * The schema checks path alone; the rest is typed unknown, so an operation must put its data or
 * query through checkEncodedData or checkQuerySpec before use.
 */
type DatabaseRequest = Static<typeof DatabaseRequest> & Readonly<Record<string, unknown>>;

type Operation = (uid: string | undefined, request: DatabaseRequest) => unknown;

function operations(guarded: GuardedOperations, commits: GroupCommit): Record<string, Operation> {
  return {
    get: (uid, request) => {
      const { path } = request;
      const doc = guarded.get(uid, path);
      // Taken after guarded.get has refused malformed paths, so there is a slash to find:
      // carts/alice gives alice.
      const id = path.slice(path.lastIndexOf('/') + 1);
      return doc ? { exists: true, ...documentJson(doc) } : { exists: false, id, path };
    },
    set: (uid, request) => {
      const data = checkEncodedData(request.data);
      const kind = request.merge === true ? 'merge' : 'set';
      // Access is checked inside the queued work, so a refusal rolls back this write's savepoint
      // alone; success answers an empty object.
      return commits.run(() => (guarded.write(uid, request.path, kind, data), {}));
    },
    update: (uid, request) => {
      const data = checkEncodedData(request.data);
      return commits.run(() => (guarded.write(uid, request.path, 'update', data), {}));
    },
    delete: (uid, request) => commits.run(() => (guarded.delete(uid, request.path), {})),
    add: (uid, request) => {
      const data = checkEncodedData(request.data);
      return commits.run(() => ({ id: guarded.add(uid, request.path, data) }));
    },
    query: (uid, request) => new JsonText(guarded.queryJson(uid, request.path, checkQuerySpec(request.spec))),
    count: (uid, request) => ({ count: guarded.count(uid, request.path, checkQuerySpec(request.spec)) }),
  };
}

/** POST /api/db/{operation}: one JSON request, one transaction, one answer. */
export function registerDatabaseRoutes(
  app: FastifyInstance,
  guarded: GuardedOperations,
  commits: GroupCommit,
  verifyIdToken: IdTokenVerifier,
): void {
  const table = operations(guarded, commits);
  app.post<{ Params: { operation: string }; Body: DatabaseRequest }>(
    '/api/db/:operation',
    // Answers are compressed here (see sendJson), where their text and size are known.
    { schema: { body: DatabaseRequest }, compress: false },
    async (request, reply) => {
      // An own-property check, so that a name such as constructor or toString in the URL does not
      // find a function on Object.prototype.
      const operation = Object.hasOwn(table, request.params.operation)
        ? table[request.params.operation]
        : undefined;
      if (!operation) {
        throw new BackendError('invalid-argument', `Unknown operation: "${request.params.operation}"`);
      }
      // An undefined uid is passed on, not refused: the access rules decide what a caller who is
      // not signed in may do.
      const uid = await verifyIdToken(bearerToken(request));
      reply.header('cache-control', 'no-store');
      const answer = await operation(uid, request.body);
      return sendJson(request, reply, answer instanceof JsonText ? answer.text : JSON.stringify(answer));
    },
  );
}
