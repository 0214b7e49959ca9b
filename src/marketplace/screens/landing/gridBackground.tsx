import Box from '@mui/material/Box';

const GRID_STEP = 50;
const LINE = 'rgba(34,197,94,0.04)';

/** Thin green lines every 50 px across and down, from the top-left corner, over the whole hero. */
export function GridBackground() {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundImage: `linear-gradient(to right, ${LINE} 1px, transparent 1px), linear-gradient(to bottom, ${LINE} 1px, transparent 1px)`,
        backgroundSize: `${GRID_STEP}px ${GRID_STEP}px`,
        backgroundPosition: '0 0',
      }}
    />
  );
}
