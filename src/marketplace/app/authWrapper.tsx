import { useEffect, useRef, useState } from 'react';

import { useRead, useWatch } from '../../platform/state/holderHooks';
import { useNavigator, useRoute } from '../../platform/ui/routeContext';
import { AuthService } from '../../services/auth/authService';
import { AuthProvider } from '../providers/authProvider';
import { replaceRoute } from '../services/appNavigation';
import { MainScreen } from '../screens/routeTablePages';

/**
 * The page of the initial route: the main screen on Home, rebuilt with the auth holder. Signed
 * out, that screen would only send the shopper on to the login page once it is on top, so it is
 * not built for that: below a page opened by its address it waits, and once uncovered the login
 * page takes its place. Once built (signed in), it stays built, through a sign-out too.
 */
export function AuthWrapper() {
  useWatch(AuthProvider);
  const auth = useRead(AuthService);
  const navigator = useNavigator();
  const { isCurrent } = useRoute();
  const [built, setBuilt] = useState(() => auth.currentUser !== null);
  const sentOn = useRef(false);
  const signedIn = auth.currentUser !== null;

  useEffect(() => {
    if (built || !isCurrent || sentOn.current) return;
    if (signedIn) {
      setBuilt(true);
      return;
    }
    sentOn.current = true;
    void replaceRoute(navigator, '/login');
  }, [built, isCurrent, signedIn, navigator]);

  return built ? <MainScreen initialIndex={0} /> : null;
}
