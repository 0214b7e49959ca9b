/*
 * Checks credentials, applies the attempt limits and issues sessions, with the account store,
 * token signer and clock passed in. Callers hand over raw values, which are checked here before
 * use. Sign-up, password sign-in, Google sign-in and a password change all end in a new session,
 * which pairs a short-lived ID token with a refresh token; refreshing renews only the ID token.
 * Each ID token carries the account's session generation, which is compared with the current one
 * when the token is read. Listeners hear of accounts whose sessions end through a password change
 * or reset.
 */
import { BackendError } from '../../src/platform/backend/backendError';
import type { Account, AccountStore } from './accountStore';
import { AttemptLimiter } from '../http/attemptLimiter';
import type { ServerLimits } from '../settings';
import {
  ID_TOKEN_LIFETIME_SECONDS,
  readIdToken,
  signIdToken,
  type IdTokenClaims,
  type TokenSigner,
} from './idTokens';
import { isStrongPassword } from '../../src/core/accounts/passwordRule';
import {
  DEFAULT_PASSWORD_COST,
  hashPassword,
  passwordMatches,
  spendPasswordCheck,
  type PasswordCost,
} from './passwords';

/** The signed-in user as the app reads it. */
export interface PublicUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly phoneNumber: string | null;
  readonly photoURL: string | null;
  /**
   * Tells only that a password exists; the hash stays on the server.
   */
  readonly hasPassword: boolean;
}

export interface Session {
  readonly idToken: string;
  readonly refreshToken: string;
  /**
   * In seconds, and about the ID token only.
   */
  readonly expiresIn: number;
  readonly user: PublicUser;
}

const MAX_EMAIL_LENGTH = 254;
const MAX_PASSWORD_LENGTH = 256;
const MAX_DISPLAY_NAME_LENGTH = 200;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** A password change needs a sign-in this recent, as the hosted service asks. */
const RECENT_LOGIN_SECONDS = 5 * 60;
/**
 * Fifteen minutes, used for the failed sign-ins and for the reset mails alike.
 */
const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
const LOCKED_OUT = 'Access to this account has been temporarily disabled due to many failed login attempts.';
const SLOWED_ATTEMPT_EVERY_MS = 2000;
const SIGN_UP_WINDOW_MS = 60 * 60 * 1000;
const SLOWED_SIGN_UP_EVERY_MS = 30_000;

/** The counts that the sign-in service allows (see `ServerLimits`). */
export type SignInLimits = Pick<
  ServerLimits,
  | 'signInFailuresPerAccountAndAddress'
  | 'signInFailuresPerAddress'
  | 'signInFailuresPerAccount'
  | 'signUpsPerAddress'
  | 'resetMailsPerEmail'
>;

/**
 * Past its maximum this limiter lets an attempt through every two seconds instead of locking for
 * the whole window, because many people can share an address and strangers can fail on someone's
 * account.
 */
const slowed = (max: number, now: () => number) =>
  new AttemptLimiter(
    {
      max,
      windowMs: SIGN_IN_WINDOW_MS,
      slowEveryMs: SLOWED_ATTEMPT_EVERY_MS,
      code: 'too-many-requests',
      message: 'Too many sign-in attempts. Wait a few seconds and try again.',
    },
    now,
  );

/**
 * Fields are copied one by one so that the password hash and the Google key digest stay out of
 * every answer.
 */
export function publicUser(account: Account): PublicUser {
  return {
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    phoneNumber: account.phoneNumber,
    photoURL: account.photoURL,
    hasPassword: account.passwordHash !== null,
  };
}

export function normaliseEmail(email: unknown): string {
  if (typeof email !== 'string')
    throw new BackendError('invalid-email', 'The email address is badly formatted.');
  const trimmed = email.trim().toLowerCase();
  if (trimmed.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(trimmed)) {
    throw new BackendError('invalid-email', 'The email address is badly formatted.');
  }
  return trimmed;
}

/**
 * Checks type and length but not strength, so a sign-in with a weak password is compared like any
 * other and fails as a wrong one.
 */
function checkPasswordShape(password: unknown): string {
  if (typeof password !== 'string' || password.length === 0) {
    throw new BackendError('missing-password', 'A password is required.');
  }
  // The cap bounds the work that one request can hand to the hashing.
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw new BackendError('invalid-argument', `A password has at most ${MAX_PASSWORD_LENGTH} characters.`);
  }
  return password;
}

