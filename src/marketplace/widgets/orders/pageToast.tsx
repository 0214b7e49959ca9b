/*
 * Gives a page a show function and a toast node that the page must render itself. A call to show
 * puts the message in state, raises the serial and starts a timer that later clears only the
 * visible flag. The serial is the key of the Grow transition, so each message mounts a fresh card
 * with its own entrance.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import Box from '@mui/material/Box';
import Grow from '@mui/material/Grow';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { useIsShown } from '../../../platform/ui/routeContext';

/**
 * Counted from the call to show, so the entrance takes up part of this time.
 */
const SHOWN_MS = 2800;
/**
 * Grow uses this for its exit too: a card starts to leave at 2800 ms and is gone at about 3300 ms.
 */
const ENTRANCE_MS = 500;

interface ToastState {
  readonly message: string;
  readonly detail?: string | undefined;
  readonly isSuccess: boolean;
  readonly visible: boolean;
  /** Rises with each message, so a newer one replaces the shown one and starts its own time. */
  readonly serial: number;
}

/**
 * The in-page toast: a success or failure card at the top that hides 2800 ms after the latest
 * message; a message that comes after the page has closed shows nothing.
 */
export function usePageToast(): {
  readonly show: (message: string, isSuccess?: boolean, detail?: string) => void;
  readonly toast: ReactNode;
} {
  const isShown = useIsShown();
  const [state, setState] = useState<ToastState>({ message: '', isSuccess: true, visible: false, serial: 0 });
  // Kept in a ref, since a change of timer must not cause a render and show needs the current one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops a pending timer when the component unmounts.
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback(
    (message: string, isSuccess = true, detail?: string) => {
      // A late result, such as a request that ends after the page has closed, stops here and
      // starts no timer.
      if (!isShown()) return;
      // Without this the earlier message's timer would hide the newer one too soon: messages at 0
      // and 2000 ms would both vanish at 2800 instead of the second staying until 4800.
      clearTimeout(timer.current);
      setState((previous) => ({ message, detail, isSuccess, visible: true, serial: previous.serial + 1 }));
      timer.current = setTimeout(() => {
        // Only visible changes, so the card keeps its text and colour while it shrinks away.
        if (isShown()) setState((previous) => ({ ...previous, visible: false }));
      }, SHOWN_MS);
    },
    [isShown],
  );
  const { palette } = useTheme();
  const { main: color, contrastText: ink } = state.isSuccess ? palette.leaf : palette.error;
  const Icon = state.isSuccess ? CheckCircleOutline : ErrorOutline;
  // The layer spans the top of the page but ignores the pointer, so controls under it still work.
  // Before the first message visible is false and unmountOnExit keeps the card out of the page.
  const toast = (
    <Box
      sx={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 16px)',
        left: 16,
        right: 16,
        zIndex: 1500,
        pointerEvents: 'none',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <Grow in={state.visible} timeout={ENTRANCE_MS} key={state.serial} unmountOnExit>
        <Box
          role={state.isSuccess ? 'status' : 'alert'}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            width: '100%',
            maxWidth: 560,
            p: 1.75,
            borderRadius: '16px',
            // Opaque: the text needs the full fill under it to reach 4.5:1 over any page.
            bgcolor: color,
            boxShadow: `0 8px 20px ${alpha(color, 0.33)}`,
            color: ink,
          }}
        >
          <Box
            sx={{
              width: 36,
              height: 36,
              borderRadius: '50%',
              bgcolor: alpha(ink, 0.2),
              display: 'grid',
              placeItems: 'center',
              flexShrink: 0,
            }}
          >
            <Icon aria-hidden />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{state.message}</Typography>
            {state.detail && <Typography sx={{ fontSize: 13 }}>{state.detail}</Typography>}
          </Box>
        </Box>
      </Grow>
    </Box>
  );
  return { show, toast };
}
