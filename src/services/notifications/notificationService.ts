/*
 * Shows push messages as notifications on the device and opens the page that a message links to.
 * `initialize` asks for permission, obtains the device token, installs the tap callback, creates
 * the channels and then subscribes to messages. Foreground messages end in
 * `showAdvancedNotification`, and the payload built there comes back as text through the tap
 * callback. Taps, openings from the background and the message that launched the app all meet in
 * `handleNotificationNavigation`. The state is static, so the whole app shares one set of resolved
 * dependencies, one token waiting to be stored and one token to remove at sign-out.
 */
import { errorText } from '../../core/error/appException';
import { logLine } from '../../platform/log/logger';
import { stableStringHash } from '../../core/models/stringHash';
import type { DatabasePort } from '../../platform/backend/database';
import { defaultApp } from '../../platform/backend/defaultApp';
import type { MessagingPort, PushMessage } from '../../platform/backend/messaging';
import { openInBrowser } from '../../platform/device/browserLinks';
import type { LocalNotifications, NotificationChannel } from '../../platform/device/localNotifications';
import { loadLocalNotifications } from '../../platform/device/loadLocalNotifications';
import { navigatorKey } from '../../platform/ui/navigatorKey';
import { AuthService } from '../auth/authService';
import { removeDeviceToken, saveDeviceToken } from './deviceTokens';
import { allowsNotification } from './notificationPreferences';
import { routeNotificationLink, type NotificationRouting } from './notificationRouter';

/**
 * `createNotificationChannels` walks this object, so an entry added here is created at start
 * without further change. Messages reach the new channel only once `CHANNEL_BY_TYPE` names it too.
 */
export const NotificationChannels = {
  defaultChannel: {
    id: 'default_channel',
    name: 'Default Notifications',
    description: 'Default notifications',
    importance: 'high',
  },
  highPriority: {
    id: 'high_priority_channel',
    name: 'Important Notifications',
    description: 'Important notifications',
    importance: 'max',
  },
  product: {
    id: 'product_channel',
    name: 'Product Notifications',
    description: 'Product notifications',
    importance: 'high',
  },
  order: {
    id: 'order_channel',
    name: 'Order Notifications',
    description: 'Order notifications',
    importance: 'high',
  },
} as const satisfies Record<string, NotificationChannel>;

/**
 * Keys are compared exactly with the message's `type`, case included: "order" finds the order
 * channel, while "Order" ends in the default one.
 */
const CHANNEL_BY_TYPE: Readonly<Record<string, NotificationChannel>> = {
  product: NotificationChannels.product,
  urgent: NotificationChannels.highPriority,
  order: NotificationChannels.order,
};

const APP_NAME = 'Harvelix';
/**
 * Milliseconds that `routeLater` waits before it navigates. An app launched by the message gets
 * twice the time of one brought back from the background.
 */
const OPENED_APP_DELAY_MS = 500;
const INITIAL_MESSAGE_DELAY_MS = 1000;
/**
 * 5,242,880 bytes. The check uses `>`, so a picture of exactly this size is still accepted.
 */
const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

export interface NotificationDependencies {
  /**
   * Undefined is a meaningful value here: the device has no push messages, and `initialize` stops
   * after logging that.
   */
  readonly messaging: MessagingPort | undefined;
  readonly database: DatabasePort;
  readonly authService: AuthService;
  readonly notifications: LocalNotifications;
  readonly routing: NotificationRouting;
  readonly fetch: typeof fetch;
}

/** The configured dependencies, the default backend's ports and the browser's for the rest. */
function resolveDependencies(configured: Partial<NotificationDependencies>): NotificationDependencies {
  // A function rather than a value, so the default backend is asked for only when the messaging or
  // database port was not configured.
  const app = () => defaultApp();
  // `in` tells "configured as undefined" from "not configured". With `??`, a caller who says that
  // there is no messaging would be given the default backend's port instead.
  const messaging = 'messaging' in configured ? configured.messaging : app().messaging;
  // For the remaining entries undefined simply means not given. The fallback notifications are
  // built from the messaging port chosen above, so the two belong together. The `fetch` wrapper
  // looks up the global at each call, so a global replaced later is still picked up.
  return {
    messaging,
    database: configured.database ?? app().database,
    authService: configured.authService ?? AuthService.instance,
    notifications: configured.notifications ?? notificationsOf(messaging),
    routing: configured.routing ?? { navigatorKey, openExternal: openInBrowser },
    fetch: configured.fetch ?? ((...args) => fetch(...args)),
  };
}

