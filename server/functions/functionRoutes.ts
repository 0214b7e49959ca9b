import type { FastifyInstance } from 'fastify';
import Type, { type Static } from 'typebox';

import { BackendError } from '../../src/platform/backend/backendError';
import type { IdTokenVerifier } from '../context';
import { bearerToken } from '../http/bearerToken';
import type { UploadOwnership } from '../storage/uploadAddress';
import { CallableData, type CallableRequest, type FunctionContext } from './callable';
import { findCallable } from './registry';

/** The hosted callables' envelope; each function checks its own "data" against its schema. */
const CallBody = Type.Object({ data: Type.Optional(CallableData) });

/**
 * Callable functions over HTTP, in the hosted callables' shape: POST /api/functions/<name> with
 * { data }, answered by { result } or { error: { code, message } }.
 */
export function registerFunctionRoutes(
  app: FastifyInstance,
  verifyIdToken: IdTokenVerifier,
  context: Omit<FunctionContext, 'uid' | 'ownsUpload'> & {
    /** The caller's uploads, for a request that came to this origin. */
    readonly uploadsFor?: (origin: string) => UploadOwnership;
  },
): void {
  const { uploadsFor, ...shared } = context;
  app.post<{ Params: { name: string }; Body: Static<typeof CallBody> }>(
    '/api/functions/:name',
    { schema: { body: CallBody } },
    async (request) => {
      const handler = findCallable(request.params.name);
      if (!handler) throw new BackendError('not-found', `No function named "${request.params.name}".`);
      const token = bearerToken(request);
      const uid = await verifyIdToken(token);
      if (token !== undefined && uid === undefined)
        throw new BackendError('unauthenticated', 'The ID token is invalid or has expired.');
      const ownsUpload = uploadsFor?.(`${request.protocol}://${request.host}`);
      return {
        result: await handler({ ...shared, uid, ownsUpload }, (request.body.data ?? {}) as CallableRequest),
      };
    },
  );
}
