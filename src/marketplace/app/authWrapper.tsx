import { useWatch } from '../../platform/state/holderHooks';
import { AuthProvider } from '../providers/authProvider';
import { MainScreen } from '../screens/routeTablePages';

/** The page of the initial route: always the main screen on Home, rebuilt with the auth holder. */
export function AuthWrapper() {
  useWatch(AuthProvider);
  return <MainScreen initialIndex={0} />;
}
