import { errorText } from '../../core/error/appException';
import { logLine } from '../../platform/log/logger';
import type { AuthPort } from '../../platform/backend/auth';
import type { DatabasePort } from '../../platform/backend/database';
import { defaultApp } from '../../platform/backend/defaultApp';
import { Collections, queryRecords, type StoredDocument } from '../database/documentPaths';

export type ChatSession = StoredDocument;

/**
 * The signed-in shopper's stored assistant chat sessions ("users/{uid}/chats"), listed and
 * deleted for the chat history page. A failed listing is logged and raised, so the page shows
 * the failure rather than an empty history; a failed delete is logged.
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
      return await queryRecords(this.database, Collections.chats(uid));
    } catch (error) {
      logLine(`getAllSessions error: ${errorText(error)}`);
      throw error;
    }
  }

  async deleteSession(sessionId: string): Promise<void> {
    const uid = this.auth.currentUser?.uid;
    if (!uid) return;
    try {
      await this.database.delete(Collections.chats(uid).doc(sessionId).path);
    } catch (error) {
      logLine(`deleteSession error: ${errorText(error)}`);
    }
  }
}
