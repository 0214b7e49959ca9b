import userEvent, { type UserEvent } from '@testing-library/user-event';
import { vi } from 'vitest';

/**
 * A user-event session for a test that moves fake timers in some steps: while they are on, the
 * session's own pauses between events move them too, so that its actions do not wait forever.
 */
export function userSession(): UserEvent {
  return userEvent.setup({
    advanceTimers: (ms) => {
      if (vi.isFakeTimers()) vi.advanceTimersByTime(ms);
    },
  });
}
