import { vi } from 'vitest';

import type { PreferenceBackend } from '../platform/device/preferences';

/**
 * A new run of the app within one test: module state (the static services) starts over, while
 * the device store given here lives on, as the phone's store outlives the process. Import the
 * modules under test with `await import(...)` after this call, so that they belong to this run.
 */
export async function startFreshRun<D extends PreferenceBackend>(device: D) {
  vi.resetModules();
  const preferences = await import('../platform/device/preferences');
  preferences.setPreferenceBackend(device);
  const { SharedPreferencesService } = await import('../services/local/sharedPreferencesService');
  return {
    device,
    SharedPreferencesService,
  };
}
