/*
 * Draws one snack bar and closes it when its time runs out or the user acts. The host in
 * snackBar.tsx loads this code on demand and hands it the head of its queue; the timer, the action
 * button and the swipe all end in one close function, which gives the host the reason. The host
 * then turns `leaving` on and drops the item after the exit time. The bar's height on the screen
 * follows the page's own marked bars, measured in the DOM.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Slide from '@mui/material/Slide';
import { emphasize, useTheme, type Palette } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';

import {
  SNACK_BAR_EXIT_MS,
  SNACK_BAR_DEFAULT_MS,
  type Queued,
  type SnackBarClosedReason,
  type SnackBarTone,
} from './snackBar';

const SWIPE_DISMISS_PX = 80;

/**
 * A bar's ground and text: the tone's colours of the theme, AA in both modes; the plain bar
 * ("info") on the inverse of the page's ground, as Material draws a snack bar. A page's own
 * ground takes the text of the theme that reads on it at 4.5:1.
 */
function barColors(palette: Palette, tone: SnackBarTone, ground: string | undefined) {
  if (ground !== undefined) return { background: ground, text: palette.getContrastText(ground) };
  if (tone === 'info') {
    // `emphasize` darkens a light colour and lightens a dark one, so one line serves both modes: a
    // white page gives a dark grey bar.
    const inverse = emphasize(palette.background.default, 0.8);
    return { background: inverse, text: palette.getContrastText(inverse) };
  }
  return { background: palette[tone].main, text: palette[tone].contrastText };
}

/** How far from the window's bottom the highest bar of the shown page reaches, in pixels. */
function heightOfShownBars(): number {
  let height = 0;
  for (const bar of document.querySelectorAll('[data-snack-bar-clears]')) {
    if (bar.closest('[aria-hidden="true"]')) continue;
    const box = bar.getBoundingClientRect();
    // No height means the bar is not laid out, and a top at or past the window's foot means it is
    // out of sight; neither should lift the message.
    if (box.height === 0 || box.top >= window.innerHeight) continue;
    // A raised button (the main bar's centre one) may stand above its bar's own box.
    const top = Math.min(
      box.top,
      ...[...bar.querySelectorAll('button')].map((b) => b.getBoundingClientRect().top),
    );
    // In a window 800 px high, a bar with its top at 744 and a button reaching up to 728 gives 72,
    // and the message then sits at least 84 px from the foot.
    height = Math.max(height, window.innerHeight - top);
  }
  return height;
}

/** Follows the bars of the shown page: measured when a page is covered or uncovered, or the window resizes. */
function useHeightOfShownBars(): number {
  const [height, setHeight] = useState(heightOfShownBars);
  useEffect(() => {
    const measure = () => setHeight(heightOfShownBars());
    const observer = new MutationObserver(measure);
    observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-hidden'] });
    window.addEventListener('resize', measure);
    // The page below an opening message may still be sliding in.
    const frame = requestAnimationFrame(measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
      cancelAnimationFrame(frame);
    };
  }, []);
  return height;
}

interface SnackBarViewProps {
  readonly item: Queued;
  readonly leaving: boolean;
  readonly onClose: (item: Queued, reason: SnackBarClosedReason, animate: boolean) => void;
}

export function SnackBarView({ item, leaving, onClose }: SnackBarViewProps) {
  const { options } = item;
  const persist = options.persist ?? options.action !== undefined;
  // The first reason wins: a swipe that ends just as the time runs out would otherwise have the
  // host start two exit timers for one bar. The host keys the view by item id, so the next bar
  // begins with a fresh flag.
  const closed = useRef(false);
  const close = useCallback(
    (reason: SnackBarClosedReason) => {
      if (closed.current) return;
      closed.current = true;
      onClose(item, reason, true);
    },
    [item, onClose],
  );
  useEffect(() => {
    if (persist) return;
    // The time runs from when the bar is drawn, not from when it was queued. `close` stays the
    // same function while the item and the host's callback do, so a drag or a new height does not
    // restart it.
    const timer = setTimeout(() => close('timeout'), options.durationMs ?? SNACK_BAR_DEFAULT_MS);
    return () => clearTimeout(timer);
  }, [persist, options.durationMs, close]);
  const swipe = useSwipeToDismiss(() => close('swipe'));
  const barsHeight = useHeightOfShownBars();
  const { background, text } = barColors(useTheme().palette, options.tone ?? 'info', options.backgroundColor);

  return (
    <Slide in={!leaving} direction="up" appear timeout={SNACK_BAR_EXIT_MS}>
      <Box
        {...swipe.handlers}
        style={swipe.style}
        sx={{
          position: 'fixed',
          left: 12,
          right: 12,
          bottom: `max(calc(env(safe-area-inset-bottom, 0px) + ${12 + (options.bottomInset ?? 0)}px), ${barsHeight + 12}px)`,
          mx: 'auto',
          maxWidth: 600,
          pointerEvents: 'auto',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          minHeight: 48,
          px: 2,
          py: 1,
          borderRadius: '12px',
          bgcolor: background,
          color: text,
          boxShadow: 6,
          touchAction: 'pan-y',
        }}
      >
        {options.icon ? (
          <Box aria-hidden sx={{ display: 'flex' }}>
            {options.icon}
          </Box>
        ) : null}
        <Typography component="div" sx={{ flex: 1, fontSize: 14, fontWeight: 500 }}>
          {options.message}
        </Typography>
        {options.action ? (
          <Button
            size="small"
            onClick={() => {
              // The callback goes first, while this bar still heads the queue, so a bar it asks
              // for waits its turn behind.
              options.action?.onPressed?.();
              close('action');
            }}
            sx={{ color: text, fontWeight: 700, minWidth: 48, minHeight: 36 }}
          >
            {options.action.label}
          </Button>
        ) : null}
      </Box>
    </Slide>
  );
}

function useSwipeToDismiss(onDismiss: () => void) {
  const start = useRef<number | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const handlers = {
    onPointerDown: (event: PointerEvent) => {
      // A press that begins on the button stays a click and drags nothing.
      if ((event.target as HTMLElement).closest('button')) return;
      start.current = event.clientX;
    },
    onPointerMove: (event: PointerEvent) => {
      // A mouse also moves over the bar unpressed; without a start there is no drag.
      if (start.current !== undefined) setOffset(event.clientX - start.current);
    },
    onPointerUp: () => {
      start.current = undefined;
      // Either direction counts; exactly 80 px goes back to rest, 81 dismisses.
      if (Math.abs(offset) > SWIPE_DISMISS_PX) onDismiss();
      else setOffset(0);
    },
    onPointerCancel: () => {
      start.current = undefined;
      setOffset(0);
    },
  };
  // The bar fades with distance: 90 px leaves an opacity of 0.7, and from 210 px on it stays at
  // 0.3.
  const style =
    offset === 0
      ? undefined
      : { transform: `translateX(${offset}px)`, opacity: 1 - Math.min(Math.abs(offset) / 300, 0.7) };
  return { handlers, style };
}
