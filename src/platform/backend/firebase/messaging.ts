/*
 * Provides web push through Firebase Cloud Messaging tokens and the app's own service worker.
 * Events that the worker posts to the page are sorted by type into the foreground or the opened
 * listeners. A message that opened the page is instead read from Cache Storage by
 * getInitialMessage. Listeners, the last token and the initial-message flag live in the closure,
 * so they belong to one port.
 */
import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported } from 'firebase/messaging';

import type { Unsubscribe } from '../database';
import { showThroughServiceWorker } from '../local/messaging';
import {
  APP_SERVICE_WORKER,
  OPENED_MESSAGE_EVENT,
  OPENED_MESSAGE_PARAM,
  type MessagingPort,
  type NotificationPermission,
  type PushMessage,
} from '../messaging';
import { translated } from './firebaseErrors';

const PUSH_EVENT = 'harvelix-push';
/**
 * Whatever stores an opened message must use this cache name and the key built in
 * getInitialMessage, or the lookup finds nothing.
 */
const OPENED_CACHE = 'harvelix-opened-messages';

/**
 * Web push of the hosted backend. The app's own service worker receives the pushes, so that
 * both backends display and open notifications alike; the SDK gives the token.
 */
export function createFirebaseMessaging(app: FirebaseApp, vapidKey: string | undefined): MessagingPort {
  const messageListeners = new Set<(message: PushMessage) => void>();
  const openedListeners = new Set<(message: PushMessage) => void>();
  const tokenListeners = new Set<(token: string) => void>();
  let lastToken: string | null = null;
  let initialTaken = false;

  if (typeof navigator !== 'undefined' && navigator.serviceWorker) {
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: unknown; message?: PushMessage } | undefined;
      if (!data?.message) return;
      const listeners =
        data.type === PUSH_EVENT
          ? messageListeners
          : data.type === OPENED_MESSAGE_EVENT
            ? openedListeners
            : undefined;
      // Iterates over a copy, so a listener may unsubscribe or add others during delivery. An
      // unknown type reaches nobody.
      for (const listener of [...(listeners ?? [])]) listener(data.message);
    });
  }

  const fetchToken = async (): Promise<string | null> => {
    // Without browser support or a key the answer is null, and no worker is registered.
    if (!(await isSupported()) || !vapidKey) return null;
    // Passed to the SDK explicitly, which would otherwise register its own default worker file.
    const registration = await navigator.serviceWorker.register(APP_SERVICE_WORKER);
    const token = await translated(() =>
      getToken(getMessaging(app), { vapidKey, serviceWorkerRegistration: registration }),
    );
    // The first token is not a refresh: fetches answering "a", "a", "b" call the listeners only on
    // the third.
    if (lastToken !== null && token !== lastToken)
      for (const listener of [...tokenListeners]) listener(token);
    lastToken = token;
    return token;
  };

  return {
    async requestPermission(): Promise<NotificationPermission> {
      if (typeof Notification === 'undefined') return 'denied';
      const answer = await Notification.requestPermission();
      // A dismissed prompt answers "default", which becomes "notDetermined".
      return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
    },
    getToken: fetchToken,
    onTokenRefresh(listener): Unsubscribe {
      tokenListeners.add(listener);
      return () => tokenListeners.delete(listener);
    },
    onMessage(listener): Unsubscribe {
      messageListeners.add(listener);
      return () => messageListeners.delete(listener);
    },
    onMessageOpenedApp(listener): Unsubscribe {
      openedListeners.add(listener);
      return () => openedListeners.delete(listener);
    },
    async getInitialMessage() {
      if (initialTaken || typeof caches === 'undefined') return null;
      // Set before the first await, so a second call, even a concurrent one, gets null.
      initialTaken = true;
      const messageId = new URL(location.href).searchParams.get(OPENED_MESSAGE_PARAM);
      if (!messageId) return null;
      const cache = await caches.open(OPENED_CACHE);
      // searchParams.get has decoded the id, so it is encoded again: "a/b" gives
      // "/opened-message/a%2Fb".
      const key = `/opened-message/${encodeURIComponent(messageId)}`;
      const stored = await cache.match(key);
      // Deleted once matched, so reloading the same address does not open the message again; the
      // matched response stays readable.
      await cache.delete(key);
      return stored ? ((await stored.json()) as PushMessage) : null;
    },
    showNotification: (message, options = {}) => showThroughServiceWorker(message, options),
  };
}
