import { webcrypto } from 'node:crypto';

import { errors, jwtVerify, SignJWT } from 'jose';

import type { IdTokenSession, IdTokenSessions, IdTokenVerifier } from '../context';

/** What an ID token proves: who, and when they last showed their password (for sensitive changes). */
export interface IdTokenClaims {
  readonly uid: string;
  readonly email: string | null;
  /** Seconds since the epoch of the sign-in that this session began with. */
  readonly authTime: number;
  /** The account's session generation it was issued in; a password change starts a new one. */
  readonly generation: number;
}

/** The session generation of an account now: tokens of an older one are refused. */
export type SessionGenerations = (uid: string) => number;

type ClaimValue = string | number | null;

export interface TokenPayload {
  readonly [claim: string]: ClaimValue;
  readonly sub: string;
  readonly iat: number;
  readonly exp: number;
  readonly aud: string;
}

export const ID_TOKEN_LIFETIME_SECONDS = 60 * 60;
const MAX_TOKEN_LENGTH = 4096;

/**
 * Short-lived signed tokens (HS256 JWTs), one audience per use so that a token of one kind is no
 * other. The key is the data folder's signing secret as text, so tokens issued before a restart
 * stay valid until they expire.
 */
export class TokenSigner {
  private readonly key: Promise<webcrypto.CryptoKey>;

  constructor(
    secret: string,
    readonly now: () => number = Date.now,
  ) {
    // Node's own Web Crypto key: the server also runs inside browser-like test environments,
    // whose byte arrays the library would not take for a key.
    this.key = webcrypto.subtle.importKey(
      'raw',
      Buffer.from(secret, 'utf8'),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
  }

  async sign(
    audience: string,
    subject: string,
    claims: Readonly<Record<string, ClaimValue>>,
    lifetimeSeconds: number,
  ): Promise<string> {
    const iat = Math.floor(this.now() / 1000);
    return new SignJWT({ ...claims })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(subject)
      .setIssuedAt(iat)
      .setExpirationTime(iat + lifetimeSeconds)
      .setAudience(audience)
      .sign(await this.key);
  }

  /** The payload of a token of this audience that this secret signed and that has not expired, else undefined. */
  async verify(audience: string, token: string | undefined): Promise<TokenPayload | undefined> {
    if (typeof token !== 'string' || token.length > MAX_TOKEN_LENGTH) return undefined;
    try {
      const { payload } = await jwtVerify(token, await this.key, {
        algorithms: ['HS256'],
        typ: 'JWT',
        audience,
        requiredClaims: ['sub', 'exp'],
        currentDate: new Date(this.now()),
      });
      return typeof payload.sub === 'string' ? (payload as TokenPayload) : undefined;
    } catch (error) {
      if (error instanceof errors.JOSEError) return undefined;
      throw error;
    }
  }
}

const ID_TOKEN_AUDIENCE = 'harvelix-id';

export function signIdToken(
  signer: TokenSigner,
  claims: IdTokenClaims,
  lifetimeSeconds = ID_TOKEN_LIFETIME_SECONDS,
): Promise<string> {
  return signer.sign(
    ID_TOKEN_AUDIENCE,
    claims.uid,
    { email: claims.email, auth_time: claims.authTime, gen: claims.generation },
    lifetimeSeconds,
  );
}

/** Tokens issued before generations existed belong to the first. */
function generationOf(payload: TokenPayload): number {
  return typeof payload.gen === 'number' ? payload.gen : 0;
}

/** The claims of a valid ID token whose session has not been ended since it was issued. */
export async function readIdToken(
  signer: TokenSigner,
  token: string | undefined,
  generations: SessionGenerations,
): Promise<IdTokenClaims | undefined> {
  const payload = await signer.verify(ID_TOKEN_AUDIENCE, token);
  if (!payload) return undefined;
  const generation = generationOf(payload);
  if (generation < generations(payload.sub)) return undefined;
  const email = typeof payload.email === 'string' ? payload.email : null;
  const authTime = typeof payload.auth_time === 'number' ? payload.auth_time : payload.iat;
  return { uid: payload.sub, email, authTime, generation };
}

/** Enough for every shopper of a busy hour; past it the oldest are verified afresh on their next use. */
const VERIFIED_TOKENS_KEPT = 10_000;

interface VerifiedToken {
  readonly session: IdTokenSession;
  readonly generation: number;
}

/**
 * Every request of a signed-in shopper carries the same token for an hour, and checking its
 * signature costs more than most of the requests themselves. What the check proves (this secret
 * signed it, for this audience and subject) holds for the token's whole life, so a verified token
 * is kept with its expiry and generation, which are checked again on every use. Only good tokens
 * are kept, so that forged ones cannot push the shoppers' out.
 */
export function createSessionVerifier(signer: TokenSigner, generations: SessionGenerations): SessionVerifier {
  const verified = new Map<string, VerifiedToken>();
  const current = (known: VerifiedToken) =>
    signer.now() < known.session.expiresAt && known.generation >= generations(known.session.uid);
  return (token) => {
    const known = token === undefined ? undefined : verified.get(token);
    if (known) {
      if (current(known)) return known.session;
      verified.delete(token!);
      return undefined;
    }
    return verifyAndKeep(signer, token, verified).then((fresh) =>
      fresh && current(fresh) ? fresh.session : undefined,
    );
  };
}

export type SessionVerifier = IdTokenSessions['verify'];

/** The uid that each request's token proves, through the kept verifications of `verify`. */
export function uidVerifier(verify: SessionVerifier): IdTokenVerifier {
  return (token) => {
    const session = verify(token);
    return session instanceof Promise ? session.then((fresh) => fresh?.uid) : session?.uid;
  };
}

async function verifyAndKeep(
  signer: TokenSigner,
  token: string | undefined,
  verified: Map<string, VerifiedToken>,
): Promise<VerifiedToken | undefined> {
  const payload = await signer.verify(ID_TOKEN_AUDIENCE, token);
  if (!payload) return undefined;
  if (verified.size >= VERIFIED_TOKENS_KEPT) verified.delete(verified.keys().next().value!);
  const known = {
    session: { uid: payload.sub, expiresAt: payload.exp * 1000 },
    generation: generationOf(payload),
  };
  verified.set(token!, known);
  return known;
}
