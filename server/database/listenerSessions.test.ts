/*
 * Checks that a live document listener lasts only as long as the sign-in behind it, first with raw
 * WebSocket frames and then through the LocalDatabase client, which has to carry on across a new
 * token without showing its caller an error. Each test starts its own backend and puts it in the
 * shared variable that the helpers read and afterEach closes, so no helper may run before that
 * assignment. Sign-ins end in one of two ways: a token signed here to expire in two seconds, or a
 * password change. The tests run in real time and poll for the server's reaction.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import type { BackendError } from '../../src/platform/backend/backendError';
import type { DocumentSnapshot } from '../../src/platform/backend/database';
import {
  LocalDatabase,
  type SocketConstructor,
  type SocketLike,
} from '../../src/platform/backend/local/database';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../../src/testing/testBackend';
import { signIdToken, TokenSigner } from '../auth/idTokens';
import { readOrCreateSecret } from '../auth/secretFile';

let backend: TestBackend;
afterEach(async () => {
  await backend.close();
});

/** An ID token of the server's own signing secret that expires within a few seconds. */
function shortLivedToken(uid: string, seconds: number): Promise<string> {
  // Signed with the secret from the running backend's own data folder, so the server accepts the
  // token as its own until it expires.
  const signer = new TokenSigner(readOrCreateSecret(backend.dataDir, 'token-signing-secret'));
  const now = Math.floor(Date.now() / 1000);
  return signIdToken(signer, { uid, email: null, authTime: now, generation: 0 }, seconds);
}

/**
 * Both arrays are filled by the callbacks after the return, so a poll on them sees later events.
 * `last` gives undefined until the first snapshot arrives. The listener is not ended here; it goes
 * on until its database is closed or the server ends it.
 */
function watch(database: LocalDatabase, path: string) {
  const seen: DocumentSnapshot[] = [];
  const errors: string[] = [];
  database.onDocument(path, {
    next: (snapshot) => seen.push(snapshot),
    error: (error) => errors.push((error as BackendError).code),
  });
  return { seen, errors, last: () => seen.at(-1)?.data };
}

/**
 * Reads over plain HTTP, to show that a token which ended a listener is refused outside the socket
 * too.
 */
const getDocument = (token: string, path: string) =>
  fetch(`${backend.baseUrl}/api/db/get`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ path }),
  });

