import type { MessagingPort } from '../backend/messaging';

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
  /** JSON text of an object of texts, handed back when the notification is tapped. */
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

function payloadData(payload: string | undefined): Record<string, string> {
  if (!payload) return {};
  const parsed: unknown = JSON.parse(payload);
  if (typeof parsed !== 'object' || parsed === null) return {};
  return Object.fromEntries(
    Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/**
 * Notifications shown by the messaging service worker, as a browser shows them. The web has no
 * channels: the channel goes into the tag. A click comes back to the app as an opened message
 * carrying the payload's entries as its data, so it is routed as an opened message is.
 */
export class MessagingNotifications implements LocalNotifications {
  private readonly channels = new Map<string, NotificationChannel>();

  constructor(private readonly messaging: Pick<MessagingPort, 'showNotification'>) {}

  async initialize(): Promise<void> {}

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    if (!this.channels.has(notification.channel.id)) await this.createChannel(notification.channel);
    await this.messaging.showNotification(
      {
        messageId: String(notification.id),
        notification: { title: notification.title, body: notification.body },
        data: payloadData(notification.payload),
      },
      { imageUrl: notification.picture, tag: `${notification.channel.id}-${notification.id}` },
    );
  }
}
