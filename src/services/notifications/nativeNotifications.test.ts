/*
 * Checks the adapters between the app and the phone's plugins, together with the functions that
 * choose an adapter or a server address. The fake plugin stands at the edge: calls made by an
 * adapter land in one ordered list, and a test fires plugin events back at the listeners the
 * adapter attached. Most cases therefore run in two directions, first what the app asks of the
 * device and then what the app makes of the device's answer. An event has to be fired after its
 * listener is attached, because the fake does not keep events for later.
 */
import { describe, expect, it, vi } from 'vitest';

import { NativePushMessaging, pushMessageOf } from '../../platform/backend/native/messaging';
import { MessagingNotifications } from '../../platform/device/localNotifications';
import { loadLocalNotifications } from '../../platform/device/loadLocalNotifications';
import { NativeLocalNotifications } from '../../platform/device/native/localNotifications';
import { setSystemBars } from '../../platform/device/systemChrome';
import { serverBaseUrl } from '../../platform/config/serverAddress';
import { NotificationChannels, channelForType } from './notificationService';

/**
 * With a parameter of type never, listeners for differently shaped events fit in one map; fire
 * casts its value to match.
 */
type Listener = (event: never) => void;

// Android's plugin where the app builds its notifications itself, as the loader does.
const androidNotifications = vi.hoisted(() => ({ createChannel: vi.fn(async () => {}) }));
// Vitest moves this call above the imports, so the object it returns has to come from vi.hoisted;
// an ordinary constant would not be initialised yet.
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: androidNotifications }));

/** The plugins' edge: records what the app asks of Android and lets a test fire its events. */
function fakePlugin() {
  const listeners = new Map<string, Listener[]>();
  const calls: { method: string; options: unknown }[] = [];
  // The recorded methods share one list, so a test can check the order across methods and also
  // that no further recorded call was made.
  const record = (method: string) =>
    vi.fn(async (options?: unknown) => {
      calls.push({ method, options });
    });
  return {
    calls,
    fire(event: string, value: unknown) {
      // An event without listeners is dropped silently, which is why the tests below wait before
      // they fire one.
      for (const listener of listeners.get(event) ?? []) listener(value as never);
    },
    plugin: {
      requestPermissions: vi.fn(async () => ({ display: 'granted', receive: 'granted' })),
      registerActionTypes: record('registerActionTypes'),
      createChannel: record('createChannel'),
      schedule: record('schedule'),
      register: record('register'),
      addListener: vi.fn(async (event: string, listener: Listener) => {
        // Listeners of the same event are added to the earlier ones, not put in their place, and
        // fire calls them in that order.
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        return { remove: async () => listeners.set(event, []) };
      }),
    },
  };
}

describe('the platform the app runs on chooses its adapters', () => {
  it('on the phone Android makes the channels; in a browser the messaging service worker shows them', async () => {
    // The second argument selects the phone, where no messaging object is needed to make a
    // channel.
    await loadLocalNotifications(undefined, true).createChannel(NotificationChannels.order);
    expect(androidNotifications.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'order_channel' }),
    );
    // The browser adapter gets just the one method it has to call, which is enough for the whole
    // path from show to the service worker.
    const messaging = { showNotification: vi.fn(async () => {}) };
    const browser = loadLocalNotifications(messaging, false);
    expect(browser).toBeInstanceOf(MessagingNotifications);
    await browser.show({
      id: 1,
      title: 'Order shipped',
      body: 'On its way',
      channel: NotificationChannels.order,
    });
    expect(messaging.showNotification).toHaveBeenCalledOnce();
    // The single call is the one from the phone half above; a second would mean that the browser
    // adapter had reached for Android's plugin.
    expect(androidNotifications.createChannel).toHaveBeenCalledOnce();
  });

  it('the phone app talks to the server it was built for; the web app to its own origin', () => {
    // The slash at the end is dropped, so that a path starting with a slash can be appended
    // without doubling it.
    expect(serverBaseUrl(true, 'http://192.168.1.20:8080/')).toBe('http://192.168.1.20:8080');
    // Tests here have no page of their own to ask, so a window with an origin is put in place; the
    // configured address passed next to it must be ignored.
    vi.stubGlobal('window', { location: { origin: 'https://harvelix.example' } });
    expect(serverBaseUrl(false, 'http://192.168.1.20:8080')).toBe('https://harvelix.example');
    vi.unstubAllGlobals();
    expect(() => serverBaseUrl(true, '')).toThrow('HARVELIX_SERVER_URL');
  });

  // The columns are the mode and the drawing position, then the dark flag and the style expected
  // for it: false gives LIGHT and true gives DARK. The mode serves the test title alone.
  it.each([
    ['light', 'under', false, 'LIGHT'],
    ['dark', 'under', true, 'DARK'],
    ['dark', 'above', true, 'DARK'],
  ])(
    "the phone in the %s mode, its page drawn %s the navigation bar, sets a see-through status bar whose icons read on it, and the navigation bar's alike where the app shows through it",
    async (_mode, drawn, dark, style) => {
      const underBar = drawn === 'under';
      const statusBar = { setOverlaysWebView: vi.fn(async () => {}), setStyle: vi.fn(async () => {}) };
      const systemBars = { setStyle: vi.fn(async () => {}) };
      await setSystemBars({ dark, ground: '' }, true, {
        statusBar,
        systemBars,
        // Passed in as a function, so a row decides where the page ends without a real screen to
        // measure.
        pageUnderNavigationBar: () => underBar,
      });
      expect(statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
      expect(statusBar.setStyle).toHaveBeenCalledWith({ style });
      // Where the page ends above the bar, the bar keeps the Android theme's colour and buttons.
      expect(systemBars.setStyle.mock.calls).toEqual(underBar ? [[{ style, bar: 'NavigationBar' }]] : []);
    },
  );
});

