export interface PasswordStrength {
  /** "" for an empty password. */
  readonly label: string;
  /** How much of the meter is filled, 0 to 1. */
  readonly fraction: number;
  /** The theme colour of the meter and its label, as a palette path for `sx`. */
  readonly color: string;
}

/** The special characters that count; other punctuation and spaces do not. */
const SPECIAL = /[!@#$%^&*(),.?":{}|<>]/;

/**
 * How strong a new password looks. Only ASCII letters and digits count as such, so an accented
 * letter is neither upper nor lower case. The meter only informs; the password rule decides.
 */
export function passwordStrength(password: string): PasswordStrength {
  const length = password.length;
  const mixed = /[A-Z]/.test(password) && /[a-z]/.test(password) && /[0-9]/.test(password);
  if (length >= 10 && mixed && SPECIAL.test(password))
    return { label: 'Very Strong', fraction: 1, color: 'strengthMeter.veryStrong' };
  if (length >= 8 && mixed) return { label: 'Strong', fraction: 0.8, color: 'strengthMeter.strong' };
  if (length >= 8) return { label: 'Good', fraction: 0.6, color: 'strengthMeter.good' };
  if (length >= 6) return { label: 'Fair', fraction: 0.4, color: 'strengthMeter.fair' };
  if (length >= 1) return { label: 'Weak', fraction: 0.2, color: 'strengthMeter.weak' };
  return { label: '', fraction: 0, color: 'text.secondary' };
}
