/*
 * Runs both push services against a test backend, with fakes for the device's messaging and its
 * notifications. A test builds a run, initialises one or both services, then delivers or opens
 * messages and reads the results from the fakes or straight from the backend's documents. Both
 * services of a run share the same fakes, so a message shown by each of them would appear twice in
 * one list. The backend and a small picture server are shared by the whole file, which is why
 * emails, tokens and message ids come from one counter.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import type { MessagingPort, NotificationPermission, PushMessage } from '../../platform/backend/messaging';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from '../../platform/device/localNotifications';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../../testing/testBackend';
import { AuthService } from '../auth/authService';
import { FCMService } from './fcmService';
import { NotificationService } from './notificationService';

/** The device side of push messaging: what the platform would deliver, on demand. */
class DeviceMessaging implements MessagingPort {
  private readonly listeners = {
    message: new Set<(m: PushMessage) => void>(),
    opened: new Set<(m: PushMessage) => void>(),
  };
  private readonly refreshes = new Set<(token: string) => void>();

  constructor(
    private readonly permission: NotificationPermission,
    private readonly token: string,
    private readonly initial: PushMessage | null = null,
  ) {}

  requestPermission = async () => this.permission;
  getToken = async () => this.token;
  getInitialMessage = async () => this.initial;
  showNotification = async () => {};
  onTokenRefresh = (listener: (token: string) => void) => this.subscribe(this.refreshes, listener);
  onMessage = (listener: (m: PushMessage) => void) => this.subscribe(this.listeners.message, listener);
  onMessageOpenedApp = (listener: (m: PushMessage) => void) =>
    this.subscribe(this.listeners.opened, listener);

  deliver(message: PushMessage): void {
    // Listeners are called at once, but the work they start is not awaited, so tests poll for what
    // a message leads to.
    for (const listener of this.listeners.message) listener(message);
  }

  open(message: PushMessage): void {
    for (const listener of this.listeners.opened) listener(message);
  }

  private subscribe<T>(set: Set<T>, listener: T) {
    set.add(listener);
    // The returned function unsubscribes; void discards the boolean that delete gives back.
    return () => void set.delete(listener);
  }
}

/**
 * Records channels and notifications in the order they arrive instead of showing them, and keeps
 * the tap callback so that a test can play the shopper's tap.
 */
class DeviceNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  onTap: ((payload: string | undefined) => void) | undefined;

  initialize = async (onTap?: (payload: string | undefined) => void) => {
    // FCMService initialises the same object without a callback; the check keeps that call from
    // wiping the handler given earlier.
    if (onTap) this.onTap = onTap;
  };
  createChannel = async (channel: NotificationChannel) => void this.channels.push(channel);
  show = async (notification: LocalNotification) => void this.shown.push(notification);
}

let backend: TestBackend;
let pictures: http.Server;
let picturesUrl: string;

