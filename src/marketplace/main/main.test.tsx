import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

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
    }
    expect(steps.preferences).toHaveBeenCalledOnce();
    // In their order: the backend first, then the deferred steps one after another.
    const order = [steps.connect, steps.notifications, steps.preferences, steps.messaging].map(
      (step) => step.mock.invocationCallOrder[0] ?? Number.NaN,
    );
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // The first import of the whole app (and of the login page) is most of this test's time,
    // and on a busy machine it alone can take longer than the usual limits.
  }, 60_000);
});
