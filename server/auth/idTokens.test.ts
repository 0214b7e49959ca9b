/*
 * Checks ID tokens from signing to reading, and the verifier that remembers tokens it has already
 * verified. Signers get a fixed or movable clock, so expiry is tested to the millisecond.
 * Hand-built tokens stand beside those from signIdToken, to show that both forms are read alike
 * and that altered ones prove nobody.
 */
import crypto from 'node:crypto';

import { describe, expect, it } from 'vitest';

import {
  createSessionVerifier,
  readIdToken as readWithGenerations,
  signIdToken,
  TokenSigner,
  uidVerifier,
} from './idTokens';

const SECRET = 'data-folder-signing-secret';
const NOW_MS = Date.UTC(2026, 0, 5, 10, 0, 0);

/** A token exactly as the server's own HS256 code wrote them, before the JOSE library signed them. */
function earlierToken(payload: Record<string, unknown>, secret = SECRET): string {
  // Base64url of the JSON text, as the JWT format requires; JSON.stringify drops undefined values,
  // so a claim set to undefined is absent from the token.
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const body = `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(payload)}`;
  return `${body}.${crypto.createHmac('sha256', secret).update(body).digest('base64url')}`;
}

/** An account whose sessions were never ended. */
const firstGeneration = () => 0;
/**
 * With a current generation of 0, a token without a gen claim (read as 0) still passes, since only
 * a lower generation is refused.
 */
const readIdToken = (signer: TokenSigner, token: string | undefined) =>
  readWithGenerations(signer, token, firstGeneration);

/**
 * NOW_MS falls on a whole second, so this equals the floored iat that the signer computes.
 */
const iat = NOW_MS / 1000;
const earlier = {
  email: 'asha@example.com',
  auth_time: iat - 60,
  sub: 'u1',
  iat,
  exp: iat + 3600,
  aud: 'harvelix-id',
};

describe('ID tokens', () => {
  it('reads a token issued before the change of signing code, with its claims', async () => {
    const signer = new TokenSigner(SECRET, () => NOW_MS);
    expect(await readIdToken(signer, earlierToken(earlier))).toEqual({
      uid: 'u1',
      email: 'asha@example.com',
      authTime: iat - 60,
      generation: 0,
    });
  });

  it('signs the same header and claims, so that a token reads back as it was issued', async () => {
    const signer = new TokenSigner(SECRET, () => NOW_MS);
    const token = await signIdToken(signer, { uid: 'u1', email: null, authTime: iat, generation: 2 });
    // The third part, the signature, is raw bytes rather than JSON and is left out.
    const [header, payload] = token
      .split('.')
      .slice(0, 2)
      .map((part) => JSON.parse(Buffer.from(part, 'base64url').toString()));
    expect(header).toEqual({ alg: 'HS256', typ: 'JWT' });
    expect(payload).toEqual({
      email: null,
      auth_time: iat,
      gen: 2,
      sub: 'u1',
      iat,
      exp: iat + 3600,
      aud: 'harvelix-id',
    });
    // Generation 2 against a current 2 is accepted; a current 3 would refuse this token.
    expect(await readWithGenerations(signer, token, () => 2)).toEqual({
      uid: 'u1',
      email: null,
      authTime: iat,
      generation: 2,
    });
  });

  // The library compares whole seconds: 3599.999 s after issue floors to 3599, still below exp,
  // while 3600 equals exp and counts as expired.
  it.each([
    ['valid until its last second', 3599_999, 'u1'],
    ['expired at its expiry time', 3600_000, undefined],
    ['expired after it', 7200_000, undefined],
  ])('a one-hour token is %s', async (_case, laterMs, uid) => {
    const token = await signIdToken(new TokenSigner(SECRET, () => NOW_MS), {
      uid: 'u1',
      email: null,
      authTime: iat,
      generation: 0,
    });
    const later = new TokenSigner(SECRET, () => NOW_MS + laterMs);
    expect((await readIdToken(later, token))?.uid).toBe(uid);
  });

  it('a verified token keeps proving its shopper only until it expires', async () => {
    let nowMs = NOW_MS;
    const signer = new TokenSigner(SECRET, () => nowMs);
    const verify = uidVerifier(createSessionVerifier(signer, firstGeneration));
    const token = await signIdToken(signer, { uid: 'u1', email: null, authTime: iat, generation: 0 });
    const answers = [];
    // The first call verifies the signature and the next two use the kept entry. At 3600_000 the
    // entry is found expired and deleted, so the final 0, with the clock set back, verifies the
    // token afresh.
    for (const laterMs of [0, 1000, 3599_999, 3600_000, 0]) {
      nowMs = NOW_MS + laterMs;
      answers.push(await verify(token));
    }
    expect(answers).toEqual(['u1', 'u1', 'u1', undefined, 'u1']);
    // A different string from the kept token, so it gets a full check and fails on its signature.
    expect(await verify(earlierToken(earlier, 'another-secret'))).toBeUndefined();
    expect(await verify(undefined)).toBeUndefined();
  });

  // Apart from the last, these start from the valid claims and spoil one thing. The padded token
  // is correctly signed, so its length alone gets it refused.
  it.each([
    ['signed with another secret', earlierToken(earlier, 'another-secret')],
    ['of another audience', earlierToken({ ...earlier, aud: 'harvelix-google' })],
    ['without a subject', earlierToken({ ...earlier, sub: undefined })],
    [
      'unsigned',
      `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${Buffer.from(JSON.stringify(earlier)).toString('base64url')}.`,
    ],
    ['over 4096 characters', earlierToken({ ...earlier, padding: 'x'.repeat(4096) })],
    ['not a token at all', 'garbage'],
  ])('proves nobody when %s', async (_case, token) => {
    expect(await readIdToken(new TokenSigner(SECRET, () => NOW_MS), token)).toBeUndefined();
  });
});
