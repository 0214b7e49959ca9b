import ArrowBack from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, type ReactNode } from 'react';

import { useNavigator } from '../../../../platform/ui/routeContext';
import type { WalletProvider } from '../../../providers/walletProvider';

/** The wallet pages' colours, from the theme. */
export interface WalletColors {
  readonly page: string;
  readonly card: string;
  readonly text: string;
  readonly muted: string;
  readonly brand: string;
}

export function useWalletColors(): WalletColors {
  const { palette } = useTheme();
  return {
    page: palette.ground,
    card: palette.background.paper,
    text: 'text.primary',
    muted: 'text.secondary',
    brand: palette.brand.main,
  };
}

/**
 * Loads the wallet when a page that needs it is opened by its address, before the wallet screen
 * loaded it: without it the page would show a code derived from the name instead of the stored
 * one, and a top-up would have no wallet to go to.
 */
export function useWalletLoaded(wallet: WalletProvider): void {
  useEffect(() => {
    if (!wallet.wallet && !wallet.isLoading) void wallet.loadWallet();
  }, [wallet]);
}

export interface WalletPageFrameProps {
  readonly title: string;
  readonly children: ReactNode;
  /** A bar fixed at the bottom of the page, above the device's bottom inset. */
  readonly bottomBar?: ReactNode;
}

/** A wallet page: a flat top bar with a back arrow and the centred title over the page colour. */
export function WalletPageFrame({ title, children, bottomBar }: WalletPageFrameProps) {
  const navigator = useNavigator();
  const colors = useWalletColors();
  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colors.page,
        color: colors.text,
      }}
    >
      <Box
        component="header"
        sx={{ display: 'grid', gridTemplateColumns: '56px 1fr 56px', alignItems: 'center', minHeight: 56 }}
      >
        <IconButton
          aria-label="Back"
          onClick={() => navigator.maybePop()}
          sx={{ color: colors.text, ml: 0.5 }}
        >
          <ArrowBack />
        </IconButton>
        <Typography component="h1" variant="h6" sx={{ textAlign: 'center', fontWeight: 600, fontSize: 18 }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
      {bottomBar}
    </Box>
  );
}

/** A rounded card of the wallet pages. */
export function WalletCard({
  children,
  colors,
}: {
  readonly children: ReactNode;
  readonly colors: WalletColors;
}) {
  return (
    <Box
      sx={{
        bgcolor: colors.card,
        borderRadius: '16px',
        boxShadow: (theme) => `0 2px 10px ${theme.palette.shadow}`,
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}