/** The device's own notifications: Android's on a phone, the messaging service worker's in a browser. */
export function notificationsOf(messaging: MessagingPort | undefined): LocalNotifications {
  return loadLocalNotifications(messaging);
}

export function channelForType(type: string | undefined): NotificationChannel {
  // A missing type, an empty one or one without an entry, such as "promo", falls through to the
  // default channel, so the caller gets a channel for these as well.
  return (type !== undefined && CHANNEL_BY_TYPE[type]) || NotificationChannels.defaultChannel;
}

/** The payload of a rich notification: the three keys the tap handler reads, then every data entry. */
export function notificationPayload(data: Readonly<Record<string, string>>): string {
  // The spread comes last, so the message's own values win over the defaults. `{ type: 'order' }`
  // becomes `{"actionUrl":"","imageUrl":"","type":"order"}`; the tap handler treats the empty
  // `actionUrl` as no link.
  return JSON.stringify({
    actionUrl: data.actionUrl ?? '',
    imageUrl: data.imageUrl ?? '',
    type: data.type ?? 'general',
    ...data,
  });
}

/** Notifications show plain text; markup that a message carries is reduced to its text. */
export function plainText(html: string): string {
  // The order matters. Line breaks are converted before the tags go, or they would vanish with
  // them. Entities are decoded after the tags are stripped, so an escaped `&lt;b&gt;` survives as
  // the text `<b>`. `&amp;` comes last, so `&amp;lt;` ends as `&lt;` and is not decoded twice.
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

const describeData = (data: Readonly<Record<string, string>>) => JSON.stringify(data);

/**
 * Push messages as rich local notifications: the permission, the device token in the user's
 * document (now, or after the next sign-in), the four channels, one notification per message
 * with its own picture, and the routing of a tapped or app-opening message by its "actionUrl".
 * Messages that arrive while the app is not in the foreground are shown by the messaging
 * service worker.
 */
export class NotificationService {
  private static configured: Partial<NotificationDependencies> = {};
  /**
   * Filled by the first call of `deps` and kept until `configure` clears it.
   */
  private static resolved: NotificationDependencies | undefined;
  /**
   * The token not yet stored in a user's document. It stays set when a save fails or is declined,
   * so that a later sign-in event can try again.
   */
  private static pendingToken: string | undefined;
  /**
   * Unlike `pendingToken`, this stays set after a successful save, because `removeToken` needs to
   * know which token to take out at sign-out.
   */
  private static deviceToken: string | undefined;
  private static listening = false;

  private constructor() {}

  /**
   * Sets the dependencies that `initialize` uses instead of the defaults (another platform's
   * notifications, a test's device). The service starts over: no token is pending any more.
   */
  static configure(dependencies: Partial<NotificationDependencies>): void {
    // Only the static state is reset. The new ports receive no subscriptions until `initialize`
    // runs again.
    NotificationService.configured = dependencies;
    NotificationService.resolved = undefined;
    NotificationService.pendingToken = undefined;
    NotificationService.deviceToken = undefined;
    NotificationService.listening = false;
  }

  /** True once this service shows the foreground messages itself. */
  static get isShowingForegroundMessages(): boolean {
    return NotificationService.listening;
  }

  /**
   * A rejection from the permission request, the token request or the channel creation reaches the
   * caller.
   */
  static async initialize(): Promise<void> {
    const deps = NotificationService.deps();
    if (!deps.messaging) {
      logLine('⚠️ Push messages are not available on this device');
      return;
    }
    await NotificationService.initializeMobileFCM(deps, deps.messaging);
  }

  /**
   * A message without a `notification` part is ignored. The preference is checked before anything
   * else is done, so a type that is switched off costs no picture download. A failure of `show`
   * rejects; the foreground listener goes through `showSafely` for that reason.
   */
  static async showAdvancedNotification(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (!notification) return;
    if (!allowsNotification(message.data.type)) {
      logLine(`🔕 Notification not shown, switched off in settings: ${message.data.type ?? 'general'}`);
      return;
    }
    const deps = NotificationService.deps();
    logLine(`🔔 Showing notification: ${notification.title ?? 'null'}`);
    logLine(`📦 Notification data: ${describeData(message.data)}`);
    const { imageUrl, type } = message.data;
    // A picture that cannot be had comes back as undefined, not as an error, so the notification
    // is still shown as text.
    const picture = imageUrl ? await NotificationService.downloadPicture(deps, imageUrl) : undefined;
    const channel = channelForType(type);
    const payload = notificationPayload(message.data);
    logLine(`📦 Notification payload: ${payload}`);
    // The id is derived from the message id, so the same message handled twice asks for the same
    // notification id. A missing title becomes the app name, but an empty title stays empty,
    // because `??` replaces only null and undefined.
    await deps.notifications.show({
      id: stableStringHash(message.messageId),
      title: plainText(notification.title ?? APP_NAME),
      body: plainText(notification.body ?? ''),
      channel,
      picture,
      payload,
    });
    logLine('✅ Notification shown successfully');
  }

  /**
   * Does nothing when no token waits. Errors are logged here and not thrown, which lets callers
   * start it with `void`.
   */
  static async savePendingToken(userId: string): Promise<void> {
    const token = NotificationService.pendingToken;
    if (token === undefined) return;
    const deps = NotificationService.deps();
    try {
      // A false answer counts as not saved: the token stays pending.
      if (!(await saveDeviceToken(deps.authService, deps.database, userId, token))) return;
      logLine(`✅ FCM Token saved to Firestore for user: ${userId}`);
      // A refresh may replace the pending token while the save is awaited. If A was being saved
      // and B arrived meanwhile, clearing without this comparison would lose B.
      if (NotificationService.pendingToken === token) NotificationService.pendingToken = undefined;
    } catch (error) {
      logLine(`❌ Error saving token: ${errorText(error)}`);
    }
  }

  static handleNotificationNavigation(actionUrl: string): void {
    routeNotificationLink(actionUrl, NotificationService.deps().routing);
  }

  private static deps(): NotificationDependencies {
    NotificationService.resolved ??= resolveDependencies(NotificationService.configured);
    return NotificationService.resolved;
  }

  private static async initializeMobileFCM(
    deps: NotificationDependencies,
    messaging: MessagingPort,
  ): Promise<void> {
    const status = await messaging.requestPermission();
    logLine(`✅ Notification permission: ${status}`);
    // Any other status ends the setup here: no token is requested, no channel created and no
    // listener added.
    if (status !== 'authorized') return;
    await NotificationService.takeDeviceToken(deps, messaging);
    // The tap callback and the channels are in place before `listenToMessages`, so the first
    // foreground message already has a channel to go to.
    await deps.notifications.initialize(NotificationService.onNotificationTap);
    await NotificationService.createNotificationChannels(deps);
    NotificationService.listenToMessages(messaging);
    await NotificationService.routeInitialMessage(messaging);
    messaging.onTokenRefresh((token) => {
      logLine(`🔄 Token refreshed: ${token}`);
      NotificationService.pendingToken = token;
      // Replaced together with the pending token, so that sign-out removes the token now in use
      // and not the earlier one.
      NotificationService.deviceToken = token;
      const uid = deps.authService.currentUserId;
      if (uid) void NotificationService.savePendingToken(uid);
    });
  }

  private static async takeDeviceToken(
    deps: NotificationDependencies,
    messaging: MessagingPort,
  ): Promise<void> {
    const token = await messaging.getToken();
    logLine(`🎫 FCM Token: ${token ?? 'null'}`);
    // Registered even when no token was obtained: `removeToken` reads `deviceToken` at sign-out,
    // so a token that arrives later through a refresh is covered too.
    deps.authService.onBeforeSignOut((uid) => NotificationService.removeToken(deps, uid));
    if (token) {
      NotificationService.pendingToken = token;
      NotificationService.deviceToken = token;
      const uid = deps.authService.currentUserId;
      if (uid) await NotificationService.savePendingToken(uid);
      else logLine('⏳ Token will be saved after login');
    }
    // Subscribed after the first save, so the current state does not save the same token twice.
    deps.authService.authStateChanges((user) => {
      if (user && NotificationService.pendingToken !== undefined)
        void NotificationService.savePendingToken(user.uid);
    });
  }

  /**
   * A failed removal is logged and swallowed, so it does not reject into the sign-out that runs
   * this callback.
   */
  private static async removeToken(deps: NotificationDependencies, uid: string): Promise<void> {
    const token = NotificationService.deviceToken;
    if (!token) return;
    try {
      await removeDeviceToken(deps.database, uid, token);
      logLine(`✅ FCM Token removed for user: ${uid}`);
    } catch (error) {
      logLine(`❌ Error removing token: ${errorText(error)}`);
    }
  }

  private static async createNotificationChannels(deps: NotificationDependencies): Promise<void> {
    // Created one after another. A rejection ends `initialize` before it starts listening.
    for (const channel of Object.values(NotificationChannels))
      await deps.notifications.createChannel(channel);
    logLine('✅ Notification channels created');
  }

  private static listenToMessages(messaging: MessagingPort): void {
    NotificationService.listening = true;
    messaging.onMessage((message) => {
      logLine('📬 Foreground message received');
      logLine(`📦 Title: ${message.notification?.title ?? 'null'}`);
      logLine(`📦 Body: ${message.notification?.body ?? 'null'}`);
      logLine(`📦 Data: ${describeData(message.data)}`);
      // Not awaited by the listener; `showSafely` catches the failure, which would otherwise be an
      // unhandled rejection.
      void NotificationService.showSafely(message);
    });
    messaging.onMessageOpenedApp((message) => {
      logLine('📱 Notification opened app from background');
      logLine(`📦 Data: ${describeData(message.data)}`);
      NotificationService.routeLater(message, '🎯 Navigating to: ', OPENED_APP_DELAY_MS);
    });
  }

  private static async routeInitialMessage(messaging: MessagingPort): Promise<void> {
    const initial = await messaging.getInitialMessage();
    if (!initial) return;
    logLine('📱 App opened from terminated state via notification');
    logLine(`📦 Initial message data: ${describeData(initial.data)}`);
    NotificationService.routeLater(initial, '🎯 Initial navigation to: ', INITIAL_MESSAGE_DELAY_MS);
  }

  private static routeLater(message: PushMessage, line: string, delayMs: number): void {
    // A missing or empty link leaves the app where it is.
    const actionUrl = message.data.actionUrl;
    if (!actionUrl) return;
    logLine(`${line}${actionUrl}`);
    // The routing is looked up when the timer fires, not when the message arrives.
    setTimeout(() => NotificationService.handleNotificationNavigation(actionUrl), delayMs);
  }

  private static async showSafely(message: PushMessage): Promise<void> {
    try {
      await NotificationService.showAdvancedNotification(message);
    } catch (error) {
      logLine(`❌ Error showing notification: ${errorText(error)}`);
    }
  }

  /**
   * Passed on as a bare function, so it names the class instead of relying on `this`. It reads
   * back what `notificationPayload` wrote.
   */
  private static readonly onNotificationTap = (payload: string | undefined): void => {
    logLine('📱 Notification tapped!');
    logLine(`📦 Payload: ${payload ?? 'null'}`);
    if (!payload) return;
    let actionUrl: unknown;
    try {
      const data: unknown = JSON.parse(payload);
      // `JSON.parse` also accepts `5`, `null` and `[]`, and `typeof` calls the last two objects,
      // hence the separate tests. Throwing inside the `try` sends them down the same path as
      // malformed text.
      if (typeof data !== 'object' || data === null || Array.isArray(data))
        throw new TypeError('not an object');
      logLine(`📦 Parsed data: ${payload}`);
      actionUrl = (data as Record<string, unknown>).actionUrl;
      // An absent key passes and ends below as "no actionUrl"; `{"actionUrl":7}` is rejected here.
      if (actionUrl !== undefined && typeof actionUrl !== 'string')
        throw new TypeError('actionUrl is not text');
    } catch {
      logLine(`⚠️ Payload not JSON, treating as string: ${payload}`);
      return;
    }
    if (!actionUrl) {
      logLine('⚠️ No actionUrl in payload');
      return;
    }
    logLine(`🎯 ActionUrl found: ${actionUrl}`);
    NotificationService.handleNotificationNavigation(actionUrl);
  };

  /**
   * Checks that the message's picture can be had, so that the notification shows it; otherwise it
   * shows as text. Each notification names its own picture, so a later message's picture never
   * replaces an earlier one's.
   */
  private static async downloadPicture(
    deps: NotificationDependencies,
    address: string,
  ): Promise<string | undefined> {
    try {
      // Without a base, a relative address such as "/a.png" throws here and the notification goes
      // without a picture.
      const url = new URL(address);
      if (url.protocol !== 'https:' && url.protocol !== 'http:')
        throw new Error(`Not a web address: ${address}`);
      const response = await deps.fetch(url.href);
      // `fetch` resolves for answers such as 404 as well, so the status has to be checked
      // separately.
      if (!response.ok) throw new Error(`The picture answered ${response.status}`);
      const picture = await response.blob();
      // Turns away, for instance, an HTML page answered with status 200.
      if (!picture.type.startsWith('image/')) throw new Error(`Not a picture: ${picture.type || 'no type'}`);
      if (picture.size > MAX_PICTURE_BYTES) throw new Error('The picture is too large');
      logLine(`✅ Image downloaded: ${url.href}`);
      // The result is the normalised address; the downloaded bytes serve only the checks above.
      return url.href;
    } catch (error) {
      logLine(`❌ Error downloading image: ${errorText(error)}`);
      return undefined;
    }
  }
}
