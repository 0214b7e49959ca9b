/** Field checks of the sign-in forms: each gives the message to show under its field, or undefined. */
import { isStrongPassword, WEAK_PASSWORD_MESSAGE } from './passwordRule';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** The login form's own floor; new passwords follow the backend's rule instead. */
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
  if (!isStrongPassword(value)) return WEAK_PASSWORD_MESSAGE;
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

const COUNTRY_CODE = PHONE_PREFIX.slice(1);

/**
 * What the phone fields keep of typed or pasted text: the ten digits of the mobile number. The
 * non-digits go first and the length limit comes last, so "98765 43210" keeps all ten; a country
 * code written "+91", or a trunk "0" before ten digits, is not part of the number, nor is the "91"
 * of a pasted twelve-digit number. A "+91" being typed stays until its first digit follows, so
 * typing "+91 98765 43210" ends as pasting it does.
 */
export function phoneDigits(typed: string): string {
  const compact = typed.replace(/\s/g, '');
  if (compact !== '' && PHONE_PREFIX.startsWith(compact)) return compact;
  let digits = compact.replace(/\D/g, '');
  if (compact.startsWith(PHONE_PREFIX)) digits = digits.slice(COUNTRY_CODE.length);
  else if (digits.length === PHONE_DIGITS + 1 && digits.startsWith('0')) digits = digits.slice(1);
  else if (digits.length === PHONE_DIGITS + COUNTRY_CODE.length && digits.startsWith(COUNTRY_CODE))
    digits = digits.slice(COUNTRY_CODE.length);
  return digits.slice(0, PHONE_DIGITS);
}
