import LogoutRounded from '@mui/icons-material/LogoutRounded';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';

import { errorText } from '../../core/error/appException';
import { logLine } from '../../platform/log/logger';
import { useRead } from '../../platform/state/holderHooks';
import { showDialog } from '../../platform/ui/dialog';
import { useNavigator, useRoute } from '../../platform/ui/routeContext';
import { useSnackBar } from '../../platform/ui/snackBar';
import { AuthService } from '../../services/auth/authService';
import { replaceRoute } from '../screens/appNavigation';
import { PlaceholderPage } from './placeholderPage';

const LOGOUT_TITLE_ID = 'logout-title';

/**
 * The Profile tab until the account pages land. It keeps the two duties the shell relies on: at
 * its start it sends a shopper who is not signed in to the login page, and it offers "Log out".
 */
export function ProfileScreen() {
  const auth = useRead(AuthService);
  const navigator = useNavigator();
  const { isCurrent } = useRoute();
  const snackBar = useSnackBar();
  const checked = useRef(false);
  const [signingOut, setSigningOut] = useState(false);
  const user = auth.currentUser;

  // The route that holds the main screen is replaced, once it is on top: a page opened above it by
  // its address (the introduction, the landing page) stays until the shopper leaves it.
  useEffect(() => {
    if (checked.current || !isCurrent) return;
    checked.current = true;
    if (!auth.currentUser) void replaceRoute(navigator, '/login');
  }, [auth, navigator, isCurrent]);

  const logOut = async () => {
    const confirmed = await showDialog<boolean>(
      navigator,
      (close) => (
        <>
          <DialogTitle id={LOGOUT_TITLE_ID}>Log out</DialogTitle>
          <DialogContent>
            <Typography>Are you sure you want to log out?</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>Cancel</Button>
            <Button color="error" onClick={() => close(true)}>
              Log out
            </Button>
          </DialogActions>
        </>
      ),
      { titleId: LOGOUT_TITLE_ID },
    );
    if (!confirmed) return;
    setSigningOut(true);
    try {
      await auth.signOut();
      void replaceRoute(navigator, '/login');
    } catch (error) {
      logLine(`❌ Logout error: ${errorText(error)}`);
      void snackBar.showSnackBar({
        message: `Could not log out: ${errorText(error)}`,
        tone: 'error',
        durationMs: 3000,
      });
      setSigningOut(false);
    }
  };

  return (
    <PlaceholderPage name="Profile" details={user?.email ?? undefined}>
      {user && (
        <Button
          variant="outlined"
          color="error"
          startIcon={<LogoutRounded />}
          disabled={signingOut}
          onClick={() => void logOut()}
          sx={{ mt: 2, minHeight: 44 }}
        >
          Log out
        </Button>
      )}
    </PlaceholderPage>
  );
}
