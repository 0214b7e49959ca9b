import type { SessionStorage } from './auth';

/** A session store that lives as long as the object: for tests and for hosts without localStorage. */
export function memoryStorage(): SessionStorage & { readonly entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}