describe('a live listener ends with the sign-in it was opened with', () => {
  it('ends with "unauthenticated" when its token expires, and hears no write after', async () => {
    backend = await startTestBackend();
    const shopper = await backend.signUp();
    const cart = `carts/${shopper.uid}`;
    backend.seed(cart, { items: 1 });
    const socket = new WebSocket(`${backend.baseUrl.replace(/^http/, 'ws')}/ws`);
    const frames: { type: string; id?: number; error?: { code: string } }[] = [];
    socket.on('message', (data) => frames.push(JSON.parse(data.toString()) as (typeof frames)[number]));
    await new Promise((resolve) => socket.once('open', resolve));
    // Made once the socket is open, so that connecting uses up none of its two seconds.
    const token = await shortLivedToken(shopper.uid, 2);
    socket.send(
      JSON.stringify({ type: 'subscribe', id: 1, token, target: { kind: 'document', path: cart } }),
    );

    // The token lives two seconds, longer than the one second a poll waits by default, hence the
    // longer timeout.
    await expect
      .poll(() => frames.at(-1), { timeout: 5000 })
      .toMatchObject({
        type: 'error',
        id: 1,
        error: { code: 'unauthenticated' },
      });
    expect((await getDocument(token, cart)).status).toBe(403);
    // Marks the frames up to the error; whatever comes for id 1 beyond this point would be the
    // ended listener still hearing writes.
    const heard = frames.length;
    backend.seed(cart, { items: 2 });
    // The same socket still answers, and a fresh token listens again.
    socket.send(
      JSON.stringify({
        type: 'subscribe',
        id: 2,
        token: shopper.idToken,
        target: { kind: 'document', path: cart },
      }),
    );
    // Waiting for this answer also gives a snapshot of the write above time to arrive for id 1, so
    // the empty list below means something.
    await expect.poll(() => frames.at(-1)).toMatchObject({ type: 'snapshot', id: 2 });
    expect(frames.slice(heard).filter((frame) => frame.id === 1)).toEqual([]);
    socket.close();
  });

  it('a listener subscribed again without a sign-in does not end with the token it had', async () => {
    backend = await startTestBackend();
    const shopper = await backend.signUp();
    backend.seed('products/rice', { name: 'Rice' });
    const socket = new WebSocket(`${backend.baseUrl.replace(/^http/, 'ws')}/ws`);
    const frames: { type: string; id?: number }[] = [];
    socket.on('message', (data) => frames.push(JSON.parse(data.toString()) as (typeof frames)[number]));
    await new Promise((resolve) => socket.once('open', resolve));
    const token = await shortLivedToken(shopper.uid, 2);
    // Leaves the token out altogether when signed out. Sending an id that is already in use
    // replaces what that listener was opened with.
    const subscribe = (id: number, signedIn: boolean) =>
      socket.send(
        JSON.stringify({
          type: 'subscribe',
          id,
          ...(signedIn ? { token } : {}),
          target: { kind: 'document', path: 'products/rice' },
        }),
      );
    subscribe(1, true);
    subscribe(2, true);
    // Signed out meanwhile: the first listener goes on as a signed-out one.
    subscribe(1, false);
    // Listener 2 keeps the same token and is the control: once its error arrives, the expiry has
    // taken effect, and listener 1 would have been ended along with it.
    await expect.poll(() => frames.at(-1), { timeout: 5000 }).toMatchObject({ type: 'error', id: 2 });
    expect(frames.filter((frame) => frame.type === 'error' && frame.id === 1)).toEqual([]);
    socket.close();
  });

  it("the app's database refreshes the expired token and listens on", async () => {
    backend = await startTestBackend();
    const shopper = await backend.signUp();
    const cart = `carts/${shopper.uid}`;
    backend.seed(cart, { items: 1 });
    const expiring = await shortLivedToken(shopper.uid, 2);
    let current = expiring;
    let refreshes = 0;
    const database = new LocalDatabase({
      baseUrl: backend.baseUrl,
      WebSocket: WebSocket as unknown as SocketConstructor,
      // As the sign-in port does: the token it holds, or a new one when forced.
      getIdToken: async (forceRefresh) => {
        // The right side is evaluated before either variable is assigned, so the count goes up by
        // one and later unforced calls also get the new token.
        if (forceRefresh) [current, refreshes] = [shopper.idToken, refreshes + 1];
        return current;
      },
    });
    const cartView = watch(database, cart);
    await expect.poll(cartView.last).toEqual({ items: 1 });
    // Nothing in the test asks for a refresh; the client has to force one itself when the server
    // ends its listener. Writing only after that shows that the listener opened with the new token
    // is the one that hears it.
    await expect.poll(() => refreshes, { timeout: 5000 }).toBe(1);
    backend.seed(cart, { items: 2 });
    await expect.poll(cartView.last).toEqual({ items: 2 });
    expect(cartView.errors).toEqual([]);
    database.close();
  });

  it("a password change ends the account's other sessions and their listeners, and refuses their tokens", async () => {
    backend = await startTestBackend();
    const phone = backend.connectApp();
    const user = await phone.auth.createUserWithEmailAndPassword('meera@example.in', TEST_PASSWORD);
    const tablet = backend.connectApp();
    await tablet.auth.signInWithEmailAndPassword('meera@example.in', TEST_PASSWORD);
    const cart = `carts/${user.uid}`;
    backend.seed(cart, { items: 1 });
    const onPhone = watch(phone.database, cart);
    const onTablet = watch(tablet.database, cart);
    await expect.poll(() => [onPhone.last(), onTablet.last()]).toEqual([{ items: 1 }, { items: 1 }]);
    // Taken before the password changes, because the tablet is signed out by it and could not hand
    // over its old token later.
    const tabletToken = (await tablet.auth.getIdToken())!;

    await phone.auth.updatePassword('Harvest2025');
    await expect.poll(() => tablet.auth.currentUser).toBeNull();
    await expect.poll(() => onTablet.errors.length).toBe(1);
    expect((await getDocument(tabletToken, cart)).status).toBe(403);

    backend.seed(cart, { items: 2 });
    // The phone hearing this write shows that it was sent out, so the tablet still holding one
    // item means it was left out.
    await expect.poll(onPhone.last).toEqual({ items: 2 });
    expect(onPhone.errors).toEqual([]);
    expect(onTablet.last()).toEqual({ items: 1 });
    expect(phone.auth.currentUser?.uid).toBe(user.uid);
  });

  it('listens on when the end of the old token arrives after the subscribe with the new one', async () => {
    backend = await startTestBackend();
    const shopper = await backend.signUp();
    const cart = `carts/${shopper.uid}`;
    backend.seed(cart, { items: 1 });
    // A socket that holds the server's errors until let go, and notes the tokens it subscribed with.
    const held: (() => void)[] = [];
    const sentTokens: string[] = [];
    // Passes everything through to a real socket except error frames, which wait in `held`. Later
    // snapshots can therefore overtake an error, which produces the late arrival this test needs.
    class HoldingSocket implements SocketLike {
      private readonly inner: WebSocket;
      onopen: SocketLike['onopen'] = null;
      onmessage: SocketLike['onmessage'] = null;
      onclose: SocketLike['onclose'] = null;
      onerror: SocketLike['onerror'] = null;
      constructor(url: string) {
        this.inner = new WebSocket(url);
        // The handlers are looked up when an event fires, not here, since the client can assign
        // them only after the constructor returns.
        this.inner.onopen = (event) => this.onopen?.(event);
        this.inner.onclose = (event) => this.onclose?.(event);
        this.inner.onerror = (event) => this.onerror?.(event);
        this.inner.onmessage = ({ data }) => {
          const deliver = () => this.onmessage?.({ data });
          // Matches the raw text, which works because the server's JSON has no spaces around the
          // colon.
          if (String(data).includes('"type":"error"')) held.push(deliver);
          else deliver();
        };
      }
      get readyState() {
        return this.inner.readyState;
      }
      send(data: string): void {
        sentTokens.push((JSON.parse(data) as { token: string }).token);
        this.inner.send(data);
      }
      close(): void {
        this.inner.close();
      }
    }
    let current = shopper.idToken;
    const tokenChanged = new Set<() => void>();
    const database = new LocalDatabase({
      baseUrl: backend.baseUrl,
      WebSocket: HoldingSocket,
      // As the sign-in port does within one second: a forced refresh gives the token it just got.
      getIdToken: () => Promise.resolve(current),
      // The comma expression adds the listener and then returns the function that removes it.
      onIdTokenChange: (listener) => (tokenChanged.add(listener), () => tokenChanged.delete(listener)),
    });
    const cartView = watch(database, cart);
    await expect.poll(cartView.last).toEqual({ items: 1 });

    // Sent past the client, so the client knows nothing of the new token until the test calls its
    // listeners.
    const changed = await fetch(`${backend.baseUrl}/api/auth/updatePassword`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${shopper.idToken}` },
      body: JSON.stringify({ newPassword: 'Harvest2025' }),
    });
    // Must be replaced before the listeners are called, or the client would subscribe again with
    // the old token.
    current = ((await changed.json()) as { idToken: string }).idToken;
    await expect.poll(() => held.length).toBe(1);
    tokenChanged.forEach((listener) => listener());
    await expect.poll(() => sentTokens.at(-1)).toBe(current);
    // The client has already subscribed with the new token, so this error belongs to the old one.
    // Taking it as the end of the new listener would lose the write below or report an error.
    held.splice(0).forEach((release) => release());

    backend.seed(cart, { items: 2 });
    await expect.poll(cartView.last).toEqual({ items: 2 });
    expect(cartView.errors).toEqual([]);
    database.close();
  });
});
