import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from '../../../../server/auth/testServer';
import type { AuthUser } from '../auth';
import { LocalAuth } from './auth';
import { memoryStorage } from './memoryStorage';

let server: TestServer;
const newAuth = (storage = memoryStorage()) => new LocalAuth({ baseUrl: server.baseUrl, storage });

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

function states(auth: LocalAuth): (AuthUser | null)[] {
  const seen: (AuthUser | null)[] = [];
  auth.onAuthStateChanged((user) => seen.push(user));
  return seen;
}

describe('the local sign-in adapter against the embedded server', () => {
  it('makes an account, signs out and signs in again; the state stream reports each change', async () => {
    const auth = newAuth();
    const seen = states(auth);
    await auth.ready();
    const created = await auth.createUserWithEmailAndPassword('kiran@example.com', 'Harvest2024');
    expect(auth.currentUser).toEqual(created);
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect(await auth.getIdToken()).toBeUndefined();
    const again = await auth.signInWithEmailAndPassword('kiran@example.com', 'Harvest2024');
    expect(again.uid).toBe(created.uid);
    await expect
      .poll(() => seen.map((user) => user?.uid ?? null))
      .toEqual([null, created.uid, null, created.uid]);
  });

  it('the session survives a restart: a new adapter over the same storage has the user at once', async () => {
    const storage = memoryStorage();
    const first = newAuth(storage);
    const user = await first.createUserWithEmailAndPassword('restart@example.com', 'Harvest2024');
    const restarted = newAuth(storage);
    expect(restarted.currentUser?.uid).toBe(user.uid);
    await restarted.ready();
    expect(await server.app.verifyIdToken(await restarted.getIdToken())).toBe(user.uid);
  });

  it('reports each new ID token, so that open listeners can present it', async () => {
    const auth = newAuth();
    const tokens: (string | null)[] = [];
    auth.onIdTokenChanged((user) => tokens.push(user?.uid ?? null));
    await auth.ready();
    const user = await auth.createUserWithEmailAndPassword('tokens@example.com', 'Harvest2024');
    await auth.updateDisplayName('Tokens');
    await auth.reauthenticateWithPassword('tokens@example.com', 'Harvest2024');
    await auth.signOut();
    await expect.poll(() => tokens).toEqual([null, user.uid, user.uid, null]);
  });

  it('a revoked session is dropped at restart', async () => {
    const storage = memoryStorage();
    const first = newAuth(storage);
    await first.createUserWithEmailAndPassword('revoked@example.com', 'Harvest2024');
    const copy = memoryStorage();
    for (const [key, value] of storage.entries) copy.setItem(key, value);
    await first.signOut();
    const restarted = newAuth(copy);
    await restarted.ready();
    expect(restarted.currentUser).toBeNull();
  });

  it('failures carry the bare codes that the app maps', async () => {
    const auth = newAuth();
    await auth.createUserWithEmailAndPassword('codes@example.com', 'Harvest2024');
    await expect(
      auth.createUserWithEmailAndPassword('codes@example.com', 'Harvest2024'),
    ).rejects.toMatchObject({ code: 'email-already-in-use' });
    await expect(auth.createUserWithEmailAndPassword('new@example.com', 'short')).rejects.toMatchObject({
      code: 'weak-password',
    });
    await expect(auth.signInWithEmailAndPassword('codes@example.com', 'Wrong2024x')).rejects.toMatchObject({
      code: 'invalid-credential',
    });
    const offline = new LocalAuth({ baseUrl: 'http://127.0.0.1:9', storage: memoryStorage() });
    await expect(
      offline.signInWithEmailAndPassword('codes@example.com', 'Harvest2024'),
    ).rejects.toMatchObject({ code: 'network-request-failed' });
  });

  it('re-authenticates, then sets a new password; re-authenticating as someone else is refused', async () => {
    const other = newAuth();
    await other.createUserWithEmailAndPassword('other@example.com', 'Harvest2024');
    const auth = newAuth();
    await auth.createUserWithEmailAndPassword('priya@example.com', 'Harvest2024');
    await expect(auth.reauthenticateWithPassword('priya@example.com', 'Wrong2024x')).rejects.toMatchObject({
      code: 'invalid-credential',
    });
    await expect(auth.reauthenticateWithPassword('other@example.com', 'Harvest2024')).rejects.toMatchObject({
      code: 'user-mismatch',
    });
    await auth.reauthenticateWithPassword('priya@example.com', 'Harvest2024');
    await auth.updatePassword('Monsoon2025');
    await auth.signOut();
    await expect(auth.signInWithEmailAndPassword('priya@example.com', 'Monsoon2025')).resolves.toMatchObject({
      email: 'priya@example.com',
    });
  });

  it('updates the display name and signs in with a chooser credential', async () => {
    const auth = new LocalAuth({
      baseUrl: server.baseUrl,
      storage: memoryStorage(),
      openChooser: async () => {
        const response = await fetch(`${server.baseUrl}/api/auth/google/credential`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'gopal@example.com', displayName: 'Gopal' }),
        });
        return (await response.json()) as { idToken: string; accessToken: null };
      },
    });
    const credential = await auth.chooseGoogleAccount();
    const user = await auth.signInWithGoogleCredential(credential!);
    expect(user).toMatchObject({ email: 'gopal@example.com', displayName: 'Gopal' });
    await auth.updateDisplayName('Gopal Rao');
    expect(auth.currentUser?.displayName).toBe('Gopal Rao');
  });
});