describe("Android's notifications", () => {
  // The rows come from the channel table itself, so a channel added there is tested without a
  // change here. The id is repeated as the first item for the title.
  it.each(Object.values(NotificationChannels).map((channel) => [channel.id, channel] as const))(
    'channel %s is made with its name, description and importance',
    async (_id, channel) => {
      const device = fakePlugin();
      await new NativeLocalNotifications(device.plugin as never).createChannel(channel);
      // Comparing the whole list also proves that one call was made and nothing else was recorded.
      // An importance of 'max' must arrive as 5, another value as 4.
      expect(device.calls).toEqual([
        {
          method: 'createChannel',
          options: expect.objectContaining({
            id: channel.id,
            name: channel.name,
            description: channel.description,
            importance: channel.importance === 'max' ? 5 : 4,
            vibration: true,
            lights: false,
          }),
        },
      ]);
    },
  );

  it('shows a message on the channel of its type, with big text, the "Open" action and its payload for the tap', async () => {
    const device = fakePlugin();
    const notifications = new NativeLocalNotifications(device.plugin as never);
    const onTap = vi.fn();
    // Initialising comes first because it registers the "Open" action that the notification refers
    // to by id, and hands over the tap callback.
    await notifications.initialize(onTap);
    await notifications.show({
      id: 0xfffffffe,
      title: 'Order shipped',
      body: 'Your order is on its way',
      channel: channelForType('order'),
      payload: '{"actionUrl":"/order/abc"}',
    });

    // The channel is made before the notification is scheduled, since Android 8 and later do not
    // show a notification whose channel does not exist.
    expect(device.calls.map((call) => call.method)).toEqual([
      'registerActionTypes',
      'createChannel',
      'schedule',
    ]);
    expect(device.calls[0]!.options).toEqual({
      types: [{ id: 'open', actions: [{ id: 'open', title: 'Open', foreground: true }] }],
    });
    // Index 2 is the schedule call, as the order checked above guarantees.
    const [scheduled] = (device.calls[2]!.options as { notifications: Record<string, unknown>[] })
      .notifications;
    // Android's notification ids are signed 32-bit integers. 0xfffffffe is 4294967294, and taking
    // away 2 to the power of 32 (4294967296) leaves -2.
    expect(scheduled).toMatchObject({
      id: -2,
      channelId: 'order_channel',
      largeBody: 'Your order is on its way',
      actionTypeId: 'open',
      autoCancel: true,
      extra: { payload: '{"actionUrl":"/order/abc"}' },
    });

    // The scheduled object itself comes back as the tapped one, so the payload has to survive the
    // whole trip inside "extra".
    device.fire('localNotificationActionPerformed', { notification: scheduled });
    expect(onTap).toHaveBeenCalledWith('{"actionUrl":"/order/abc"}');
  });
});

describe('push messages on the phone', () => {
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
  ])('permission %s reads as %s', async (receive, status) => {
    const device = fakePlugin();
    // Both fields get the same answer, so the test does not depend on which of them the adapter
    // reads.
    device.plugin.requestPermissions.mockResolvedValue({ display: receive, receive });
    expect(await new NativePushMessaging(device.plugin as never).requestPermission()).toBe(status);
  });

  it('the first registration gives the token, later ones are refreshes, and an error gives none', async () => {
    const device = fakePlugin();
    const messaging = new NativePushMessaging(device.plugin as never);
    const refreshed = vi.fn();
    messaging.onTokenRefresh(refreshed);
    const token = messaging.getToken();
    // Firing earlier could find no listener, and the token promise would then stay pending; the
    // registration listener is expected to be attached by the time register is called.
    await vi.waitFor(() => expect(device.plugin.register).toHaveBeenCalled());
    device.fire('registration', { value: 'token-1' });
    expect(await token).toBe('token-1');
    // The token promise has already settled with 'token-1', so this second event can reach the app
    // through the refresh listener alone.
    device.fire('registration', { value: 'token-2' });
    expect(refreshed).toHaveBeenCalledWith('token-2');

    // A new fake and a new adapter, because the first pair already holds a token.
    const failing = fakePlugin();
    const none = new NativePushMessaging(failing.plugin as never).getToken();
    await vi.waitFor(() => expect(failing.plugin.register).toHaveBeenCalled());
    failing.fire('registrationError', { error: 'no services' });
    // The failure resolves to null instead of rejecting, so a caller such as FCMService simply
    // skips the save.
    expect(await none).toBeNull();
  });

  it('reads a message and a tap on it as the app reads messages', async () => {
    const device = fakePlugin();
    const messaging = new NativePushMessaging(device.plugin as never);
    const opened = vi.fn();
    messaging.onMessageOpenedApp(opened);
    // The test does not get a promise for the attaching, so it waits for the plugin call before
    // firing the tap.
    await vi.waitFor(() => expect(device.plugin.addListener).toHaveBeenCalled());
    device.fire('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'm1', title: 'Sale', data: { actionUrl: '/deals', count: 2 } },
    });
    // The missing body becomes null and the number 2 becomes the text '2', so data values reach
    // the app as strings.
    expect(opened).toHaveBeenCalledWith({
      messageId: 'm1',
      notification: { title: 'Sale', body: null },
      data: { actionUrl: '/deals', count: '2' },
    });
    expect(pushMessageOf({ id: 'm2', data: { type: 'order' } } as never).notification).toBeNull();
  });
});