function checkNewPassword(password: unknown): string {
  const checked = checkPasswordShape(password);
  if (!isStrongPassword(checked)) {
    throw new BackendError(
      'weak-password',
      'Password should be at least 8 characters with upper case, lower case and a digit.',
    );
  }
  return checked;
}

/**
 * One error serves both an unknown e-mail and a wrong password, so the answer does not tell which
 * it was.
 */
const invalidCredential = () =>
  new BackendError(
    'invalid-credential',
    'The supplied auth credential is incorrect, malformed or has expired.',
  );

/** Accounts and sessions of the embedded backend, apart from HTTP. */
export class AuthService {
  /**
   * Keyed by account and caller address together, "email|address". This is the sign-in limiter
   * that locks, so a stranger's failures do not shut the owner out elsewhere.
   */
  private readonly pairFailures: AttemptLimiter;
  private readonly clientFailures: AttemptLimiter;
  private readonly accountFailures: AttemptLimiter;
  private readonly signUps: AttemptLimiter;
  private readonly resetMails: AttemptLimiter;
  private readonly sessionsEnded = new Set<(uid: string) => void>();

  /**
   * The same clock drives the limiters and the session times, so moving it in a test moves both.
   */
  constructor(
    readonly accounts: AccountStore,
    readonly signer: TokenSigner,
    limits: SignInLimits,
    private readonly now: () => number = Date.now,
    private readonly passwordCost: PasswordCost = DEFAULT_PASSWORD_COST,
  ) {
    this.pairFailures = new AttemptLimiter(
      {
        max: limits.signInFailuresPerAccountAndAddress,
        windowMs: SIGN_IN_WINDOW_MS,
        code: 'too-many-requests',
        message: LOCKED_OUT,
      },
      now,
    );
    this.clientFailures = slowed(limits.signInFailuresPerAddress, now);
    this.accountFailures = slowed(limits.signInFailuresPerAccount, now);
    this.signUps = new AttemptLimiter(
      {
        max: limits.signUpsPerAddress,
        windowMs: SIGN_UP_WINDOW_MS,
        slowEveryMs: SLOWED_SIGN_UP_EVERY_MS,
        code: 'too-many-requests',
        message: 'Too many accounts were made from this network. Try again later.',
      },
      now,
    );
    // resetTokenFor asks whether a mail is allowed before it counts one, so a full count ends
    // there in undefined and not in this error.
    this.resetMails = new AttemptLimiter(
      { max: limits.resetMailsPerEmail, windowMs: SIGN_IN_WINDOW_MS, code: 'too-many-requests', message: '' },
      now,
    );
  }

  async signUp(email: unknown, password: unknown, client: string): Promise<Session> {
    const address = normaliseEmail(email);
    const checked = checkNewPassword(password);
    // Taken after the checks of form and before the lookup: a malformed e-mail or weak password
    // costs nothing, while trying an e-mail that is already in use does count.
    this.signUps.take([client]);
    if (this.accounts.byEmail(address)) {
      throw new BackendError(
        'email-already-in-use',
        'The email address is already in use by another account.',
      );
    }
    const account = this.accounts.create({
      email: address,
      passwordHash: await hashPassword(checked, this.passwordCost),
      googleKeyDigest: null,
    });
    return this.startSession(account);
  }

  async signIn(email: unknown, password: unknown, client: string): Promise<Session> {
    const address = normaliseEmail(email);
    const given = checkPasswordShape(password);
    // Each attempt counts before its password check, so parallel guesses meet the limit too;
    // a right password gives its attempts back.
    const pair = [`${address}|${client}`];
    // A refused attempt checks no password, so it counts on none of the three.
    this.clientFailures.check([client]);
    this.accountFailures.check([address]);
    // Checks and counts run with no await between them, so of many parallel requests each sees the
    // counts of those before it. The other two limiters were asked first, so a refusal there
    // leaves this one untouched.
    this.pairFailures.take(pair);
    this.clientFailures.take([client]);
    this.accountFailures.take([address]);
    const account = this.accounts.byEmail(address);
    // Without a password to compare, the same kind of work is done anyway, so a quick answer does
    // not give away that the account is unknown or has only Google sign-in.
    const matches = account?.passwordHash
      ? await passwordMatches(given, account.passwordHash)
      : (await spendPasswordCheck(given, this.passwordCost), false);
    if (!account || !matches) throw invalidCredential();
    this.pairFailures.forget(pair);
    this.accountFailures.forget([address]);
    // Only this one attempt is returned. An address with 49 failures still has 49 after a right
    // password; clearing them would let someone reset the count by signing in to an account of
    // their own.
    this.clientFailures.giveBack([client]);
    // Asked after the password, so only someone who knows it learns that the account is disabled.
    if (account.disabled)
      throw new BackendError('user-disabled', 'The user account has been disabled by an administrator.');
    return this.startSession(account);
  }

