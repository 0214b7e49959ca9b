/** Field checks of the sign-in forms: each gives the message to show under its field, or undefined. */

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD_LENGTH = 6;
const MIN_NAME_LENGTH = 2;
export const PHONE_DIGITS = 10;
/** The stored form of a phone number: this prefix and ten digits, no space. */
export const PHONE_PREFIX = '+91';

export type FieldCheck = (value: string) => string | undefined;

/** The login page's check, shared by the sign-up page; the text is tested as typed. */
export const validateEmail: FieldCheck = (value) => {
  if (!value) return 'Please enter your email';
  if (!EMAIL_PATTERN.test(value)) return 'Please enter a valid email';
  return undefined;
};

export const validateLoginPassword: FieldCheck = (value) => {
  if (!value) return 'Please enter your password';
  if (value.length < MIN_PASSWORD_LENGTH)
    return `Password must be at least ${MIN_PASSWORD_LENGTH} characters`;
  return undefined;
};

// The name is checked as it is saved, trimmed: a name of blanks is no name.
export const validateSignupName: FieldCheck = (value) => {
  const trimmed = value.trim();
  if (!trimmed) return 'Please enter your full name';
  if (trimmed.length < MIN_NAME_LENGTH) return `Name must be at least ${MIN_NAME_LENGTH} characters`;
  return undefined;
};

export const validateSignupPhone: FieldCheck = (value) => {
  if (!value) return 'Please enter your phone number';
  if (value.length !== PHONE_DIGITS) return `Phone number must be ${PHONE_DIGITS} digits`;
  return undefined;
};

export const validateSignupPassword: FieldCheck = (value) => {
  if (!value) return 'Please enter a password';
  if (value.length < MIN_PASSWORD_LENGTH)
    return `Password must be at least ${MIN_PASSWORD_LENGTH} characters`;
  return undefined;
};

export function validateConfirmPassword(password: string): FieldCheck {
  return (value) => {
    if (!value) return 'Please confirm your password';
    if (value !== password) return 'Passwords do not match';
    return undefined;
  };
}

export const validateProfileName: FieldCheck = (value) => {
  const trimmed = value.trim();
  if (!trimmed) return 'Please enter your name';
  if (trimmed.length < MIN_NAME_LENGTH) return `Name must be at least ${MIN_NAME_LENGTH} characters`;
  return undefined;
};

export const validateProfilePhone: FieldCheck = (value) => {
  if (!value.trim()) return 'Phone number is required';
  if (value.length < PHONE_DIGITS) return 'Please enter a valid 10-digit phone number';
  return undefined;
};

/** What the phone fields keep of typed text: digits only, at most ten. */
export function phoneDigits(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, PHONE_DIGITS);
}

/** A failure as the error box shows it: its text form without any "Exception: ". */
export function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replaceAll('Exception: ', '');
}

/** Runs each check on its field; the messages by field, empty when every field passes. */
export function checkFields<K extends string>(
  values: Readonly<Record<K, string>>,
  checks: Readonly<Partial<Record<K, FieldCheck>>>,
): Partial<Record<K, string>> {
  const messages: Partial<Record<K, string>> = {};
  for (const key of Object.keys(checks) as K[]) {
    const message = checks[key]?.(values[key]);
    if (message) messages[key] = message;
  }
  return messages;
}
