/*
 * Runs the auth holder against a started test backend and checks what it shows, counts and logs.
 * The app runs made by startApp share that one backend and its documents, so the tests keep apart
 * by using fresh e-mails. The loginCount in a user document tells how often a sign-in was stamped,
 * and "auth_logs" tells which account events were written. Sign-in states reach the holder
 * asynchronously, so most tests poll for its state before they act or compare.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import type { AuthPort } from '../../platform/backend/auth';
import type { DatabasePort } from '../../platform/backend/database';
import { memoryStorage } from '../../platform/backend/local/memoryStorage';
import { AuthService } from '../../services/auth/authService';
import {
  startTestBackend,
  TEST_PASSWORD,
  type TestAppOptions,
  type TestBackend,
} from '../../testing/testBackend';
import { AuthProvider } from './authProvider';

let backend: TestBackend;
const providers: AuthProvider[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
afterEach(() => {
  // Taking the providers out with splice(0) also empties the list, so none is disposed again after
  // a later test.
  for (const provider of providers.splice(0)) provider.dispose();
});

let seq = 0;
/**
 * The counter is shared by all names: if the first call is for "asha" and the second for "ravi",
 * the names become asha1 and ravi2.
 */
const uniqueEmail = (name: string) => `${name}${(seq += 1)}@example.in`;

/** One run of the app: its sign-in port, the one AuthService and the auth holder. */
function startApp(options: TestAppOptions = {}, database?: (port: DatabasePort) => DatabasePort) {
  const app = backend.connectApp(options);
  // A wrapped database reaches both the service and the holder, so a method replaced by a test is
  // replaced for both.
  const db = database ? database(app.database) : app.database;
  const service = new AuthService({ auth: app.auth, database: db });
  const provider = new AuthProvider(service, db);
  providers.push(provider);
  return { app, service, provider };
}

/**
 * Loading ends once the first sign-in state has been handled, so a sign-in made after this wait is
 * a change of state and not the starting one.
 */
const settled = (provider: AuthProvider) => expect.poll(() => provider.isLoading).toBe(false);

function authLogs(uid: string) {
  // Reads the backend's own store rather than going through the holder, and filters by uid because
  // the other tests' events are in the same collection.
  return backend.app.documentStore
    .query('auth_logs')
    .map((doc) => doc.data)
    .filter((data) => data.uid === uid);
}

