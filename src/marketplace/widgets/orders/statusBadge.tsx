import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

import { statusLook, withAlpha } from './orderStatusLook';

export interface StatusBadgeProps {
  readonly status: string;
  /** The pill of the order card is a little smaller than the details page's. */
  readonly compact?: boolean;
}

/** The outlined status pill of the order card, the order details and the progress page. */
export function StatusBadge({ status, compact = false }: StatusBadgeProps) {
  const { palette } = useTheme();
  const { label, color, Icon } = statusLook(status, palette);
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.5,
        borderRadius: compact ? '20px' : '8px',
        bgcolor: withAlpha(color, 0.1),
        border: `${compact ? 1 : 1.2}px solid ${withAlpha(color, 0.4)}`,
        color,
        flexShrink: 0,
        maxWidth: '100%',
      }}
    >
      <Icon sx={{ fontSize: compact ? 13 : 14 }} aria-hidden />
      <Typography
        component="span"
        sx={{ fontSize: compact ? 11 : 13, fontWeight: 700, lineHeight: 1.2, wordBreak: 'break-word' }}
      >
        {label}
      </Typography>
    </Box>
  );
}
