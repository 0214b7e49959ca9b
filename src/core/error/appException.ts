/**
 * The app's own failures. Each carries the text shown to the shopper or logged, and a code that
 * callers can branch on; the text form is the message alone, so a summary that embeds an inner
 * error reads as the messages in a row.
 */
export class AppException extends Error {
  readonly code: string;

  constructor(message: string, code = 'app') {
    super(message);
    this.name = new.target.name;
    this.code = code;
  }

  override toString(): string {
    return this.message;
  }
}

export class AuthException extends AppException {
  constructor(message: string, code = 'auth') {
    super(message, code);
  }
}

export class InvalidCredentialsException extends AuthException {
  constructor(message: string, code = 'invalid-credential') {
    super(message, code);
  }
}

export class UserNotFoundException extends AuthException {
  constructor(message: string, code = 'user-not-found') {
    super(message, code);
  }
}

export class EmailAlreadyExistsException extends AuthException {
  constructor(message: string, code = 'email-already-in-use') {
    super(message, code);
  }
}

export class WeakPasswordException extends AuthException {
  constructor(message: string, code = 'weak-password') {
    super(message, code);
  }
}

export class UnauthorizedException extends AuthException {
  constructor(message: string, code = 'unauthenticated') {
    super(message, code);
  }
}

export class DatabaseException extends AppException {
  constructor(message: string, code = 'database') {
    super(message, code);
  }
}

/** The text form of any caught value, as summaries embed it: an error's message, else its text. */
export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.message;
  if (error instanceof Error) return error.message;
  return String(error);
}
