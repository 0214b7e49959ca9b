import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';

import { logLine } from '../../log/logger';
import { NativeLocalNotifications } from '../../device/native/localNotifications';
import type { LocalNotifications, NotificationChannel } from '../../device/localNotifications';
import type { Unsubscribe } from '../database';
import type { MessagingPort, NotificationPermission, PushMessage } from '../messaging';

/** The plugin's message as the app reads messages: data values are texts. */
export function pushMessageOf(notification: PushNotificationSchema): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries((notification.data ?? {}) as Record<string, unknown>)) {
    if (value !== undefined && value !== null)
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const hasNotification = notification.title !== undefined || notification.body !== undefined;
  return {
    messageId: notification.id,
    notification: hasNotification
      ? { title: notification.title ?? null, body: notification.body ?? null }
      : null,
    data,
  };
}

/** The channel of plain notifications; the channel is made when it does not exist yet. */
const PLAIN_CHANNEL: NotificationChannel = {
  id: 'default_channel',
  name: 'Default Notifications',
  description: 'Default notification channel',
  importance: 'high',
};

// Plain notifications only need ids that differ from one another.
let nextPlainId = 1;

const listening =
  (handle: Promise<PluginListenerHandle>): Unsubscribe =>
  () => {
    void handle.then((registered) => registered.remove());
  };

/**
 * Push messages on the phone through the native messaging SDK that the push notifications
 * plugin wraps (the Firebase project's google-services.json is part of the Android build).
 * A tap that launches the app reaches `onMessageOpenedApp`: the plugin keeps that event until
 * the app listens.
 */
export class NativePushMessaging implements MessagingPort {
  private token: Promise<string | null> | undefined;
  private readonly tokenListeners = new Set<(token: string) => void>();

  constructor(
    private readonly plugin: typeof PushNotifications = PushNotifications,
    private readonly notifications: LocalNotifications = new NativeLocalNotifications(),
  ) {}

  async requestPermission(): Promise<NotificationPermission> {
    const { receive } = await this.plugin.requestPermissions();
    if (receive === 'granted') return 'authorized';
    return receive === 'denied' ? 'denied' : 'notDetermined';
  }

  getToken(): Promise<string | null> {
    this.token ??= this.register();
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return listening(
      this.plugin.addListener('pushNotificationReceived', (notification) =>
        listener(pushMessageOf(notification)),
      ),
    );
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return listening(
      this.plugin.addListener('pushNotificationActionPerformed', ({ notification }) =>
        listener(pushMessageOf(notification)),
      ),
    );
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  /** A plain notification on the default channel, as the browser's service worker shows one. */
  async showNotification(message: PushMessage): Promise<void> {
    await this.notifications.show({
      id: nextPlainId++,
      title: message.notification?.title ?? '',
      body: message.notification?.body ?? '',
      channel: PLAIN_CHANNEL,
      payload: JSON.stringify(message.data),
    });
  }

  /** Registers with the messaging service; every later token is a refresh. */
  private async register(): Promise<string | null> {
    let first: ((token: string | null) => void) | undefined;
    const token = new Promise<string | null>((resolve) => (first = resolve));
    await this.plugin.addListener('registration', ({ value }) => {
      if (first) {
        first(value);
        first = undefined;
      } else {
        for (const listener of this.tokenListeners) listener(value);
      }
    });
    await this.plugin.addListener('registrationError', ({ error }) => {
      logLine(`❌ Push registration failed: ${error}`);
      first?.(null);
      first = undefined;
    });
    await this.plugin.register();
    return token;
  }
}
