/*
 * Provides the two bars that frame a checkout page, a header with a way back and a footer with the
 * page's main action. Both hold no state: the page passes in the texts and callbacks and decides
 * when the action is enabled. Each adds the device's safe-area inset to its own padding, so its
 * content stays clear of notches and system bars.
 */
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** The checkout pages' top bar: a centred title and a back button on a rounded grey square. */
export function CheckoutAppBar({ title, onBack }: { readonly title: string; readonly onBack: () => void }) {
  // The third 48px column stays empty and balances the back button's column, so the title is
  // centred on the whole bar and not on the space left over.
  return (
    <Box
      component="header"
      sx={{
        display: 'grid',
        gridTemplateColumns: '48px 1fr 48px',
        alignItems: 'center',
        px: 1.5,
        pt: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        pb: 1,
        bgcolor: 'ground',
      }}
    >
      <IconButton
        aria-label="Back"
        onClick={onBack}
        sx={{ width: 40, height: 40, borderRadius: '10px', bgcolor: 'action.hover' }}
      >
        <ArrowBackIosNewIcon sx={{ fontSize: 18 }} />
      </IconButton>
      <Typography component="h1" sx={{ textAlign: 'center', fontWeight: 700, fontSize: 18 }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * `label` may be any node, for instance a spinner, which is why a separate accessible name can be
 * given.
 */
export interface CheckoutBottomBarProps {
  readonly enabled: boolean;
  readonly onPress: () => void;
  readonly icon: ReactNode;
  readonly label: ReactNode;
  /** The button's accessible name, when its content is not plain text. */
  readonly accessibleName?: string;
}

/** The full-width button fixed under a checkout page, clear of the system's bottom area. */
export function CheckoutBottomBar({ enabled, onPress, icon, label, accessibleName }: CheckoutBottomBarProps) {
  // `flexShrink: 0` keeps the bar at full height when the page's column runs short of space.
  // Without an inset the bottom padding is 0px + 16px. Hover and disabled styles both restate the
  // brand colour, replacing the button's default ones; a disabled button is told apart by its half
  // opacity.
  return (
    <Box
      sx={{
        flexShrink: 0,
        px: 2,
        pt: 1.5,
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
        borderTop: '1px solid',
        borderColor: 'divider',
        bgcolor: 'background.paper',
        // The negative vertical offset casts the shadow upwards, over the content above the bar.
        boxShadow: ({ palette }) => `0 -4px 12px ${alpha(palette.common.black, 0.06)}`,
      }}
    >
      <Box sx={{ maxWidth: 720, mx: 'auto' }}>
        <Button
          fullWidth
          variant="contained"
          disabled={!enabled}
          onClick={onPress}
          startIcon={icon}
          aria-label={accessibleName}
          sx={{
            minHeight: 52,
            borderRadius: '12px',
            fontWeight: 700,
            fontSize: 16,
            textTransform: 'none',
            bgcolor: 'brand.main',
            color: 'brand.contrastText',
            '&:hover': { bgcolor: 'brand.main' },
            '&.Mui-disabled': { bgcolor: 'brand.main', color: 'brand.contrastText', opacity: 0.5 },
          }}
        >
          {label}
        </Button>
      </Box>
    </Box>
  );
}
