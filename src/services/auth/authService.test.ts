/*
 * Exercises `AuthService` against a test backend, from the public call through to the stored user
 * document, the auth state and the cached session. Each `connect` gives a new app and service,
 * while accounts, documents and the in-memory preferences are shared by the whole run. Tests
 * therefore use fresh addresses and look only at their own user. The last group checks the mapping
 * of error codes alone, without the backend.
 */
import fs from 'node:fs';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  AuthException,
  EmailAlreadyExistsException,
  InvalidCredentialsException,
  UserNotFoundException,
  WeakPasswordException,
} from '../../core/error/appException';
import type { DatabasePort } from '../../platform/backend/database';
import { memoryPreferences, setPreferenceBackend } from '../../platform/device/preferences';
import { Timestamp } from '../../platform/backend/timestamp';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../../testing/testBackend';
import { SharedPreferencesService } from '../local/sharedPreferencesService';
import { AuthService, handleAuthException, type UserChange } from './authService';

let backend: TestBackend;
const device = memoryPreferences();

beforeAll(async () => {
  backend = await startTestBackend();
  // The in-memory store is put in place before `init`, so the session the service caches can be
  // read back through `SharedPreferencesService`.
  setPreferenceBackend(device);
  await SharedPreferencesService.init();
});
afterAll(() => backend.close());
let seq = 0;
/**
 * The counter is never reset: a repeated address would meet the account an earlier test left in
 * the backend. Names are given in lower case so the result equals the normalised form the service
 * stores.
 */
const uniqueEmail = (name: string) => `${name}${(seq += 1)}@example.in`;

/**
 * The app is returned beside the service so that a test can check the auth state underneath it, or
 * act on it directly.
 */
function connect(options?: Parameters<TestBackend['connectApp']>[0]) {
  const app = backend.connectApp(options);
  return { app, service: new AuthService(app) };
}

