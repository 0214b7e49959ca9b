/*
 * Delivers push messages to the page over a WebSocket and shows them as notifications through the
 * service worker. An auth state change drops the current socket and, for a signed-in user, starts
 * a new connect, which needs both an ID token and a device token before it opens one. Incoming
 * frames go to the message listeners, while messages opened from a notification arrive from the
 * service worker or from the page's address. Lost or failed connections are retried with growing
 * delays for as long as the user stays signed in.
 */
import type { Unsubscribe } from '../database';
import type { AuthPort } from '../auth';
import {
  APP_SERVICE_WORKER,
  OPENED_MESSAGE_EVENT,
  OPENED_MESSAGE_PARAM,
  type MessagingPort,
  type NotificationPermission,
  type PushMessage,
} from '../messaging';
import { readAnswer } from './httpJson';
import type { SessionStorage } from './auth';

export interface LocalMessagingOptions {
  readonly baseUrl: string;
  readonly auth: Pick<AuthPort, 'getIdToken' | 'onAuthStateChanged'>;
  readonly storage: SessionStorage;
  /** The WebSocket constructor; the browser's by default. */
  readonly WebSocket?: typeof WebSocket;
  /** Where the page's address is read for a message that opened the app; the browser's by default. */
  readonly location?: { readonly href: string };
}

const DEVICE_TOKEN_KEY = 'harvelix.messaging.deviceToken';
/**
 * Waits before successive retries; once the list is used up, its last entry repeats.
 */
const RECONNECT_MS = [1000, 2000, 5000, 10000, 30000];

/**
 * Push messages of the embedded backend: a device token from the server, and one socket per
 * signed-in session on which the server delivers that user's messages.
 */
export class LocalMessaging implements MessagingPort {
  private socket: WebSocket | undefined;
  private attempts = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private signedIn = false;
  /**
   * The device token request under way, shared by overlapping getToken calls.
   */
  private tokenRequest: Promise<string | null> | undefined;
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();
  private initialMessageTaken = false;
  /** Counts reconnects, so that a connect overtaken by a sign-in change opens no socket. */
  private generation = 0;

