import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';

import { PageLoading } from '../../platform/ui/lazyPage';
import { AppColors } from '../../ui/themes/appColors';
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

/** Which loading look the first frame paints: a sign-in page's, the main screen's, or a plain page's. */
export type StartLook = 'signIn' | 'mainScreen' | 'page';

/**
 * The first frame, painted while the backend connection is still being made: the loading look
 * of the page the app was opened at (its route record tells which), so the real page takes its
 * place without a jump.
 */
export function StartFrame({ look }: { readonly look: StartLook }) {
  if (look === 'signIn') return <AuthPageLoading />;
  if (look === 'mainScreen') return <MainScreenLoading />;
  return <PageLoading />;
}
