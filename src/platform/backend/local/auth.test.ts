/*
 * Exercises `LocalAuth` against a running test server, then the chooser popup against a fake
 * window. The server is shared by the cases in this file, so accounts persist between them and
 * each case registers its own email addresses. Sessions live in the storage given to an adapter:
 * passing the same storage to a second adapter plays an app restart. The popup cases need no
 * server and drive the closing poll with fake timers.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { startTestServer, type TestServer } from '../../../../server/auth/testServer';
import type { AuthUser } from '../auth';
import { LocalAuth, openChooserWindow, type ChooserHost } from './auth';
import { memoryStorage } from './memoryStorage';

let server: TestServer;
/**
 * The default is evaluated on each call, so adapters share a session only when a test passes them
 * the same storage.
 */
const newAuth = (storage = memoryStorage()) => new LocalAuth({ baseUrl: server.baseUrl, storage });

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Returns the live array, which keeps growing as the listener is called; its first entry arrives
 * once the adapter has finished restoring.
 */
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
    // The leading null is the state reported on subscribing, before any account exists. After
    // that, an entry is added when the uid changes: sign-up, sign-out, sign-in.
    await expect
      .poll(() => seen.map((user) => user?.uid ?? null))
      .toEqual([null, created.uid, null, created.uid]);
  });

  it('the session survives a restart: a new adapter over the same storage has the user at once', async () => {
    const storage = memoryStorage();
    const first = newAuth(storage);
    const user = await first.createUserWithEmailAndPassword('restart@example.com', 'Harvest2024');
    const restarted = newAuth(storage);
    // Checked before `ready()` on purpose: the constructor reads the stored user synchronously,
    // while the ID token still has to be fetched with the stored refresh token.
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
    // Sign-up and re-authentication each bring a new token, hence two uids. The display name
    // change in between stores the new profile but keeps the token, so it adds no entry.
    await expect.poll(() => tokens).toEqual([null, user.uid, user.uid, null]);
  });

  it('a revoked session is dropped at restart', async () => {
    const storage = memoryStorage();
    const first = newAuth(storage);
    await first.createUserWithEmailAndPassword('revoked@example.com', 'Harvest2024');
    // Copied before the sign-out, which clears the first storage and revokes the refresh token on
    // the server. The copy therefore still holds a session that the server no longer accepts.
    const copy = memoryStorage();
    for (const [key, value] of storage.entries) copy.setItem(key, value);
    await first.signOut();
    const restarted = newAuth(copy);
    await restarted.ready();
    // The user is dropped because the server rejected the token; a network failure during the
    // restore would have kept the stored user signed in.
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
    // This case relies on nothing answering at that address, so the request itself fails.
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
    // These credentials are valid, so the server does open a session; the adapter compares uids,
    // signs that session out again and keeps its own. The next call shows that the original user
    // is still signed in.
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
      // Replaces the popup by asking the server directly for the credential that the chooser would
      // have returned.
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

describe('the account chooser window', () => {
  // Its origin must equal the one that `post` puts on its events, because messages from another
  // origin or another source window are ignored.
  const CHOOSER = 'http://127.0.0.1:8080/auth/google';
  afterEach(() => vi.useRealTimers());

  /** A page that opens a chooser popup; the test sends what the chooser would post back. */
  function pageWithPopup() {
    // `closed` is the one property the poll reads, so a test closes the window by setting it.
    const popup = { closed: false };
    const listeners = new Set<(event: MessageEvent) => void>();
    const host = {
      open: () => popup,
      addEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
        listeners.delete(listener),
    } as unknown as ChooserHost;
    const post = (data: unknown) => {
      for (const listener of [...listeners])
        listener({ origin: 'http://127.0.0.1:8080', source: popup, data } as MessageEvent);
    };
    return { host, popup, post };
  }

  it.each([
    ['a poll runs between the chooser closing and its answer arriving', true],
    ['the answer arrives before the window closes', false],
  ])('takes the chosen account when %s', async (_case, closesFirst) => {
    // Must come before `openChooserWindow`, which starts its interval at once; a real interval
    // would not follow the advanced clock.
    vi.useFakeTimers();
    const { host, popup, post } = pageWithPopup();
    const chosen = openChooserWindow(CHOOSER, host);
    const answer = { type: 'harvelix-google-account', idToken: 'token', accessToken: null };
    if (!closesFirst) post(answer);
    popup.closed = true;
    // Runs exactly one poll. When the window closed first, that poll merely notes it, and the
    // answer posted next still wins. When the answer came first, the interval is already cleared
    // and nothing runs.
    await vi.advanceTimersByTimeAsync(500);
    if (closesFirst) post(answer);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await chosen).toEqual({ idToken: 'token', accessToken: null });
  });

  it('answers null once the shopper closed the chooser without choosing', async () => {
    vi.useFakeTimers();
    const { host, popup } = pageWithPopup();
    const chosen = openChooserWindow(CHOOSER, host);
    // Polls at 500, 1000 and 1500 ms find the window open. After it closes, the poll at 2000 ms
    // notes that and the one at 2500 ms answers null, so the 1000 ms below are just enough.
    await vi.advanceTimersByTimeAsync(1500);
    popup.closed = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(await chosen).toBeNull();
  });
});
