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
} from '../../core/error/appException';
import { logLine } from '../../platform/log/logger';
import { WEAK_PASSWORD_MESSAGE } from '../../core/accounts/passwordRule';
import { UserModel } from '../../core/models/userModel';
import type { AuthPort, AuthUser } from '../../platform/backend/auth';
import { isBackendError } from '../../platform/backend/backendError';
import type { DatabasePort, Unsubscribe } from '../../platform/backend/database';
import { defaultApp } from '../../platform/backend/defaultApp';
import { increment, serverTimestamp } from '../../platform/backend/fieldValues';
import { SharedPreferencesService } from '../local/sharedPreferencesService';

const DEFAULT_ROLE = 'user';
const UNNAMED_USER = 'User';

/** The change of signed-in shopper that every per-user holder follows. */
export interface UserChange {
  readonly previousUserId: string | undefined;
  readonly userId: string | undefined;
}

/** A failure of the sign-in service itself, as opposed to the database or the app's own checks. */
class SignInServiceFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

async function signInCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isBackendError(error)) throw new SignInServiceFailure(error.code, error.message);
    throw error;
  }
}

const normalise = (email: string) => email.trim().toLowerCase();
/**
 * The stored paths, with every record's reader: fetched with the first read or write of an
 * account, not with the login page that only shows the form.
 */
const documentPaths = () => import('../database/documentPaths');
const userRef = async (uid: string) => (await documentPaths()).Collections.users.doc(uid);
const userPath = async (uid: string) => (await userRef(uid)).path;
const signInStamp = () => ({ lastLogin: serverTimestamp(), loginCount: increment(1) });

const AUTH_ERRORS: readonly [string, (message: string) => AuthException, string][] = [
  ['weak-password', (m) => new WeakPasswordException(m), WEAK_PASSWORD_MESSAGE],
  ['email-already-in-use', (m) => new EmailAlreadyExistsException(m), 'Email already registered'],
  ['user-not-found', (m) => new UserNotFoundException(m), 'User not found'],
  ['wrong-password', (m) => new InvalidCredentialsException(m), 'Incorrect password'],
  ['invalid-email', (m) => new AuthException(m, 'invalid-email'), 'Invalid email address'],
  ['user-disabled', (m) => new AuthException(m, 'user-disabled'), 'Account disabled by administrator'],
  [
    'too-many-requests',
    (m) => new AuthException(m, 'too-many-requests'),
    'Too many attempts. Try again later',
  ],
  ['operation-not-allowed', (m) => new AuthException(m, 'operation-not-allowed'), 'Operation not allowed'],
  [
    'requires-recent-login',
    (m) => new AuthException(m, 'requires-recent-login'),
    'Please re-authenticate to continue',
  ],
  ['invalid-credential', (m) => new InvalidCredentialsException(m), 'Invalid credentials'],
  [
    'account-exists-with-different-credential',
    (m) => new AuthException(m, 'account-exists-with-different-credential'),
    'Account exists with different sign-in method',
  ],
  [
    'network-request-failed',
    (m) => new AuthException(m, 'network-request-failed'),
    'Network error. Check connection',
  ],
];

/** The shopper's error for a sign-in service code; the code itself travels on as the error's code. */
export function handleAuthException(code: string, message: string | undefined): AuthException {
  const known = AUTH_ERRORS.find(([errorCode]) => errorCode === code);
  if (known) return known[1](known[2]);
  return new AuthException(message || 'Authentication failed', code);
}

interface Failure {
  readonly line: string;
  readonly otherLine: string;
  readonly summary: string;
}

/**
 * The app's one door to the sign-in service, and the writer of the "users" documents at
 * registration and sign-in. Every failure reaches the caller as an error type of the app.
 */
export class AuthService {
  private static shared: AuthService | undefined;

  private readonly auth: AuthPort;
  private readonly db: DatabasePort;
  private readonly userChangeListeners = new Set<(change: UserChange) => void>();
  private readonly beforeSignOutTasks = new Set<(userId: string) => Promise<void>>();
  private knownUserId: string | undefined;
  private signInsRunning = 0;
  /** Accounts signed in by this service whose sign-in state the auth holder has not taken yet. */
  private readonly ownSignIns = new Set<string>();
  private settled: Promise<void> = Promise.resolve();
  private settle: () => void = () => {};

