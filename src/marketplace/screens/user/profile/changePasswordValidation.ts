import { isStrongPassword, WEAK_PASSWORD_MESSAGE } from '../../../../core/accounts/passwordRule';

const MIN_CURRENT_LENGTH = 6;

export interface PasswordValues {
  readonly current: string;
  readonly next: string;
  readonly confirm: string;
}

// Passwords are checked as typed: a blank is a character of a password, never trimmed away.

export function validateCurrentPassword(value: string): string | undefined {
  if (!value) return 'Please enter password';
  if (value.length < MIN_CURRENT_LENGTH) return `Password must be at least ${MIN_CURRENT_LENGTH} characters`;
  return undefined;
}

/** The new password under the backend's own rule, so the form refuses what the backend would. */
export function validateNewPassword(value: string, values: PasswordValues): string | undefined {
  if (!value) return 'Please enter new password';
  if (!isStrongPassword(value)) return WEAK_PASSWORD_MESSAGE;
  if (value === values.current) return 'New password cannot be same as current password';
  return undefined;
}

export function validateConfirmation(value: string, values: PasswordValues): string | undefined {
  if (!value) return 'Please confirm password';
  if (value !== values.next) return 'Passwords do not match';
  return undefined;
}
