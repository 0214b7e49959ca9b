/*
 * Drives the sign-in service over real HTTP against one server that is started once and shared by
 * the whole file, so accounts, failure counts and outbox files made by one test are still there
 * for the next. Each test therefore uses e-mail addresses of its own, and those that exhaust the
 * limits of a network address send from another loopback address or start a second server. Most
 * steps post JSON and judge the answer by its error code, its tokens or the account's uid; the
 * reset pages are fetched as a browser would. The outbox links the mail tests to each other, so
 * their order matters.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { postJson, QUICK_PASSWORD_COST, startTestServer, type TestServer } from './testServer';

let server: TestServer;
/**
 * Routes are named without their prefix, as in 'signIn'. The server is read at call time, so this
 * helper can be defined before beforeAll has started it.
 */
const post = (route: string, body: unknown, idToken?: string) =>
  postJson(server.baseUrl, `/api/auth/${route}`, body, idToken);
/**
 * Gives undefined for an answer without an error, so a success where a refusal was expected fails
 * the comparison instead of throwing here.
 */
const errorCode = (body: Record<string, unknown>) => (body.error as { code: string } | undefined)?.code;

/** A request from another loopback address, as from another shopper's network. */
function postFrom(localAddress: string, route: string, body: unknown): Promise<Record<string, unknown>> {
  return postFromTo(server.baseUrl, localAddress, route, body);
}

function postFromTo(
  baseUrl: string,
  localAddress: string,
  route: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  // Only the port comes from the base URL; the host is fixed below, because the loopback address
  // to connect from must be able to reach it.
  const { port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    // The local address binds the client's end of the socket, which is what the server then sees
    // as the caller's address and counts its limits by. Without an agent each request opens a
    // connection of its own.
    const request = http.request(
      { host: '127.0.0.1', port, localAddress, method: 'POST', path: `/api/auth/${route}`, agent: false },
      (response) => {
        // The chunks stay bytes until the end, so a character split between two of them is still
        // decoded whole.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Only the body is handed back, not the status, so callers look for an idToken or an error
        // code.
        response.on('end', () =>
          resolve(JSON.parse(Buffer.concat(chunks).toString()) as Record<string, unknown>),
        );
      },
    );
    request.on('error', reject);
    request.setHeader('content-type', 'application/json');
    request.end(JSON.stringify(body));
  });
}

// The routes, limits and sessions are under test here, not the hashing (see passwords.test.ts):
// quick hashes keep the many sign-ups and sign-ins of this file at their pace on a loaded machine.
beforeAll(async () => {
  server = await startTestServer({}, { passwordCost: QUICK_PASSWORD_COST });
});
afterAll(async () => {
  await server.close();
});

