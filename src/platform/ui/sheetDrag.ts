import { useRef, useState, type PointerEvent } from 'react';

/** Sizes of a draggable sheet, as fractions of the window's height. */
export interface SheetSize {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
  /** When given, a released sheet settles on the nearest of these (and of min and max). */
  readonly snapSizes?: readonly number[];
}

// A release faster than this (px per ms, about 700 px/s) counts as a fling, as on Android.
const FLING_VELOCITY = 0.7;
const DRAG_SLOP_PX = 8;
const NO_DRAG = 'input, textarea, select, [contenteditable="true"], [role="slider"], [data-no-sheet-drag]';

export function settleSize(size: SheetSize, fraction: number, velocity: number): number | 'dismiss' {
  const stops = [...new Set([size.min, ...(size.snapSizes ?? []), size.max])].sort((a, b) => a - b);
  if (velocity > FLING_VELOCITY) {
    if (fraction <= size.min + 0.01) return 'dismiss';
    return size.snapSizes ? (stops.filter((stop) => stop < fraction).at(-1) ?? size.min) : size.min;
  }
  if (velocity < -FLING_VELOCITY) {
    return size.snapSizes ? (stops.find((stop) => stop > fraction) ?? size.max) : size.max;
  }
  if (fraction < size.min * 0.6) return 'dismiss';
  if (!size.snapSizes) return Math.min(Math.max(fraction, size.min), size.max);
  return stops.reduce((best, stop) => (Math.abs(stop - fraction) < Math.abs(best - fraction) ? stop : best));
}

function scrolledAncestor(target: HTMLElement, panel: HTMLElement): boolean {
  for (let node: HTMLElement | null = target; node && node !== panel; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return false;
}

interface DragStart {
  readonly y: number;
  readonly at: number;
  readonly value: number;
  readonly pointerId: number;
  dragging: boolean;
  lastY: number;
  lastAt: number;
  velocity: number;
}

/**
 * Drag to resize (a sized sheet) or to pull down (a sheet as tall as its content). `dismissible`
 * sheets close when pulled far enough down or flung down from their smallest size.
 */
export function useSheetDrag(options: {
  readonly size?: SheetSize;
  readonly enabled: boolean;
  readonly onDismiss?: () => void;
}) {
  const { size, enabled, onDismiss } = options;
  const [fraction, setFraction] = useState(size?.initial ?? 1);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const start = useRef<DragStart | undefined>(undefined);

  const windowHeight = () => (typeof window === 'undefined' ? 800 : window.innerHeight || 800);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    const target = event.target as HTMLElement;
    if (!enabled || target.closest(NO_DRAG) || scrolledAncestor(target, event.currentTarget)) return;
    const value = size ? fraction * windowHeight() : offset;
    start.current = {
      y: event.clientY,
      at: event.timeStamp,
      value,
      pointerId: event.pointerId,
      dragging: false,
      lastY: event.clientY,
      lastAt: event.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const drag = start.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    const dy = event.clientY - drag.y;
    if (!drag.dragging) {
      if (Math.abs(dy) < DRAG_SLOP_PX) return;
      drag.dragging = true;
      setDragging(true);
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    const elapsed = Math.max(event.timeStamp - drag.lastAt, 1);
    drag.velocity = (event.clientY - drag.lastY) / elapsed;
    drag.lastY = event.clientY;
    drag.lastAt = event.timeStamp;
    if (size) setFraction(Math.min(Math.max(drag.value - dy, 0), size.max * windowHeight()) / windowHeight());
    else setOffset(Math.max(drag.value + dy, 0));
  };

  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    const drag = start.current;
    start.current = undefined;
    if (!drag?.dragging) return;
    setDragging(false);
    if (size) {
      const settled = settleSize(size, fraction, drag.velocity);
      if (settled === 'dismiss' && onDismiss) onDismiss();
      else setFraction(settled === 'dismiss' ? size.min : settled);
      return;
    }
    const height = event.currentTarget.getBoundingClientRect().height || windowHeight();
    if (onDismiss && (drag.velocity > FLING_VELOCITY || offset > height / 2)) onDismiss();
    else setOffset(0);
  };

  return {
    /** The sheet's height in window fractions (sized sheets only). */
    fraction,
    /** How far a content-sized sheet is pulled down, in px. */
    offset,
    dragging,
    handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp },
  };
}
