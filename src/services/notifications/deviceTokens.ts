import type { DatabasePort } from '../../platform/backend/database';
import { arrayRemove, arrayUnion, serverTimestamp } from '../../platform/backend/fieldValues';
import type { AuthService } from '../auth/authService';
import { Collections } from '../database/documentPaths';

/**
 * Adds the device token to the signed-in shopper's "fcmTokens" (each token once, other devices'
 * tokens kept). Waits for a running sign-in to finish first, and makes sure the user document
 * exists, so that a token never stands alone in a document that the profile can no longer join.
 * Answers false when the shopper changed meanwhile, so the caller keeps the token for later.
 */
export async function saveDeviceToken(
  authService: AuthService,
  db: DatabasePort,
  userId: string,
  token: string,
): Promise<boolean> {
  await authService.whenSignInSettled();
  const user = authService.currentUser;
  if (user?.uid !== userId) return false;
  await authService.ensureUserDocument(user);
  await db.set(
    Collections.users.doc(userId).path,
    { fcmTokens: arrayUnion(token), lastTokenUpdate: serverTimestamp() },
    { merge: true },
  );
  return true;
}

/** At sign-out the device stops receiving the shopper's messages. */
export async function removeDeviceToken(db: DatabasePort, userId: string, token: string): Promise<void> {
  await db.update(Collections.users.doc(userId).path, { fcmTokens: arrayRemove(token) });
}