  /**
   * Signs in with a Google account that the account chooser vouched for; a new e-mail makes a
   * new account. The embedded chooser proves no ownership of an address, so an existing account
   * opens only with the key that the chooser of its first sign-in keeps, and never a password account.
   */
  async signInWithGoogle(identity: {
    email: string;
    displayName: string | null;
    photoURL: string | null;
    keyDigest: string;
  }): Promise<Session> {
    const existing = this.accounts.byEmail(identity.email);
    // No digest means a password account, or one whose chooser key was dropped by a reset.
    if (existing && !existing.googleKeyDigest) {
      throw new BackendError(
        'account-exists-with-different-credential',
        'An account already exists with the same email address but different sign-in credentials.',
      );
    }
    if (existing && existing.googleKeyDigest !== identity.keyDigest) {
      throw new BackendError(
        'invalid-credential',
        'This Google account was added on another device or browser; sign in there.',
      );
    }
    // The name and photo are used only when the account is made; a later sign-in does not
    // overwrite them.
    const account =
      existing ??
      this.accounts.create({
        email: identity.email,
        passwordHash: null,
        googleKeyDigest: identity.keyDigest,
        displayName: identity.displayName,
        photoURL: identity.photoURL,
      });
    if (account.disabled)
      throw new BackendError('user-disabled', 'The user account has been disabled by an administrator.');
    return this.startSession(account);
  }

  async refresh(refreshToken: unknown): Promise<Session> {
    // Anything that cannot be a refresh token is turned away before the store is asked, with the
    // same error as an ended session.
    if (typeof refreshToken !== 'string' || refreshToken.length > 200) throw this.expiredSession();
    const session = this.accounts.readRefreshToken(refreshToken);
    const account = session && this.accounts.byUid(session.uid);
    if (!session || !account) throw this.expiredSession();
    if (account.disabled)
      throw new BackendError('user-disabled', 'The user account has been disabled by an administrator.');
    // The refresh token stays the same and the time of the original sign-in is carried over, so
    // refreshing never makes an old sign-in count as recent.
    return {
      idToken: await signIdToken(this.signer, {
        uid: account.uid,
        email: account.email,
        authTime: session.authTime,
        generation: this.accounts.sessionGeneration(account.uid),
      }),
      refreshToken,
      expiresIn: ID_TOKEN_LIFETIME_SECONDS,
      user: publicUser(account),
    };
  }

  /**
   * An unknown or malformed token is no error: the caller ends up signed out either way.
   */
  signOut(refreshToken: unknown): void {
    if (typeof refreshToken === 'string') this.accounts.revokeRefreshToken(refreshToken);
  }

  /** Sets a new password; other sessions of the account end, this one gets fresh tokens. */
  async changePassword(idToken: string | undefined, newPassword: unknown): Promise<Session> {
    const { account, claims } = await this.signedIn(idToken);
    // Both sides are whole seconds. For a sign-in at 1000, a change at 1300 is still allowed and
    // one at 1301 is refused.
    if (Math.floor(this.now() / 1000) - claims.authTime > RECENT_LOGIN_SECONDS) {
      throw new BackendError(
        'requires-recent-login',
        'This operation requires a recent sign-in. Sign in again and retry.',
      );
    }
    const checked = checkNewPassword(newPassword);
    this.accounts.setPassword(account.uid, await hashPassword(checked, this.passwordCost));
    // Must come before the new session starts, or the fresh tokens would end with the old ones.
    this.endSessions(account.uid);
    // Keeps the original sign-in time, so changing the password does not extend the five minutes.
    return this.startSession(this.accounts.byUid(account.uid)!, claims.authTime);
  }

  /** Calls the listener with each account whose sessions end (a password change or reset). */
  onSessionsEnded(listener: (uid: string) => void): () => void {
    // The returned function removes the listener again.
    this.sessionsEnded.add(listener);
    return () => this.sessionsEnded.delete(listener);
  }

