import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';

import { errorText } from '../../../../core/error/appException';
import { HapticFeedback } from '../../../../platform/device/haptics';
import { logLine } from '../../../../platform/log/logger';
import { useRead, useWatch } from '../../../../platform/state/holderHooks';
import { useIsShown, useNavigator, useRoute } from '../../../../platform/ui/routeContext';
import { useSnackBar } from '../../../../platform/ui/snackBar';
import { AuthService } from '../../../../services/auth/authService';
import { AuthProvider } from '../../../providers/authProvider';
import { ThemeProvider } from '../../../providers/themeProvider';
import { loadProfileStats, type ProfileStats } from '../../../services/profileStats';
import { confirmDestructive } from '../../../widgets/account/confirmDialog';
import { pushRoute, replaceRoute } from '../../../services/appNavigation';
import { MAIN_BAR_ROOM_PX, useIsTabShown } from '../../tabVisibility';
import { HelpScreen } from '../help/helpScreen';
import {
  AppearanceToggle,
  MenuSection,
  ProfileFooter,
  QuickActions,
  UserCard,
  type MenuItem,
  type QuickAction,
} from './profileParts';

/** The pages that the profile opens, none of which takes an argument. */
type ProfileTarget =
  | '/orders'
  | '/wallet'
  | '/profile/addresses'
  | '/wishlist'
  | '/profile/change-password'
  | '/settings'
  | '/profile/edit';

/**
 * The shopper's three counts, read again each time the page comes into view (its tab shown and
 * its route on top), so an order placed or an address added meanwhile shows on return. Undefined
 * while the first read runs and after a failed one (the counts shown before stay): a count the
 * page could not read is never shown as "0" to a shopper who has orders or addresses.
 */
function useProfileStats(uid: string | undefined): ProfileStats | undefined {
  const { isCurrent } = useRoute();
  const tabShown = useIsTabShown();
  const isShown = useIsShown();
  const [stats, setStats] = useState<ProfileStats>();
  const latest = useRef(0);
  const inView = isCurrent && tabShown;
  useEffect(() => {
    if (!uid || !inView) return;
    const read = (latest.current += 1);
    loadProfileStats(uid).then(
      (loaded) => {
        if (read === latest.current && isShown()) setStats(loaded);
      },
      (error: unknown) => {
        logLine(`Error loading stats: ${errorText(error)}`);
      },
    );
  }, [uid, inView, isShown]);
  return uid ? stats : undefined;
}

/** The account hub of the Profile tab; also the app's sign-in gate when the main screen opens. */
export function ProfileScreen() {
  const auth = useRead(AuthService);
  const user = useWatch(AuthProvider).user;
  const theme = useWatch(ThemeProvider);
  const navigator = useNavigator();
  const { isCurrent } = useRoute();
  const isShown = useIsShown();
  const snackBar = useSnackBar();
  const checked = useRef(false);
  const uid = auth.currentUserId;
  const stats = useProfileStats(uid);

  // The route that holds the main screen is replaced once it is on top: a page opened above it by
  // its address (the introduction, the landing page) stays until the shopper leaves it.
  useEffect(() => {
    if (checked.current || !isCurrent) return;
    checked.current = true;
    if (!auth.currentUser) void replaceRoute(navigator, '/login');
  }, [auth, navigator, isCurrent]);

  const navigateTo = (route: ProfileTarget) => {
    HapticFeedback.lightImpact();
    void pushRoute(navigator, route);
  };

  const logOut = async () => {
    const confirmed = await confirmDestructive(navigator, {
      icon: <LogoutRounded fontSize="large" />,
      title: 'Log out',
      text: 'Are you sure you want to log out?',
      confirmLabel: 'Log out',
    });
    if (!confirmed || !isShown()) return;
    try {
      await auth.signOut();
      if (isShown()) void replaceRoute(navigator, '/login');
    } catch (error) {
      logLine(`❌ Logout error: ${errorText(error)}`);
      void snackBar.showSnackBar({
        message: `Could not log out: ${errorText(error)}`,
        tone: 'error',
        durationMs: 3000,
      });
    }
  };

  const quickActions: QuickAction[] = [
    {
      label: 'Your orders',
      icon: <ShoppingBagOutlined />,
      hue: 'green',
      count: stats?.orders,
      onTap: () => navigateTo('/orders'),
    },
    {
      label: 'Wallet',
      icon: <AccountBalanceWalletOutlined />,
      hue: 'orange',
      onTap: () => navigateTo('/wallet'),
    },
    {
      label: 'Need help?',
      icon: <HelpOutlineRounded />,
      hue: 'blue',
      onTap: () => {
        HapticFeedback.lightImpact();
        void navigator.push(<HelpScreen />);
      },
    },
  ];
  const yourInformation: MenuItem[] = [
    {
      icon: <PlaceOutlined />,
      title: 'Address book',
      count: stats?.addresses,
      onTap: () => navigateTo('/profile/addresses'),
    },
    {
      icon: <FavoriteBorderRounded />,
      title: 'Your wishlist',
      count: stats?.wishlist,
      onTap: () => navigateTo('/wishlist'),
    },
  ];
  const otherInformation: MenuItem[] = [
    { icon: <LockOutlined />, title: 'Account privacy', onTap: () => navigateTo('/profile/change-password') },
    {
      icon: <NotificationsNoneRounded />,
      title: 'Notification preferences',
      onTap: () => navigateTo('/settings'),
    },
    { icon: <LogoutRounded />, title: 'Log out', destructive: true, onTap: () => void logOut() },
  ];

  return (
    <Box
      sx={{
        minHeight: '100%',
        bgcolor: 'ground',
        // Reaches into the tab's room for the main bar, so that room shows this page's colour.
        mb: `-${MAIN_BAR_ROOM_PX}px`,
        pb: `${MAIN_BAR_ROOM_PX}px`,
      }}
    >
      <Box
        sx={{
          maxWidth: 720,
          mx: 'auto',
          px: 2,
          pt: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56 }}>
          {navigator.canPop() && (
            <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ width: 44, height: 44 }}>
              <ArrowBackRounded />
            </IconButton>
          )}
          <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
            Profile
          </Typography>
        </Box>
        <UserCard user={user} onEdit={() => navigateTo('/profile/edit')} />
        <QuickActions actions={quickActions} />
        <AppearanceToggle onToggle={() => void theme.toggleTheme()} />
        <MenuSection title="Your information" items={yourInformation} />
        <MenuSection title="Other information" items={otherInformation} />
        <ProfileFooter />
      </Box>
    </Box>
  );
}
