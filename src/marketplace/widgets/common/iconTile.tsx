import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

/**
 * An icon on a rounded square tinted with its own colour, at the start of a row or the top of
 * a quick action. The icon is decorative: the row or button it stands in carries the name.
 */
export function IconTile({
  icon,
  color,
  size = 48,
}: {
  readonly icon: ReactNode;
  readonly color: string;
  readonly size?: number;
}) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${size / 4}px`,
        display: 'grid',
        placeItems: 'center',
        color,
        bgcolor: alpha(color, 0.12),
      }}
    >
      {icon}
    </Box>
  );
}
