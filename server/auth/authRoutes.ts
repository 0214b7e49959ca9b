import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { BackendError } from '../../src/platform/backend/backendError';
import { logLine } from '../../src/platform/log/logger';
import { publicUrlOf, type ServerSettings } from '../settings';
import { normaliseEmail, type AuthService } from './authService';
import { objectBody, replyError } from './httpErrors';
import { bearerToken } from './idTokens';
import { googleChooserPage, messagePage, resetFormPage } from './pages';

const GOOGLE_CREDENTIAL_AUDIENCE = 'harvelix-google';
const GOOGLE_CREDENTIAL_LIFETIME_SECONDS = 5 * 60;
const MAX_NAME_LENGTH = 200;

function idTokenOf(request: FastifyRequest): string | undefined {
  return bearerToken(request.headers.authorization);
}

/** The sign-in service of the embedded backend: JSON under /api/auth/, and its two pages under /auth/. */
export async function registerAuthRoutes(
  app: FastifyInstance,
  auth: AuthService,
  settings: ServerSettings,
): Promise<void> {
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      },
    );

    const json = (
      route: string,
      handler: (body: Record<string, unknown>, request: FastifyRequest) => Promise<unknown> | unknown,
    ) =>
      scope.post(`/api/auth/${route}`, async (request, reply) => {
        try {
          return await handler(objectBody(request.body), request);
        } catch (error) {
          return replyError(reply, error);
        }
      });

    json('signUp', (body) => auth.signUp(body.email, body.password));
    json('signIn', (body, request) => auth.signIn(body.email, body.password, request.ip));
    json('token', (body) => auth.refresh(body.refreshToken));
    json('signOut', (body) => {
      auth.signOut(body.refreshToken);
      return {};
    });
    json('updatePassword', (body, request) => auth.changePassword(idTokenOf(request), body.newPassword));
    json('updateProfile', (body, request) => ({ user: auth.updateProfile(idTokenOf(request), body) }));
    json('sendPasswordResetEmail', (body) => {
      const reset = auth.resetTokenFor(body.email);
      if (reset) writeResetMail(settings, reset.account.email, reset.token);
      return {};
    });
    json('google/credential', (body) => googleCredential(auth, body));
    json('signInWithGoogle', (body) => {
      const identity =
        typeof body.idToken === 'string'
          ? auth.signer.verify(GOOGLE_CREDENTIAL_AUDIENCE, body.idToken)
          : undefined;
      if (!identity)
        throw new BackendError('invalid-credential', 'The Google credential is malformed or has expired.');
      return auth.signInWithGoogle({
        email: identity.sub,
        displayName: typeof identity.name === 'string' ? identity.name : null,
        photoURL: null,
        keyDigest: String(identity.key),
      });
    });

    scope.get('/auth/google', async (_request, reply) =>
      reply.type('text/html').header('cache-control', 'no-store').send(googleChooserPage()),
    );
    scope.get('/auth/reset', async (request, reply) => {
      const token = String((request.query as Record<string, unknown>).token ?? '');
      const valid = auth.accounts.peekResetToken(token) !== undefined;
      reply.type('text/html').header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
      return valid
        ? resetFormPage(token)
        : messagePage(
            'Link expired',
            'This password reset link is invalid or has already been used. Ask for a new one in the app.',
          );
    });
    scope.post('/auth/reset', async (request, reply) => {
      reply.type('text/html').header('cache-control', 'no-store');
      const form = objectBody(request.body);
      const token = String(form.token ?? '');
      if (form.password !== form.confirm) return resetFormPage(token, 'The two passwords differ.');
      try {
        if (!(await auth.completeReset(token, form.password))) {
          return messagePage(
            'Link expired',
            'This password reset link is invalid or has already been used. Ask for a new one in the app.',
          );
        }
      } catch (error) {
        return resetFormPage(token, error instanceof Error ? error.message : String(error));
      }
      return messagePage('Password changed', 'You can now sign in with your new password.');
    });
  });
}

const ACCOUNT_KEY = /^[A-Za-z0-9_-]{43}$/;

/**
 * A short-lived credential for the chosen account. The chooser keeps a random key per account
 * (made here on its first use) and presents it again later; the credential carries its digest.
 */
function googleCredential(
  auth: AuthService,
  body: Record<string, unknown>,
): { idToken: string; accessToken: null; accountKey: string } {
  const email = normaliseEmail(body.email);
  const name = body.displayName;
  if (name !== undefined && name !== null && (typeof name !== 'string' || name.length > MAX_NAME_LENGTH)) {
    throw new BackendError('invalid-argument', `The name has at most ${MAX_NAME_LENGTH} characters.`);
  }
  const displayName = typeof name === 'string' && name.trim() !== '' ? name.trim() : null;
  const given = body.accountKey;
  if (given !== undefined && given !== null && (typeof given !== 'string' || !ACCOUNT_KEY.test(given))) {
    throw new BackendError('invalid-argument', 'The account key is malformed.');
  }
  const accountKey = typeof given === 'string' ? given : crypto.randomBytes(32).toString('base64url');
  const key = crypto.createHash('sha256').update(accountKey).digest('hex');
  const idToken = auth.signer.sign(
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
  fs.mkdirSync(outbox, { recursive: true, mode: 0o700 });
  const link = `${publicUrlOf(settings)}/auth/reset?token=${token}`;
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const file = path.join(outbox, `${stamp}-${crypto.randomBytes(4).toString('hex')}-password-reset.eml`);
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
  fs.writeFileSync(file, text, { mode: 0o600 });
  logLine(`📧 Password reset e-mail written to ${path.relative(settings.dataDir, file)}`);
}
