import { Preferences } from '@capacitor/preferences';

/** The device's key-value store as the platform offers it: text values by key, asynchronous. */
export interface PreferenceBackend {
  keys(): Promise<readonly string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor's store: SharedPreferences on Android, localStorage in a browser. */
export const capacitorPreferences: PreferenceBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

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

let backend: PreferenceBackend = capacitorPreferences;
let opening: Promise<PreferenceStore> | undefined;

/** Chooses the device store that the next open reads; tests give each run a store of its own. */
export function setPreferenceBackend(next: PreferenceBackend): void {
  backend = next;
  opening = undefined;
}

/** Opens the device store once per run; later calls share that store. A failed open may be tried again. */
export function openPreferenceStore(): Promise<PreferenceStore> {
  opening ??= readAll(backend).catch((error: unknown) => {
    opening = undefined;
    throw error;
  });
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
