import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

const BADGE_CAP = 99;

/** The badge's text for a number of units: none at 0, the number up to 99, then "99+". */
export function cartBadgeText(units: number): string | undefined {
  if (units <= 0) return undefined;
  return units > BADGE_CAP ? `${BADGE_CAP}+` : String(units);
}

// An elastic overshoot: the badge pops in each time it appears after being hidden.
const popIn = keyframes`
  0% { transform: scale(0); }
  55% { transform: scale(1.2); }
  75% { transform: scale(0.92); }
  90% { transform: scale(1.04); }
  100% { transform: scale(1); }
`;

/** The cart icon with its unit count at the top right. */
export function CartBadge({ units, children }: { readonly units: number; readonly children: ReactNode }) {
  const text = cartBadgeText(units);
  return (
    <Box sx={{ position: 'relative', display: 'inline-flex' }}>
      {children}
      {text && (
        <Box
          data-testid="cart-badge"
          aria-hidden
          sx={{
            position: 'absolute',
            top: -6,
            right: -10,
            minWidth: 18,
            height: 18,
            px: '5px',
            borderRadius: '9px',
            bgcolor: 'brand.main',
            color: 'brand.contrastText',
            fontSize: 11,
            fontWeight: 700,
            lineHeight: '18px',
            textAlign: 'center',
            boxShadow: (theme) => `0 1px 3px ${alpha(theme.palette.common.black, 0.25)}`,
            animation: `${popIn} 400ms both`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          {text}
        </Box>
      )}
    </Box>
  );
}
