/*
 * Turns touch events on a scroller into a clamped pull distance and, on release, into at most one
 * running refresh. The caller spreads `handlers` on the element and draws its indicator from the
 * other returned values.
 */
import { useRef, useState, type RefObject, type TouchEvent } from 'react';

const TRIGGER_PX = 50;
const MAX_PULL_PX = 90;

/**
 * Pull-to-refresh over a scrolling element: a downward pull of 50 pixels from the top runs
 * `refresh` once; the pull distance drives the indicator.
 */
export function usePullToRefresh(scrollElement: RefObject<HTMLElement | null>, refresh: () => Promise<void>) {
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const handlers = {
    onTouchStart: (event: TouchEvent) => {
      const atTop = (scrollElement.current?.scrollTop ?? 0) <= 0;
      // A touch that begins below the top, or during a refresh, stays ignored to its end, even if
      // the scroller reaches the top on the way.
      start.current = atTop && !refreshing ? event.touches[0]?.clientY : undefined;
    },
    onTouchMove: (event: TouchEvent) => {
      if (start.current === undefined) return;
      const distance = (event.touches[0]?.clientY ?? start.current) - start.current;
      setPull(Math.max(0, Math.min(distance, MAX_PULL_PX)));
    },
    onTouchEnd: () => {
      const pulled = pull;
      start.current = undefined;
      setPull(0);
      // Releasing at 49 pixels only resets the indicator; 50 is enough to refresh.
      if (pulled < TRIGGER_PX || refreshing) return;
      setRefreshing(true);
      void refresh().finally(() => setRefreshing(false));
    },
  };
  return { handlers, pull, refreshing, triggered: pull >= TRIGGER_PX };
}
