import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestBackend, type TestBackend, type TestShopper } from '../../src/testing/testBackend';

let backend: TestBackend;
let asha: TestShopper;

beforeAll(async () => {
  backend = await startTestBackend();
  asha = await backend.signUp('asha@example.in');
});
afterAll(() => backend.close());

const profile = () => `users/${asha.uid}`;

describe('the e-mail of a shopper’s profile is the address of their own account', () => {
  it.each([
    ['creating the profile', undefined],
    ['completing a profile that a device-token merge began', { fcmToken: 'device-1' }],
  ])('refuses another address when %s, changing nothing', async (_case, stored) => {
    backend.app.documentStore.delete(profile());
    if (stored) backend.seed(profile(), stored);
    const claim = { uid: asha.uid, email: 'ravi@example.in', name: 'Asha' };
    await expect(asha.database.set(profile(), claim, { merge: true })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(backend.read(profile())).toEqual(stored);

    await asha.database.set(profile(), { ...claim, email: asha.email }, { merge: true });
    expect(backend.read(profile())).toMatchObject({ email: 'asha@example.in', name: 'Asha' });
  });

  it('refuses a change of the stored address', async () => {
    const before = backend.read(profile());
    await expect(asha.database.update(profile(), { email: 'ravi@example.in' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(backend.read(profile())).toEqual(before);
  });
});
