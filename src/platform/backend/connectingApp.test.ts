/*
 * Runs `connectingApp` against a fake connected app and checks when the connection starts and what
 * gets through it. The first test lets a sign-in call start the connection, the second calls
 * `connect()` itself. Both build their own fake, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';

import type { AuthPort, AuthUser } from './auth';
import { connectingApp } from './connectingApp';
import type { DatabasePort } from './database';
import type { DefaultApp } from './defaultApp';

const user = { uid: 'u1', email: 'asha@example.in' } as AuthUser;

/** A connected app whose auth has `user` signed in and tells each new listener so. */
function connectedApp() {
  const heard: string[] = [];
  const auth = {
    ready: async () => undefined,
    currentUser: user,
    // Answers at registration, so a listener hears of `user` as soon as the connecting app passes
    // it on.
    onAuthStateChanged: (listener: (signedIn: AuthUser | null) => void) => {
      listener(user);
      return () => heard.push('unsubscribed');
    },
    signInWithEmailAndPassword: vi.fn(async () => user),
  } as unknown as AuthPort;
  const database = { get: vi.fn(async (path: string) => ({ id: path, exists: false })) };
  const app = { auth, database: database as unknown as DatabasePort, functions: { call: vi.fn() } };
  return { app: app as DefaultApp, heard, database };
}

describe('the default app while the backend connects', () => {
  it('connects on the first call, hands calls and listeners on, and drops a listener removed before', async () => {
    const connected = connectedApp();
    const connect = vi.fn(async () => connected.app);
    const { app } = connectingApp(connect);
    const kept = vi.fn();
    const removed = vi.fn();
    app.auth.onAuthStateChanged(kept);
    // Unsubscribed before anything connects. Had it still been handed on afterwards, the fake
    // would have called it at once.
    app.auth.onAuthStateChanged(removed)();
    expect(app.auth.currentUser).toBeNull();
    // Neither a listener nor a read of `currentUser` starts the connection.
    expect(connect).not.toHaveBeenCalled();

    await app.auth.signInWithEmailAndPassword('asha@example.in', 'Secret-1');
    await app.database.get('users/u1');
    // Two port calls share one connection, because the first call's promise is kept and reused.
    expect(connect).toHaveBeenCalledOnce();
    expect(connected.database.get).toHaveBeenCalledWith('users/u1');
    expect(app.auth.currentUser).toBe(user);
    expect(kept).toHaveBeenCalledWith(user);
    expect(removed).not.toHaveBeenCalled();
    expect(app.database.newId()).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('connects when asked to, before any call; waiting for the connection starts none', async () => {
    const connected = connectedApp();
    const start = vi.fn(async () => connected.app);
    const connecting = connectingApp(start);
    let settled = false;
    void connecting.connected.then(() => (settled = true));
    // Lets queued promise callbacks run, so a `start` made from one would show below.
    await Promise.resolve();
    expect(start).not.toHaveBeenCalled();
    await expect(connecting.connect()).resolves.toBe(connected.app);
    await expect(connecting.connected).resolves.toBe(connected.app);
    expect(settled).toBe(true);
    expect(connecting.app.auth.currentUser).toBe(user);
  });
});
