/*
 * Checks that the sign-up form's password validator and the backend give the same verdict on the
 * same passwords. Each row goes first through the validator and then through a real registration
 * against one test backend shared by the file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { WEAK_PASSWORD_MESSAGE } from '../../../core/accounts/passwordRule';
import { AuthService } from '../../../services/auth/authService';
import { startTestBackend, type TestBackend } from '../../../testing/testBackend';
import { validateSignupPassword } from '../../../core/accounts/authValidation';

let backend: TestBackend;
/**
 * Numbers the addresses (rule1, rule2 and so on), so that no row is refused because its address is
 * already registered.
 */
let accounts = 0;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/** What the backend answers to a sign-up with this password, as the app shows it. */
async function backendVerdict(password: string): Promise<string | undefined> {
  const auth = new AuthService(backend.connectApp());
  try {
    await auth.registerWithEmail(
      `rule${(accounts += 1)}@example.in`,
      password,
      'Asha Verma',
      '+919876543210',
    );
    return undefined;
  } catch (failure) {
    return (failure as Error).message;
  } finally {
    await auth.signOut();
  }
}

describe('the password rule of new accounts', () => {
  // The rows missing one kind have nine characters, so length cannot be what refuses them;
  // Harvest1 passes with exactly eight.
  it.each([
    ['seven lower-case letters', 'harvest', false],
    ['eight characters of every kind', 'Harvest1', true],
    ['no upper case', 'harvest24', false],
    ['no lower case', 'HARVEST24', false],
    ['no digit', 'Harvester', false],
    ['short with every kind', 'Hv1', false],
    ['long with every kind', 'Harvest2024', true],
  ])('%s (%j): the form and the backend agree', async (_case, password, strong) => {
    // Undefined stands for acceptance on both sides.
    const refusal = strong ? undefined : WEAK_PASSWORD_MESSAGE;
    expect(validateSignupPassword(password)).toBe(refusal);
    expect(await backendVerdict(password)).toBe(refusal);
  });
});
