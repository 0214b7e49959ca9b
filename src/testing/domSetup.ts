import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

import { installLayoutApis } from './layoutApis';

// A wait ends as soon as its state shows; the generous ceiling only spares a loaded machine (the
// whole suite runs its files side by side against real servers) from failing a slow but sound run.
configure({ asyncUtilTimeout: 30_000 });
installLayoutApis();
// Testing Library lets its own zero-delay timer run after each user-event action, and under fake
// timers it moves the clock for that timer only through a `jest` global: Vitest's clock takes the
// same call. Without it, every user-event action of a test on fake timers would wait forever.
Object.assign(globalThis, { jest: { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) } });

afterEach(() => {
  cleanup();
});
