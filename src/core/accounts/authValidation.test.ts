/*
 * Checks the form validators and the phone number clean-up as plain functions, with one table of
 * cases for each. A validator takes the typed text and returns the message to show, or undefined
 * when the text passes; the clean-up returns the text to keep.
 */
import { describe, expect, it } from 'vitest';

import {
  phoneDigits,
  validateConfirmPassword,
  validateEmail,
  validateLoginPassword,
  validateProfileName,
  validateProfilePhone,
  validateSignupName,
  validateSignupPhone,
  validateSignupPassword,
  type FieldCheck,
} from './authValidation';

describe('the sign-in form checks', () => {
  // Rows sit on both sides of a boundary where there is one: five and six characters for a login
  // password, one and two letters for a name, nine and ten digits for a phone.
  // validateConfirmPassword is called while the table is built, because it takes the first
  // password and returns the check for the second.
  it.each<[string, FieldCheck, string, string | undefined]>([
    ['an empty e-mail', validateEmail, '', 'Please enter your email'],
    ['an e-mail with a leading space', validateEmail, ' asha@example.in', 'Please enter a valid email'],
    ['an e-mail without a dot after the @', validateEmail, 'asha@example', 'Please enter a valid email'],
    ['a plain e-mail', validateEmail, 'asha@example.in', undefined],
    ['an empty login password', validateLoginPassword, '', 'Please enter your password'],
    [
      'a five-character login password',
      validateLoginPassword,
      '12345',
      'Password must be at least 6 characters',
    ],
    ['a six-character login password', validateLoginPassword, '123456', undefined],
    ['an empty full name', validateSignupName, '', 'Please enter your full name'],
    ['a full name of blanks', validateSignupName, '   ', 'Please enter your full name'],
    ['a one-letter full name', validateSignupName, 'A', 'Name must be at least 2 characters'],
    ['a two-letter full name', validateSignupName, 'Al', undefined],
    ['an empty phone', validateSignupPhone, '', 'Please enter your phone number'],
    ['nine digits', validateSignupPhone, '987654321', 'Phone number must be 10 digits'],
    ['ten digits', validateSignupPhone, '9876543210', undefined],
    ['an empty sign-up password', validateSignupPassword, '', 'Please enter a password'],
    [
      'a sign-up password the backend would refuse',
      validateSignupPassword,
      'harvest',
      'Password is too weak (min 8 chars, uppercase, lowercase, number)',
    ],
    ['an empty confirmation', validateConfirmPassword('secret1'), '', 'Please confirm your password'],
    [
      'a confirmation one character off',
      validateConfirmPassword('secret1'),
      'secret2',
      'Passwords do not match',
    ],
    ['a matching confirmation', validateConfirmPassword('secret1'), 'secret1', undefined],
    ['a profile name of spaces', validateProfileName, '   ', 'Please enter your name'],
    ['a single letter among spaces', validateProfileName, ' a ', 'Name must be at least 2 characters'],
    ['an empty profile phone', validateProfilePhone, ' ', 'Phone number is required'],
    [
      'a nine-digit profile phone',
      validateProfilePhone,
      '912345678',
      'Please enter a valid 10-digit phone number',
    ],
    ['a ten-digit profile phone', validateProfilePhone, '9123456780', undefined],
  ])('%s', (_case, check, value, message) => {
    // Compares the exact text, so rewording a message in a validator means changing its row here.
    expect(check(value)).toBe(message);
  });

  // A leading 91 or 0 is dropped only when ten digits remain after it: 919876543210 has twelve
  // digits and loses the 91, while 9198765432 has ten and stays whole. With eleven digits,
  // 91987654321 would be left with nine, so it keeps its 91 and is cut after the tenth digit. A
  // number still being typed, such as +9, stays as it is.
  it.each([
    ['98765abc43', '9876543'],
    ['98765 43210', '9876543210'],
    ['+91 98765 43210', '9876543210'],
    ['+919876543210', '9876543210'],
    ['919876543210', '9876543210'],
    ['09876543210', '9876543210'],
    ['98765432101', '9876543210'],
    ['9198765432', '9198765432'],
    ['91987654321', '9198765432'],
    ['+9', '+9'],
  ])('keeps the ten digits of the mobile number in %j', (typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept);
  });
});
