import { type Importance, LocalNotifications as Plugin } from '@capacitor/local-notifications';

import type {
  ChannelImportance,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from '../localNotifications';

const IMPORTANCE: Readonly<Record<ChannelImportance, Importance>> = { high: 4, max: 5 };
/** The one action of every rich notification: it opens the app and dismisses the notification. */
const OPEN_ACTION_TYPE = 'open';
const NOTIFICATION_ICON = 'ic_launcher';
const NOTIFICATION_COLOUR = '#2E7D32';

/** The plugin's channel for one of ours: sound, vibration and badge on, no light, shown on the lock screen. */
export function nativeChannel(channel: NotificationChannel) {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: IMPORTANCE[channel.importance],
    vibration: true,
    lights: false,
    visibility: 1 as const,
  };
}

/**
 * Android's own notifications through the local notifications plugin: real channels, the big
 * text style, the "Open" action, and taps handed back with the notification's payload.
 *
 * The plugin has no big-picture style on Android, so a notification with a picture shows its
 * body as big text there.
 */
export class NativeLocalNotifications implements LocalNotifications {
  private readonly channels = new Set<string>();
  private tapListening = false;

  constructor(private readonly plugin: typeof Plugin = Plugin) {}

  async initialize(onTap?: (payload: string | undefined) => void): Promise<void> {
    await this.plugin.requestPermissions();
    await this.plugin.registerActionTypes({
      types: [{ id: OPEN_ACTION_TYPE, actions: [{ id: 'open', title: 'Open', foreground: true }] }],
    });
    if (!onTap || this.tapListening) return;
    this.tapListening = true;
    await this.plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
      const payload: unknown = notification.extra?.payload;
      onTap(typeof payload === 'string' ? payload : undefined);
    });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await this.plugin.createChannel(nativeChannel(channel));
    this.channels.add(channel.id);
  }

  async show(notification: LocalNotification): Promise<void> {
    if (!this.channels.has(notification.channel.id)) await this.createChannel(notification.channel);
    await this.plugin.schedule({
      notifications: [
        {
          // Android's notification ids are 32-bit signed integers.
          id: notification.id | 0,
          title: notification.title,
          body: notification.body,
          largeBody: notification.body,
          channelId: notification.channel.id,
          smallIcon: NOTIFICATION_ICON,
          largeIcon: NOTIFICATION_ICON,
          iconColor: NOTIFICATION_COLOUR,
          actionTypeId: OPEN_ACTION_TYPE,
          autoCancel: true,
          ongoing: false,
          extra: { payload: notification.payload },
        },
      ],
    });
  }
}
