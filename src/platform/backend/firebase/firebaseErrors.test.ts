/*
 * Checks that fromFirebaseError gives auth, functions and storage failures a bare code and keeps
 * their message.
 */
import { describe, expect, it } from 'vitest';

import { BackendError } from '../backendError';
import { fromFirebaseError } from './firebaseErrors';

describe('SDK failures as backend errors', () => {
  // Plain objects serve as SDK errors because the conversion reads `code` and `message`, not the
  // class. An Error without a code becomes "unknown".
  it.each([
    [{ code: 'auth/weak-password', message: 'weak' }, 'weak-password', 'weak'],
    [{ code: 'auth/invalid-credential', message: 'bad' }, 'invalid-credential', 'bad'],
    [
      { code: 'functions/failed-precondition', message: 'The payment signature does not match.' },
      'failed-precondition',
      'The payment signature does not match.',
    ],
    [{ code: 'storage/unauthorized', message: 'no' }, 'unauthorized', 'no'],
    [new Error('plain'), 'unknown', 'plain'],
  ])('%o keeps its code without the service prefix', (error, code, message) => {
    expect(fromFirebaseError(error)).toMatchObject({ code, message });
  });

  it('passes a backend error through unchanged', () => {
    const error = new BackendError('no-current-user', 'No user is signed in.');
    // Identity, not equality: an error that passes through several wrappers stays the same object.
    expect(fromFirebaseError(error)).toBe(error);
  });
});
