import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';

const GRID_STEP = 50;

/** Thin green lines every 50 px across and down, from the top-left corner, over the whole hero. */
export function GridBackground() {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundImage: ({ palette }) => {
          const line = alpha(palette.brandFill, 0.04);
          return `linear-gradient(to right, ${line} 1px, transparent 1px), linear-gradient(to bottom, ${line} 1px, transparent 1px)`;
        },
        backgroundSize: `${GRID_STEP}px ${GRID_STEP}px`,
        backgroundPosition: '0 0',
      }}
    />
  );
}
