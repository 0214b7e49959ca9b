/*
 * Checks the strength meter and the three change-password validators against tables of sample
 * input. The meter rows cluster around the length steps of 6, 8 and 10 and around characters that
 * do not count; the validator rows each alter one field of an otherwise valid set.
 */
import { describe, expect, it } from 'vitest';

import { WEAK_PASSWORD_MESSAGE } from '../../../../core/accounts/passwordRule';
import {
  validateConfirmation,
  validateCurrentPassword,
  validateNewPassword,
} from './changePasswordValidation';
import { passwordStrength } from './passwordStrength';

describe('password strength', () => {
  // "Abcdefg1!" has every kind of character but only 9 of them, so it stays Strong. "Ébcdefg1!x"
  // has 10 but no ASCII capital, so it drops to Good. The colour is not compared.
  it.each([
    ['', '', 0],
    ['abcde', 'Weak', 0.2],
    ['abcdef', 'Fair', 0.4],
    ['ABC12!', 'Fair', 0.4],
    ['abcdefgh', 'Good', 0.6],
    ['Abcdefg1', 'Strong', 0.8],
    ['Abcdefg1!', 'Strong', 0.8],
    ['Abcdefg1!x', 'Very Strong', 1],
    ['Abcdefg1 x', 'Strong', 0.8],
    ['Abcdefg1-x', 'Strong', 0.8],
    ['ABCDEF123!@#', 'Good', 0.6],
    ['Ébcdefg1!x', 'Good', 0.6],
    ['ABCDEFG1!é', 'Good', 0.6],
  ])('%j rates %j', (password, label, fraction) => {
    expect(passwordStrength(password)).toMatchObject({ label, fraction });
  });
});

describe('change password validation', () => {
  const values = { current: 'Harvest2024', next: 'Sunrise2025', confirm: 'Sunrise2025' };
  it.each([
    ['current', '', 'Please enter password'],
    ['current', 'abc12', 'Password must be at least 6 characters'],
    ['current', 'abc123', undefined],
    ['next', '', 'Please enter new password'],
    ['next', 'abcdef', WEAK_PASSWORD_MESSAGE],
    ['next', 'abcdefg1', WEAK_PASSWORD_MESSAGE],
    ['next', 'Harvest2024', 'New password cannot be same as current password'],
    ['next', 'Sunrise2025', undefined],
    ['confirm', '', 'Please confirm password'],
    ['confirm', 'Sunrise2025 ', 'Passwords do not match'],
    ['confirm', 'Sunrise2025', undefined],
  ] as const)('%s %j: %s', (field, value, message) => {
    const check = {
      current: validateCurrentPassword,
      next: validateNewPassword,
      confirm: validateConfirmation,
    }[field];
    // The computed key overrides one default: for "next" with "Harvest2024" the new password
    // equals the current one.
    expect(check(value, { ...values, [field]: value })).toBe(message);
  });
});
