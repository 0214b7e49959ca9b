/*
 * Puts the auth service on HTTP: JSON routes that hand raw body fields to the service and return
 * its result, and HTML pages for the account chooser and the password reset. A reset begins with a
 * mail file holding a link, which opens the form that posts the new password. Google sign-in takes
 * two calls: one signs a short-lived credential with the e-mail and a key digest, the other
 * verifies it and opens the account. Errors of the JSON routes are left to propagate, while the
 * reset form shows them on the page.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import Type from 'typebox';

import { BackendError } from '../../src/platform/backend/backendError';
import { logLine } from '../../src/platform/log/logger';
import { publicUrlOf, type ServerSettings } from '../settings';
import { normaliseEmail, type AuthService } from './authService';
import { bearerToken } from '../http/bearerToken';
import { JsonObject } from '../http/requestSchema';
import { googleChooserPage, messagePage, PAGE_CONTENT_POLICY, resetFormPage } from './pages';

/**
 * Signing and verifying must name the same audience. It keeps other tokens of the same signer,
 * such as ID tokens, from passing as Google credentials.
 */
const GOOGLE_CREDENTIAL_AUDIENCE = 'harvelix-google';
const GOOGLE_CREDENTIAL_LIFETIME_SECONDS = 5 * 60;
const MAX_NAME_LENGTH = 200;

type Body = Record<string, unknown>;

/**
 * The fields that a sign-in route reads. Their values are the service's to check, because it
 * refuses each with the code that the app maps to its own text ("invalid-email", "weak-password").
 */
const fields = (...names: string[]) =>
  Type.Object(Object.fromEntries(names.map((name) => [name, Type.Optional(Type.Unknown())])));

/** The sign-in service of the embedded backend: JSON under /api/auth/, and its two pages under /auth/. */
export async function registerAuthRoutes(
  app: FastifyInstance,
  auth: AuthService,
  settings: ServerSettings,
): Promise<void> {
  // Registering inside a scope keeps the form parser and the page headers below to these routes.
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, done) => {
        // A repeated field keeps its last value: "token=a&token=b" gives token "b".
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      },
    );

    // What the handler returns becomes the answer. The async wrapper also turns an error thrown by
    // a synchronous handler into a rejection.
    const json = (
      route: string,
      schema: ReturnType<typeof fields>,
      handler: (body: Body, request: FastifyRequest) => unknown,
    ) =>
      scope.post<{ Body: Body }>(`/api/auth/${route}`, { schema: { body: schema } }, async (request) =>
        handler(request.body, request),
      );

    // The caller's address goes along because the service counts sign-ups and failed sign-ins by
    // it.
    json('signUp', fields('email', 'password'), (body, request) =>
      auth.signUp(body.email, body.password, request.ip),
    );
    json('signIn', fields('email', 'password'), (body, request) =>
      auth.signIn(body.email, body.password, request.ip),
    );
    json('token', fields('refreshToken'), (body) => auth.refresh(body.refreshToken));
    json('signOut', fields('refreshToken'), (body) => {
      auth.signOut(body.refreshToken);
      return {};
    });
    json('updatePassword', fields('newPassword'), (body, request) =>
      auth.changePassword(bearerToken(request), body.newPassword),
    );
    json('updateProfile', fields('displayName', 'photoURL'), async (body, request) => ({
      user: await auth.updateProfile(bearerToken(request), body),
    }));
    // The answer is the same empty object whether or not a mail was written; only a malformed
    // address is refused with an error.
    json('sendPasswordResetEmail', fields('email'), (body) => {
      const reset = auth.resetTokenFor(body.email);
      if (reset) writeResetMail(settings, reset.account.email, reset.token);
      return {};
    });
    json('google/credential', fields('email', 'displayName', 'accountKey'), (body) =>
      googleCredential(auth, body),
    );
    json('signInWithGoogle', fields('idToken'), async (body) => {
      const identity =
        typeof body.idToken === 'string'
          ? await auth.signer.verify(GOOGLE_CREDENTIAL_AUDIENCE, body.idToken)
          : undefined;
      if (!identity)
        throw new BackendError('invalid-credential', 'The Google credential is malformed or has expired.');
      // The identity comes from the verified claims alone; nothing else in the request body can
      // change the e-mail or the key digest.
      return auth.signInWithGoogle({
        email: identity.sub,
        displayName: typeof identity.name === 'string' ? identity.name : null,
        photoURL: null,
        keyDigest: String(identity.key),
      });
    });

    // The pages bring their own content policy; the reset link's token never leaves in a referrer.
    scope.addHook('onRequest', async (request, reply) => {
      if (request.url.startsWith('/auth/')) {
        reply.header('content-security-policy', PAGE_CONTENT_POLICY).header('referrer-policy', 'no-referrer');
      }
    });
    scope.get('/auth/google', async (_request, reply) =>
      reply.type('text/html').header('cache-control', 'no-store').send(googleChooserPage()),
    );
    scope.get('/auth/reset', async (request, reply) => {
      const token = String((request.query as Record<string, unknown>).token ?? '');
      // Peeking leaves the token usable, so the page can be reloaded before the form is sent.
      const valid = auth.accounts.peekResetToken(token) !== undefined;
      // The form carries the reset token, so no cache may keep the page.
      reply.type('text/html').header('cache-control', 'no-store');
      return valid
        ? resetFormPage(token)
        : messagePage(
            'Link expired',
            'This password reset link is invalid or has already been used. Ask for a new one in the app.',
          );
    });
    scope.post<{ Body: Body }>('/auth/reset', { schema: { body: JsonObject } }, async (request, reply) => {
      reply.type('text/html').header('cache-control', 'no-store');
      const form = request.body;
      const token = String(form.token ?? '');
      // Compared before the service is called, so a typing slip costs neither a hash nor the
      // token.
      if (form.password !== form.confirm) return resetFormPage(token, 'The two passwords differ.');
      try {
        if (!(await auth.completeReset(token, form.password))) {
          return messagePage(
            'Link expired',
            'This password reset link is invalid or has already been used. Ask for a new one in the app.',
          );
        }
      } catch (error) {
        // A refusal such as a weak password brings the form back with the same token, which has
        // not been used up yet.
        return resetFormPage(token, error instanceof Error ? error.message : String(error));
      }
      return messagePage('Password changed', 'You can now sign in with your new password.');
    });
  });
}

