import ArrowBack from '@mui/icons-material/ArrowBackIosNewRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { HapticFeedback } from '../../../platform/device/haptics';
import { useNavigator } from '../../../platform/ui/routeContext';
import { replaceRoute } from '../../services/appNavigation';

const LIGHT = 'linear-gradient(135deg, #2D7D3C 0%, #3DA34E 50%, #4DB85F 100%)';
const DARK = 'linear-gradient(135deg, #1E1E1E 0%, #2D3A2D 50%, #3A4D3A 100%)';
const BUTTON = 40;

export interface GradientHeaderProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly isDark: boolean;
  /** A control at the end of the row; without one, an empty space keeps the title centred. */
  readonly end?: ReactNode;
}

/**
 * The green band of the order pages and the help centre: a back button (a light tap, then the
 * page closes), the centred title, and an end control or a space as wide as the back button.
 */
export function GradientHeader({ title, subtitle, isDark, end }: GradientHeaderProps) {
  const navigator = useNavigator();
  return (
    <Box
      component="header"
      sx={{
        background: isDark ? DARK : LIGHT,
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
            bgcolor: 'rgba(255,255,255,0.2)',
            color: '#FFFFFF',
            '&:hover': { bgcolor: 'rgba(255,255,255,0.3)' },
          }}
        >
          <ArrowBack sx={{ fontSize: 18 }} />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
          <Typography component="h1" sx={{ color: '#FFFFFF', fontWeight: 800, fontSize: 20 }}>
            {title}
          </Typography>
          {subtitle && (
            <Typography sx={{ color: 'rgba(255,255,255,0.85)', fontSize: 13 }} noWrap>
              {subtitle}
            </Typography>
          )}
        </Box>
        {end ?? <Box sx={{ width: BUTTON, height: BUTTON, flexShrink: 0 }} aria-hidden />}
      </Box>
    </Box>
  );
}
