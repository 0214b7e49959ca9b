import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** The spinner in the middle of the space a list fills while its first page loads. */
export function ListLoading({ label, color }: { readonly label: string; readonly color?: string }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label={label} sx={color === undefined ? undefined : { color }} />
    </Box>
  );
}

/** A large muted icon and a line of text, in the middle of the space of a list with nothing to show. */
export function ListEmpty({
  icon,
  text,
  color,
  gap,
}: {
  readonly icon: ReactNode;
  readonly text: string;
  readonly color: string;
  /** The space between the icon and the text, in theme spacing units. */
  readonly gap: number;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap,
        color,
      }}
    >
      {icon}
      <Typography>{text}</Typography>
    </Box>
  );
}
