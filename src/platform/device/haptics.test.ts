/*
 * Plays feedback through a mocked plugin that logs its calls, checking that failures stay inside
 * `haptic`.
 */
import { describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
vi.mock('@capacitor/haptics', () => ({
  ImpactStyle: { Light: 'LIGHT', Medium: 'MEDIUM', Heavy: 'HEAVY' },
  Haptics: {
    impact: vi.fn(async ({ style }: { style: string }) => {
      // Logged before the throw, so the failing heavy impact still appears in the expected calls.
      calls.push(`impact ${style}`);
      if (style === 'HEAVY') throw new Error('no vibrator');
    }),
    selectionStart: vi.fn(async () => calls.push('selectionStart')),
    selectionChanged: vi.fn(async () => calls.push('selectionChanged')),
    selectionEnd: vi.fn(async () => calls.push('selectionEnd')),
    vibrate: vi.fn(() => {
      // Throws synchronously, yet inside the async `play` it becomes a rejection, which `haptic`
      // swallows.
      throw new Error('Browser does not support the vibrate API');
    }),
  },
}));

const { HapticFeedback } = await import('./haptics');

describe('haptic feedback', () => {
  it('plays each kind through the device, and a device without a motor fails nothing', async () => {
    expect(() => {
      HapticFeedback.lightImpact();
      HapticFeedback.heavyImpact();
      HapticFeedback.selectionClick();
      HapticFeedback.vibrate();
    }).not.toThrow();
    // The feedback methods return no promise to await, so a timer turn lets the pending plugin
    // calls finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([
      'impact LIGHT',
      'impact HEAVY',
      'selectionStart',
      'selectionChanged',
      'selectionEnd',
    ]);
  });
});
