import { Capacitor } from '@capacitor/core';

import type { MessagingPort } from '../backend/messaging';
import { MessagingNotifications, type LocalNotifications } from './localNotifications';
import { NativeLocalNotifications } from './native/localNotifications';

/**
 * The local notifications of the platform the app runs on. On a phone they are Android's own,
 * with channels; in a browser the messaging service worker shows them, and without push
 * messaging there is nothing to show them with.
 */
export function platformNotifications(
  messaging: Pick<MessagingPort, 'showNotification'> | undefined,
  isNative = Capacitor.isNativePlatform(),
): LocalNotifications {
  if (isNative) return new NativeLocalNotifications();
  return new MessagingNotifications(messaging ?? { showNotification: async () => {} });
}
