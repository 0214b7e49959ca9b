/*
 * Asks the user to confirm a destructive step and reports the answer as a boolean. The caller's
 * icon, title, text and confirm label go into a body built for `showDialog`, which hands that body
 * a `close` callback. Each button passes its answer to `close`, and the awaited result is reduced
 * to a strict true or false, so a caller can branch on it directly.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

import { showDialog } from '../../../platform/ui/dialog';
import type { NavigatorState } from '../../../platform/ui/navigatorState';

/**
 * Used twice, on the heading and as the dialog's `titleId`; both must hold the same id for the
 * title to name the dialog.
 */
const TITLE_ID = 'confirm-dialog-title';
const DANGER = 'error.main';

export interface ConfirmDialogOptions {
  readonly icon: ReactNode;
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
}

/** A destructive step asked once more: true only from the red button; Cancel or a tap outside is no. */
export async function confirmDestructive(
  navigator: NavigatorState,
  { icon, title, text, confirmLabel }: ConfirmDialogOptions,
): Promise<boolean> {
  // The type argument ties `close` to a boolean, so a button can't answer with another type.
  const answer = await showDialog<boolean>(
    navigator,
    (close) => (
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Box
          aria-hidden
          sx={{
            width: 64,
            height: 64,
            mx: 'auto',
            mb: 2,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            color: DANGER,
            // `alpha` computes on a real colour value, so it takes the theme's colour and not the
            // path string in `DANGER`. Dark mode gets the stronger tint, 0.18 against 0.1.
            bgcolor: (theme) => alpha(theme.palette.error.main, theme.palette.mode === 'dark' ? 0.18 : 0.1),
          }}
        >
          {icon}
        </Box>
        <Typography id={TITLE_ID} component="h2" sx={{ fontSize: 20, fontWeight: 700, mb: 1 }}>
          {title}
        </Typography>
        <Typography sx={{ color: 'text.secondary', mb: 3 }}>{text}</Typography>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button fullWidth variant="outlined" onClick={() => close(false)} sx={{ minHeight: 44 }}>
            Cancel
          </Button>
          <Button
            fullWidth
            variant="contained"
            onClick={() => close(true)}
            sx={{
              minHeight: 44,
              fontWeight: 700,
              color: 'error.contrastText',
              bgcolor: DANGER,
              '&:hover': { bgcolor: 'error.dark' },
            }}
          >
            {confirmLabel}
          </Button>
        </Box>
      </Box>
    ),
    {
      titleId: TITLE_ID,
      maxWidth: 400,
      paperSx: { borderRadius: '20px', bgcolor: 'background.paper' },
    },
  );
  // Closing without a button need not yield a boolean; anything but an explicit true counts as a
  // refusal.
  return answer === true;
}