describe('AuthProvider sign-in states', () => {
  it('a shopper signed in at start is loaded and stamped once per start', async () => {
    const sessions = memoryStorage();
    const first = startApp({ sessions });
    await settled(first.provider);
    expect(first.provider.user).toBeUndefined();
    const record = await first.service.registerWithEmail(uniqueEmail('asha'), TEST_PASSWORD, 'Asha', '');
    await expect.poll(() => first.provider.user?.uid).toBe(record.uid);
    // Registering accounts for this 1; a stamp by the holder on top of it would make it 2.
    expect(backend.read(`users/${record.uid}`)?.loginCount).toBe(1);

    // Each run gets the same session store and so starts signed in without a sign-in call, which
    // leaves the stamp to the holder: 1 becomes 2, then 3. The count is polled because the holder
    // shows the record without waiting for that write.
    for (const expected of [2, 3]) {
      const next = startApp({ sessions });
      await expect.poll(() => next.provider.user?.uid).toBe(record.uid);
      await expect.poll(() => backend.read(`users/${record.uid}`)?.loginCount).toBe(expected);
    }
  });

  it('an e-mail sign-in while the holder runs counts once, and a sign-out forgets the record', async () => {
    const email = uniqueEmail('ravi');
    await startApp().service.registerWithEmail(email, TEST_PASSWORD, 'Ravi', '');
    const { service, provider } = startApp();
    await settled(provider);
    const record = await service.signInWithEmail(email, TEST_PASSWORD);
    await expect.poll(() => provider.user?.name).toBe('Ravi');
    // Registration gave 1 and this sign-in makes 2; if the service and the holder both stamped it,
    // the count would be 3.
    expect(backend.read(`users/${record.uid}`)?.loginCount).toBe(2);
    await service.signOut();
    await expect.poll(() => provider.user).toBeUndefined();
  });

  it('a sign-in state that arrives after the sign-in has ended still counts the sign-in once', async () => {
    const email = uniqueEmail('late');
    await startApp().service.registerWithEmail(email, TEST_PASSWORD, 'Late', '');
    const app = backend.connectApp();
    // A signed-in state is held back until the test lets it through, after the sign-in has ended.
    let letThrough!: () => void;
    const heldBack = new Promise<void>((resolve) => (letThrough = resolve));
    // Only signed-in states wait. The signed-out one passes at once, since the holder could not
    // finish loading without it.
    const late: AuthPort['onAuthStateChanged'] = (listener) =>
      app.auth.onAuthStateChanged((user) =>
        user ? void heldBack.then(() => listener(user)) : listener(user),
      );
    const lateAuth = new Proxy(app.auth, {
      get: (target, property) => {
        if (property === 'onAuthStateChanged') return late;
        const value: unknown = Reflect.get(target, property, target);
        // Methods are bound to the real port so that they run with it, and not the proxy, as their
        // "this".
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const holderWrites: string[] = [];
    const watchedDatabase = new Proxy(app.database, {
      get: (target, property) => {
        const value: unknown = Reflect.get(target, property, target);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          if (property === 'update') holderWrites.push(String(args[0]));
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
    // Only the holder gets the watched database. The service writes through the plain one, so its
    // own stamp does not appear in holderWrites.
    const service = new AuthService({ auth: lateAuth, database: app.database });
    const provider = new AuthProvider(service, watchedDatabase);
    providers.push(provider);
    await settled(provider);
    const record = await service.signInWithEmail(email, TEST_PASSWORD);
    letThrough();
    await expect.poll(() => provider.user?.uid).toBe(record.uid);
    // The holder stamps a sign-in before it shows the record: by now it would have asked to.
    expect(holderWrites).toEqual([]);
    expect(backend.read(`users/${record.uid}`)?.loginCount).toBe(2);
  });

  it('switching accounts never shows the previous shopper while the next one loads', async () => {
    const [a, b] = [uniqueEmail('a'), uniqueEmail('b')];
    await startApp().service.registerWithEmail(a, TEST_PASSWORD, 'First', '');
    await startApp().service.registerWithEmail(b, TEST_PASSWORD, 'Second', '');
    const { service, provider } = startApp();
    await service.signInWithEmail(a, TEST_PASSWORD);
    await expect.poll(() => provider.user?.name).toBe('First');
    const seen: (string | undefined)[] = [];
    // Added once "First" is already on show, so any "First" collected here comes from a
    // notification during the switch. An undefined name is allowed: the holder clears the old
    // record while the next loads.
    provider.addListener(() => seen.push(provider.user?.name));
    await service.signInWithEmail(b, TEST_PASSWORD);
    await expect.poll(() => provider.user?.name).toBe('Second');
    expect(seen.filter((name) => name === 'First')).toEqual([]);
  });
});

describe('AuthProvider account operations', () => {
  async function signedIn(database?: (port: DatabasePort) => DatabasePort) {
    const started = startApp({}, database);
    const record = await started.service.registerWithEmail(uniqueEmail('meera'), TEST_PASSWORD, 'Meera', '');
    // The operations need the held record: without it a profile update is refused and an event is
    // logged with a null uid.
    await expect.poll(() => started.provider.user?.uid).toBe(record.uid);
    return { ...started, record };
  }

  it('updates the profile, keeping the held photo when none is given, and logs the event', async () => {
    const { provider, record } = await signedIn();
    expect(await provider.updateUserProfile('Meera K', '+919812345678', 'https://img.example/p.jpg')).toBe(
      true,
    );
    // Leaves out the photo and pads the name with spaces, so the stored result shows both that the
    // first call's photo is kept and that the name is trimmed.
    expect(await provider.updateUserProfile('  Meera Kumar ', '+919812345678')).toBe(true);
    expect(backend.read(`users/${record.uid}`)).toMatchObject({
      name: 'Meera Kumar',
      photoUrl: 'https://img.example/p.jpg',
    });
    expect(provider.error).toBeUndefined();
    const events = authLogs(record.uid);
    expect(events).toHaveLength(2);
    // Comparing arrays checks the order of the fields too, not just that they are there.
    expect(Object.keys(events[0]!)).toEqual([
      'event',
      'success',
      'email',
      'error',
      'timestamp',
      'platform',
      'uid',
    ]);
    expect(events[0]).toMatchObject({
      event: 'profile_update',
      success: true,
      email: record.email,
      error: null,
    });
  });

  it('a profile update sends only name, phone and photo, so a role the server set meanwhile stays', async () => {
    const { provider, record } = await signedIn();
    // Changes the role behind the holder's back. Its held copy still has the old role, so sending
    // the whole record would overwrite "seller".
    backend.app.documentStore.update(`users/${record.uid}`, { role: 'seller' });
    expect(await provider.updateUserProfile(' Meera ', ' +919812345678 ')).toBe(true);
    expect(backend.read(`users/${record.uid}`)).toMatchObject({
      name: 'Meera',
      phone: '+919812345678',
      role: 'seller',
      email: record.email,
    });
  });

  it('a Google account without a password is told so, and its e-mail accounts are not', async () => {
    const email = uniqueEmail('google');
    const { service, provider } = startApp({ googleAccount: () => ({ email }) });
    await settled(provider);
    const record = await service.signInWithGoogle();
    await expect.poll(() => provider.user?.uid).toBe(record.uid);
    // Refused on the account's missing password before the service is asked to change anything.
    expect(await provider.changePassword('anything1', 'Sunrise2025')).toBe(false);
    expect(provider.error).toBe('This account signs in with Google and has no password to change.');

    const { provider: withPassword } = await signedIn();
    expect(await withPassword.changePassword('wrong-password', 'Sunrise2025')).toBe(false);
    expect(withPassword.error).toBe('Failed to change password. Please try again.');
  });

  it('a failed password change keeps the fixed text and logs the failure with its cause', async () => {
    const { provider, record } = await signedIn();
    expect(await provider.changePassword('Wrong2024x', 'Newer2024x')).toBe(false);
    expect(provider.error).toBe('Failed to change password. Please try again.');
    // The array has exactly one entry, so the failure is logged once, and with the cause that the
    // shopper's fixed text leaves out.
    expect(authLogs(record.uid)).toEqual([
      expect.objectContaining({ event: 'password_change', success: false, error: 'Invalid credentials' }),
    ]);
    expect(await provider.changePassword(TEST_PASSWORD, 'Newer2024x')).toBe(true);
  });

  it('without a record a profile update gives false and writes no event', async () => {
    const { provider } = startApp();
    await settled(provider);
    // Counts the whole collection, since an event written without a record would have no uid to
    // filter by.
    const events = backend.app.documentStore.query('auth_logs').length;
    expect(await provider.updateUserProfile('Nobody', undefined)).toBe(false);
    expect(provider.error).toBe('No user logged in');
    expect(backend.app.documentStore.query('auth_logs')).toHaveLength(events);
  });

  it('a failing event write does not change the result of the operation', async () => {
    const { provider } = await signedIn((port) => {
      // The new object inherits the other methods from the real port and shadows only "add", so
      // the profile write still goes through while the event write fails.
      const refusing = Object.create(port) as DatabasePort;
      refusing.add = () => Promise.reject(new Error('log store offline'));
      return refusing;
    });
    expect(await provider.updateUserProfile('Meera', undefined)).toBe(true);
    expect([provider.user?.name, provider.error]).toEqual(['Meera', undefined]);
  });
});
