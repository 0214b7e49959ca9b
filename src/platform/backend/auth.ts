import type { Unsubscribe } from './database';

/** The signed-in account as the app reads it. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly phoneNumber: string | null;
  readonly photoURL: string | null;
  /** False for an account without a password (one that signs in with Google only); absent when not known. */
  readonly hasPassword?: boolean;
}

/** A Google account's tokens, as the account chooser gives them. */
export interface GoogleCredential {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/**
 * The sign-in port. Failures reject with a BackendError whose code is the sign-in service's
 * own, without a service prefix ("invalid-credential", "email-already-in-use", "weak-password",
 * "too-many-requests", "requires-recent-login", "network-request-failed", …).
 */
export interface AuthPort {
  /** Completes once the stored session of an earlier run has been restored (or found absent). */
  ready(): Promise<void>;
  /** The signed-in user, or null; after `ready`, the restored one. */
  readonly currentUser: AuthUser | null;
  /** Calls the listener with the current state first, then after each change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  /** Like `onAuthStateChanged`, and also after each new ID token, so that open listeners can present it. */
  onIdTokenChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** The interactive account chooser; null when the shopper closes it. */
  chooseGoogleAccount(): Promise<GoogleCredential | null>;
  signInWithGoogleCredential(credential: GoogleCredential): Promise<AuthUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Proves the current user's password again, as a password change needs. */
  reauthenticateWithPassword(email: string, password: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  updateDisplayName(displayName: string): Promise<void>;
  signOut(): Promise<void>;
  /**
   * The current user's ID token for backend requests, refreshed when it is about to expire, or
   * at once when forced (the server refused the one it had).
   */
  getIdToken: (forceRefresh?: boolean) => Promise<string | undefined>;
}