  /** The app's one instance, on the default backend. */
  static get instance(): AuthService {
    AuthService.shared ??= new AuthService(defaultApp());
    return AuthService.shared;
  }

  constructor(ports: { readonly auth: AuthPort; readonly database: DatabasePort }) {
    this.auth = ports.auth;
    this.db = ports.database;
    this.knownUserId = this.auth.currentUser?.uid;
    this.auth.onAuthStateChanged((user) => this.followUser(user?.uid));
  }

  get currentUser(): AuthUser | null {
    return this.auth.currentUser;
  }

  get currentUserId(): string | undefined {
    return this.auth.currentUser?.uid;
  }

  /** The sign-in states: the current one first, then each change. */
  authStateChanges(listener: (user: AuthUser | null) => void): Unsubscribe {
    return this.auth.onAuthStateChanged(listener);
  }

  /**
   * Called whenever the signed-in shopper changes (sign-in, sign-out, another account), so
   * that per-user state and listeners of the previous shopper are dropped. Not called for the
   * state at registration: read `currentUserId` for that.
   */
  onUserChanged(listener: (change: UserChange) => void): Unsubscribe {
    this.userChangeListeners.add(listener);
    return () => this.userChangeListeners.delete(listener);
  }

  /** Work that must run while the shopper is still signed in (removing the device token). */
  onBeforeSignOut(task: (userId: string) => Promise<void>): Unsubscribe {
    this.beforeSignOutTasks.add(task);
    return () => this.beforeSignOutTasks.delete(task);
  }

  /** True while a registration or sign-in of this service runs; its own writes are not done yet. */
  get isSigningIn(): boolean {
    return this.signInsRunning > 0;
  }

  /** Resolves when no registration or sign-in of this service is running. */
  whenSignInSettled(): Promise<void> {
    return this.settled;
  }

  /**
   * Whether this service signed the account in (and so wrote its document and stamped the
   * sign-in), however late its sign-in state arrives; answers true once per such sign-in.
   */
  takeOwnSignIn(uid: string): boolean {
    return this.ownSignIns.delete(uid);
  }

  async initializePersistence(): Promise<void> {
    await this.auth.ready();
    logLine('✅ Using default LOCAL persistence for native platforms');
  }

  registerWithEmail(email: string, password: string, name: string, phone: string): Promise<UserModel> {
    const failure = {
      line: '❌ Firebase Auth error: ',
      otherLine: '❌ General error: ',
      summary: 'Registration failed: ',
    };
    return this.signingIn(failure, async (signedIn) => {
      logLine(`🔥 Starting registration for: ${email}`);
      const user = await signInCall(() =>
        this.auth.createUserWithEmailAndPassword(normalise(email), password),
      );
      signedIn(user.uid);
      logLine(`✅ Firebase Auth user created: ${user.uid}`);
      const now = new Date();
      const record = new UserModel({
        uid: user.uid,
        email: normalise(email),
        name: name.trim(),
        phone: phone.trim(),
        photoUrl: undefined,
        role: DEFAULT_ROLE,
        createdAt: now,
        lastLogin: now,
        isActive: true,
        metadata: undefined,
      });
      logLine('🔥 Attempting to save user to Firestore...');
      await this.saveUserDocument(record);
      logLine('✅ User saved to Firestore successfully!');
      await this.stampBestEffort(user.uid);
      await this.savePersistentSession(record);
      logLine('✅ Registration complete!');
      return record;
    });
  }

