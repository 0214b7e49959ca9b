import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { BackendError } from '../../src/platform/backend/backendError';
import type { IdTokenVerifier } from '../context';
import { AttemptLimiter } from '../http/attemptLimiter';
import { bearerToken } from '../http/bearerToken';
import { replyError } from '../http/errorReplies';
import { UPLOAD_CONTENT_POLICY } from '../http/securityHeaders';
import type { ServerLimits } from '../settings';
import { EXTENSION_BY_TYPE, MAX_UPLOAD_BYTES, UPLOAD_REFUSALS } from '../../src/platform/backend/storage';

const DAY_MS = 24 * 60 * 60 * 1000;

const TYPE_BY_EXTENSION = Object.fromEntries(
  Object.entries(EXTENSION_BY_TYPE).map(([type, ext]) => [ext, type]),
);

/** A file name below the caller's folder: plain segments only, never "..", never absolute. */
const NAME_SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;
const UID = /^[A-Za-z0-9_-]{1,128}$/;

export function isSafeName(segments: readonly string[]): boolean {
  return segments.every((segment) => NAME_SEGMENT.test(segment) && !segment.includes('..'));
}

/** The file of an upload below a user's folder, when its name is a safe one and the file is there. */
export function uploadedFile(dataDir: string, uid: string, name: string): string | undefined {
  const segments = name.split('/');
  if (!UID.test(uid) || !isSafeName(segments)) return undefined;
  const file = path.join(dataDir, 'uploads', uid, name);
  return fs.existsSync(file) ? file : undefined;
}

function checkedName(name: unknown): string {
  if (typeof name !== 'string' || name.length > 300)
    throw new BackendError('invalid-argument', 'The file name is invalid.');
  const segments = name.split('/');
  if (segments.length > 3 || !isSafeName(segments)) {
    throw new BackendError(
      'invalid-argument',
      'The file name may hold letters, digits, ".", "_", "-" and up to two "/".',
    );
  }
  return segments.join('/');
}

/** A name whose folder is a file already (or the reverse) is the caller's clash, not a server fault. */
function writeNewFile(file: string, body: Buffer): void {
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, body, { flag: 'wx' });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST' || code === 'ENOTDIR' || code === 'EISDIR')
      throw new BackendError('already-exists', 'The file name clashes with an existing file or folder.');
    throw error;
  }
}

/**
 * Uploads of the embedded backend, in the data folder's "uploads" below one folder per user. The
 * folder comes from the caller's ID token, never from the request; files are served by address.
 */
export function registerStorageRoutes(
  app: FastifyInstance,
  dataDir: string,
  verifyIdToken: IdTokenVerifier,
  limits: Pick<ServerLimits, 'uploadsPerDay' | 'uploadBytesPerDay'>,
): void {
  const root = path.join(dataDir, 'uploads');
  const quota = (max: number) =>
    new AttemptLimiter({
      max,
      windowMs: DAY_MS,
      code: 'resource-exhausted',
      message: UPLOAD_REFUSALS.quota,
    });
  const uploads = quota(limits.uploadsPerDay);
  const uploadBytes = quota(limits.uploadBytesPerDay);

  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
      (_request, body, done) => done(null, body),
    );
    scope.setErrorHandler((error, _request, reply) => {
      if ((error as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        return replyError(reply, new BackendError('invalid-argument', UPLOAD_REFUSALS.tooLarge));
      }
      return replyError(reply, error);
    });

    scope.post<{ Querystring: { name?: string } }>('/api/storage/upload', async (request) => {
      const uid = await verifyIdToken(bearerToken(request));
      if (!uid || !UID.test(uid)) throw new BackendError('unauthenticated', 'Sign in to upload files.');
      const type = String(request.headers['content-type'] ?? '')
        .split(';')[0]!
        .trim()
        .toLowerCase();
      const extension = EXTENSION_BY_TYPE[type];
      if (!extension) throw new BackendError('invalid-argument', UPLOAD_REFUSALS.wrongType);
      const body = request.body;
      if (!Buffer.isBuffer(body) || body.length === 0)
        throw new BackendError('invalid-argument', UPLOAD_REFUSALS.empty);
      const base = checkedName(request.query.name ?? 'file').replace(/\.[A-Za-z0-9]+$/, '');
      // Checked on both before either counts, so that a refused upload spends nothing.
      uploads.check([uid]);
      uploadBytes.take([uid], body.length);
      uploads.take([uid]);
      // A fresh suffix per upload: an address never serves other bytes than those it was given for.
      const relative = `${uid}/${base}-${crypto.randomBytes(6).toString('hex')}.${extension}`;
      writeNewFile(path.join(root, relative), body);
      return { path: relative, downloadPath: `/files/${relative}`, contentType: type, size: body.length };
    });

    // Only the owner removes a file, as a replaced profile photo is.
    scope.delete<{ Querystring: { path?: string } }>('/api/storage/file', async (request) => {
      const uid = await verifyIdToken(bearerToken(request));
      if (!uid || !UID.test(uid)) throw new BackendError('unauthenticated', 'Sign in to remove files.');
      const [owner, ...rest] = String(request.query.path ?? '')
        .replace(/^\/?files\//, '')
        .split('/');
      if (owner !== uid) throw new BackendError('permission-denied', 'Only your own files can be removed.');
      fs.rmSync(path.join(root, uid, checkedName(rest.join('/'))), { force: true });
      return {};
    });
  });

  app.get<{ Params: { '*': string } }>('/files/*', async (request, reply) => {
    const [uid = '', ...rest] = request.params['*'].split('/');
    const name = rest.join('/');
    const type = TYPE_BY_EXTENSION[path.extname(name).slice(1)];
    const file = uploadedFile(dataDir, uid, name);
    if (!type || !file) throw new BackendError('not-found', 'No such file.');
    reply
      .type(type)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', UPLOAD_CONTENT_POLICY)
      .header('cache-control', 'public, max-age=31536000, immutable');
    return reply.send(fs.createReadStream(file));
  });
}
