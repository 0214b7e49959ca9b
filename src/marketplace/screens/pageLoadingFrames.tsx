import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';

import { PageLoading } from '../../platform/ui/lazyPage';
import { AppColors } from '../../ui/themes/appColors';
import { opensMainScreen } from './mainScreenNames';
import { HomeShimmer } from './user/home/homeParts';

function useDarkPalette(): boolean {
  return useTheme().palette.mode === 'dark';
}

/** The Home tab while its code loads: the shimmer that the home itself shows before its first load. */
export function HomeTabLoading() {
  return <HomeShimmer isDark={useDarkPalette()} />;
}

/**
 * The main screen while its code (or the backend) is on its way: the home's background and
 * shimmer, so the frame the shopper sees first is the one the home then fills in.
 */
export function MainScreenLoading() {
  const isDark = useDarkPalette();
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: isDark ? '#0F0F0F' : 'rgba(13,155,92,0.05)' }}>
      <Box sx={{ height: 'env(safe-area-inset-top, 0px)' }} />
      <HomeShimmer isDark={isDark} />
    </Box>
  );
}

/** A sign-in page while its code loads: the background that its form then appears on. */
export function AuthPageLoading() {
  const isDark = useDarkPalette();
  return (
    <Box
      role="status"
      aria-label="Loading"
      sx={{
        position: 'absolute',
        inset: 0,
        background: isDark ? AppColors.authMobileGradientDark : AppColors.authMobileGradientLight,
      }}
    />
  );
}

const SIGN_IN_ADDRESSES: ReadonlySet<string> = new Set([
  '/login',
  '/signup',
  '/forgot-password',
  '/complete-profile',
]);
/**
 * The first frame, painted while the backend connection is still being made: the loading look
 * of the page the app was opened at, so the real page takes its place without a jump. Where the
 * main screen would open, a signed-out shopper (as far as the last run tells) gets the login page.
 */
export function StartFrame({
  address,
  signedIn,
}: {
  readonly address: string | undefined;
  readonly signedIn: boolean;
}) {
  if (address !== undefined && SIGN_IN_ADDRESSES.has(address)) return <AuthPageLoading />;
  if (address === undefined || address === '/' || opensMainScreen(address)) {
    return signedIn ? <MainScreenLoading /> : <AuthPageLoading />;
  }
  return <PageLoading />;
}
