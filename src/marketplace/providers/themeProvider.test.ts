/*
 * Checks how the theme choice moves between ThemeProvider and the preference store, before and
 * after the store opens. Each test starts a fresh run over its own stored values, builds the
 * provider, and then opens the store with SharedPreferencesService.init. Listeners record the mode
 * at each notification, so the recorded list proves both how often the provider notified and what
 * it showed at the time.
 */
import { describe, expect, it, vi } from 'vitest';

import { browserPreferences, memoryPreferences } from '../../platform/device/preferences';
import { browserStorage } from '../../testing/browserStorage';
import { startFreshRun } from '../../testing/freshRun';

/**
 * The provider is imported after the fresh start, so it works with the preference service that
 * this run returns. The listener is added after construction and misses a notification sent from
 * the constructor.
 */
async function run(stored: Record<string, string> = {}) {
  const started = await startFreshRun(memoryPreferences(stored));
  const { ThemeProvider } = await import('./themeProvider');
  const theme = new ThemeProvider();
  const seen: boolean[] = [];
  theme.addListener(() => seen.push(theme.isDarkMode));
  return { ...started, theme, seen };
}

describe('ThemeProvider', () => {
  it('with a store that reads at once, starts in the stored choice before start-up opens the store', async () => {
    const storage = browserStorage(new Map([['CapacitorStorage.is_dark_mode', 'true']]));
    const { SharedPreferencesService } = await startFreshRun(browserPreferences(storage));
    const { ThemeProvider } = await import('./themeProvider');
    const theme = new ThemeProvider();
    const seen: boolean[] = [];
    theme.addListener(() => seen.push(theme.isDarkMode));
    expect(theme.isDarkMode).toBe(true);
    await SharedPreferencesService.init();
    await theme.toggleTheme();
    // The stored dark choice was loaded in the constructor, before the listener existed, and init
    // adds no second load. The toggle's false is therefore the only entry.
    expect([seen, storage.values.get('CapacitorStorage.is_dark_mode')]).toEqual([[false], 'false']);
  });

  it('starts light and switches to a stored dark choice when the store opens', async () => {
    const { theme, seen, SharedPreferencesService } = await run({ is_dark_mode: 'true' });
    expect(theme.isDarkMode).toBe(false);
    await SharedPreferencesService.init();
    expect(seen).toEqual([true]);
  });

  it('with nothing stored, the load gives light and still notifies once', async () => {
    const { seen, SharedPreferencesService } = await run();
    await SharedPreferencesService.init();
    expect(seen).toEqual([false]);
  });

  // The early toggle turns light into true and notifies once, while the store still holds 'false'.
  // On opening, the provider writes the kept choice without loading or notifying, so the list
  // stays [true]. Nothing awaits that write, hence the waitFor.
  it('a toggle before the store opens is kept and stored once it opens', async () => {
    const { theme, seen, device, SharedPreferencesService } = await run({ is_dark_mode: 'false' });
    await theme.toggleTheme();
    expect(seen).toEqual([true]);
    expect(device.values.get('is_dark_mode')).toBe('false');
    await SharedPreferencesService.init();
    await vi.waitFor(() => expect(device.values.get('is_dark_mode')).toBe('true'));
    expect([theme.isDarkMode, seen]).toEqual([true, [true]]);
  });

  it('a toggle after opening notifies after the write, and the next run starts light then dark', async () => {
    const first = await run();
    await first.SharedPreferencesService.init();
    await first.theme.toggleTheme();
    expect(first.seen).toEqual([false, true]);
    expect(first.device.values.get('is_dark_mode')).toBe('true');

    // The second run receives a copy of what the first one stored.
    const second = await run(Object.fromEntries(first.device.values));
    expect(second.theme.isDarkMode).toBe(false);
    await second.SharedPreferencesService.init();
    expect(second.theme.isDarkMode).toBe(true);
  });

  it('setting a mode keeps that mode, however often it is set', async () => {
    const { SharedPreferencesService, theme, device } = await run();
    await SharedPreferencesService.init();
    // Both calls start before either write is awaited; two toggles here would have ended in light
    // again.
    await Promise.all([theme.setDarkMode(true), theme.setDarkMode(true)]);
    expect([theme.isDarkMode, device.values.get('is_dark_mode')]).toEqual([true, 'true']);
    await theme.setDarkMode(false);
    expect([theme.isDarkMode, device.values.get('is_dark_mode')]).toEqual([false, 'false']);
  });

  it('a holder built after the store opened reads the choice at once', async () => {
    const { SharedPreferencesService } = await run({ is_dark_mode: 'true' });
    await SharedPreferencesService.init();
    const { ThemeProvider } = await import('./themeProvider');
    expect(new ThemeProvider().isDarkMode).toBe(true);
  });
});