  signInWithEmail(email: string, password: string): Promise<UserModel> {
    const failure = {
      line: '❌ Firebase Auth error: ',
      otherLine: '❌ Login error: ',
      summary: 'Sign in failed: ',
    };
    return this.signingIn(failure, async (signedIn) => {
      logLine(`🔥 Attempting login for: ${email}`);
      const user = await signInCall(() => this.auth.signInWithEmailAndPassword(normalise(email), password));
      signedIn(user.uid);
      logLine(`✅ Firebase Auth login successful: ${user.uid}`);
      await this.ensureUserDocument(user);
      await this.stampBestEffort(user.uid);
      logLine('🔥 Fetching user data from Firestore...');
      const record = await this.getUserData(user.uid);
      logLine(`✅ User data fetched: ${record.email}`);
      await this.savePersistentSession(record);
      logLine('✅ Login complete!');
      return record;
    });
  }

  signInWithGoogle(): Promise<UserModel> {
    const failure = {
      line: '❌ Firebase Auth error: ',
      otherLine: '❌ Google sign in error: ',
      summary: 'Google sign in failed: ',
    };
    return this.signingIn(failure, async (signedIn) => {
      logLine('🔥 Starting Google sign in...');
      const credential = await signInCall(() => this.auth.chooseGoogleAccount());
      if (!credential) throw new AuthException('Google sign in cancelled');
      const user = await signInCall(() => this.auth.signInWithGoogleCredential(credential));
      signedIn(user.uid);
      // The chooser's credential carries no readable address; the account it signed in to does.
      logLine(`✅ Google user selected: ${user.email ?? 'null'}`);
      logLine(`✅ Firebase Auth successful: ${user.uid}`);
      const record = await this.googleUserRecord(user);
      await this.savePersistentSession(record);
      logLine('✅ Google sign in complete!');
      return record;
    });
  }

  async getUserData(uid: string): Promise<UserModel> {
    try {
      logLine(`🔥 Getting user data for: ${uid}`);
      const { getRecord } = await documentPaths();
      const record = await getRecord(this.db, await userRef(uid));
      if (!record) {
        logLine('❌ User document does not exist!');
        throw new UserNotFoundException('User not found');
      }
      logLine('✅ User document found');
      return record;
    } catch (error) {
      logLine(`❌ Error getting user data: ${errorText(error)}`);
      throw new DatabaseException(`Failed to get user: ${errorText(error)}`);
    }
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    const failure = {
      line: '❌ Error sending reset email: ',
      otherLine: '❌ Error sending reset email: ',
      summary: 'Failed to send reset email: ',
    };
    await this.failingAs(failure, async () => {
      await signInCall(() => this.auth.sendPasswordResetEmail(normalise(email)));
      logLine(`✅ Password reset email sent to ${email}`);
    });
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    const failure = {
      line: '❌ Error changing password: ',
      otherLine: '❌ Error changing password: ',
      summary: 'Failed to change password: ',
    };
    await this.failingAs(failure, async () => {
      const user = this.auth.currentUser;
      if (!user?.email) throw new UnauthorizedException('Unauthorized');
      const email = user.email;
      await signInCall(() => this.auth.reauthenticateWithPassword(email, currentPassword));
      await signInCall(() => this.auth.updatePassword(newPassword));
      logLine('✅ Password changed successfully');
    });
  }

