/*
 * Draws a top banner's card from the options it is given and keeps no state of its own. Success or
 * failure sets the tone, the default icon and the live role, while a page may put its own colour
 * and icon over the defaults. `leaving` swaps the entrance animation for the exit one; both run
 * for the time that topBanner.tsx exports, and the host there waits that long before it clears the
 * message.
 */
import { keyframes } from '@emotion/react';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineRounded';
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';

import { TOP_BANNER_ENTRANCE_MS, type Shown } from './topBanner';

/**
 * Overshoots a little before it settles: over 500 ms the card is in place but 4% too large at 300
 * ms, and 2% too small at 400 ms.
 */
const drop = keyframes`
  0% { opacity: 0; transform: translateY(-150%) scale(0.8); }
  60% { opacity: 1; transform: translateY(0) scale(1.04); }
  80% { transform: scale(0.98); }
  100% { opacity: 1; transform: none; }
`;
/**
 * The `both` fill set on the card holds this last, invisible frame until the card is removed.
 */
const rise = keyframes`from { opacity: 1; transform: none; } to { opacity: 0; transform: translateY(-150%) scale(0.8); }`;

export function BannerCard({ shown, leaving }: { readonly shown: Shown; readonly leaving: boolean }) {
  const { palette } = useTheme();
  // Only an explicit false is a failure; left out, it counts as success.
  const success = shown.isSuccess !== false;
  const tone = success ? palette.leaf : palette.error;
  const fill = shown.color ?? tone.main;
  const ink = shown.color ? palette.getContrastText(shown.color) : tone.contrastText;
  const icon =
    shown.icon ?? (success ? <CheckCircleOutline fontSize="small" /> : <ErrorOutline fontSize="small" />);
  return (
    <Box
      role={success ? 'status' : 'alert'}
      sx={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 16px)',
        left: 16,
        right: 16,
        maxWidth: 560,
        mx: 'auto',
        // One step over the snack bars: Material's default of 1400 gives 1401.
        zIndex: (theme) => theme.zIndex.snackbar + 1,
        // It only tells: a tap on the page's header under it goes through.
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        borderRadius: '16px',
        color: ink,
        // Opaque: the banner lies over any page, and its text reads at 4.5:1 only on the full fill.
        bgcolor: fill,
        boxShadow: `0 8px 24px ${alpha(fill, 0.4)}`,
        animation: `${leaving ? rise : drop} ${TOP_BANNER_ENTRANCE_MS}ms ease-out both`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <Box
        aria-hidden
        sx={{
          display: 'grid',
          placeItems: 'center',
          width: 32,
          height: 32,
          borderRadius: '50%',
          bgcolor: alpha(ink, 0.2),
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{shown.message}</Typography>
        {shown.detail ? <Typography sx={{ fontSize: 13 }}>{shown.detail}</Typography> : null}
      </Box>
    </Box>
  );
}