describe('accounts of the embedded sign-in service', () => {
  it('signs up with a trimmed lower-case e-mail, then signs in again with the password', async () => {
    // The spaces and capitals must be gone before the account is stored, or the sign-in below,
    // with the plain form, would not find it.
    const created = await post('signUp', { email: '  Asha@Example.COM ', password: 'Harvest2024' });
    expect(created.status).toBe(200);
    expect(created.body.user).toMatchObject({ email: 'asha@example.com', displayName: null });
    const again = await post('signIn', { email: 'asha@example.com', password: 'Harvest2024' });
    // Equal uids show that the second call opened the same account and did not make another.
    expect((again.body.user as { uid: string }).uid).toBe((created.body.user as { uid: string }).uid);
    expect(await server.app.verifyIdToken(again.body.idToken as string)).toBe(
      (created.body.user as { uid: string }).uid,
    );
  });

  // Each password breaks exactly one rule: 'Ab1' has all three kinds of character but only three
  // of them, while the others are long enough and lack one kind.
  it.each([
    ['short', 'Ab1'],
    ['no digit', 'Harvestxx'],
    ['no upper case', 'harvest2024'],
    ['no lower case', 'HARVEST2024'],
  ])('refuses a weak password (%s)', async (_case, password) => {
    // One address serves all four cases, because a refused password makes no account.
    const { body } = await post('signUp', { email: 'weak@example.com', password });
    expect(errorCode(body)).toBe('weak-password');
  });

  it('refuses a second account for the same e-mail and a malformed e-mail', async () => {
    await post('signUp', { email: 'dup@example.com', password: 'Harvest2024' });
    expect(
      errorCode((await post('signUp', { email: 'DUP@example.com', password: 'Harvest2024' })).body),
    ).toBe('email-already-in-use');
    expect(errorCode((await post('signUp', { email: 'not an email', password: 'Harvest2024' })).body)).toBe(
      'invalid-email',
    );
    // The route's schema lets a value of any type through, so the number reaches the service,
    // which refuses it with the same code as malformed text.
    expect(errorCode((await post('signUp', { email: 42, password: 'Harvest2024' })).body)).toBe(
      'invalid-email',
    );
  });

  it('answers "invalid-credential" alike for an unknown e-mail and a wrong password', async () => {
    await post('signUp', { email: 'ravi@example.com', password: 'Harvest2024' });
    const unknown = await post('signIn', { email: 'nobody@example.com', password: 'Harvest2024' });
    const wrong = await post('signIn', { email: 'ravi@example.com', password: 'Harvest2025' });
    // The whole answers are compared, not just the codes, so a difference in status or message
    // that tells which addresses have accounts would fail here.
    expect(unknown).toEqual(wrong);
    expect(errorCode(wrong.body)).toBe('invalid-credential');
  });

  it('refuses further tries after repeated failures, even with the right password', async () => {
    await post('signUp', { email: 'guess@example.com', password: 'Harvest2024' });
    // Five failures fill the count for this account from this address. The sixth attempt is
    // refused before its password is looked at, which is why the right one does not help.
    for (let attempt = 0; attempt < 5; attempt += 1)
      await post('signIn', { email: 'guess@example.com', password: `Wrong${attempt}xx` });
    const blocked = await post('signIn', { email: 'guess@example.com', password: 'Harvest2024' });
    expect(blocked.status).toBe(429);
    expect(errorCode(blocked.body)).toBe('too-many-requests');
  });
});

