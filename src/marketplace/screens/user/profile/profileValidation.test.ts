/*
 * Runs the name and phone validators over tables of input paired with the expected message, where
 * undefined means accepted.
 */
import { describe, expect, it } from 'vitest';

import { validateName, validatePhone } from './profileValidation';

describe('edit profile validation, on the text as it is saved (trimmed)', () => {
  // "  Al  " is six characters long but two once trimmed, so it fails.
  it.each([
    ['', 'Please enter your name'],
    ['    ', 'Please enter your name'],
    ['Al', 'Name must be at least 3 characters'],
    ['Al ', 'Name must be at least 3 characters'],
    ['  Al  ', 'Name must be at least 3 characters'],
    ['Ali', undefined],
    [' Asha Verma ', undefined],
  ])('name %j: %s', (name, message) => {
    expect(validateName(name)).toBe(message);
  });

  // Digits are counted without separators: " +91 98765-43210 " has 12 and "(0120) 456 7890" has
  // 11, while "98765 4321x" has 9 and a letter besides.
  it.each([
    ['', 'Please enter your phone number'],
    ['   ', 'Please enter your phone number'],
    ['987654321', 'Please enter a valid phone number'],
    ['abcdefghij', 'Please enter a valid phone number'],
    ['98765 4321x', 'Please enter a valid phone number'],
    ['9876543210', undefined],
    [' +91 98765-43210 ', undefined],
    ['(0120) 456 7890', undefined],
  ])('phone %j: %s', (phone, message) => {
    expect(validatePhone(phone)).toBe(message);
  });
});
