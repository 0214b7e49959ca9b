import crypto from 'node:crypto';

import type { IdTokenVerifier } from '../context';

/** What an ID token proves: who, and when they last showed their password (for sensitive changes). */
export interface IdTokenClaims {
  readonly uid: string;
  readonly email: string | null;
  /** Seconds since the epoch of the sign-in that this session began with. */
  readonly authTime: number;
}

type ClaimValue = string | number | null;

export interface TokenPayload {
  readonly [claim: string]: ClaimValue;
  readonly sub: string;
  readonly iat: number;
  readonly exp: number;
  readonly aud: string;
}

export const ID_TOKEN_LIFETIME_SECONDS = 60 * 60;
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function hmac(secret: string, text: string): Buffer {
  return crypto.createHmac('sha256', secret).update(text).digest();
}

/** Short-lived signed tokens (HS256), one audience per use so that a token of one kind is no other. */
export class TokenSigner {
  constructor(
    private readonly secret: string,
    private readonly now: () => number = Date.now,
  ) {}

  sign(
    audience: string,
    subject: string,
    claims: Readonly<Record<string, ClaimValue>>,
    lifetimeSeconds: number,
  ): string {
    const iat = Math.floor(this.now() / 1000);
    const payload: TokenPayload = { ...claims, sub: subject, iat, exp: iat + lifetimeSeconds, aud: audience };
    const body = `${HEADER}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
    return `${body}.${hmac(this.secret, body).toString('base64url')}`;
  }

  verify(audience: string, token: string | undefined): TokenPayload | undefined {
    if (typeof token !== 'string' || token.length > 4096) return undefined;
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) return undefined;
    const expected = hmac(this.secret, `${parts[0]}.${parts[1]}`);
    const given = Buffer.from(parts[2] ?? '', 'base64url');
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return undefined;
    let payload: TokenPayload;
    try {
      payload = JSON.parse(Buffer.from(parts[1] ?? '', 'base64url').toString('utf8')) as TokenPayload;
    } catch {
      return undefined;
    }
    if (payload.aud !== audience || typeof payload.sub !== 'string' || typeof payload.exp !== 'number')
      return undefined;
    if (payload.exp * 1000 <= this.now()) return undefined;
    return payload;
  }
}

const ID_TOKEN_AUDIENCE = 'harvelix-id';

export function signIdToken(signer: TokenSigner, claims: IdTokenClaims): string {
  return signer.sign(
    ID_TOKEN_AUDIENCE,
    claims.uid,
    { email: claims.email, auth_time: claims.authTime },
    ID_TOKEN_LIFETIME_SECONDS,
  );
}

export function readIdToken(signer: TokenSigner, token: string | undefined): IdTokenClaims | undefined {
  const payload = signer.verify(ID_TOKEN_AUDIENCE, token);
  if (!payload) return undefined;
  const email = typeof payload.email === 'string' ? payload.email : null;
  const authTime = typeof payload.auth_time === 'number' ? payload.auth_time : payload.iat;
  return { uid: payload.sub, email, authTime };
}

export function createIdTokenVerifier(signer: TokenSigner): IdTokenVerifier {
  return (token) => readIdToken(signer, token)?.uid;
}

/** The bearer token of an Authorization header, or undefined. */
export function bearerToken(header: string | string[] | undefined): string | undefined {
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer ([A-Za-z0-9_\-.]+)$/.exec(header.trim());
  return match?.[1];
}
