/*
 * Draws the main action of an account page and derives its whole busy look from one optional text,
 * `busyLabel`: spinner for icon, dimmed colours, ARIA flags and a click that does nothing.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';

export interface AccountButtonProps {
  readonly label: string;
  readonly icon: ReactNode;
  /** The text shown beside a spinner while the work runs; the button does not react then. */
  readonly busyLabel?: string | undefined;
  readonly onClick: () => void;
}

/** The full-width action of an account page. */
export function AccountButton({ label, icon, busyLabel, onClick }: AccountButtonProps) {
  // Any string counts as busy, even an empty one; only leaving the prop undefined makes the button
  // active.
  const busy = busyLabel !== undefined;
  return (
    <Button
      fullWidth
      variant="contained"
      onClick={() => {
        // `aria-disabled` merely announces the state and the button still receives clicks, so this
        // check is what keeps `onClick` from running twice.
        if (!busy) onClick();
      }}
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      startIcon={
        busy ? <CircularProgress size={18} thickness={5} sx={{ color: 'leaf.contrastText' }} /> : icon
      }
      sx={{
        minHeight: 52,
        mt: 1,
        borderRadius: '14px',
        fontSize: 16,
        fontWeight: 700,
        textTransform: 'none',
        color: 'leaf.contrastText',
        bgcolor: 'leaf.main',
        opacity: busy ? 0.7 : 1,
        '&:hover': { bgcolor: 'leaf.main', filter: 'brightness(0.95)' },
      }}
    >
      {busy ? busyLabel : label}
    </Button>
  );
}
