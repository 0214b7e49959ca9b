import { useCallback, useMemo, useRef, useState, type FocusEvent, type UIEvent } from 'react';

/** A vertical movement smaller than this, from the recorded offset, leaves the bar as it is. */
export const BAR_SCROLL_THRESHOLD_PX = 25;

interface Position {
  readonly top: number;
  readonly left: number;
  readonly horizontal: boolean;
}

/**
 * Hides the bottom bar while the shopper scrolls down and shows it on the way back up or at the
 * top. Scroll events of every scrollable inside the tab pages arrive here (captured, since they
 * do not bubble); one recorded offset is shared by all of them. Focus inside the bar shows it and
 * keeps it shown: a keyboard user tabbing down a page scrolls it, and would otherwise never reach
 * the bar.
 */
export function useBarOnScroll() {
  const [barVisible, setBarVisible] = useState(true);
  const visibleRef = useRef(true);
  const lastOffset = useRef(0);
  const positions = useRef(new WeakMap<Element, Position>());
  const focusInside = useRef(false);

  const setVisible = useCallback((visible: boolean) => {
    visibleRef.current = visible;
    setBarVisible(visible);
  }, []);

  const onScroll = useCallback(
    (event: UIEvent<HTMLElement>) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      const before = positions.current.get(target) ?? { top: 0, left: 0, horizontal: false };
      const top = target.scrollTop;
      const left = target.scrollLeft;
      // A horizontal carousel moves only sideways: it never hides or shows the bar.
      const horizontal = top === before.top && left !== before.left;
      positions.current.set(target, { top, left, horizontal });
      if (horizontal) return;
      const now = { top };
      const moved = now.top - lastOffset.current;
      if (Math.abs(moved) <= BAR_SCROLL_THRESHOLD_PX) return;
      if (moved > 0 && visibleRef.current && !focusInside.current) setVisible(false);
      else if (moved < 0 && !visibleRef.current) setVisible(true);
      lastOffset.current = now.top;
    },
    [setVisible],
  );

  const onScrollEnd = useCallback(
    (event: UIEvent<HTMLElement>) => {
      const target = event.target;
      if (!(target instanceof Element) || positions.current.get(target)?.horizontal) return;
      if (target.scrollTop <= 0) setVisible(true);
    },
    [setVisible],
  );

  const barFocus = useMemo(
    () => ({
      onFocus: () => {
        focusInside.current = true;
        if (!visibleRef.current) setVisible(true);
      },
      onBlur: (event: FocusEvent<HTMLElement>) => {
        const next = event.relatedTarget;
        if (!(next instanceof Node && event.currentTarget.contains(next))) focusInside.current = false;
      },
    }),
    [setVisible],
  );

  return { barVisible, onScroll, onScrollEnd, barFocus };
}
