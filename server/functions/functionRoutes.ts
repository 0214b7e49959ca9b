import type { FastifyInstance } from 'fastify';

import { BackendError } from '../../src/platform/backend/backendError';
import type { IdTokenVerifier } from '../context';
import { objectBody, replyError } from '../auth/httpErrors';
import { bearerToken } from '../auth/idTokens';
import type { FunctionContext } from './callable';
import { findCallable } from './registry';

/**
 * Callable functions over HTTP, in the hosted callables' shape: POST /api/functions/<name> with
 * { data }, answered by { result } or { error: { code, message } }.
 */
export function registerFunctionRoutes(
  app: FastifyInstance,
  verifyIdToken: IdTokenVerifier,
  context: Omit<FunctionContext, 'uid'>,
): void {
  app.post<{ Params: { name: string } }>('/api/functions/:name', async (request, reply) => {
    try {
      const handler = findCallable(request.params.name);
      if (!handler) throw new BackendError('not-found', `No function named "${request.params.name}".`);
      const token = bearerToken(request.headers.authorization);
      const uid = verifyIdToken(token);
      if (token !== undefined && uid === undefined)
        throw new BackendError('unauthenticated', 'The ID token is invalid or has expired.');
      const data = objectBody(objectBody(request.body).data ?? {});
      return { result: await handler({ ...context, uid }, data) };
    } catch (error) {
      return replyError(reply, error);
    }
  });
}
