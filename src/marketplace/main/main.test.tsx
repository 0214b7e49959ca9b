import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { captureLogs } from '../../platform/log/logger';
import type * as PreferencesModule from '../../services/local/sharedPreferencesService';

const steps = vi.hoisted(() => ({
  connect: vi.fn(async (): Promise<unknown> => {
    throw new Error('config.json answered 503');
  }),
  notifications: vi.fn(async (): Promise<void> => {
    throw new Error('no notification channel');
  }),
  preferences: vi.fn(async (): Promise<void> => undefined),
  messaging: vi.fn(async (): Promise<void> => undefined),
}));

vi.mock('./connectBackend', () => ({ connectBackend: steps.connect }));
vi.mock('../../services/notifications/notificationService', () => ({
  NotificationService: { initialize: steps.notifications },
}));
vi.mock('../../services/notifications/fcmService', () => ({
  FCMService: { instance: { initialize: steps.messaging } },
}));
vi.mock('../../services/local/sharedPreferencesService', async (importOriginal) => {
  const original = await importOriginal<typeof PreferencesModule>();
  original.SharedPreferencesService.init = steps.preferences;
  return original;
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('start-up', () => {
  it('shows the app after a failing backend set-up and runs every deferred step past a failure', async () => {
    const { main } = await import('./main');
    const logs = captureLogs();
    const root = document.createElement('div');
    root.id = 'root';
    document.body.append(root);
    const app = await main();
    try {
      await screen.findByRole('heading', { name: 'Sign in to your account' }, { timeout: 30_000 });
      await waitFor(() => expect(steps.messaging).toHaveBeenCalledOnce());
    } finally {
      // The app's own timers would otherwise render into a page that the test run has closed.
      act(() => app.unmount());
      logs.stop();
    }
    expect(steps.preferences).toHaveBeenCalledOnce();
    const startUpLines = [
      '🔥 Initializing Firebase...',
      '❌ Firebase error: config.json answered 503',
      '🚀 Starting Harvelix Marketplace (Fast Start)...',
      '✅ Auth ready',
      '⚠️ Notification error: no notification channel',
      '✅ SharedPreferences ready',
    ];
    expect(logs.lines.filter((line) => startUpLines.includes(line))).toEqual(startUpLines);
    // The first import of the whole app (and of the login page) is most of this test's time,
    // and on a busy machine it alone can take longer than the usual limits.
  }, 60_000);
});