beforeAll(async () => {
  backend = await startTestBackend();
  // One address answers with an image and every other one with 404, which gives the tests a
  // picture that loads and one that fails.
  pictures = http.createServer((request, response) => {
    if (request.url === '/mango.png') {
      response.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    } else {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('missing');
    }
  });
  // Port 0 lets the system choose a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => pictures.listen(0, '127.0.0.1', resolve));
  picturesUrl = `http://127.0.0.1:${(pictures.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => pictures.close(resolve));
  await backend.close();
});
// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Shared by emails, message ids and tokens, so numbers have gaps within each kind but no value
 * repeats in this file.
 */
let seq = 0;
const uniqueEmail = () => `push${(seq += 1)}@example.in`;

/**
 * The given fields are spread last and replace a default as a whole: passing a notification drops
 * both the default title and body, and passing null makes a data-only message.
 */
function message(fields: Partial<PushMessage> = {}): PushMessage {
  return {
    messageId: `m${(seq += 1)}`,
    notification: { title: 'Fresh mangoes', body: 'Alphonso is back' },
    data: {},
    ...fields,
  };
}

/** One run of the app with push messaging: the services start over on a device of their own. */
async function startRun(options: { permission?: NotificationPermission; initial?: PushMessage } = {}) {
  const app = backend.connectApp();
  const authService = new AuthService(app);
  const token = `device-token-${(seq += 1)}`;
  // Without an initial message the argument is undefined, so the constructor's default of null
  // applies: the app was not started by a message.
  const messaging = new DeviceMessaging(options.permission ?? 'authorized', token, options.initial);
  const notifications = new DeviceNotifications();
  const pushed: string[] = [];
  // Pushing only records the name and resolves at once, so a route counts as opened without any
  // page.
  const navigatorKey = { currentState: { pushNamed: async (name: string) => void pushed.push(name) } };
  // NotificationService is set up through the class itself, while FCMService gets the same parts
  // through its constructor; that is how the two come to share one device.
  NotificationService.configure({
    messaging,
    database: app.database,
    authService,
    notifications,
    routing: { navigatorKey, openExternal: () => true },
  });
  const fcm = new FCMService({ messaging, database: app.database, authService, notifications });
  return { NotificationService, fcm, app, authService, token, messaging, notifications, pushed };
}

/**
 * Reads the stored document directly, past the app. Undefined means that the document or its field
 * is missing, an empty list that the tokens were removed.
 */
const tokensOf = (uid: string) => backend.read(`users/${uid}`)?.fcmTokens;

describe('device tokens', () => {
  it('a token obtained while signed out is saved after the next sign-in, and leaves at sign-out', async () => {
    const run = await startRun();
    // Initialised before anyone registers, so the token has no owner yet. The later save is
    // started by the sign-in and not awaited here, hence the poll.
    await run.NotificationService.initialize();
    const user = await run.authService.registerWithEmail(
      uniqueEmail(),
      TEST_PASSWORD,
      'Asha',
      '+919876543210',
    );
    await expect.poll(() => tokensOf(user.uid)).toEqual([run.token]);
    // The profile must still be there beside the token, since the token write merges into the
    // document.
    expect(backend.read(`users/${user.uid}`)).toMatchObject({ name: 'Asha', email: user.email });
    await run.authService.signOut();
    // No poll is needed: the removal is finished by the time signOut resolves, because afterwards
    // nobody would be signed in to make it.
    expect(tokensOf(user.uid)).toEqual([]);
  });

  it('with the permission denied no channel is made; the second service alone saves the token and shows messages', async () => {
    const run = await startRun({ permission: 'denied' });
    const user = await run.authService.registerWithEmail(uniqueEmail(), TEST_PASSWORD, 'Ravi', '');
    await run.NotificationService.initialize();
    expect(run.notifications.channels).toEqual([]);
    // Still undefined although a user is signed in, so the first service saved nothing once
    // permission was refused.
    expect(tokensOf(user.uid)).toBeUndefined();
    await run.fcm.initialize();
    // Read without a poll, because FCMService awaits its first save before initialize returns.
    expect(tokensOf(user.uid)).toEqual([run.token]);
    // The first service never began to listen, so FCMService finds its flag unset and shows the
    // message itself on the plain channel.
    run.messaging.deliver(message());
    await expect.poll(() => run.notifications.shown.length).toBe(1);
    expect(run.notifications.shown[0]).toMatchObject({
      title: 'Fresh mangoes',
      channel: { id: 'default_channel', description: 'Default notification channel' },
    });
  });
});

describe('foreground messages', () => {
  const LATER_TITLE = 'Later message';

  /**
   * Delivers one more plain message and waits until it shows: messages are handled in turn, so by
   * then every earlier message has had its chance to show (or to show twice).
   */
  async function showLaterMessage(run: Awaited<ReturnType<typeof listening>>) {
    run.messaging.deliver(message({ notification: { title: LATER_TITLE, body: 'Alphonso is back' } }));
    await expect.poll(() => run.notifications.shown.some((shown) => shown.title === LATER_TITLE)).toBe(true);
  }

  // Both services are listening on the same messaging object afterwards, so the tests below would
  // also catch a message that each of them showed.
  async function listening() {
    const run = await startRun();
    await run.NotificationService.initialize();
    await run.fcm.initialize();
    return run;
  }

  it('creates the four channels in order and shows one notification per message', async () => {
    const run = await listening();
    expect(run.notifications.channels.map((c) => c.id)).toEqual([
      'default_channel',
      'high_priority_channel',
      'product_channel',
      'order_channel',
    ]);
    run.messaging.deliver(message({ data: { type: 'urgent', actionUrl: '/orders' } }));
    await showLaterMessage(run);
    const [shown, later] = run.notifications.shown;
    // One entry for the urgent message and one for the later one; a double showing would make it
    // three.
    expect(run.notifications.shown).toHaveLength(2);
    expect(later!.title).toBe(LATER_TITLE);
    expect([shown!.channel.id, shown!.channel.name]).toEqual([
      'high_priority_channel',
      'Important Notifications',
    ]);
    // The payload carries all three fields even when the message lacks one: no picture was sent,
    // so imageUrl is an empty text.
    expect(JSON.parse(shown!.payload!)).toEqual({ actionUrl: '/orders', imageUrl: '', type: 'urgent' });
  });

  it('shows no promotion while promotions are off, as they are until the shopper turns them on', async () => {
    const run = await listening();
    run.messaging.deliver(message({ data: { type: 'promo' } }));
    await showLaterMessage(run);
    // An absence cannot be polled for, since the check would pass before the message was handled.
    // The later message marks the point where the promotion had its turn.
    expect(run.notifications.shown.map((shown) => shown.title)).toEqual([LATER_TITLE]);
  });

  // An unknown type such as 'news' uses the default channel but keeps its name in the payload; a
  // missing type is written there as 'general'.
  it.each([
    ['news', 'default_channel'],
    [undefined, 'default_channel'],
    ['product', 'product_channel'],
    ['order', 'order_channel'],
  ])('type %s goes on %s and stays in the payload', async (type, channelId) => {
    const run = await listening();
    run.messaging.deliver(message({ data: type ? { type } : {} }));
    await expect.poll(() => run.notifications.shown.length).toBe(1);
    expect(run.notifications.shown[0]!.channel.id).toBe(channelId);
    expect(JSON.parse(run.notifications.shown[0]!.payload!).type).toBe(type ?? 'general');
  });

  it('a picture that loads is shown; a failed download shows text and keeps the address in the payload', async () => {
    const run = await listening();
    const good = `${picturesUrl}/mango.png`;
    const bad = `${picturesUrl}/gone.png`;
    // The same address is sent twice on purpose: the second message must get its picture as well
    // as the first.
    run.messaging.deliver(message({ data: { imageUrl: good } }));
    run.messaging.deliver(message({ data: { imageUrl: good } }));
    run.messaging.deliver(message({ data: { imageUrl: bad } }));
    await expect.poll(() => run.notifications.shown.length).toBe(3);
    // Finds notifications by the address in their payload, so the check does not depend on the
    // order in which the downloads finish.
    const byImage = (address: string) =>
      run.notifications.shown.filter((n) => JSON.parse(n.payload!).imageUrl === address);
    expect(byImage(good).map((n) => n.picture)).toEqual([good, good]);
    // The lookup itself proves that the failed address is still in the payload; only the picture
    // is left out.
    expect(byImage(bad)[0]!.picture).toBeUndefined();
  });

  it('a message without title is shown as "Harvelix"; a data-only message shows nothing', async () => {
    const run = await listening();
    run.messaging.deliver(message({ notification: { title: null, body: '<b>50%</b> off &amp; more' } }));
    run.messaging.deliver(message({ notification: null, data: { type: 'order' } }));
    await showLaterMessage(run);
    // Tags are stripped and entities decoded: '<b>50%</b> off &amp; more' becomes '50% off &
    // more'. The data-only message leaves no entry, though its type is one that may show.
    expect(run.notifications.shown.map((n) => [n.title, n.body])).toEqual([
      ['Harvelix', '50% off & more'],
      [LATER_TITLE, 'Alphonso is back'],
    ]);
  });
});

describe('notification routing', () => {
  it("a tap routes the payload's link; a payload without link or JSON goes nowhere", async () => {
    const run = await startRun();
    await run.NotificationService.initialize();
    run.notifications.onTap!(JSON.stringify({ actionUrl: '/product/abc/', type: 'product' }));
    run.notifications.onTap!(JSON.stringify({ type: 'product' }));
    // A bare link is not JSON, so it is ignored even though the router could have handled the text
    // itself.
    run.notifications.onTap!('order/123');
    run.notifications.onTap!(undefined);
    // Four taps and one route. It is checked without waiting, because a tap with an attached
    // navigator pushes within the same call.
    expect(run.pushed).toEqual(['/product/abc']);
  });

  it('an app opened from the background routes after 500 ms, one started by a message after 1 s', async () => {
    const run = await startRun({ initial: message({ data: { actionUrl: 'orders' } }) });
    // Only setTimeout is faked, leaving the other timers and the clock real. It has to happen
    // before initialize, which starts the delay for the message that opened the app.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await run.NotificationService.initialize();
    run.messaging.open(message({ data: { actionUrl: 'cart' } }));
    // The faked time stands still until it is advanced, so both delays begin at 0: nothing at 499
    // ms, the cart at 500, the orders at 1000.
    vi.advanceTimersByTime(499);
    expect(run.pushed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(run.pushed).toEqual(['/cart']);
    vi.advanceTimersByTime(500);
    expect(run.pushed).toEqual(['/cart', '/orders']);
  });
});
