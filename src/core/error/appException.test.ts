/*
 * Pins down where the failure classes sit in the hierarchy, the names and codes they carry, and
 * the text they give when printed. The errors are built directly and inspected, with no backend or
 * mocks. Later cases nest one error's text in another's message, as a summary does.
 */
import { describe, expect, it } from 'vitest';
import {
  AppException,
  AuthException,
  DatabaseException,
  EmailAlreadyExistsException,
  InvalidCredentialsException,
  UnauthorizedException,
  UserNotFoundException,
  WeakPasswordException,
  errorText,
} from './appException';

describe('error types', () => {
  it.each([
    ['InvalidCredentialsException', new InvalidCredentialsException('Incorrect password')],
    ['UserNotFoundException', new UserNotFoundException('User not found')],
    ['EmailAlreadyExistsException', new EmailAlreadyExistsException('Email already registered')],
    ['WeakPasswordException', new WeakPasswordException('Password is too weak')],
    ['UnauthorizedException', new UnauthorizedException('Unauthorized')],
  ])('%s is an auth failure and an app failure, not a database failure', (name, error) => {
    expect(error).toBeInstanceOf(AuthException);
    expect(error).toBeInstanceOf(AppException);
    expect(error).not.toBeInstanceOf(DatabaseException);
    // The base constructor takes the name from new.target, so a subclass that sets no name itself
    // still reports its own class.
    expect(error.name).toBe(name);
  });

  it('a database failure is an app failure but not an auth failure', () => {
    const error = new DatabaseException('Failed to get cart: offline');
    expect(error).toBeInstanceOf(AppException);
    expect(error).not.toBeInstanceOf(AuthException);
  });

  it('the text form is the message alone, also inside a longer text', () => {
    const error = new AuthException('Email already registered');
    expect(String(error)).toBe('Email already registered');
    // A built-in Error would print as "Error: …" here; the toString override leaves the name out.
    expect(`${error}`).toBe('Email already registered');
  });

  it('a summary carries the inner messages in a row', () => {
    const inner = new DatabaseException(`Failed to get user: ${new UserNotFoundException('User not found')}`);
    const outer = new AuthException(`Sign in failed: ${errorText(inner)}`);
    expect(outer.toString()).toBe('Sign in failed: Failed to get user: User not found');
  });

  it('each kind has its own code, and a caller can give the backend code', () => {
    expect(new WeakPasswordException('weak').code).toBe('weak-password');
    // The second argument replaces the default code "auth"; the class stays AuthException.
    expect(new AuthException('Too many requests', 'too-many-requests').code).toBe('too-many-requests');
    expect(errorText(new Error('boom'))).toBe('boom');
    // A thrown value need not be an Error, so plain text goes through String() unchanged.
    expect(errorText('plain')).toBe('plain');
  });
});
