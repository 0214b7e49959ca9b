/*
 * Checks how `MessagingNotifications.show` translates a notification into the message and options
 * handed to the messaging port, captured here in an array.
 */
import { describe, expect, it } from 'vitest';

import type { PushMessage } from '../backend/messaging';
import { MessagingNotifications } from './localNotifications';

describe('MessagingNotifications', () => {
  it('shows through the messaging port with the channel in the tag and the payload as the data', async () => {
    const shown: [PushMessage, { imageUrl?: string; tag?: string } | undefined][] = [];
    const notifications = new MessagingNotifications({
      // `void` discards the number `push` returns, so the stub resolves to nothing.
      showNotification: async (message, options) => void shown.push([message, options]),
    });
    // No `createChannel` call comes first, because `show` registers a channel it does not know.
    await notifications.show({
      id: 42,
      title: 'Order shipped',
      body: 'On its way',
      channel: {
        id: 'order_channel',
        name: 'Order Notifications',
        description: 'Order notifications',
        importance: 'high',
      },
      picture: 'https://img.example/box.png',
      payload: JSON.stringify({ actionUrl: '/order/o1', type: 'order', count: 3 }),
    });
    // The numeric id 42 becomes text, and `count` is missing because `payloadData` keeps string
    // values only.
    expect(shown).toEqual([
      [
        {
          messageId: '42',
          notification: { title: 'Order shipped', body: 'On its way' },
          data: { actionUrl: '/order/o1', type: 'order' },
        },
        { imageUrl: 'https://img.example/box.png', tag: 'order_channel-42' },
      ],
    ]);
  });
});
