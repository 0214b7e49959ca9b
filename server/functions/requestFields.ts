/*
 * Reads single fields out of an untyped request and hands them back typed, or throws
 * "invalid-argument" with the key and the limit in the message. The limits come from the caller,
 * and both ends of a range are allowed.
 */
import { callableError } from './callable';

/** Readers of callable request fields: each refuses a missing or mistyped value with "invalid-argument". */

export function textField(
  request: Readonly<Record<string, unknown>>,
  key: string,
  maxLength: number,
): string {
  const value = request[key];
  if (typeof value !== 'string' || value.length === 0 || value.length > maxLength) {
    throw callableError('invalid-argument', `"${key}" must be text of 1 to ${maxLength} characters.`);
  }
  return value;
}

/**
 * Fractions pass, so a caller that needs whole numbers must check that itself. NaN and the
 * infinities are refused before the range is compared.
 */
export function numberField(
  request: Readonly<Record<string, unknown>>,
  key: string,
  min: number,
  max: number,
): number {
  const value = request[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw callableError('invalid-argument', `"${key}" must be a number from ${min} to ${max}.`);
  }
  return value;
}

export function textMapField(
  request: Readonly<Record<string, unknown>>,
  key: string,
  limits: { maxEntries: number; maxLength: number },
): Record<string, string> {
  const value = request[key];
  // The map is optional: an absent or null value reads as an empty map, not as an error.
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value))
    throw callableError('invalid-argument', `"${key}" must be a map of texts.`);
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > limits.maxEntries)
    throw callableError('invalid-argument', `"${key}" has at most ${limits.maxEntries} entries.`);
  for (const [name, text] of entries) {
    // The one length limit holds for names and texts alike. Empty texts are allowed here, unlike
    // in textField.
    if (typeof text !== 'string' || text.length > limits.maxLength || name.length > limits.maxLength) {
      throw callableError(
        'invalid-argument',
        `"${key}" must be a map of texts of at most ${limits.maxLength} characters.`,
      );
    }
  }
  return Object.fromEntries(entries) as Record<string, string>;
}
