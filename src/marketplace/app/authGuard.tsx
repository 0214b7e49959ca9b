import type { ReactElement } from 'react';

import { useRead } from '../../platform/state/holderHooks';
import { AuthService } from '../../services/auth/authService';
import { LoginScreen } from '../screens/routeTablePages';

/**
 * Shows its page only while an account is signed in, the login page in its place otherwise. The
 * test is made when the guard builds; a sign-in on that login page then leads on by the login
 * page's own navigation.
 */
export function AuthGuard({ children }: { readonly children: ReactElement }) {
  return useRead(AuthService).currentUser ? children : <LoginScreen />;
}
