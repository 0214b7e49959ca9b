import { errorText } from '../../core/error/appException';
import { logLine } from '../../platform/log/logger';
import type { UserModel } from '../../core/models/userModel';
import type { AuthUser } from '../../platform/backend/auth';
import type { DatabasePort } from '../../platform/backend/database';
import { defaultApp } from '../../platform/backend/defaultApp';
import { increment, serverTimestamp } from '../../platform/backend/fieldValues';
import { ChangeNotifier } from '../../platform/state/changeNotifier';
import { AuthService } from '../../services/auth/authService';
import { OperationStatus } from './operationStatus';

/** The stored paths with every record's reader: fetched with the first write, not with the login page. */
const documentPaths = () => import('../../services/database/documentPaths');

/** The client's user-interface toolkit, as the account event logs name it. */
const PLATFORM = 'react';
const UNKNOWN_EMAIL = 'unknown';
const PASSWORD_CHANGE_FAILED = 'Failed to change password. Please try again.';
const NO_PASSWORD = 'This account signs in with Google and has no password to change.';

type AuthEvent = 'password_change' | 'profile_update';

/**
 * The signed-in shopper: follows the sign-in state from construction, loads the user record for
 * each signed-in state, stamps the sign-in of a restored session, and offers the two account
 * operations, each recorded in "auth_logs".
 */
export class AuthProvider extends ChangeNotifier {
  private readonly authService: AuthService;
  private readonly db: DatabasePort;
  private readonly stopFollowing: () => void;
  private currentUser: UserModel | undefined;
  /** True until the first sign-in state is known and its record loaded. */
  private loading = true;
  private readonly status = new OperationStatus(this);
  /** Rises with every sign-in state, so that a record read for an older state is dropped. */
  private stateSeq = 0;

  constructor(authService: AuthService = AuthService.instance, db: DatabasePort = defaultApp().database) {
    super();
    this.authService = authService;
    this.db = db;
    logLine('🔄 AuthProvider initializing...');
    this.stopFollowing = authService.authStateChanges((user) => void this.onAuthState(user));
  }

  get user(): UserModel | undefined {
    return this.currentUser;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get error(): string | undefined {
    return this.status.error;
  }

  override dispose(): void {
    this.stopFollowing();
    super.dispose();
  }

  changePassword(currentPassword: string, newPassword: string): Promise<boolean> {
    // Re-authenticating such an account fails like a wrong password; the shopper is told why instead.
    if (this.authService.currentUser?.hasPassword === false)
      return Promise.resolve(this.status.refuse(NO_PASSWORD));
    const changing = {
      failureLine: '❌ Error changing password: ',
      failureText: () => PASSWORD_CHANGE_FAILED,
      busy: false,
      recordFailure: (error: unknown) =>
        this.logAuthEvent(
          'password_change',
          false,
          this.currentUser?.email ?? UNKNOWN_EMAIL,
          errorText(error),
        ),
    };
    return this.status.run(changing, async () => {
      logLine('🔐 Changing password...');
      await this.authService.changePassword(currentPassword, newPassword);
      await this.logAuthEvent('password_change', true, this.currentUser?.email ?? UNKNOWN_EMAIL);
      logLine('✅ Password changed successfully');
    });
  }

  updateUserProfile(name: string, phone: string | undefined, photoUrl?: string): Promise<boolean> {
    logLine('📝 Updating user profile...');
    const held = this.currentUser;
    if (!held) return Promise.resolve(this.status.refuse('No user logged in'));
    const updating = {
      failureLine: '❌ Error updating profile: ',
      failureText: (error: unknown) => `Failed to update profile: ${errorText(error)}`,
      busy: false,
      recordFailure: (error: unknown) =>
        this.logAuthEvent('profile_update', false, held.email, errorText(error)),
    };
    return this.status.run(updating, async () => {
      // What is saved is the trimmed text that the form validated.
      const updated = held.copyWith({ name: name.trim(), phone: phone?.trim(), photoUrl });
      // Only what the shopper may edit is sent: the role, the active flag, the uid and the e-mail
      // belong to the server, and a held copy of them may be out of date.
      const { Collections } = await documentPaths();
      await this.db.update(Collections.users.doc(held.uid).path, {
        name: updated.name,
        phone: updated.phone ?? null,
        photoUrl: updated.photoUrl ?? null,
      });
      this.currentUser = updated;
      await this.logAuthEvent('profile_update', true, updated.email);
      logLine('✅ User profile updated successfully');
    });
  }

  private async onAuthState(user: AuthUser | null): Promise<void> {
    const seq = (this.stateSeq += 1);
    if (!user) {
      logLine('👤 No Firebase user logged in');
      this.showState(undefined);
      return;
    }
    logLine(`🔐 Firebase user detected: ${user.uid}`);
    // Another shopper's record must not stay on show while this one's loads.
    if (this.currentUser && this.currentUser.uid !== user.uid) this.currentUser = undefined;
    // A sign-in of the service writes the user document and stamps the sign-in itself.
    if (this.authService.isSigningIn) await this.authService.whenSignInSettled();
    if (seq !== this.stateSeq) return;
    const bySignIn = this.authService.takeOwnSignIn(user.uid);
    try {
      if (!bySignIn) await this.authService.ensureUserDocument(user);
      const record = await this.authService.getUserData(user.uid);
      if (seq !== this.stateSeq) return;
      if (!bySignIn) void this.updateLastLogin(user.uid);
      logLine(`✅ User loaded: ${record.email}`);
      this.showState(record);
    } catch (error) {
      if (seq !== this.stateSeq) return;
      logLine(`❌ Error loading user data: ${errorText(error)}`);
      this.status.error = errorText(error);
      this.loading = false;
      this.notifyListeners();
    }
  }

  private showState(record: UserModel | undefined): void {
    this.currentUser = record;
    this.loading = false;
    this.notifyListeners();
  }

  private async updateLastLogin(uid: string): Promise<void> {
    try {
      const { Collections } = await documentPaths();
      await this.db.update(Collections.users.doc(uid).path, {
        lastLogin: serverTimestamp(),
        loginCount: increment(1),
      });
      logLine(`✅ Updated last login for: ${uid}`);
    } catch (error) {
      logLine(`⚠️ Error updating last login: ${errorText(error)}`);
    }
  }

  private async logAuthEvent(
    event: AuthEvent,
    success: boolean,
    email: string,
    error?: string,
  ): Promise<void> {
    try {
      const { Collections } = await documentPaths();
      await this.db.add(Collections.authLogs.path, {
        event,
        success,
        email,
        error: error ?? null,
        timestamp: serverTimestamp(),
        platform: PLATFORM,
        uid: this.currentUser?.uid ?? null,
      });
      logLine(`📊 Logged auth event: ${event} (${String(success)})`);
    } catch (failure) {
      logLine(`⚠️ Error logging auth event: ${errorText(failure)}`);
    }
  }
}
