import type { Unsubscribe } from './database';

/** A push message as the app reads it: id, optional notification part, data map of texts. */
export interface PushMessage {
  readonly messageId: string;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  readonly data: Readonly<Record<string, string>>;
}

export type NotificationPermission = 'authorized' | 'denied' | 'notDetermined';

/** The push messaging port. */
export interface MessagingPort {
  requestPermission(): Promise<NotificationPermission>;
  /** This device's token, or null when messaging is unavailable here. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the shopper opened while the app ran. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification started the app, once; null otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Shows a message as a system notification through the service worker; opening it reaches `onMessageOpenedApp`. */
  showNotification(
    message: PushMessage,
    options?: { readonly imageUrl?: string; readonly tag?: string },
  ): Promise<void>;
}

/**
 * Service worker and page agree on these: the app's worker (one per scope, so the one that keeps
 * the app's code also shows push messages, from the script it imports), and the query key of a
 * message that opened the app.
 */
export const APP_SERVICE_WORKER = '/sw.js';
export const MESSAGING_WORKER_SCRIPT = '/messaging-sw.js';
export const OPENED_MESSAGE_PARAM = 'harvelixMessage';
export const OPENED_MESSAGE_EVENT = 'harvelix-message-opened';
