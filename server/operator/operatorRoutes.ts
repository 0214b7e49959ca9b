import crypto from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { BackendError } from '../../src/platform/backend/backendError';
import type { AccountStore } from '../auth/accountStore';
import type { FunctionDatabase } from '../functions/functionDatabase';
import { bearerToken } from '../http/bearerToken';
import { JsonObject } from '../http/requestSchema';
import type { MessageHub } from '../messaging/messageHub';
import { OPERATOR_COMMANDS, type OperatorBackend } from './operatorCommands';

/**
 * The staff's commands (server/operator/operatorCommands.ts) on the embedded server, for
 * `npm run admin`. These requests carry the operator key of the data folder; they run in the
 * server so that live listeners see their writes.
 */
export function registerOperatorRoutes(
  app: FastifyInstance,
  parts: { db: FunctionDatabase; accounts: AccountStore; messages: MessageHub; operatorKey: string },
): void {
  const { db, accounts, messages, operatorKey } = parts;
  const expected = Buffer.from(operatorKey);
  // The key is checked before the body, so a stranger learns nothing of what the routes take.
  const checkKey = async (request: FastifyRequest) => {
    const given = Buffer.from(bearerToken(request) ?? '');
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
      throw new BackendError('permission-denied', 'The operator key is missing or wrong.');
    }
  };
  const backend: OperatorBackend = {
    db,
    async findAccount(user) {
      return (user.includes('@') ? accounts.byEmail(user.trim().toLowerCase()) : accounts.byUid(user))?.uid;
    },
    async push(uid, notification, data) {
      const { message, delivered } = messages.send(uid, notification, data);
      return { messageId: message.messageId, delivered };
    },
  };
  const route = (name: string, handler: (body: Record<string, unknown>) => unknown) =>
    app.post<{ Body: Record<string, unknown> }>(
      `/api/operator/${name}`,
      { preValidation: checkKey, schema: { body: JsonObject } },
      async (request) => handler(request.body),
    );

  for (const [name, command] of Object.entries(OPERATOR_COMMANDS))
    route(name, (body) => command(backend, body));
}
