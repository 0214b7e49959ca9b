import type { FunctionsPort } from './functions';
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
