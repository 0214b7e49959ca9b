import type { Auth } from 'firebase-admin/auth';
import type { Messaging, MulticastMessage } from 'firebase-admin/messaging';

import { arrayRemove } from '../../../src/platform/backend/fieldValues';
import type { FunctionDatabase } from '../../../server/functions/functionDatabase';
import type { OperatorBackend, PushNotification } from '../../../server/operator/operatorCommands';

/** What the staff's commands need of the Admin SDK; tests stand in for the services that go online. */
export interface HostedServices {
  readonly db: FunctionDatabase;
  readonly auth: Pick<Auth, 'getUser' | 'getUserByEmail'>;
  readonly messaging: Pick<Messaging, 'sendEachForMulticast'>;
}

// The push service takes at most this many device tokens in one request.
const TOKENS_PER_REQUEST = 500;

/** The push service's answers for a token that no device holds any more. */
const GONE_TOKEN_CODES = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

async function uidOf(auth: HostedServices['auth'], user: string): Promise<string | undefined> {
  try {
    return user.includes('@')
      ? (await auth.getUserByEmail(user.trim().toLowerCase())).uid
      : (await auth.getUser(user)).uid;
  } catch (error) {
    if ((error as { code?: unknown }).code === 'auth/user-not-found') return undefined;
    throw error;
  }
}

function deviceTokens(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((token): token is string => typeof token === 'string') : [];
}

function multicast(
  tokens: string[],
  notification: PushNotification,
  data: Record<string, string>,
): MulticastMessage {
  const visible = notification && {
    ...(notification.title === null ? {} : { title: notification.title }),
    ...(notification.body === null ? {} : { body: notification.body }),
  };
  return { tokens, data, ...(visible ? { notification: visible } : {}) };
}

/**
 * The staff's commands on the hosted backend: documents through Admin SDK transactions, accounts
 * from the sign-in service, and push through the messaging service to the device tokens that the
 * app keeps in the shopper's "fcmTokens". Tokens that the service reports as gone are dropped
 * from the profile, so that the next message does not try them again.
 */
export function hostedOperatorBackend(services: HostedServices): OperatorBackend {
  const { db, messaging } = services;
  return {
    db,
    findAccount: (user) => uidOf(services.auth, user),
    async push(uid, notification, data) {
      const profile = `users/${uid}`;
      const stored = await db.runTransaction((transaction) => transaction.get(profile));
      const tokens = [...new Set(deviceTokens(stored?.data.fcmTokens))];
      const gone: string[] = [];
      let messageId: string | null = null;
      let delivered = 0;
      for (let start = 0; start < tokens.length; start += TOKENS_PER_REQUEST) {
        const batch = tokens.slice(start, start + TOKENS_PER_REQUEST);
        const answer = await messaging.sendEachForMulticast(multicast(batch, notification, data));
        delivered += answer.successCount;
        answer.responses.forEach((response, index) => {
          if (response.success) messageId ??= response.messageId ?? null;
          else if (GONE_TOKEN_CODES.has(response.error?.code ?? '')) gone.push(batch[index]!);
        });
      }
      if (gone.length > 0)
        await db.runTransaction(async (transaction) => {
          if (await transaction.get(profile))
            transaction.update(profile, { fcmTokens: arrayRemove(...gone) });
        });
      return { messageId, delivered, droppedTokens: gone.length };
    },
  };
}