  /**
   * Completes the profile of the signed-in account: the name on the account, name and phone on
   * its user document. An update, not a set: the sign-in made the document, and the rest of it
   * stays.
   */
  async completeProfile(name: string, phone: string): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new Error('User not authenticated');
    await this.auth.updateDisplayName(name);
    await this.db.update(await userPath(user.uid), {
      name,
      phone,
      profileCompleted: true,
      updatedAt: serverTimestamp(),
    });
  }

  /**
   * Signs the shopper out: first the work that needs the signed-in shopper (each task's failure
   * is its own to log), then the sign-in service.
   */
  async signOut(): Promise<void> {
    const uid = this.currentUserId;
    if (uid) {
      for (const task of [...this.beforeSignOutTasks]) await task(uid).catch(() => undefined);
    }
    await this.auth.signOut();
    logLine('👋 Signed out');
  }

  /**
   * Gives a signed-in account without a "users" document its document, from the account's own
   * fields. Written with merge, so that a device token saved meanwhile is kept.
   */
  async ensureUserDocument(user: AuthUser): Promise<void> {
    const { documentExists } = await documentPaths();
    if (await documentExists(this.db, await userRef(user.uid))) return;
    logLine('📝 Creating new user document...');
    await this.saveUserDocument(this.recordFromAccount(user));
    logLine('✅ User document created!');
  }

  private async googleUserRecord(user: AuthUser): Promise<UserModel> {
    const { documentExists } = await documentPaths();
    if (!(await documentExists(this.db, await userRef(user.uid)))) {
      logLine('📝 Creating new user document...');
      const record = this.recordFromAccount(user);
      await this.saveUserDocument(record);
      logLine('✅ User document created!');
      await this.stampBestEffort(user.uid);
      return record;
    }
    logLine('✅ User document exists, updating last login...');
    await this.db.update(await userPath(user.uid), signInStamp());
    return this.getUserData(user.uid);
  }

  private recordFromAccount(user: AuthUser): UserModel {
    if (!user.email) throw new AuthException('The account has no email address');
    const now = new Date();
    return new UserModel({
      uid: user.uid,
      email: normalise(user.email),
      name: user.displayName?.trim() || UNNAMED_USER,
      phone: user.phoneNumber ?? undefined,
      photoUrl: user.photoURL ?? undefined,
      role: DEFAULT_ROLE,
      createdAt: now,
      lastLogin: now,
      isActive: true,
      metadata: undefined,
    });
  }

  private async saveUserDocument(record: UserModel): Promise<void> {
    try {
      await this.db.set(await userPath(record.uid), record.toMap(), { merge: true });
    } catch (error) {
      logLine(`❌ Firestore error: ${errorText(error)}`);
      throw new AuthException(`Failed to save user data: ${errorText(error)}`);
    }
  }

  /** "lastLogin" and "loginCount" rise once per sign-in; a failure only logs. */
  private async stampBestEffort(uid: string): Promise<void> {
    try {
      await this.db.update(await userPath(uid), signInStamp());
      logLine('✅ Last login updated');
    } catch (error) {
      logLine(`⚠️ Could not update last login: ${errorText(error)}`);
    }
  }

  private async savePersistentSession(record: UserModel): Promise<void> {
    try {
      await SharedPreferencesService.saveUserSession(record.uid, record.email, record.name, record.role);
      logLine('✅ Persistent session saved');
    } catch (error) {
      logLine(`⚠️ Could not save session: ${errorText(error)}`);
    }
  }

  /**
   * Runs one registration or sign-in. While it runs, `isSigningIn` holds. When it fails after
   * the account step, the account is signed out again, so no half-made session stays behind.
   */
  private async signingIn<T>(
    failure: Failure,
    work: (signedIn: (uid: string) => void) => Promise<T>,
  ): Promise<T> {
    if (this.signInsRunning === 0) this.settled = new Promise((resolve) => (this.settle = resolve));
    this.signInsRunning += 1;
    let signedInUid: string | undefined;
    try {
      return await this.failingAs(failure, () =>
        work((uid) => {
          signedInUid = uid;
          this.ownSignIns.add(uid);
        }),
      );
    } catch (error) {
      if (signedInUid !== undefined) {
        this.ownSignIns.delete(signedInUid);
        await this.auth.signOut().catch(() => undefined);
      }
      throw error;
    } finally {
      this.signInsRunning -= 1;
      if (this.signInsRunning === 0) this.settle();
    }
  }

  private async failingAs<T>(failure: Failure, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (error instanceof SignInServiceFailure) {
        logLine(`${failure.line}${error.code} - ${error.message}`);
        throw handleAuthException(error.code, error.message);
      }
      logLine(`${failure.otherLine}${errorText(error)}`);
      throw new AuthException(
        `${failure.summary}${error instanceof AppException ? error.message : errorText(error)}`,
      );
    }
  }

  private followUser(uid: string | undefined): void {
    if (uid === this.knownUserId) return;
    const change = { previousUserId: this.knownUserId, userId: uid };
    this.knownUserId = uid;
    if (uid === undefined) void SharedPreferencesService.clearUserSession();
    for (const listener of [...this.userChangeListeners]) listener(change);
  }
}
