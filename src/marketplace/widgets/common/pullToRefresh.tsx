import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode } from 'react';

/** How far the list is pulled before letting go refreshes it. */
const TRIGGER_PX = 72;
const MAX_PULL_PX = 110;

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<void>;
  /** Colour of the indicator. */
  readonly color: string;
  readonly children: ReactNode;
  /** Accessible name of the scrolling region. */
  readonly label?: string;
}

/**
 * A scrolling column that refreshes when it is pulled down from its top and let go, showing a
 * spinner meanwhile. It can be pulled even when its content is shorter than the screen.
 */
export function PullToRefresh({ onRefresh, color, children, label }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number) => {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const move = (y: number) => {
    if (start.current === undefined) return;
    setPull(Math.max(0, Math.min(MAX_PULL_PX, (y - start.current) * 0.6)));
  };
  const end = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    const pulled = pull;
    setPull(0);
    if (pulled < TRIGGER_PX) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  const offset = refreshing ? 48 : pull;
  return (
    <Box
      ref={scroller}
      role="region"
      aria-label={label}
      aria-busy={refreshing}
      onTouchStart={(event) => begin(event.touches[0]!.clientY)}
      onTouchMove={(event) => move(event.touches[0]!.clientY)}
      onTouchEnd={end}
      onTouchCancel={end}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
    >
      {(offset > 0 || refreshing) && (
        <Box
          sx={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}
        >
          <CircularProgress
            size={28}
            aria-label="Refreshing"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / TRIGGER_PX) * 100)}
            sx={{ color, mt: 1.5 }}
          />
        </Box>
      )}
      <Box
        sx={{
          minHeight: 'calc(100% + 1px)',
          transform: `translateY(${offset}px)`,
          transition: start.current === undefined ? 'transform 200ms' : 'none',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
