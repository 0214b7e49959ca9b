/*
 * Checks that a stored hash has the form `scrypt$N$r$p$salt$key` and that a later check takes its
 * cost from that text, not from the current default.
 */
import { describe, expect, it } from 'vitest';

import { DEFAULT_PASSWORD_COST, hashPassword, passwordMatches } from './passwords';
import { QUICK_PASSWORD_COST } from './testServer';

describe('password hashes', () => {
  it('are made at the default cost unless told otherwise, and match only their own password', async () => {
    const stored = await hashPassword('Harvest2024');
    const [scheme, n, r, p] = stored.split('$');
    expect([scheme, Number(n), Number(r), Number(p)]).toEqual([
      'scrypt',
      DEFAULT_PASSWORD_COST.N,
      DEFAULT_PASSWORD_COST.r,
      DEFAULT_PASSWORD_COST.p,
    ]);
    expect(DEFAULT_PASSWORD_COST.N).toBeGreaterThanOrEqual(16384);
    expect(await passwordMatches('Harvest2024', stored)).toBe(true);
    expect(await passwordMatches('Harvest2025', stored)).toBe(false);
    // Each call draws a new random salt, so hashing the same password again gives a different
    // text.
    expect(await hashPassword('Harvest2024')).not.toBe(stored);
  });

  it('are checked at the cost they were stored with', async () => {
    const quick = await hashPassword('Harvest2024', QUICK_PASSWORD_COST);
    expect(quick.startsWith(`scrypt$${QUICK_PASSWORD_COST.N}$`)).toBe(true);
    expect(await passwordMatches('Harvest2024', quick)).toBe(true);
    expect(await passwordMatches('harvest2024', quick)).toBe(false);
    // The scheme here reads "plain", so the check answers false before any scrypt work instead of
    // throwing.
    expect(await passwordMatches('Harvest2024', 'plain$text')).toBe(false);
  });
});
