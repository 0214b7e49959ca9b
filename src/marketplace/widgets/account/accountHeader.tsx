/*
 * Draws the title band of an account page with an arrow that pops the current route from the
 * navigator in context. The page's `backDisabled` flag goes both to the click handler, which
 * refuses, and to `aria-disabled`, which announces it.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';

import { HapticFeedback } from '../../../platform/device/haptics';
import { useNavigator } from '../../../platform/ui/routeContext';

export interface AccountHeaderProps {
  readonly title: string;
  /** While work runs the arrow stays put, so the page is not left half done. */
  readonly backDisabled?: boolean;
}

/** The green header of the account pages, reaching up under the status bar, with its back arrow. */
export function AccountHeader({ title, backDisabled = false }: AccountHeaderProps) {
  const navigator = useNavigator();
  const back = () => {
    // The arrow stays clickable under `aria-disabled`, so the refusal has to happen here, before
    // the haptic tick, or a refused press would still feel accepted.
    if (backDisabled) return;
    HapticFeedback.lightImpact();
    // The flag holds back this arrow alone; it is not passed to the navigator.
    navigator.pop();
  };
  return (
    <Box
      component="header"
      sx={{
        background: ({ palette }) =>
          `linear-gradient(135deg, ${palette.orderBand.start}, ${palette.orderBand.end})`,
        pt: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        pb: 2.5,
        px: 2,
        borderRadius: '0 0 24px 24px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, maxWidth: 720, mx: 'auto' }}>
        <IconButton
          aria-label="Back"
          aria-disabled={backDisabled || undefined}
          onClick={back}
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            color: 'common.white',
            // White at 20% lets the gradient show through, and hover raises it to 30%.
            bgcolor: (theme) => alpha(theme.palette.common.white, 0.2),
            '&:hover': { bgcolor: (theme) => alpha(theme.palette.common.white, 0.3) },
          }}
        >
          <ArrowBackRounded />
        </IconButton>
        <Typography component="h1" sx={{ color: 'common.white', fontSize: 22, fontWeight: 700 }}>
          {title}
        </Typography>
      </Box>
    </Box>
  );
}