describe('AuthService registration and e-mail sign-in', () => {
  it('registers with the trimmed, lower-cased address and counts the sign-in once', async () => {
    const { app, service } = connect();
    const typed = `  Asha.K${(seq += 1)}@Example.IN `;
    const record = await service.registerWithEmail(typed, TEST_PASSWORD, ' Asha ', ' +919876543210 ');
    const email = typed.trim().toLowerCase();
    expect([record.email, record.name, record.phone, record.role]).toEqual([
      email,
      'Asha',
      '+919876543210',
      'user',
    ]);
    expect(app.auth.currentUser?.email).toBe(email);
    // The document is written first and stamped once after it, so the count is 1; a second stamp
    // for the same registration would make it 2.
    expect(backend.read(`users/${record.uid}`)).toMatchObject({ email, name: 'Asha', loginCount: 1 });
    expect(SharedPreferencesService.getString('user_email')).toBe(email);
  });

  // Both failures come from the sign-in service, so `failingAs` maps their code to a specific
  // class. The summarised form would be a plain `AuthException`, which the class check tells
  // apart.
  it.each([
    [
      'an address already registered',
      'taken',
      TEST_PASSWORD,
      EmailAlreadyExistsException,
      'Email already registered',
    ],
    [
      'a weak password',
      'weak',
      'short',
      WeakPasswordException,
      'Password is too weak (min 8 chars, uppercase, lowercase, number)',
    ],
  ])(
    'a registration with %s fails with its own error, not a summary',
    async (_case, name, password, kind, text) => {
      const email = uniqueEmail(name);
      if (name === 'taken') await backend.signUp(email);
      const { app, service } = connect();
      // Kept as a promise, so that the class and the message are both checked on a single attempt.
      const failure = service.registerWithEmail(email, password, 'Ravi', '+919876543210');
      await expect(failure).rejects.toBeInstanceOf(kind);
      await expect(failure).rejects.toThrow(text);
      expect(app.auth.currentUser).toBeNull();
    },
  );

  it('a registration whose user document cannot be written signs out again', async () => {
    const app = backend.connectApp();
    // The copy inherits every other method from the real port; only `set` is replaced, and the
    // app's own port stays as it was.
    const refusing: DatabasePort = Object.create(app.database) as DatabasePort;
    refusing.set = () => Promise.reject(new Error('disk full'));
    const service = new AuthService({ auth: app.auth, database: refusing });
    // The message is built in two layers: `saveUserDocument` wraps the write error, then
    // `failingAs` puts the registration summary in front.
    await expect(service.registerWithEmail(uniqueEmail('full'), TEST_PASSWORD, 'Ravi', '')).rejects.toThrow(
      'Registration failed: Failed to save user data: disk full',
    );
    // The account already existed and was signed in when the write failed, so this holds only
    // because `signingIn` signs out in its catch.
    expect(app.auth.currentUser).toBeNull();
  });

  it('a wrong password or an unknown address gives the same invalid-credentials error', async () => {
    const shopper = await backend.signUp(uniqueEmail('known'));
    const { service } = connect();
    for (const [email, password] of [
      [shopper.email, 'Wrong2024x'],
      [uniqueEmail('nobody'), TEST_PASSWORD],
    ] as const) {
      const failure = service.signInWithEmail(email, password);
      await expect(failure).rejects.toBeInstanceOf(InvalidCredentialsException);
      // The text is that of the 'invalid-credential' code, not 'Incorrect password', so a caller
      // cannot learn from it whether the address is registered.
      await expect(failure).rejects.toThrow('Invalid credentials');
    }
  });

  it('an account without a user document gets one at sign-in, and the stamp counts it', async () => {
    // Made directly in the backend, so the account exists without the document that
    // `registerWithEmail` would have written.
    const shopper = await backend.signUp(uniqueEmail('bare'));
    const { service } = connect();
    const record = await service.signInWithEmail(` ${shopper.email.toUpperCase()} `, TEST_PASSWORD);
    expect([record.uid, record.name]).toEqual([shopper.uid, 'User']);
    const stored = backend.read(`users/${shopper.uid}`);
    // `ensureUserDocument` creates the document before the stamp updates it, which is why the
    // first sign-in is already counted.
    expect(stored).toMatchObject({ email: shopper.email, loginCount: 1 });
    expect(stored?.lastLogin).toBeInstanceOf(Timestamp);
    expect(SharedPreferencesService.getString('user_email')).toBe(shopper.email);
  });

  it('a missing user document is reported as a database failure', async () => {
    const { service } = connect();
    // `getUserData` catches its own `UserNotFoundException` along with read errors and wraps them
    // alike, so only the shared prefix is checked.
    await expect(service.getUserData('no-such-user')).rejects.toThrow('Failed to get user: ');
  });
});

describe('AuthService Google sign-in', () => {
  it('the first sign-in makes the document with the name "User"; the next one stamps it', async () => {
    const email = uniqueEmail('google');
    const { app, service } = connect({ googleAccount: () => ({ email }) });
    const first = await service.signInWithGoogle();
    expect([first.email, first.name]).toEqual([email, 'User']);
    expect(backend.read(`users/${first.uid}`)?.loginCount).toBe(1);
    // Signs out on the app itself; the second sign-in then finds the document and takes the update
    // branch, raising the count from 1 to 2.
    await app.auth.signOut();
    await service.signInWithGoogle();
    expect(backend.read(`users/${first.uid}`)?.loginCount).toBe(2);
  });

  it('a closed chooser fails with the summary and the cancellation', async () => {
    // No chosen account stands for a closed chooser. The service raises that error itself, not
    // through `signInCall`, so it gets the summary in front.
    const { service } = connect({ googleAccount: () => undefined });
    await expect(service.signInWithGoogle()).rejects.toThrow(
      'Google sign in failed: Google sign in cancelled',
    );
  });
});