/**
 * The length of 32 random bytes in unpadded base64url: 256 bits at 6 per character need 43
 * characters.
 */
const ACCOUNT_KEY = /^[A-Za-z0-9_-]{43}$/;

/**
 * A short-lived credential for the chosen account. The chooser keeps a random key per account
 * (made here on its first use) and presents it again later; the credential carries its digest.
 */
async function googleCredential(
  auth: AuthService,
  body: Body,
): Promise<{ idToken: string; accessToken: null; accountKey: string }> {
  const email = normaliseEmail(body.email);
  const name = body.displayName;
  if (name !== undefined && name !== null && (typeof name !== 'string' || name.length > MAX_NAME_LENGTH)) {
    throw new BackendError('invalid-argument', `The name has at most ${MAX_NAME_LENGTH} characters.`);
  }
  // A blank name counts as none. The length above was measured before trimming.
  const displayName = typeof name === 'string' && name.trim() !== '' ? name.trim() : null;
  const given = body.accountKey;
  if (given !== undefined && given !== null && (typeof given !== 'string' || !ACCOUNT_KEY.test(given))) {
    throw new BackendError('invalid-argument', 'The account key is malformed.');
  }
  const accountKey = typeof given === 'string' ? given : crypto.randomBytes(32).toString('base64url');
  // Only the digest travels in the credential and is stored with the account; the key itself goes
  // back to the chooser.
  const key = crypto.createHash('sha256').update(accountKey).digest('hex');
  const idToken = await auth.signer.sign(
    GOOGLE_CREDENTIAL_AUDIENCE,
    email,
    { name: displayName, key },
    GOOGLE_CREDENTIAL_LIFETIME_SECONDS,
  );
  return { idToken, accessToken: null, accountKey };
}

/** The embedded server sends no mail: each message lands as a file in the data folder's outbox. */
function writeResetMail(settings: ServerSettings, email: string, token: string): void {
  const outbox = path.join(settings.dataDir, 'outbox');
  // The mode applies when the folder is created; a folder that is already there keeps its own.
  fs.mkdirSync(outbox, { recursive: true, mode: 0o700 });
  const link = `${publicUrlOf(settings)}/auth/reset?token=${token}`;
  // Colons and dots are replaced to suit file names, so 10:20:30.123Z becomes 10-20-30-123Z, and
  // names still sort by time.
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  // The random part keeps two mails of the same millisecond from overwriting each other.
  const file = path.join(outbox, `${stamp}-${crypto.randomBytes(4).toString('hex')}-password-reset.eml`);
  // The first empty entry ends the mail headers; what follows is the body.
  const text = [
    `To: ${email}`,
    'From: Harvelix <noreply@harvelix.local>',
    'Subject: Reset your password for Harvelix',
    'Content-Type: text/plain; charset=utf-8',
    '',
    'Hello,',
    '',
    'Follow this link to reset your Harvelix password for your account:',
    link,
    '',
    "If you didn't ask to reset your password, you can ignore this e-mail.",
    '',
  ].join('\r\n');
  // The file holds a working reset link, so only its owner may read it. The log line below names
  // the file and not the link.
  fs.writeFileSync(file, text, { mode: 0o600 });
  logLine(`📧 Password reset e-mail written to ${path.relative(settings.dataDir, file)}`);
}
