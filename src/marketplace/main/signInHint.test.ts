/*
 * Checks the stored sign-in guess from both sides: reading it from an empty, absent or throwing
 * store, and having a connected app write it as its sign-in state changes. The second test polls
 * after each step because the write comes from a listener, not from the awaited sign-in call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { memoryStorage } from '../../platform/backend/local/memoryStorage';
import { TEST_PASSWORD, startTestBackend, type TestBackend } from '../../testing/testBackend';
import { followSignIn, signedInLastRun } from './signInHint';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

describe('the sign-in guess of the next start', () => {
  it('counts a first visit and a store that cannot be read as signed out', () => {
    expect(signedInLastRun(memoryStorage())).toBe(false);
    expect(signedInLastRun(undefined)).toBe(false);
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => undefined,
    };
    expect(signedInLastRun(broken)).toBe(false);
  });

  it('follows a sign-out and a sign-in of the run', async () => {
    const hints = memoryStorage();
    const shopper = await backend.signUp();
    const app = backend.connectApp();
    const stop = followSignIn(app.auth, hints);
    await app.auth.ready();
    // A store without the key reads false as well, so the proof that the listener writes is the
    // later change to true.
    await expect.poll(() => signedInLastRun(hints)).toBe(false);
    await app.auth.signInWithEmailAndPassword(shopper.email, TEST_PASSWORD);
    await expect.poll(() => signedInLastRun(hints)).toBe(true);
    await app.auth.signOut();
    await expect.poll(() => signedInLastRun(hints)).toBe(false);
    stop();
  });
});
