/*
 * Runs the Firebase adapter's `upload` with inputs it must reject, and matches the error code and,
 * for the content limits, the exact message. The adapter gets a real app object but a hand-made
 * sign-in state, so a case picks its caller just by what it passes as `auth`.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { afterAll, describe, expect, it } from 'vitest';

import { MAX_UPLOAD_BYTES, UPLOAD_REFUSALS } from '../storage';
import { createFirebaseStorage } from './storage';

const app = initializeApp(
  { projectId: 'demo-harvelix', apiKey: 'storage-test', storageBucket: 'demo-harvelix.appspot.com' },
  'storage-test',
);
afterAll(() => deleteApp(app));

/**
 * `upload` reads nothing but `currentUser?.uid` from this object, so a cast literal is enough.
 */
const signedIn = { currentUser: { uid: 'asha' } } as unknown as Auth;

// Refused before anything is sent, so these need no storage service: the rules would only say "unauthorized".
describe('the Firebase storage adapter refuses an upload by the limit it breaks', () => {
  // The type is checked before the size, so each row breaks a single limit. `MAX_UPLOAD_BYTES + 1`
  // is the smallest size refused, since the check is `size > MAX_UPLOAD_BYTES`.
  it.each([
    ['an empty file', new Uint8Array(0), 'image/jpeg', UPLOAD_REFUSALS.empty],
    ['a file over 5 MiB', new Uint8Array(MAX_UPLOAD_BYTES + 1), 'audio/mpeg', UPLOAD_REFUSALS.tooLarge],
    ['a page', new Uint8Array([60, 104]), 'text/html', UPLOAD_REFUSALS.wrongType],
    ['a drawing that can run script', new Uint8Array([60]), 'image/svg+xml', UPLOAD_REFUSALS.wrongType],
  ])('%s', async (_case, bytes, type, message) => {
    const storage = createFirebaseStorage(app, signedIn);
    await expect(storage.upload('profile_1.jpg', bytes, type)).rejects.toMatchObject({
      code: 'invalid-argument',
      message,
    });
  });

  it('refuses a signed-out caller and a name that could leave the folder', async () => {
    const storage = createFirebaseStorage(app, { currentUser: null } as unknown as Auth);
    await expect(storage.upload('a.jpg', new Uint8Array([1]), 'image/jpeg')).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    // The name pattern wants a letter or digit first and has no slash, so this name fails before a
    // storage path is built from it.
    await expect(
      createFirebaseStorage(app, signedIn).upload('../b/a.jpg', new Uint8Array([1]), 'image/jpeg'),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
