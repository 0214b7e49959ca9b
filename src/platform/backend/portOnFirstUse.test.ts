/*
 * Checks the wrappers that stand in for a port until its adapter has been loaded. Each test passes
 * a mocked `load` and counts its calls, which shows when loading starts, that calls share one
 * load, and that a failure is not kept. The messaging test also follows listeners across a failed
 * and a successful load, using a fake adapter whose messages the test sends by hand.
 */
import { describe, expect, it, vi } from 'vitest';

import type { GeocodingPort } from '../geocoding/geocoding';
import type { FunctionsPort } from './functions';
import type { MessagingPort, PushMessage } from './messaging';
import {
  functionsOnFirstUse,
  geocodingOnFirstUse,
  messagingOnFirstUse,
  storageOnFirstUse,
} from './portOnFirstUse';
import type { StoragePort } from './storage';

/** A messaging adapter that delivers what `deliver` is given to the listeners added to it. */
function fakeMessaging() {
  // Shared by `onMessage` and `deliver`, so a test sees exactly which listeners are attached at
  // the moment of delivery.
  const listeners = new Set<(message: PushMessage) => void>();
  const adapter: MessagingPort = {
    requestPermission: async () => 'authorized',
    getToken: async () => 'device-1',
    onTokenRefresh: () => () => undefined,
    onMessage: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onMessageOpenedApp: () => () => undefined,
    getInitialMessage: async () => null,
    showNotification: async () => undefined,
  };
  const deliver = (messageId: string) => {
    for (const listener of listeners) listener({ messageId, notification: null, data: {} });
  };
  return { adapter, deliver };
}

describe('ports whose adapter loads on first use', () => {
  it('loads nothing until the first call, then once for every call, and hands each call on', async () => {
    const remove = vi.fn(async () => undefined);
    const adapter: StoragePort = {
      upload: vi.fn(async (fileName: string) => `https://files.example/${fileName}`),
      remove,
    };
    const load = vi.fn(async () => adapter);
    const storage = storageOnFirstUse(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled, so they have to wait on the same pending
    // promise; a second load would fail the count below.
    const answers = await Promise.all([
      storage.upload('photo.jpg', new Uint8Array([1]), 'image/jpeg'),
      storage.remove('https://files.example/old.jpg'),
    ]);
    expect(answers).toEqual(['https://files.example/photo.jpg', undefined]);
    expect(remove).toHaveBeenCalledWith('https://files.example/old.jpg');
    expect(load).toHaveBeenCalledOnce();
  });

  it('tries the load again on the next call after one that failed', async () => {
    const call = vi.fn(async () => ({ ok: true }));
    const adapter: FunctionsPort = { call };
    // The first load rejects and every later one resolves. Two calls therefore need two loads,
    // while a kept rejection would fail the second call as well.
    const load = vi
      .fn<() => Promise<FunctionsPort>>()
      .mockRejectedValueOnce(new Error('chunk failed to load'))
      .mockResolvedValue(adapter);
    const functions = functionsOnFirstUse(load);
    await expect(functions.call('placeOrder', {})).rejects.toThrow('chunk failed to load');
    await expect(functions.call('placeOrder', { total: 10 })).resolves.toEqual({ ok: true });
    expect(call).toHaveBeenCalledWith('placeOrder', { total: 10 });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('attaches a message listener added before the adapter is there once it is, and none removed before', async () => {
    const { adapter, deliver } = fakeMessaging();
    const load = vi
      .fn<() => Promise<MessagingPort>>()
      .mockRejectedValueOnce(new Error('chunk failed to load'))
      .mockResolvedValue(adapter);
    const messaging = messagingOnFirstUse(load);
    const kept = vi.fn();
    const dropped = vi.fn();
    // Adding a listener already starts the load that is set to fail. Its rejection is swallowed
    // there, so nothing surfaces until `getToken` asks for the same load.
    messaging.onMessage(kept);
    const unsubscribe = messaging.onMessage(dropped);
    // Removed while no adapter exists, so there is nothing to detach yet; the wrapper must
    // remember the removal and skip attaching later.
    unsubscribe();
    await expect(messaging.getToken()).rejects.toThrow('chunk failed to load');
    // This call starts the second load. Its success also attaches `kept`, although that listener
    // was added during the failed one.
    await expect(messaging.getToken()).resolves.toBe('device-1');
    deliver('m1');
    expect(kept).toHaveBeenCalledWith(expect.objectContaining({ messageId: 'm1' }));
    expect(dropped).not.toHaveBeenCalled();
    const later = vi.fn();
    const stop = messaging.onMessage(later);
    // No await stands between adding `later` and this delivery, so a listener added after loading
    // must be attached synchronously.
    deliver('m2');
    stop();
    deliver('m3');
    expect(later.mock.calls.map(([message]) => (message as PushMessage).messageId)).toEqual(['m2']);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('knows the look-up data’s credit once the adapter has loaded for a look-up', async () => {
    const credit = {
      source: 'Places',
      sourceUrl: 'https://p.example',
      licence: 'CC BY',
      licenceUrl: 'https://l.example',
    };
    const placesAt = vi.fn(async () => []);
    const adapter: GeocodingPort = { placesAt, credit };
    const load = vi.fn(async () => adapter);
    const geocoding = geocodingOnFirstUse(load);
    // Reading the credit must not trigger a load; it stays undefined until a look-up has brought
    // the adapter in.
    expect(geocoding.credit).toBeUndefined();
    expect(load).not.toHaveBeenCalled();
    await geocoding.placesAt({ latitude: 12.9, longitude: 77.6 });
    expect(geocoding.credit).toEqual(credit);
    expect(placesAt).toHaveBeenCalledWith({ latitude: 12.9, longitude: 77.6 });
  });
});
