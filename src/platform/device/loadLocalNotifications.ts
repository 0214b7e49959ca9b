import type { MessagingPort } from '../backend/messaging';
import {
  MessagingNotifications,
  type LocalNotification,
  type LocalNotifications,
  type NotificationChannel,
} from './localNotifications';
import { isNativePlatform } from './nativePlatform';

/**
 * Android's own notifications, whose plugin code loads with the first call, so that the web app
 * never downloads it. A failed load is tried again at the next call.
 */
class NativeNotificationsOnDemand implements LocalNotifications {
  private native: Promise<LocalNotifications> | undefined;

  async initialize(onTap?: (payload: string | undefined) => void): Promise<void> {
    await (await this.load()).initialize(onTap);
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await (await this.load()).createChannel(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    await (await this.load()).show(notification);
  }

  private load(): Promise<LocalNotifications> {
    this.native ??= import('./native/localNotifications').then(
      ({ NativeLocalNotifications }) => new NativeLocalNotifications(),
      (error: unknown) => {
        this.native = undefined;
        throw error;
      },
    );
    return this.native;
  }
}

/**
 * The local notifications of the platform the app runs on. On a phone they are Android's own,
 * with channels; in a browser the messaging service worker shows them, and without push
 * messaging there is nothing to show them with.
 */
export function loadLocalNotifications(
  messaging: Pick<MessagingPort, 'showNotification'> | undefined,
  isNative = isNativePlatform(),
): LocalNotifications {
  if (isNative) return new NativeNotificationsOnDemand();
  return new MessagingNotifications(messaging ?? { showNotification: async () => {} });
}
