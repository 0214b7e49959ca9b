/*
 * Checks which message types may show, given what the device store holds, and that a stored choice
 * outlives a run. Each case starts a fresh run over an in-memory store, initialises the
 * preferences and only then imports the rules.
 */
import { describe, expect, it } from 'vitest';

import { memoryPreferences } from '../../platform/device/preferences';
import { startFreshRun } from '../../testing/freshRun';

/** The rule of a fresh run whose device store holds `stored`. */
async function allowsIn(stored: Record<string, string>) {
  // The rules are imported inside the function, after the run has started; a static import at the
  // top would load them before any run began.
  const run = await startFreshRun(memoryPreferences(stored));
  await run.SharedPreferencesService.init();
  return (await import('./notificationPreferences')).allowsNotification;
}

describe('which push messages show as notifications', () => {
  // Stored choices are text. The second row shows that push being off wins: promotions are 'true'
  // there, yet promo is still refused.
  it.each([
    ['nothing chosen yet', {}, { order: true, product: true, general: true, promo: false }],
    [
      'push notifications off',
      { notify_push: 'false', notify_promotions: 'true' },
      { order: false, product: false, general: false, promo: false },
    ],
    [
      'order updates off',
      { notify_order_updates: 'false' },
      { order: false, product: true, general: true, promo: false },
    ],
    [
      'promotions on',
      { notify_promotions: 'true' },
      { order: true, product: true, general: true, promo: true },
    ],
  ])('with %s', async (_case, stored, expected) => {
    const allows = await allowsIn(stored);
    expect({
      order: allows('order'),
      product: allows('product'),
      general: allows(undefined),
      promo: allows('promo'),
    }).toEqual(expected);
  });

  it('a choice stored on the settings page holds in the next run', async () => {
    const device = memoryPreferences();
    const first = await startFreshRun(device);
    await first.SharedPreferencesService.init();
    const { setNotificationPreference } = await import('./notificationPreferences');
    expect(await setNotificationPreference('orderUpdates', false)).toBe(true);
    // The same store is passed again, so the choice can reach the second run through the device
    // alone.
    const second = await startFreshRun(device);
    await second.SharedPreferencesService.init();
    const { allowsNotification, notificationPreference } = await import('./notificationPreferences');
    expect([notificationPreference('orderUpdates'), allowsNotification('order')]).toEqual([false, false]);
  });
});
