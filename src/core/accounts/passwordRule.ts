/**
 * The one rule for new passwords: the backend refuses any other, and the sign-up and
 * change-password forms check it before sending, so the shopper learns it from the form rather
 * than from a refusal after the round trip. Signing in checks only that a password was given: an
 * account made before the rule still signs in.
 */
export function isStrongPassword(password: string): boolean {
  return password.length >= 8 && /[A-Z]/.test(password) && /[a-z]/.test(password) && /\d/.test(password);
}

/** The refusal's text, shown for the backend's "weak-password" code and by the forms alike. */
export const WEAK_PASSWORD_MESSAGE = 'Password is too weak (min 8 chars, uppercase, lowercase, number)';

/** The rule in the few words that fit a password field's hint. */
export const PASSWORD_RULE_HINT = 'Min 8 chars: A-Z, a-z, 0-9';
