import { isNativePlatform } from './nativePlatform';

/** The device's key-value store as the platform offers it: text values by key, asynchronous. */
export interface PreferenceBackend {
  keys(): Promise<readonly string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every value at once, for a store that can be read without waiting. */
  readAllNow?(): Map<string, string>;
}

// The module, never the plugin itself, is what a promise settles with: the plugin answers every
// property, `then` too, so a promise settling with it would call it as a thenable and fail.
const preferencesModule = () => import('@capacitor/preferences');

/**
 * Capacitor's store: SharedPreferences on Android, localStorage in a browser. Its plugin's code
 * is fetched on the first call: a browser start reads its store without it.
 */
export const capacitorPreferences: PreferenceBackend = {
  keys: async () => (await (await preferencesModule()).Preferences.keys()).keys,
  get: async (key) => (await (await preferencesModule()).Preferences.get({ key })).value,
  set: async (key, value) => (await preferencesModule()).Preferences.set({ key, value }),
  remove: async (key) => (await preferencesModule()).Preferences.remove({ key }),
};

/** The prefix under which Capacitor's browser store keeps each key in localStorage. */
const BROWSER_KEY_PREFIX = 'CapacitorStorage.';

/**
 * The browser's store, read and written as Capacitor's own browser store keeps it (the same
 * localStorage keys), but at once: the first screen reads the device caches while it renders,
 * without waiting for the plugin's code to load.
 */
export function browserPreferences(
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>,
): PreferenceBackend {
  const keys = () => {
    const found: string[] = [];
    for (let index = 0; index < storage.length; index++) {
      const key = storage.key(index);
      if (key?.startsWith(BROWSER_KEY_PREFIX)) found.push(key.slice(BROWSER_KEY_PREFIX.length));
    }
    return found;
  };
  return {
    keys: async () => keys(),
    get: async (key) => storage.getItem(BROWSER_KEY_PREFIX + key),
    set: async (key, value) => storage.setItem(BROWSER_KEY_PREFIX + key, value),
    remove: async (key) => storage.removeItem(BROWSER_KEY_PREFIX + key),
    readAllNow: () => {
      const values = new Map<string, string>();
      for (const key of keys()) {
        const value = storage.getItem(BROWSER_KEY_PREFIX + key);
        if (value !== null) values.set(key, value);
      }
      return values;
    },
  };
}

function platformPreferences(): PreferenceBackend {
  return !isNativePlatform() && typeof localStorage !== 'undefined'
    ? browserPreferences(localStorage)
    : capacitorPreferences;
}

/** A store that lives as long as the process; for tests and for hosts without a device store. */
export type MemoryPreferences = PreferenceBackend & { readonly values: Map<string, string> };

export function memoryPreferences(initial: Readonly<Record<string, string>> = {}): MemoryPreferences {
  const values = new Map(Object.entries(initial));
  return {
    values,
    keys: async () => [...values.keys()],
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}

/**
 * The opened store: every value was read into memory when it opened, so reads are immediate;
 * writes change memory at once and then reach the device.
 */
export class PreferenceStore {
  private readonly values: Map<string, string>;
  private readonly backend: PreferenceBackend;

  constructor(backend: PreferenceBackend, values: Map<string, string>) {
    this.backend = backend;
    this.values = values;
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  async set(key: string, value: string): Promise<void> {
    const previous = this.values.get(key);
    this.values.set(key, value);
    try {
      await this.backend.set(key, value);
    } catch (error) {
      // Keep memory as the device holds it, unless a later write has replaced our value meanwhile.
      if (this.values.get(key) === value) restore(this.values, key, previous);
      throw error;
    }
  }

  async remove(key: string): Promise<void> {
    const previous = this.values.get(key);
    this.values.delete(key);
    try {
      await this.backend.remove(key);
    } catch (error) {
      if (!this.values.has(key)) restore(this.values, key, previous);
      throw error;
    }
  }
}

function restore(values: Map<string, string>, key: string, previous: string | undefined): void {
  if (previous === undefined) values.delete(key);
  else values.set(key, previous);
}

let backend: PreferenceBackend | undefined;
let opened: PreferenceStore | undefined;
let opening: Promise<PreferenceStore> | undefined;

/** Chooses the device store that the next open reads; tests give each run a store of its own. */
export function setPreferenceBackend(next: PreferenceBackend): void {
  backend = next;
  opened = undefined;
  opening = undefined;
}

function currentBackend(): PreferenceBackend {
  backend ??= platformPreferences();
  return backend;
}

/**
 * The opened store without waiting: the one opened already, or one read at once from a store
 * that allows it (a browser's); none while a device store that must be awaited is not open yet.
 */
export function preferenceStoreNow(): PreferenceStore | undefined {
  if (opened) return opened;
  const from = currentBackend();
  if (!from.readAllNow) return undefined;
  try {
    opened = new PreferenceStore(from, from.readAllNow());
  } catch {
    // The store could not be read now; an open that waits tries again and reports the failure.
    return undefined;
  }
  opening = Promise.resolve(opened);
  return opened;
}

/** Opens the device store once per run; later calls share that store. A failed open may be tried again. */
export function openPreferenceStore(): Promise<PreferenceStore> {
  const now = preferenceStoreNow();
  if (now) return Promise.resolve(now);
  const from = currentBackend();
  opening ??= readAll(from).then(
    (store) => {
      if (backend === from) opened = store;
      return store;
    },
    (error: unknown) => {
      if (backend === from) opening = undefined;
      throw error;
    },
  );
  return opening;
}

async function readAll(from: PreferenceBackend): Promise<PreferenceStore> {
  const values = new Map<string, string>();
  for (const key of await from.keys()) {
    const value = await from.get(key);
    if (value !== null) values.set(key, value);
  }
  return new PreferenceStore(from, values);
}