describe('sign-in limits', () => {
  afterEach(() => {
    // The faked clock is global, so it is put back even when a test fails halfway.
    vi.useRealTimers();
  });

  it('counts parallel wrong passwords before checking them, so the right one after them is refused', async () => {
    await post('signUp', { email: 'parallel@example.com', password: 'Harvest2024' });
    // All 40 requests start together. Exactly five may reach the password check and the other 35
    // must be refused; counting only after the slow check would let many more through.
    const guesses = await Promise.all(
      Array.from({ length: 40 }, (_, attempt) =>
        post('signIn', { email: 'parallel@example.com', password: `Wrong${attempt}xx` }),
      ),
    );
    expect(guesses.filter(({ body }) => errorCode(body) === 'invalid-credential')).toHaveLength(5);
    const right = await post('signIn', { email: 'parallel@example.com', password: 'Harvest2024' });
    expect(errorCode(right.body)).toBe('too-many-requests');
    // The lock is of that account from that address only.
    const elsewhere = await postFrom('127.0.0.2', 'signIn', {
      email: 'parallel@example.com',
      password: 'Harvest2024',
    });
    // The account's own count over all addresses holds these failures too, but it only slows at
    // its limit, and five do not reach it.
    expect(elsewhere.idToken).toEqual(expect.any(String));
  });

  it('slows an address that fails often instead of locking every account behind it', async () => {
    // The slowing is by the clock: held still, the attempts meet it however slowly the machine
    // answers them, and moving it on is what lets the next attempt through.
    vi.useFakeTimers({ toFake: ['Date'] });
    await post('signUp', { email: 'shared@example.com', password: 'Harvest2024' });
    const answers: Array<string | undefined> = [];
    for (let attempt = 0; attempt < 60; attempt += 1) {
      const answer = await postFrom('127.0.0.3', 'signIn', {
        email: `stranger${attempt}@example.com`,
        password: 'Harvest2024',
      });
      answers.push(errorCode(answer));
    }
    // Attempts 0 to 49 are checked and fail as unknown accounts; attempts 50 to 59 meet the full
    // count. With the clock still, no slowed attempt slips in between.
    expect(answers).toEqual([
      ...Array<string>(50).fill('invalid-credential'),
      ...Array<string>(10).fill('too-many-requests'),
    ]);
    const signIn = () =>
      postFrom('127.0.0.3', 'signIn', { email: 'shared@example.com', password: 'Harvest2024' });
    // This account has no failures of its own and the password is right: the refusal comes from
    // the address alone.
    expect(errorCode(await signIn())).toBe('too-many-requests');
    // Within five seconds of the clock, one more attempt from that address is let through.
    let signedIn = false;
    // Twenty steps of 250 ms make five seconds, well over the two seconds between slowed attempts.
    // Refused tries are not counted, so asking again and again does not put off the one let
    // through.
    for (let wait = 0; wait < 20 && !signedIn; wait += 1) {
      vi.advanceTimersByTime(250);
      signedIn = typeof (await signIn()).idToken === 'string';
    }
    expect(signedIn).toBe(true);
  });

  it('limits the accounts made from one address, making none past the limit', async () => {
    // A server of its own gets the small limit, so the sign-ups of the other tests neither use it
    // up nor run into it.
    const limited = await startTestServer(
      { HARVELIX_SIGN_UPS_PER_ADDRESS: '3' },
      { passwordCost: QUICK_PASSWORD_COST },
    );
    const signUp = (email: string, localAddress = '127.0.0.4') =>
      postFromTo(limited.baseUrl, localAddress, 'signUp', { email, password: 'Harvest2024' });
    try {
      for (let account = 0; account < 3; account += 1)
        expect((await signUp(`many${account}@example.com`)).idToken).toEqual(expect.any(String));
      expect(errorCode(await signUp('onemore@example.com'))).toBe('too-many-requests');
      expect(errorCode(await signUp('another@example.com'))).toBe('too-many-requests');
      // The answer for an address without an account shows that the refused sign-up left nothing
      // behind.
      const signIn = await postJson(limited.baseUrl, '/api/auth/signIn', {
        email: 'onemore@example.com',
        password: 'Harvest2024',
      });
      expect(errorCode(signIn.body)).toBe('invalid-credential');
      // The same e-mail succeeds from another address, so the limit follows the network address
      // and the e-mail was not taken.
      expect((await signUp('onemore@example.com', '127.0.0.5')).idToken).toEqual(expect.any(String));
    } finally {
      await limited.close();
    }
  });
});

describe('sessions', () => {
  it('a refresh token gives a fresh ID token until sign-out revokes it', async () => {
    const { body } = await post('signUp', { email: 'meena@example.com', password: 'Harvest2024' });
    const refreshed = await post('token', { refreshToken: body.refreshToken });
    expect(await server.app.verifyIdToken(refreshed.body.idToken as string)).toBe(
      (body.user as { uid: string }).uid,
    );
    // Refreshing handed back the same refresh token, so the one from the sign-up is still the one
    // to revoke.
    await post('signOut', { refreshToken: body.refreshToken });
    expect(errorCode((await post('token', { refreshToken: body.refreshToken })).body)).toBe(
      'user-token-expired',
    );
  });

  it('a forged or altered ID token proves nobody', async () => {
    const { body } = await post('signUp', { email: 'forge@example.com', password: 'Harvest2024' });
    const [header, payload, signature] = (body.idToken as string).split('.');
    const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString());
    // Only the subject changes while header and signature stay as issued, so the token is well
    // formed and must fail on its signature.
    const altered = Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString('base64url');
    expect(await server.app.verifyIdToken(`${header}.${altered}.${signature}`)).toBeUndefined();
    expect(await server.app.verifyIdToken('garbage')).toBeUndefined();
    // A missing token gives undefined like a bad one; callers need not test for it first.
    expect(await server.app.verifyIdToken(undefined)).toBeUndefined();
  });

  it('changes the password with a recent sign-in, and the old password stops working', async () => {
    const { body } = await post('signUp', { email: 'change@example.com', password: 'Harvest2024' });
    // The sign-up happened moments ago, so its ID token is well inside the five minutes that a
    // password change allows.
    const changed = await post('updatePassword', { newPassword: 'Monsoon2025' }, body.idToken as string);
    expect(changed.status).toBe(200);
    // The refresh token from the sign-up ends with the change; the caller has to go on with the
    // tokens in the answer.
    expect(errorCode((await post('token', { refreshToken: body.refreshToken })).body)).toBe(
      'user-token-expired',
    );
    expect(
      errorCode((await post('signIn', { email: 'change@example.com', password: 'Harvest2024' })).body),
    ).toBe('invalid-credential');
    expect((await post('signIn', { email: 'change@example.com', password: 'Monsoon2025' })).status).toBe(200);
    // Without an ID token the request is refused before the new password is considered.
    expect(errorCode((await post('updatePassword', { newPassword: 'Monsoon2026' })).body)).toBe(
      'unauthenticated',
    );
  });

  it('updates the display name of the signed-in account only', async () => {
    const { body } = await post('signUp', { email: 'name@example.com', password: 'Harvest2024' });
    const updated = await post('updateProfile', { displayName: '  Lakshmi  ' }, body.idToken as string);
    expect(updated.body.user).toMatchObject({ displayName: 'Lakshmi' });
    // A number is refused rather than turned into the text "7".
    expect(errorCode((await post('updateProfile', { displayName: 7 }, body.idToken as string)).body)).toBe(
      'invalid-argument',
    );
  });
});

