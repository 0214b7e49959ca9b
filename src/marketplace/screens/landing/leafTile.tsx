import Box from '@mui/material/Box';
import { LeafIcon } from '../../../ui/icons/leafIcon';
import { primaryGradient } from './landingColours';

/** The stand-in for the logo and the app icon: a brand-green gradient tile with a white leaf. */
export function LeafTile({ size, radius, label }: { size: number; radius: number; label: string }) {
  return (
    <Box
      role="img"
      aria-label={label}
      sx={{
        width: size,
        height: size,
        borderRadius: `${radius}px`,
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
        color: 'common.white',
        background: primaryGradient,
      }}
    >
      <LeafIcon sx={{ fontSize: size * 0.55 }} />
    </Box>
  );
}
