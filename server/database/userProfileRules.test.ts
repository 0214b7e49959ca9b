/*
 * Checks which writes a signed-up shopper may make to their own profile through their database
 * client. Refused writes must fail with "permission-denied" and leave the document as it was. One
 * backend, one shopper and one profile document are shared by all the tests, so the state that one
 * leaves is what the next finds, and their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestBackend, type TestBackend, type TestShopper } from '../../src/testing/testBackend';

let backend: TestBackend;
let asha: TestShopper;

beforeAll(async () => {
  backend = await startTestBackend();
  asha = await backend.signUp('asha@example.in');
});
afterAll(() => backend.close());

/**
 * A function, because the shopper is assigned in beforeAll, after the describe bodies have already
 * run.
 */
const profile = () => `users/${asha.uid}`;

describe('the e-mail of a shopper’s profile is the address of their own account', () => {
  it.each([
    ['creating the profile', undefined],
    ['completing a profile that a device-token merge began', { fcmToken: 'device-1' }],
  ])('refuses another address when %s, changing nothing', async (_case, stored) => {
    // Each case starts without a profile, so the comparison below expects either no document or
    // exactly the seeded token.
    backend.app.documentStore.delete(profile());
    if (stored) backend.seed(profile(), stored);
    const claim = { uid: asha.uid, email: 'ravi@example.in', name: 'Asha' };
    await expect(asha.database.set(profile(), claim, { merge: true })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(backend.read(profile())).toEqual(stored);

    // The same claim with the shopper's own address goes through, which shows that the address
    // alone caused the refusal.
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

describe('the fields a shopper edits in their profile are of their kind', () => {
  // The cast lets the table pass values of the wrong type, such as a number for the name, past the
  // compiler.
  const edit = (fields: Record<string, unknown>) => asha.database.update(profile(), fields as never);
  const saved = { name: 'Asha Patil', phone: '+91 98765-43210', photoUrl: null };

  it.each([
    ['a million-character name', { name: 'A'.repeat(1_000_000) }],
    ['a name past 200 characters', { name: 'A'.repeat(201) }],
    ['an empty name', { name: '' }],
    ['a name that is not text', { name: 42 }],
    ['a phone number with letters', { phone: '98765 call me' }],
    ['a phone number past 20 characters', { phone: '9'.repeat(21) }],
    ['a photo address past 2048 characters', { photoUrl: `https://example.in/${'p'.repeat(2048)}` }],
    ['a photo that is not an address', { photoUrl: { url: 'x' } }],
  ])('refuses %s, changing nothing', async (_case, fields) => {
    // Puts valid values back before each case, so the one bad field is the only reason for a
    // refusal.
    await asha.database.set(profile(), { uid: asha.uid, email: asha.email, ...saved }, { merge: true });
    const before = backend.read(profile());
    await expect(edit(fields)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(backend.read(profile())).toEqual(before);
  });

  it('takes what the edit-profile form saves, and leaves a stored field that it does not touch alone', async () => {
    // Values at or near the limits: 200 characters is the longest name taken, as 201 is refused
    // above, and the photo address has 19 + 2000 = 2019 characters, under 2048.
    await edit({
      name: 'A'.repeat(200),
      phone: '(020) 2345 6789',
      photoUrl: `https://example.in/${'p'.repeat(2000)}`,
    });
    await edit({ name: 'Asha', phone: null, photoUrl: null });
    expect(backend.read(profile())).toMatchObject({ name: 'Asha', phone: null, photoUrl: null });
    // A profile stored before the check keeps working for the writes that do not touch its name.
    backend.app.documentStore.update(profile(), { name: 'A'.repeat(5000) });
    // Passes although the stored name has 5000 characters, because this edit leaves the name
    // alone.
    await edit({ lastLogin: 1 });
    expect(backend.read(profile())).toMatchObject({ lastLogin: 1 });
  });
});