describe('password reset', () => {
  it('writes a working reset link to the outbox, and answers alike for an unknown address', async () => {
    await post('signUp', { email: 'reset@example.com', password: 'Harvest2024' });
    // The same status as for a known address; only the outbox shows the difference.
    expect((await post('sendPasswordResetEmail', { email: 'unknown@example.com' })).status).toBe(200);
    expect((await post('sendPasswordResetEmail', { email: 'Reset@example.com' })).status).toBe(200);
    const outbox = path.join(server.settings.dataDir, 'outbox');
    const mails = fs.readdirSync(outbox).map((file) => fs.readFileSync(path.join(outbox, file), 'utf8'));
    // One file proves that the unknown address got no mail. It also requires that no earlier test
    // on this server writes one; later mail tests count from a starting number or search by
    // recipient.
    expect(mails).toHaveLength(1);
    const token = /token=([A-Za-z0-9_-]+)/.exec(mails[0]!)![1]!;
    // Opening the form only looks the token up, so it can still be submitted afterwards.
    const form = await fetch(`${server.baseUrl}/auth/reset?token=${token}`);
    expect(await form.text()).toContain('New password');
    const submit = (password: string) =>
      fetch(`${server.baseUrl}/auth/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, password, confirm: password }).toString(),
      }).then((response) => response.text());
    // The weak password is refused before the token is used up, which lets the next line succeed
    // with the same link.
    expect(await submit('weak')).toContain('at least 8 characters');
    expect(await submit('Kharif2025')).toContain('Password changed');
    // The second use finds the token spent, so 'Kharif2025' stays the password, as the sign-in
    // below confirms.
    expect(await submit('Kharif2026')).toContain('Link expired');
    expect((await post('signIn', { email: 'reset@example.com', password: 'Kharif2025' })).status).toBe(200);
  });
});

describe('reset mail flooding', () => {
  it('writes at most three mails per address in a while, and answers alike after that', async () => {
    await post('signUp', { email: 'flood@example.com', password: 'Harvest2024' });
    const outbox = path.join(server.settings.dataDir, 'outbox');
    // Earlier tests may have left mails, and when this test runs alone the folder does not exist
    // yet, so only the increase is counted.
    const before = fs.existsSync(outbox) ? fs.readdirSync(outbox).length : 0;
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await post('sendPasswordResetEmail', { email: 'flood@example.com' })).status).toBe(200);
    }
    // Requests one to three write a file each; four and five get the same status without one.
    expect(fs.readdirSync(outbox).length - before).toBe(3);
  });
});

describe('Google sign-in on the embedded backend', () => {
  it('the chooser credential signs in, making the account on first use', async () => {
    // No account key is sent, so the server makes one and returns it for the chooser to keep.
    const credential = await post('google/credential', { email: 'farmer@example.com', displayName: 'Gopal' });
    const first = await post('signInWithGoogle', { idToken: credential.body.idToken });
    expect(first.body.user).toMatchObject({ email: 'farmer@example.com', displayName: 'Gopal' });
    // Presenting that key again gives the same digest, which is what opens the account made above.
    const again = await post('google/credential', {
      email: 'farmer@example.com',
      accountKey: credential.body.accountKey,
    });
    const second = await post('signInWithGoogle', { idToken: again.body.idToken });
    expect((second.body.user as { uid: string }).uid).toBe((first.body.user as { uid: string }).uid);
  });

  it('an existing Google account opens only with the key of the chooser that added it', async () => {
    const first = await post('google/credential', { email: 'kept@example.com' });
    await post('signInWithGoogle', { idToken: first.body.idToken });
    // Without the key a new random one is made. The credential itself is still issued; the refusal
    // comes when it is used, because its digest differs from the stored one.
    const stranger = await post('google/credential', { email: 'kept@example.com' });
    expect(errorCode((await post('signInWithGoogle', { idToken: stranger.body.idToken })).body)).toBe(
      'invalid-credential',
    );
    expect(
      errorCode((await post('google/credential', { email: 'kept@example.com', accountKey: 'short' })).body),
    ).toBe('invalid-argument');
  });

  it('never opens a password account, and refuses an ID token as a Google credential', async () => {
    const { body } = await post('signUp', { email: 'owner@example.com', password: 'Harvest2024' });
    const credential = await post('google/credential', { email: 'owner@example.com' });
    expect(errorCode((await post('signInWithGoogle', { idToken: credential.body.idToken })).body)).toBe(
      'account-exists-with-different-credential',
    );
    // The server signed this ID token itself, but not as a Google credential, so a good signature
    // is not enough.
    expect(errorCode((await post('signInWithGoogle', { idToken: body.idToken })).body)).toBe(
      'invalid-credential',
    );
  });

  it('stops opening an account with a chooser key once its address was proven by a reset link', async () => {
    // Someone sets up the address with the chooser before its owner comes.
    const squatter = await post('google/credential', { email: 'early@example.com' });
    await post('signInWithGoogle', { idToken: squatter.body.idToken });
    await post('sendPasswordResetEmail', { email: 'early@example.com' });
    const outbox = path.join(server.settings.dataDir, 'outbox');
    // The outbox holds mails of other tests too, so the recipient's header picks the right one.
    const mail = fs
      .readdirSync(outbox)
      .map((file) => fs.readFileSync(path.join(outbox, file), 'utf8'))
      .find((text) => text.includes('To: early@example.com'))!;
    const token = /token=([A-Za-z0-9_-]+)/.exec(mail)![1]!;
    const reset = await fetch(`${server.baseUrl}/auth/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, password: 'Kharif2025', confirm: 'Kharif2025' }).toString(),
    });
    expect(await reset.text()).toContain('Password changed');

    const again = await post('google/credential', {
      email: 'early@example.com',
      accountKey: squatter.body.accountKey,
    });
    // The key is the right one from the first sign-in. This code, not "invalid-credential", shows
    // that the account no longer has any chooser key to compare with.
    expect(errorCode((await post('signInWithGoogle', { idToken: again.body.idToken })).body)).toBe(
      'account-exists-with-different-credential',
    );
    expect((await post('signIn', { email: 'early@example.com', password: 'Kharif2025' })).status).toBe(200);
  });

  it('serves the account chooser page', async () => {
    const page = await fetch(`${server.baseUrl}/auth/google`);
    expect(await page.text()).toContain('Choose an account');
  });
});

describe('the signing secret', () => {
  it('is kept in the data folder, readable by the owner only', () => {
    const stat = fs.statSync(path.join(server.settings.dataDir, 'secrets', 'token-signing-secret'));
    // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o644 would
    // give 0o044 and fail.
    expect(stat.mode & 0o077).toBe(0);
  });
});
