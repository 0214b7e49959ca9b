import { useEffect, useRef } from 'react';

import { useIsShown } from './routeContext';

/** Runs `start` once, after the first frame, if the page is still shown then. */
export function useAfterFirstFrame(start: () => void): void {
  const isShown = useIsShown();
  const latest = useRef(start);
  latest.current = start;
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (isShown()) latest.current();
    });
    return () => cancelAnimationFrame(frame);
  }, [isShown]);
}
