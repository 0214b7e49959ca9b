/*
 * Adapts the Firebase Authentication SDK to the app's sign-in port. One Auth instance, taken when
 * the port is made, is shared by its methods, and SDK users are turned into plain AuthUser values
 * before they reach a caller or listener. Sign-in, password and profile calls run inside
 * `translated`, so their failures arrive as a BackendError without the "auth/" prefix. Google
 * sign-in has two steps: choosing an account yields tokens, which a second call exchanges for a
 * signed-in user.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  EmailAuthProvider,
  getAuth,
  GoogleAuthProvider,
  onAuthStateChanged,
  onIdTokenChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  createUserWithEmailAndPassword,
  signInWithPopup,
  signOut,
  updatePassword,
  updateProfile,
  type User,
} from 'firebase/auth';

import { BackendError } from '../backendError';
import type { AuthPort, AuthUser, GoogleCredential } from '../auth';
import type { Unsubscribe } from '../database';
import { fromFirebaseError, translated } from './firebaseErrors';

/**
 * The result is a copy, so later profile changes show only when the user is converted again. A
 * user linked to "google.com" and "password" gets hasPassword true; one linked to "google.com"
 * alone gets false.
 */
function toAuthUser(user: User | null): AuthUser | null {
  if (!user) return null;
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    phoneNumber: user.phoneNumber,
    photoURL: user.photoURL,
    hasPassword: user.providerData.some((provider) => provider.providerId === 'password'),
  };
}

const CLOSED_CHOOSER_CODES = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request']);

/** The sign-in port over Firebase Authentication, with its default local persistence. */
export function createFirebaseAuth(app: FirebaseApp): AuthPort {
  const auth = getAuth(app);
  // Throws synchronously, so it is called inside the function given to `translated`, which turns
  // the throw into a rejection and leaves the BackendError as it is.
  const requireUser = () => {
    if (!auth.currentUser) throw new BackendError('no-current-user', 'No user is signed in.');
    return auth.currentUser;
  };
  return {
    ready: () => auth.authStateReady(),
    // A getter, so each read follows the SDK's current user; a plain property would keep the user
    // from creation time.
    get currentUser() {
      return toAuthUser(auth.currentUser);
    },
    onAuthStateChanged: (listener): Unsubscribe =>
      onAuthStateChanged(auth, (user) => listener(toAuthUser(user))),
    onIdTokenChanged: (listener): Unsubscribe => onIdTokenChanged(auth, (user) => listener(toAuthUser(user))),
    createUserWithEmailAndPassword: (email, password) =>
      translated(async () => toAuthUser((await createUserWithEmailAndPassword(auth, email, password)).user)!),
    signInWithEmailAndPassword: (email, password) =>
      translated(async () => toAuthUser((await signInWithEmailAndPassword(auth, email, password)).user)!),
    async chooseGoogleAccount(): Promise<GoogleCredential | null> {
      try {
        const result = await signInWithPopup(auth, new GoogleAuthProvider());
        const credential = GoogleAuthProvider.credentialFromResult(result);
        return { idToken: credential?.idToken ?? null, accessToken: credential?.accessToken ?? null };
      } catch (error) {
        // Compared with the raw SDK code, "auth/" included, so this test has to come before
        // fromFirebaseError strips the prefix. A closed chooser is a null answer, not a failure.
        if (CLOSED_CHOOSER_CODES.has((error as { code?: string }).code ?? '')) return null;
        throw fromFirebaseError(error);
      }
    },
    signInWithGoogleCredential: (credential) =>
      translated(async () => {
        const google = GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
        return toAuthUser((await signInWithCredential(auth, google)).user)!;
      }),
    sendPasswordResetEmail: (email) => translated(() => sendPasswordResetEmail(auth, email)),
    reauthenticateWithPassword: (email, password) =>
      translated(async () => {
        await reauthenticateWithCredential(requireUser(), EmailAuthProvider.credential(email, password));
      }),
    // Firebase refuses this with "requires-recent-login" when the sign-in is too old;
    // reauthenticateWithPassword renews it.
    updatePassword: (newPassword) => translated(() => updatePassword(requireUser(), newPassword)),
    updateDisplayName: (displayName) => translated(() => updateProfile(requireUser(), { displayName })),
    signOut: () => translated(() => signOut(auth)),
    getIdToken: async () => (auth.currentUser ? auth.currentUser.getIdToken() : undefined),
  };
}