describe('AuthService account operations', () => {
  it('changes the password after proving the current one; a wrong one is refused', async () => {
    const email = uniqueEmail('pw');
    const { service } = connect();
    // Nobody is signed in on this new app yet, so the call fails before it reaches the sign-in
    // service.
    await expect(service.changePassword(TEST_PASSWORD, 'Newer2024x')).rejects.toThrow(
      'Failed to change password: Unauthorized',
    );
    await service.registerWithEmail(email, TEST_PASSWORD, 'Meera', '');
    await expect(service.changePassword('Wrong2024x', 'Newer2024x')).rejects.toBeInstanceOf(
      InvalidCredentialsException,
    );
    // Succeeds with the original password, which also shows that the refused attempt above changed
    // nothing: proving the password comes before updating it.
    await service.changePassword(TEST_PASSWORD, 'Newer2024x');
    // Uses a separate app, so the new password is tested by a real sign-in and not by the session
    // already open.
    await expect(connect().service.signInWithEmail(email, 'Newer2024x')).resolves.toMatchObject({ email });
  });

  it('a reset request succeeds whether or not the account exists, and mails only an account', async () => {
    const email = uniqueEmail('forgot');
    await backend.signUp(email);
    const outbox = path.join(backend.dataDir, 'outbox');
    // Counts the mails to one address. The folder may not exist before the first mail, and the
    // line ending in the search text makes the whole address match.
    const mailsTo = (address: string) =>
      (fs.existsSync(outbox) ? fs.readdirSync(outbox) : []).filter((file) =>
        fs.readFileSync(path.join(outbox, file), 'utf8').includes(`To: ${address}\r\n`),
      ).length;
    const { service } = connect();
    const stranger = uniqueEmail('nobody');

    await service.sendPasswordResetEmail(` ${email.toUpperCase()} `);
    // Resolves like the call for a real account; only the outbox reveals the difference.
    await service.sendPasswordResetEmail(stranger);

    expect([mailsTo(email), mailsTo(stranger)]).toEqual([1, 0]);
  });

  it('sign-out runs the signed-in work first, announces the change and forgets the cached session', async () => {
    const { app, service } = connect();
    const record = await service.registerWithEmail(uniqueEmail('out'), TEST_PASSWORD, 'Dev', '');
    const changes: UserChange[] = [];
    // Added after the registration, so the list holds the sign-out alone.
    service.onUserChanged((change) => changes.push(change));
    const signedInDuringTask: (string | undefined)[] = [];
    service.onBeforeSignOut(async (uid) => {
      // Records the uid handed to the task and the one signed in at that moment; if the sign-out
      // came first, the second would be undefined.
      signedInDuringTask.push(uid, app.auth.currentUser?.uid);
    });
    await service.signOut();
    expect(signedInDuringTask).toEqual([record.uid, record.uid]);
    expect(changes).toEqual([{ previousUserId: record.uid, userId: undefined }]);
    // Polled because `followUser` starts clearing the session without waiting for it, so `signOut`
    // may resolve earlier.
    await expect.poll(() => SharedPreferencesService.getString('user_id')).toBeUndefined();
  });
});

describe('handleAuthException', () => {
  // All rows but the last are codes listed in `AUTH_ERRORS`; 'quota-exceeded' is not, so it takes
  // the fallback that keeps the service's own message.
  it.each([
    [
      'weak-password',
      WeakPasswordException,
      'Password is too weak (min 8 chars, uppercase, lowercase, number)',
    ],
    ['email-already-in-use', EmailAlreadyExistsException, 'Email already registered'],
    ['user-not-found', UserNotFoundException, 'User not found'],
    ['wrong-password', InvalidCredentialsException, 'Incorrect password'],
    ['invalid-email', AuthException, 'Invalid email address'],
    ['user-disabled', AuthException, 'Account disabled by administrator'],
    ['too-many-requests', AuthException, 'Too many attempts. Try again later'],
    ['operation-not-allowed', AuthException, 'Operation not allowed'],
    ['requires-recent-login', AuthException, 'Please re-authenticate to continue'],
    ['invalid-credential', InvalidCredentialsException, 'Invalid credentials'],
    [
      'account-exists-with-different-credential',
      AuthException,
      'Account exists with different sign-in method',
    ],
    ['network-request-failed', AuthException, 'Network error. Check connection'],
    ['quota-exceeded', AuthException, 'The quota is used up.'],
  ])('maps %s', (code, kind, message) => {
    // Every row passes the same message, so the listed codes also prove that their fixed text
    // takes precedence over it.
    const error = handleAuthException(code, 'The quota is used up.');
    expect(error).toBeInstanceOf(kind);
    expect(error.message).toBe(message);
  });

  it('an unlisted code without a message says "Authentication failed"', () => {
    expect(handleAuthException('odd', '').message).toBe('Authentication failed');
  });
});
