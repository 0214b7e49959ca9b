/*
 * Starts push messaging and keeps the signed-in user's document in step with the device token. A
 * token reaches the database through saveDeviceToken, either at the start or on a refresh, and
 * leaves it through a hook that runs at sign-out. The field holding the last token links the two:
 * saving sets it, the hook reads it. Messages and refreshes arrive through callbacks that nobody
 * awaits, so the private methods catch and log their own failures.
 */
import { errorText } from '../../core/error/appException';
import { logLine } from '../../platform/log/logger';
import { stableStringHash } from '../../core/models/stringHash';
import type { DatabasePort } from '../../platform/backend/database';
import { defaultApp } from '../../platform/backend/defaultApp';
import type { MessagingPort, PushMessage } from '../../platform/backend/messaging';
import type { LocalNotifications, NotificationChannel } from '../../platform/device/localNotifications';
import { AuthService } from '../auth/authService';
import { removeDeviceToken, saveDeviceToken } from './deviceTokens';
import { NotificationService, notificationsOf } from './notificationService';

const PLAIN_CHANNEL: NotificationChannel = {
  id: 'default_channel',
  name: 'Default Notifications',
  description: 'Default notification channel',
  importance: 'high',
};

export interface FcmDependencies {
  readonly messaging: MessagingPort | undefined;
  readonly database: DatabasePort;
  readonly authService: AuthService;
  readonly notifications: LocalNotifications;
}

/**
 * The second start of push messaging: permission again, the device token saved for whoever is
 * signed in, and a plain notification for a foreground message that the rich notification
 * service does not show (it shows each one itself once it listens, so a message never gives two).
 */
export class FCMService {
  private static shared: FCMService | undefined;
  private readonly deps: FcmDependencies;
  /**
   * Set even while nobody is signed in; until the first token arrives it is undefined and
   * removeToken does nothing.
   */
  private deviceToken: string | undefined;

  static get instance(): FCMService {
    // Built on first use, so importing this module does not yet ask for the default app; a caller
    // with its own parts uses the constructor instead.
    if (!FCMService.shared) {
      const app = defaultApp();
      FCMService.shared = new FCMService({
        messaging: app.messaging,
        database: app.database,
        authService: AuthService.instance,
        notifications: notificationsOf(app.messaging),
      });
    }
    return FCMService.shared;
  }

  constructor(deps: FcmDependencies) {
    this.deps = deps;
  }

  async initialize(): Promise<void> {
    logLine('🔔 Initializing FCM...');
    const messaging = this.deps.messaging;
    if (!messaging) {
      logLine('⚠️ Push messages are not available on this device');
      return;
    }
    // A refusal does not end the start: the token is still fetched and saved, and the listeners
    // are still attached.
    if ((await messaging.requestPermission()) === 'authorized') logLine('✅ Notification permission granted');
    await this.deps.notifications.initialize();
    const token = await messaging.getToken();
    logLine(`🎫 FCM Token: ${token ?? 'null'}`);
    // The hook reads the token when it runs, not now, so after a refresh it is the newer token
    // that gets removed.
    this.deps.authService.onBeforeSignOut((uid) => this.removeToken(uid));
    if (token) await this.saveTokenToFirestore(token);
    messaging.onTokenRefresh((refreshed) => void this.saveTokenToFirestore(refreshed));
    messaging.onMessage((message) => {
      logLine(`📬 Foreground message: ${message.notification?.title ?? 'null'}`);
      // The flag is read for each message rather than once at the start, so the rich service may
      // begin listening later. A message with data alone shows nothing.
      if (message.notification && !NotificationService.isShowingForegroundMessages) {
        void this.showLocalNotification(message);
      }
    });
    messaging.onMessageOpenedApp((message) =>
      logLine(`📱 Notification tapped: ${JSON.stringify(message.data)}`),
    );
  }

  private async saveTokenToFirestore(token: string): Promise<void> {
    // Kept before the user check and the write, so the token is known here even when there is
    // nobody to save it for or the save fails.
    this.deviceToken = token;
    const uid = this.deps.authService.currentUserId;
    if (!uid) return;
    try {
      if (await saveDeviceToken(this.deps.authService, this.deps.database, uid, token)) {
        logLine('✅ Token saved to Firestore');
      }
    } catch (error) {
      logLine(`❌ Error saving token: ${errorText(error)}`);
    }
  }

  private async removeToken(uid: string): Promise<void> {
    if (!this.deviceToken) return;
    try {
      await removeDeviceToken(this.deps.database, uid, this.deviceToken);
    } catch (error) {
      // Logged and not rethrown, so a failed removal does not reject the promise handed to the
      // sign-out hook.
      logLine(`❌ Error removing token: ${errorText(error)}`);
    }
  }

  private async showLocalNotification(message: PushMessage): Promise<void> {
    try {
      await this.deps.notifications.show({
        id: stableStringHash(`${message.messageId}:plain`),
        title: message.notification?.title ?? '',
        body: message.notification?.body ?? '',
        channel: PLAIN_CHANNEL,
      });
    } catch (error) {
      logLine(`❌ Error showing notification: ${errorText(error)}`);
    }
  }
}
