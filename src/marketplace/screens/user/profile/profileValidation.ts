import type { FieldCheck } from '../../../../core/accounts/authValidation';

const MIN_NAME_LENGTH = 3;
const MIN_PHONE_DIGITS = 10;
/** What a written phone number may hold besides its digits. */
const PHONE_CHARACTERS = /^[\d\s()+-]+$/;

/** The name as it is saved: trimmed, so a name of blanks is no name. */
export const validateName: FieldCheck = (value) => {
  const name = value.trim();
  if (!name) return 'Please enter your name';
  if (name.length < MIN_NAME_LENGTH) return `Name must be at least ${MIN_NAME_LENGTH} characters`;
  return undefined;
};

/** A phone number as it is saved (trimmed): digits with the usual separators, ten digits at least. */
export const validatePhone: FieldCheck = (value) => {
  const phone = value.trim();
  if (!phone) return 'Please enter your phone number';
  const digits = phone.replace(/\D/g, '').length;
  if (!PHONE_CHARACTERS.test(phone) || digits < MIN_PHONE_DIGITS) return 'Please enter a valid phone number';
  return undefined;
};