  constructor(private readonly options: LocalMessagingOptions) {
    // Even a change from one user straight to another replaces the socket, because a socket is
    // authenticated only once, when it opens.
    options.auth.onAuthStateChanged((user) => {
      this.signedIn = user !== null;
      this.reconnect();
    });
    if (typeof navigator !== 'undefined' && navigator.serviceWorker) {
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as { type?: unknown; message?: PushMessage } | undefined;
        if (data?.type === OPENED_MESSAGE_EVENT && data.message)
          for (const listener of [...this.openedListeners]) listener(data.message);
      });
    }
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    const answer =
      Notification.permission === 'default'
        ? await Notification.requestPermission()
        : Notification.permission;
    // Dismissing the prompt leaves the permission at 'default', which becomes 'notDetermined'; a
    // later call can then ask again.
    return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
  }

  getToken(): Promise<string | null> {
    const stored = this.options.storage.getItem(DEVICE_TOKEN_KEY);
    if (stored) return Promise.resolve(stored);
    // connect() and the app may both ask right after sign-in; sharing one promise keeps them from
    // registering two device tokens. It is cleared once settled, so a failure or a signed-out null
    // can be tried again.
    this.tokenRequest ??= this.requestToken().finally(() => {
      this.tokenRequest = undefined;
    });
    return this.tokenRequest;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (this.initialMessageTaken) return null;
    // Set before the first await, so that two overlapping calls cannot both return the message.
    this.initialMessageTaken = true;
    const href = this.options.location?.href ?? (typeof location !== 'undefined' ? location.href : undefined);
    const messageId = href ? new URL(href).searchParams.get(OPENED_MESSAGE_PARAM) : null;
    const idToken = await this.options.auth.getIdToken();
    if (!messageId || !idToken) return null;
    const response = await fetch(
      `${this.options.baseUrl}/api/messaging/messages/${encodeURIComponent(messageId)}`,
      {
        headers: { authorization: `Bearer ${idToken}` },
      },
    );
    // A refused message, such as one belonging to another user, counts as no message rather than
    // an error.
    return response.ok ? readAnswer<PushMessage>(response) : null;
  }

  async showNotification(
    message: PushMessage,
    options: { imageUrl?: string; tag?: string } = {},
  ): Promise<void> {
    await showThroughServiceWorker(message, options);
  }

  /** Closes the socket for good; for tests and page teardown. */
  close(): void {
    this.signedIn = false;
    this.reconnect();
  }

  /** The server registers devices of signed-in shoppers only; signed out there is no token yet. */
  private async requestToken(): Promise<string | null> {
    const idToken = await this.options.auth.getIdToken();
    if (!idToken) return null;
    const response = await fetch(`${this.options.baseUrl}/api/messaging/deviceToken`, {
      method: 'POST',
      headers: { authorization: `Bearer ${idToken}` },
    });
    const { token } = await readAnswer<{ token: string }>(response);
    this.options.storage.setItem(DEVICE_TOKEN_KEY, token);
    // The token is stored first, so a listener that calls getToken gets it from storage. Looping
    // over a copy keeps listeners added meanwhile out of this round.
    for (const listener of [...this.tokenListeners]) listener(token);
    return token;
  }

  private reconnect(): void {
    clearTimeout(this.reconnectTimer);
    // A connect still waiting for its tokens compares this number afterwards and gives up if it
    // has moved on.
    this.generation += 1;
    this.attempts = 0;
    const previous = this.socket;
    // The field is cleared before close(), so the old socket's close handler sees that it was
    // replaced and schedules no retry.
    this.socket = undefined;
    previous?.close();
    if (this.signedIn) void this.connect();
  }

  private async connect(): Promise<void> {
    // Remembered before the await, during which a sign-out or a change of user can happen. Without
    // the comparison below, a socket could open with the previous user's ID token.
    const generation = this.generation;
    const [idToken, deviceToken] = await Promise.all([this.options.auth.getIdToken(), this.getToken()]).catch(
      () => [undefined, null],
    );
    if (!this.signedIn || this.socket || generation !== this.generation) return;
    // A failed token request ends up here as well, since the catch above turns it into missing
    // tokens; it is retried like a lost connection.
    if (!idToken || !deviceToken) return this.retryLater();
    const Socket = this.options.WebSocket ?? WebSocket;
    const socket = new Socket(`${this.options.baseUrl.replace(/^http/, 'ws')}/api/messaging/socket`);
    this.socket = socket;
    // The tokens travel in the first frame, not in the address.
    socket.onopen = () => socket.send(JSON.stringify({ type: 'auth', idToken, deviceToken }));
    socket.onmessage = (event: MessageEvent) => this.receive(String(event.data));
    // A failed or aborted connection also closes; the close handler retries.
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      this.retryLater();
    };
  }

  private receive(text: string): void {
    const frame = JSON.parse(text) as { type?: string; message?: PushMessage };
    // The delays start over only when the server reports 'ready', not when the socket opens. A
    // connection that opens but ends before that keeps backing off.
    if (frame.type === 'ready') this.attempts = 0;
    if (frame.type === 'message' && frame.message)
      for (const listener of [...this.messageListeners]) listener(frame.message);
  }

  private retryLater(): void {
    if (!this.signedIn) return;
    // With attempts at 0 the wait is 1000 ms, at 1 it is 2000 ms, and from 4 on it stays at 30000
    // ms because the index is capped at the last entry.
    const delay = RECONNECT_MS[Math.min(this.attempts, RECONNECT_MS.length - 1)]!;
    this.attempts += 1;
    this.reconnectTimer = setTimeout(() => void this.connect(), delay);
  }
}

/** Shows a notification whose click the service worker turns back into an opened message. */
export async function showThroughServiceWorker(
  message: PushMessage,
  options: { imageUrl?: string; tag?: string },
): Promise<void> {
  // Where service workers do not exist, as in Node, nothing is shown and the call still resolves.
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  const registration = await navigator.serviceWorker.register(APP_SERVICE_WORKER);
  // A notification replaces an earlier one with the same tag; falling back to the message id keeps
  // different messages apart.
  await registration.showNotification(message.notification?.title ?? 'Harvelix', {
    body: message.notification?.body ?? '',
    tag: options.tag ?? message.messageId,
    data: { message, openParam: OPENED_MESSAGE_PARAM, openedEvent: OPENED_MESSAGE_EVENT },
    ...(options.imageUrl ? { image: options.imageUrl } : {}),
  } as NotificationOptions);
}
