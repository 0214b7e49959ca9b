import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';
import { useRef, useState, type ReactNode, type Ref } from 'react';

/** How far the spinner must have come down, in CSS pixels, for the release to refresh. */
const TRIGGER_PX = 44;
const MAX_PULL_PX = 90;
/** The spinner moves slower than the finger, so a pull feels held back. */
const RESISTANCE = 0.6;
const SHOWN_MS = 600;

export interface PullToRefreshProps {
  /** Off: the area can still be pulled, but nothing reloads and no spinner shows. */
  readonly enabled: boolean;
  readonly onRefresh: () => void;
  readonly color: string;
  readonly background: string;
  readonly children: ReactNode;
  readonly scrollRef?: Ref<HTMLDivElement>;
  readonly label?: string;
}

/**
 * A scrolling area that reloads when pulled down from its top by touch: the spinner follows the
 * pull and, past the trigger, stays a moment after the release while `onRefresh` runs.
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
  const setArea = (element: HTMLDivElement | null) => {
    area.current = element;
    if (typeof scrollRef === 'function') scrollRef(element);
    else if (scrollRef) (scrollRef as { current: HTMLDivElement | null }).current = element;
  };
  const shownPull = refreshing ? TRIGGER_PX : pull;
  return (
    <Box
      ref={setArea}
      aria-label={label}
      onTouchStart={(event) => {
        start.current = (area.current?.scrollTop ?? 0) <= 0 ? event.touches[0]?.clientY : undefined;
      }}
      onTouchMove={(event) => {
        if (start.current === undefined) return;
        const distance = (event.touches[0]?.clientY ?? start.current) - start.current;
        setPull(Math.max(0, Math.min(MAX_PULL_PX, distance * RESISTANCE)));
      }}
      onTouchEnd={() => {
        start.current = undefined;
        if (enabled && pull >= TRIGGER_PX) {
          setRefreshing(true);
          onRefresh();
          setTimeout(() => setRefreshing(false), SHOWN_MS);
        }
        setPull(0);
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', overscrollBehaviorY: 'contain' }}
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
      <Box sx={{ transform: shownPull > 0 ? `translateY(${shownPull / 2}px)` : undefined }}>{children}</Box>
    </Box>
  );
}
