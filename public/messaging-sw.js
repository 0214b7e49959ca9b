// Push display for both backends: shows notifications, and turns a click on one back into an
// opened message for the app (a running window is told; otherwise the app opens with its id).
const PUSH_EVENT = 'harvelix-push';
const OPENED_EVENT = 'harvelix-message-opened';
const OPEN_PARAM = 'harvelixMessage';
const OPENED_CACHE = 'harvelix-opened-messages';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// A hosted push: { notification: { title, body, image }, data: { … }, fcmMessageId }.
self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    return;
  }
  const data = payload.data || {};
  const message = {
    messageId: String(payload.fcmMessageId || payload.messageId || Date.now()),
    notification: payload.notification
      ? { title: payload.notification.title || null, body: payload.notification.body || null }
      : null,
    data,
  };
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const visible = windows.filter((client) => client.visibilityState === 'visible');
      if (visible.length > 0) {
        for (const client of visible) client.postMessage({ type: PUSH_EVENT, message });
        return undefined;
      }
      if (!message.notification) return undefined;
      return self.registration.showNotification(message.notification.title || 'Harvelix', {
        body: message.notification.body || '',
        tag: message.messageId,
        image: (payload.notification && payload.notification.image) || data.imageUrl || undefined,
        data: { message },
      });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data && event.notification.data.message;
  if (!message) return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      if (open) {
        open.postMessage({ type: OPENED_EVENT, message });
        return open.focus();
      }
      const url = new URL('/', self.location.origin);
      url.searchParams.set(OPEN_PARAM, message.messageId);
      // The app reads the opened message back from this origin's cache, never from the address.
      return caches
        .open(OPENED_CACHE)
        .then((cache) =>
          cache.put(
            `/opened-message/${encodeURIComponent(message.messageId)}`,
            new Response(JSON.stringify(message)),
          ),
        )
        .then(() => self.clients.openWindow(url.href));
    }),
  );
});