  private endSessions(uid: string): void {
    this.accounts.endSessions(uid);
    // The store has ended the sessions before anyone is told. Looping over a copy lets a listener
    // unsubscribe while it is being called.
    for (const listener of [...this.sessionsEnded]) listener(uid);
  }

  async updateProfile(
    idToken: string | undefined,
    fields: { displayName?: unknown; photoURL?: unknown },
  ): Promise<PublicUser> {
    const { account } = await this.signedIn(idToken);
    // A field left out stays as it is, while null or blank text clears it.
    const update: { displayName?: string | null; photoURL?: string | null } = {};
    if (fields.displayName !== undefined)
      update.displayName = checkOptionalText(fields.displayName, 'displayName', MAX_DISPLAY_NAME_LENGTH);
    if (fields.photoURL !== undefined) update.photoURL = checkOptionalText(fields.photoURL, 'photoURL', 2048);
    return publicUser(this.accounts.updateProfile(account.uid, update));
  }

  /** The account for a reset e-mail, or undefined; the caller answers alike either way. */
  resetTokenFor(email: unknown): { account: Account; token: string } | undefined {
    const address = normaliseEmail(email);
    const key = `reset:${address}`;
    if (!this.resetMails.allows(key)) return undefined;
    // Counted before the lookup, so unknown addresses use up their allowance exactly like known
    // ones.
    this.resetMails.take([key]);
    const account = this.accounts.byEmail(address);
    if (!account) return undefined;
    return { account, token: this.accounts.issueResetToken(account.uid) };
  }

  async completeReset(token: string, newPassword: unknown): Promise<boolean> {
    // A dead link is reported before any complaint about the password and costs no hash.
    if (!this.accounts.peekResetToken(token)) return false;
    const checked = checkNewPassword(newPassword);
    // The token is used up only here, after the strength check and the hash. If another request
    // spent it in the meantime, no uid comes back and the answer is false.
    const uid = this.accounts.completeReset(token, await hashPassword(checked, this.passwordCost));
    if (uid) for (const listener of [...this.sessionsEnded]) listener(uid);
    const email = uid && this.accounts.byUid(uid)?.email;
    if (email) {
      // A new password ends the lock-out of the account from every address.
      this.accountFailures.forget([email]);
      this.pairFailures.forgetStartingWith(`${email}|`);
    }
    return uid !== undefined;
  }

  private async signedIn(idToken: string | undefined): Promise<{ account: Account; claims: IdTokenClaims }> {
    // The current generation is looked up for the uid in the token, so tokens from before a
    // password change no longer pass even if they have not expired.
    const claims = await readIdToken(this.signer, idToken, (uid) => this.accounts.sessionGeneration(uid));
    const account = claims && this.accounts.byUid(claims.uid);
    if (!claims || !account) throw new BackendError('unauthenticated', 'Sign in to continue.');
    // Asked on each use, so disabling an account also stops ID tokens that were issued earlier.
    if (account.disabled)
      throw new BackendError('user-disabled', 'The user account has been disabled by an administrator.');
    return { account, claims };
  }

  /**
   * The sign-in time is now, in whole seconds, unless the caller passes an earlier one. The
   * generation is read here, so sessions to be ended must be ended before this call.
   */
  private async startSession(account: Account, authTime = Math.floor(this.now() / 1000)): Promise<Session> {
    return {
      idToken: await signIdToken(this.signer, {
        uid: account.uid,
        email: account.email,
        authTime,
        generation: this.accounts.sessionGeneration(account.uid),
      }),
      refreshToken: this.accounts.issueRefreshToken(account.uid, authTime),
      expiresIn: ID_TOKEN_LIFETIME_SECONDS,
      user: publicUser(account),
    };
  }

  private expiredSession(): BackendError {
    return new BackendError('user-token-expired', 'The session has ended. Sign in again.');
  }
}

/**
 * Null and blank text both give null. The limit applies to the text as sent, before trimming, so
 * surrounding spaces count towards it.
 */
function checkOptionalText(value: unknown, name: string, maxLength: number): string | null {
  if (value === null) return null;
  if (typeof value !== 'string' || value.length > maxLength) {
    throw new BackendError('invalid-argument', `${name} must be text of at most ${maxLength} characters.`);
  }
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}
