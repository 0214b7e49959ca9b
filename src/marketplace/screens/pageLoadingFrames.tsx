import Box from '@mui/material/Box';

import { PageLoading } from '../../platform/ui/lazyPage';
import { opensMainScreen } from './mainScreenNames';
import { HomeShimmer } from './user/home/homeParts';

/** The Home tab while its code loads: the shimmer that the home itself shows before its first load. */
export function HomeTabLoading() {
  return <HomeShimmer />;
}

/**
 * The main screen while its code (or the backend) is on its way: the home's background and
 * shimmer, so the frame the shopper sees first is the one the home then fills in.
 */
export function MainScreenLoading() {
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'homeGround' }}>
      <Box sx={{ height: 'env(safe-area-inset-top, 0px)' }} />
      <HomeShimmer />
    </Box>
  );
}

/** A sign-in page while its code loads: the background that its form then appears on. */
export function AuthPageLoading() {
  return (
    <Box
      role="status"
      aria-label="Loading"
      sx={{
        position: 'absolute',
        inset: 0,
        background: (theme) => theme.palette.signInGround,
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
 * of the page the app was opened at, so the real page takes its place without a jump.
 */
export function StartFrame({ address }: { readonly address: string | undefined }) {
  if (address !== undefined && SIGN_IN_ADDRESSES.has(address)) return <AuthPageLoading />;
  if (address === undefined || address === '/' || opensMainScreen(address)) return <MainScreenLoading />;
  return <PageLoading />;
}
