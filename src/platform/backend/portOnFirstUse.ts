import type { GeocodingPort } from '../geocoding/geocoding';
import type { Unsubscribe } from './database';
import type { FunctionsPort } from './functions';
import type { MessagingPort } from './messaging';
import type { StoragePort } from './storage';

/**
 * The adapter that `load` gives, loaded on the first call and kept; a load that fails is
 * forgotten, so the next call tries again.
 */
function loadedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

/** A storage port whose adapter's code is fetched on its first upload or removal. */
export function storageOnFirstUse(load: () => Promise<StoragePort>): StoragePort {
  const port = loadedOnce(load);
  return {
    upload: async (fileName, bytes, contentType) => (await port()).upload(fileName, bytes, contentType),
    remove: async (downloadUrl) => (await port()).remove(downloadUrl),
  };
}

/** A functions port whose adapter's code is fetched on its first call. */
export function functionsOnFirstUse(load: () => Promise<FunctionsPort>): FunctionsPort {
  const port = loadedOnce(load);
  return { call: async (name, data) => (await port()).call(name, data) };
}

/**
 * A look-up port whose adapter's code is fetched on its first look-up. Its data's credit is known
 * once it has loaded, which the first look-up that found something has made sure of.
 */
export function geocodingOnFirstUse(load: () => Promise<GeocodingPort>): GeocodingPort {
  let loaded: GeocodingPort | undefined;
  const port = loadedOnce(async () => (loaded = await load()));
  return {
    placesAt: async (position) => (await port()).placesAt(position),
    get credit() {
      return loaded?.credit;
    },
  };
}

/**
 * How listeners reach a port that is not there yet: each is added to the port once `ready`
 * gives it, unless it was removed first, and at once when the port is already there. Listening
 * starts nothing by itself.
 */
export function listenersOnceReady<T>(
  ready: Promise<T>,
): (subscribe: (port: T) => Unsubscribe) => Unsubscribe {
  let port: { readonly value: T } | undefined;
  void ready.then((value) => (port = { value }));
  return (subscribe) => {
    if (port) return subscribe(port.value);
    let unsubscribe: Unsubscribe | undefined;
    let removed = false;
    void ready.then((value) => {
      if (!removed) unsubscribe = subscribe(value);
    });
    return () => {
      removed = true;
      unsubscribe?.();
    };
  };
}

/**
 * A push messaging port whose adapter's code is fetched on its first use. A listener added
 * before the adapter is there is attached once it is, by whichever load succeeds: a failed load
 * reaches the caller of the call that asked for it (the token request that every start makes).
 */
export function messagingOnFirstUse(load: () => Promise<MessagingPort>): MessagingPort {
  let loaded!: (adapter: MessagingPort) => void;
  const port = loadedOnce(async () => {
    const adapter = await load();
    loaded(adapter);
    return adapter;
  });
  const attach = listenersOnceReady(new Promise<MessagingPort>((resolve) => (loaded = resolve)));
  const listen = (subscribe: (adapter: MessagingPort) => Unsubscribe): Unsubscribe => {
    port().catch(() => undefined);
    return attach(subscribe);
  };
  return {
    requestPermission: async () => (await port()).requestPermission(),
    getToken: async () => (await port()).getToken(),
    onTokenRefresh: (listener) => listen((adapter) => adapter.onTokenRefresh(listener)),
    onMessage: (listener) => listen((adapter) => adapter.onMessage(listener)),
    onMessageOpenedApp: (listener) => listen((adapter) => adapter.onMessageOpenedApp(listener)),
    getInitialMessage: async () => (await port()).getInitialMessage(),
    showNotification: async (message, options) => (await port()).showNotification(message, options),
  };
}
