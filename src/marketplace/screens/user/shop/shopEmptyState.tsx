/*
 * Fills the grid's place when a loaded catalogue yields no rows, with an animated icon, a heading,
 * a hint and one button that hands the reset to the caller.
 */
import { keyframes } from '@emotion/react';
import Refresh from '@mui/icons-material/Refresh';
import SearchOff from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

// Elastic-out: the circle overshoots and settles, as it grows from nothing.
const grow = keyframes`
  0% { transform: scale(0); }
  40% { transform: scale(1.12); }
  60% { transform: scale(0.96); }
  80% { transform: scale(1.02); }
  100% { transform: scale(1); }
`;

/**
 * `query` should be the text the empty listing was made with, not the one being typed, or the
 * heading could name a search that has not run yet. The screen passes its deferred query for this
 * reason. A query of "mango" gives `No results for "mango"`; without a query the heading is
 * general, since filters alone can empty the list.
 */
export function ShopEmptyState({ query, onReset }: { readonly query: string; readonly onReset: () => void }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        px: 4,
        pt: 8,
        pb: 4,
        gap: 2,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 140,
          height: 140,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          // `alpha` needs a real colour value and cannot resolve a palette path such as
          // 'brand.main', hence the theme callback.
          bgcolor: (theme) => alpha(theme.palette.brand.main, 0.1),
          color: 'brand.main',
          animation: `${grow} 800ms ease-out both`,
        }}
      >
        <SearchOff sx={{ fontSize: 64 }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
        {query !== '' ? `No results for "${query}"` : 'No products found'}
      </Typography>
      <Typography color="text.secondary" sx={{ whiteSpace: 'pre-line', fontSize: 14 }}>
        {"Try adjusting your filters or search terms\nto find what you're looking for"}
      </Typography>
      <Button
        variant="contained"
        disableElevation
        startIcon={<Refresh />}
        onClick={onReset}
        sx={{
          bgcolor: 'brand.main',
          color: 'brand.contrastText',
          borderRadius: '12px',
          textTransform: 'none',
          fontWeight: 800,
          minHeight: 44,
          px: 3,
        }}
      >
        Reset All Filters
      </Button>
    </Box>
  );
}
