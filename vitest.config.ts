import './scripts/node20Compat.mjs';
import { defineConfig } from 'vitest/config';

import { CPU_SLOWDOWN } from './e2e/support/cpuSlowdown';

// A poll ends as soon as its state shows. Its ceiling only spares a loaded machine (the suite runs
// its files side by side against real servers) from failing a slow but sound run; the default of
// one second is too short for that.
const POLL_TIMEOUT_MS = 10_000;
// A test of a page walks several such waits in turn; on a loaded machine each may take seconds. A
// hook that starts a server and signs shoppers up needs as long.
const UNIT_TEST_TIMEOUT_MS = 60_000;

export default defineConfig({
  test: {
    // Each test file runs its own embedded server in its worker, so a worker is a busy process of
    // its own (hashing, the database, rendering). One per core but one, the default, leaves no room
    // for the machine's other work and starves every file on a shared machine.
    maxWorkers: '50%',
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'server/**/*.test.ts',
            'scripts/**/*.test.ts',
            'firebase/**/*.test.ts',
            'eslint.config.test.ts',
          ],
          testTimeout: UNIT_TEST_TIMEOUT_MS,
          hookTimeout: UNIT_TEST_TIMEOUT_MS,
          expect: { poll: { timeout: POLL_TIMEOUT_MS } },
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/domSetup.ts'],
          testTimeout: UNIT_TEST_TIMEOUT_MS,
          hookTimeout: UNIT_TEST_TIMEOUT_MS,
          expect: { poll: { timeout: POLL_TIMEOUT_MS } },
        },
      },
      {
        test: {
          name: 'browser',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          // A flow walked under CPU throttling takes that many times as long.
          testTimeout: 120_000 * CPU_SLOWDOWN,
          hookTimeout: 120_000 * CPU_SLOWDOWN,
          // A page can take seconds to show on a busy machine.
          expect: { poll: { timeout: 15_000 * CPU_SLOWDOWN } },
          fileParallelism: true,
        },
      },
    ],
  },
});
