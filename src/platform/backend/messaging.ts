import type { Unsubscribe } from './database';

/** A push message as the messaging service delivers it. */
export interface PushMessage {
  /** Differs from message to message. */
  readonly messageId: string;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  readonly data: Readonly<Record<string, string>>;
}

export type NotificationPermission = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** The push-messaging port: permission, the device token and the three ways a message arrives. */
export interface MessagingPort {
  /** Asks for alert, badge and sound (nothing provisional or critical). */
  requestPermission(): Promise<NotificationPermission>;
  /** This device's token, or null when the device cannot receive messages. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the shopper opened while the app ran in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification started the app, once; null when none did. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** The handler for messages that arrive while the app is not in the foreground; the first one set stays. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
