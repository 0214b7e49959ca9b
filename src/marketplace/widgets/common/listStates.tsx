import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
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

/** The wording of a failed load where the page's own description gives none. */
export const LIST_ERROR_TEXT = "Couldn't load this. Check your connection and try again.";

/**
 * What a list page shows: its items once it has any (a failed refresh keeps them on screen), else
 * the loading state while the first load runs, else the failure with "Retry", else the empty
 * state. A failure never shows as an empty list.
 */
export type ListContent = 'loading' | 'error' | 'empty' | 'list';

export function listContent(state: {
  readonly count: number;
  readonly loading: boolean;
  readonly error: string | undefined;
}): ListContent {
  if (state.count > 0) return 'list';
  if (state.loading) return 'loading';
  if (state.error !== undefined) return 'error';
  return 'empty';
}

/** A failed load in the space of its list: what went wrong and a "Retry" button that loads again. */
export function ListError({
  title = LIST_ERROR_TEXT,
  detail,
  onRetry,
}: {
  readonly title?: string;
  /** The holder's error text, shown under the title. */
  readonly detail?: string;
  readonly onRetry: () => void;
}) {
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1.5,
        px: 3,
        py: 6,
      }}
    >
      <ErrorOutline sx={{ fontSize: 56, color: 'error.main' }} aria-hidden />
      <Typography sx={{ fontWeight: 700, maxWidth: 420 }}>{title}</Typography>
      {detail !== undefined && detail !== title ? (
        <Typography sx={{ color: 'text.secondary', maxWidth: 420, fontSize: 14 }}>{detail}</Typography>
      ) : null}
      <Button
        variant="contained"
        disableElevation
        startIcon={<Refresh />}
        onClick={onRetry}
        sx={{ minHeight: 44, px: 3, borderRadius: '12px', textTransform: 'none', fontWeight: 700 }}
      >
        Retry
      </Button>
    </Box>
  );
}
