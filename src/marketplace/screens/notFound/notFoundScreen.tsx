import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { NotFoundActions } from './notFoundActions';
import { NotFoundBackground } from './notFoundBackground';
import { NotFoundCard } from './notFoundCard';

export interface NotFoundScreenProps {
  /**
   * The trending products below the buttons: a `TrendingSection` over the product holder's list
   * with the compact product card. Absent, nothing shows there.
   */
  readonly trendingSlot?: ReactNode;
}

/** The page for every route that cannot be shown; the reason is only ever logged, never shown. */
export function NotFoundScreen({ trendingSlot }: NotFoundScreenProps) {
  return (
    <Box component="main" sx={{ position: 'relative', minHeight: '100%' }}>
      <NotFoundBackground />
      <Box
        sx={{
          position: 'relative',
          maxWidth: 560,
          mx: 'auto',
          px: 2.5,
          pt: 'calc(env(safe-area-inset-top, 0px) + 32px)',
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 32px)',
        }}
      >
        <NotFoundCard />
        <NotFoundActions />
        {trendingSlot}
      </Box>
    </Box>
  );
}
