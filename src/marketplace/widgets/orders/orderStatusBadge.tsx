/*
 * Draws an order status as a filled pill, taking its label, colour and icon from statusLook so
 * that it agrees with the other views that use that lookup.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

import { statusLook, withAlpha } from './orderStatusLook';

/** The filled status pill of the track-order page: mark and label on the status colour. */
export function OrderStatusBadge({ status }: { readonly status: string }) {
  const { palette } = useTheme();
  // The colour must be a six-digit hex value: withAlpha appends two digits for the glow, and
  // getContrastText picks readable ink from it.
  const { label, color, Icon } = statusLook(status, palette);
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        borderRadius: '8px',
        bgcolor: color,
        boxShadow: `0 4px 8px ${withAlpha(color, 0.3)}`,
        color: palette.getContrastText(color),
        flexShrink: 0,
      }}
    >
      <Icon sx={{ fontSize: 16 }} aria-hidden />
      <Typography component="span" sx={{ fontSize: 13, fontWeight: 800 }}>
        {label}
      </Typography>
    </Box>
  );
}
