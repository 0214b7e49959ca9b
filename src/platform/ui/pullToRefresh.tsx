import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';
import { useCallback, useRef, useState, type ReactNode, type Ref } from 'react';

/** How far the spinner must have come down, in CSS pixels, for the release to refresh. */
const TRIGGER_PX = 44;
const MAX_PULL_PX = 90;
/** The spinner moves slower than the finger, so a pull feels held back. */
const RESISTANCE = 0.6;
/** The spinner stays at least this long, so that a quick reload still shows it ran. */
const SHOWN_MS = 600;

export interface PullToRefreshProps {
  /** Off: the area can still be pulled, but nothing reloads and no spinner shows. */
  readonly enabled: boolean;
  /**
   * Reports its own failure; a promise keeps the spinner up, and further pulls ignored, until it
   * settles.
   */
  readonly onRefresh: () => void | Promise<unknown>;
  readonly color: string;
  readonly background: string;
  readonly children: ReactNode;
  readonly scrollRef?: Ref<HTMLDivElement>;
  readonly label?: string;
}

/**
 * A scrolling area that reloads when pulled down from its top by touch: the spinner follows the
 * pull and, past the trigger, stays after the release while `onRefresh` runs.
 */
export function PullToRefresh({
  enabled,
  onRefresh,
  color,
  background,
  children,
  scrollRef,
  label,
}: PullToRefreshProps) {
  const area = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = () => {
    setRefreshing(true);
    const shown = new Promise((resolve) => setTimeout(resolve, SHOWN_MS));
    const settled = Promise.resolve(onRefresh()).then(
      () => undefined,
      () => undefined,
    );
    void Promise.all([shown, settled]).then(() => setRefreshing(false));
  };
  // A new callback ref each render would be detached and attached again at every commit, leaving
  // the caller's ref empty while the children's layout effects read it.
  const setArea = useCallback(
    (element: HTMLDivElement | null) => {
      area.current = element;
      if (typeof scrollRef === 'function') scrollRef(element);
      else if (scrollRef) (scrollRef as { current: HTMLDivElement | null }).current = element;
    },
    [scrollRef],
  );
  const shownPull = refreshing ? TRIGGER_PX : pull;
  return (
    <Box
      ref={setArea}
      role={label ? 'region' : undefined}
      aria-label={label}
      onTouchStart={(event) => {
        const atTop = (area.current?.scrollTop ?? 0) <= 0;
        start.current = atTop && !refreshing ? event.touches[0]?.clientY : undefined;
      }}
      onTouchMove={(event) => {
        if (start.current === undefined) return;
        const distance = (event.touches[0]?.clientY ?? start.current) - start.current;
        setPull(Math.max(0, Math.min(MAX_PULL_PX, distance * RESISTANCE)));
      }}
      onTouchEnd={() => {
        start.current = undefined;
        if (enabled && !refreshing && pull >= TRIGGER_PX) refresh();
        setPull(0);
      }}
      sx={{
        flex: 1,
        minHeight: 0,
        minWidth: 0,
        overflowY: 'auto',
        position: 'relative',
        overscrollBehaviorY: 'contain',
      }}
    >
      {enabled && shownPull > 0 && (
        <Box
          sx={{
            position: 'absolute',
            top: shownPull - 44,
            left: 0,
            right: 0,
            zIndex: 2,
            pointerEvents: 'none',
          }}
        >
          <Box
            sx={{
              mx: 'auto',
              width: 40,
              height: 40,
              borderRadius: '50%',
              bgcolor: background,
              boxShadow: '0 2px 8px rgba(0,0,0,0.2)',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <CircularProgress
              size={22}
              sx={{ color }}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (pull / TRIGGER_PX) * 100)}
              aria-label="Refreshing"
            />
          </Box>
        </Box>
      )}
      {/* A column as tall as the area, so an empty or failed list centres its message and can
          still be pulled. */}
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          transform: shownPull > 0 ? `translateY(${shownPull / 2}px)` : undefined,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
