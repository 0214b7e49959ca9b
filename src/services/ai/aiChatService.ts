import { errorText } from '../../core/error/appException';
import { logLine } from '../../platform/log/logger';
import type { AuthPort } from '../../platform/backend/auth';
import type { DatabasePort, StoredValue } from '../../platform/backend/database';
import { defaultApp } from '../../platform/backend/defaultApp';
import { checkDocumentId } from '../../platform/backend/documentPath';

export type ChatSession = { readonly [key: string]: StoredValue };

/**
 * The signed-in shopper's stored assistant chat sessions ("users/{uid}/chats"), listed and
 * deleted for the chat history page. Never raises: failures are logged.
 */
export class AIChatService {
  private readonly auth: Pick<AuthPort, 'currentUser'>;
  private readonly database: DatabasePort;

  constructor(
    auth: Pick<AuthPort, 'currentUser'> = defaultApp().auth,
    database: DatabasePort = defaultApp().database,
  ) {
    this.auth = auth;
    this.database = database;
  }

  async getAllSessions(): Promise<ChatSession[]> {
    const uid = this.auth.currentUser?.uid;
    if (!uid) return [];
    try {
      const snapshot = await this.database.query(chatsOf(uid));
      return snapshot.docs.map((doc) => ({ ...doc.data, id: doc.id }));
    } catch (error) {
      logLine(`getAllSessions error: ${errorText(error)}`);
      return [];
    }
  }

  async deleteSession(sessionId: string): Promise<void> {
    const uid = this.auth.currentUser?.uid;
    if (!uid) return;
    try {
      await this.database.delete(`${chatsOf(uid)}/${checkDocumentId(sessionId)}`);
    } catch (error) {
      logLine(`deleteSession error: ${errorText(error)}`);
    }
  }
}

function chatsOf(uid: string): string {
  return `users/${checkDocumentId(uid)}/chats`;
}
