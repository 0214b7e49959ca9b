import type { ServerSettings } from '../settings';
import type { IdTokenVerifier } from '../context';
import { AccountStore } from './accountStore';
import { AuthService } from './authService';
import { createIdTokenVerifier, TokenSigner } from './idTokens';
import { readOrCreateSecret } from './secretFile';

/** The sign-in service over the data folder: accounts, and the signing secret made on first run. */
export function openAuth(settings: ServerSettings): {
  auth: AuthService;
  verifyIdToken: IdTokenVerifier;
  close: () => void;
} {
  const accounts = new AccountStore(settings.dataDir);
  const signer = new TokenSigner(readOrCreateSecret(settings.dataDir, 'token-signing-secret'));
  return {
    auth: new AuthService(accounts, signer, settings.limits),
    verifyIdToken: createIdTokenVerifier(signer),
    close: () => accounts.close(),
  };
}
