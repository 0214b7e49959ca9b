import Dialog from '@mui/material/Dialog';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { NavigatorState } from './navigatorState';

const DIALOG_EXIT_MS = 200;

export interface DialogOptions {
  /** A tap outside closes the dialog with no value (true unless the caller says otherwise). Back always does. */
  readonly barrierDismissible?: boolean;
  /** The accessible name, when the dialog's content has no heading with the id `titleId`. */
  readonly label?: string;
  readonly titleId?: string;
  readonly maxWidth?: number;
  readonly paperSx?: SxProps<Theme>;
}

/**
 * Opens a modal dialog as a route over the current page and resolves with the value it is closed
 * with: `close(value)` from its buttons, nothing from a tap outside or the back action.
 */
export function showDialog<T>(
  navigator: NavigatorState,
  content: (close: (value?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  const { barrierDismissible = true, label, titleId, maxWidth = 560, paperSx } = options;
  return navigator.pushOverlay<T>({
    exitDurationMs: DIALOG_EXIT_MS,
    render: ({ open, close }) => (
      <Dialog
        open={open}
        transitionDuration={{ enter: 225, exit: DIALOG_EXIT_MS }}
        aria-label={titleId ? undefined : label}
        aria-labelledby={titleId}
        onClose={(_event, reason) => {
          if (reason === 'backdropClick' && !barrierDismissible) return;
          close();
        }}
        slotProps={{
          paper: {
            sx: [{ width: '100%', maxWidth, m: 2 }, ...(Array.isArray(paperSx) ? paperSx : [paperSx])],
          },
        }}
      >
        {content(close)}
      </Dialog>
    ),
  });
}
