import ArrowBack from '@mui/icons-material/ArrowBackIosNewRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

import { HapticFeedback } from '../../../platform/device/haptics';
import { useNavigator } from '../../../platform/ui/routeContext';
import { replaceRoute } from '../../services/appNavigation';

const BUTTON = 40;

export interface GradientHeaderProps {
  readonly title: string;
  readonly subtitle?: string;
  /** A control at the end of the row; without one, an empty space keeps the title centred. */
  readonly end?: ReactNode;
}

/**
 * The green band of the order pages and the help centre: a back button (a light tap, then the
 * page closes), the centred title, and an end control or a space as wide as the back button.
 */
export function GradientHeader({ title, subtitle, end }: GradientHeaderProps) {
  const navigator = useNavigator();
  return (
    <Box
      component="header"
      sx={{
        background: ({ palette }) =>
          `linear-gradient(135deg, ${palette.orderBand.start}, ${palette.orderBand.end})`,
        pt: 'calc(env(safe-area-inset-top, 0px) + 16px)',
        pb: 2,
        px: 2,
        flexShrink: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, maxWidth: 1200, mx: 'auto' }}>
        <IconButton
          aria-label="Back"
          onClick={() => {
            HapticFeedback.lightImpact();
            // Opened from a link with nothing below it, the page leaves for the start page.
            if (!navigator.maybePop()) void replaceRoute(navigator, '/');
          }}
          sx={{
            width: BUTTON,
            height: BUTTON,
            borderRadius: '12px',
            bgcolor: ({ palette }) => alpha(palette.orderBand.contrastText, 0.2),
            color: 'orderBand.contrastText',
            '&:hover': { bgcolor: ({ palette }) => alpha(palette.orderBand.contrastText, 0.3) },
          }}
        >
          <ArrowBack sx={{ fontSize: 18 }} />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
          <Typography component="h1" sx={{ color: 'orderBand.contrastText', fontWeight: 800, fontSize: 20 }}>
            {title}
          </Typography>
          {/* Fully opaque: the band's lighter end carries white at 4.5:1 and no less. */}
          {subtitle && (
            <Typography sx={{ color: 'orderBand.contrastText', fontSize: 13 }} noWrap>
              {subtitle}
            </Typography>
          )}
        </Box>
        {end ?? <Box sx={{ width: BUTTON, height: BUTTON, flexShrink: 0 }} aria-hidden />}
      </Box>
    </Box>
  );
}
