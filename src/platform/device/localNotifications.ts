export type ChannelImportance = 'high' | 'max';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: ChannelImportance;
}

export interface LocalNotification {
  /** Differs from notification to notification; a second one with the same id replaces the first. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannel;
  /** Address of a picture shown large; absent for a text notification. */
  readonly picture?: string | undefined;
  /** Handed back to the tap handler. */
  readonly payload?: string | undefined;
}

/** The device's local notifications: channels, showing one, and the taps on them. */
export interface LocalNotifications {
  /** Sets the tap handler; a later call without one keeps the handler already set. */
  initialize(onTap?: (payload: string | undefined) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Creates the notification's channel when it is missing, then shows it. */
  show(notification: LocalNotification): Promise<void>;
}

const APP_ICON = '/icons/icon-192.png';

/**
 * The browser's notifications. The web has no channels: the channel becomes part of the tag, and a
 * channel of the highest importance keeps its notifications on screen until the shopper acts.
 */
export class WebNotifications implements LocalNotifications {
  private readonly channels = new Map<string, NotificationChannel>();
  private onTap: ((payload: string | undefined) => void) | undefined;

  async initialize(onTap?: (payload: string | undefined) => void): Promise<void> {
    if (onTap) this.onTap = onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    if (!this.channels.has(notification.channel.id)) await this.createChannel(notification.channel);
    if (typeof Notification === 'undefined') throw new Error('This browser cannot show notifications');
    if (Notification.permission !== 'granted') throw new Error('Notifications are not permitted');
    const options: NotificationOptions & { image?: string } = {
      body: notification.body,
      tag: `${notification.channel.id}-${notification.id}`,
      icon: APP_ICON,
      badge: APP_ICON,
      data: notification.payload,
      requireInteraction: notification.channel.importance === 'max',
      silent: false,
      ...(notification.picture ? { image: notification.picture } : {}),
    };
    const shown = new Notification(notification.title, options);
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.onTap?.(notification.payload);
    };
  }
}

export const webNotifications = new WebNotifications();
