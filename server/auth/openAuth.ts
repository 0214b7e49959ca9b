import type { ServerSettings } from '../settings';
import type { IdTokenSessions, IdTokenVerifier } from '../context';
import { AccountStore } from './accountStore';
import { AuthService } from './authService';
import type { PasswordCost } from './passwords';
import { createSessionVerifier, TokenSigner, uidVerifier } from './idTokens';
import { readOrCreateSecret } from './secretFile';

/** The sign-in service over the data folder: accounts, and the signing secret made on first run. */
export function openAuth(
  settings: ServerSettings,
  passwordCost?: PasswordCost,
): {
  auth: AuthService;
  verifyIdToken: IdTokenVerifier;
  sessions: IdTokenSessions;
  close: () => void;
} {
  const accounts = new AccountStore(settings.dataDir);
  const signer = new TokenSigner(readOrCreateSecret(settings.dataDir, 'token-signing-secret'));
  const generations = (uid: string) => accounts.sessionGeneration(uid);
  // The clock is read at each call, not held, so that a test's fake clock reaches the limits.
  const now = () => Date.now();
  const auth = new AuthService(accounts, signer, settings.limits, now, passwordCost);
  const verify = createSessionVerifier(signer, generations);
  return {
    auth,
    verifyIdToken: uidVerifier(verify),
    sessions: {
      verify,
      onEnded: (listener) => auth.onSessionsEnded(listener),
    },
    close: () => accounts.close(),
  };
}
