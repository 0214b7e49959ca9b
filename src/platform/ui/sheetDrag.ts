import { useRef, useState, type MouseEvent, type PointerEvent } from 'react';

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
  /** The height the sizes are fractions of: the window's unless the sheet lives in a smaller box. */
  readonly spaceHeight?: () => number | undefined;
}) {
  const { size, enabled, onDismiss, spaceHeight } = options;
  const [fraction, setFraction] = useState(size?.initial ?? 1);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const start = useRef<DragStart | undefined>(undefined);
  const latest = useRef(size?.initial ?? 0);
  const suppressClick = useRef(false);

  const windowHeight = () => spaceHeight?.() || window.innerHeight || 800;

  const move = (clientY: number, timeStamp: number) => {
    const drag = start.current;
    if (!drag) return;
    const dy = clientY - drag.y;
    if (!drag.dragging) {
      if (Math.abs(dy) < DRAG_SLOP_PX) return;
      drag.dragging = true;
      setDragging(true);
    }
    const elapsed = Math.max(timeStamp - drag.lastAt, 1);
    drag.velocity = (clientY - drag.lastY) / elapsed;
    drag.lastY = clientY;
    drag.lastAt = timeStamp;
    const next = size
      ? Math.min(Math.max(drag.value - dy, 0), size.max * windowHeight()) / windowHeight()
      : Math.max(drag.value + dy, 0);
    latest.current = next;
    if (size) setFraction(next);
    else setOffset(next);
  };

  const release = (panelHeight: number) => {
    const drag = start.current;
    start.current = undefined;
    if (!drag?.dragging) return;
    setDragging(false);
    suppressClick.current = true;
    setTimeout(() => {
      suppressClick.current = false;
    }, 0);
    const reached = latest.current;
    if (size) {
      const settled = settleSize(size, reached, drag.velocity);
      if (settled === 'dismiss' && onDismiss) onDismiss();
      else setFraction(settled === 'dismiss' ? size.min : settled);
      return;
    }
    if (onDismiss && (drag.velocity > FLING_VELOCITY || reached > panelHeight / 2)) onDismiss();
    else setOffset(0);
  };

  // The gesture is followed on the window: a finger soon leaves the sheet it started on.
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    const target = event.target as HTMLElement;
    const panel = event.currentTarget;
    if (!enabled || target.closest(NO_DRAG) || scrolledAncestor(target, panel)) return;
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
    const onMove = (moved: globalThis.PointerEvent) => {
      if (moved.pointerId === event.pointerId) move(moved.clientY, moved.timeStamp);
    };
    const onUp = (ended: globalThis.PointerEvent) => {
      if (ended.pointerId !== event.pointerId) return;
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      release(panel.getBoundingClientRect().height || windowHeight());
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
  };

  // A tap that turned into a drag must not also press the control it started on.
  const onClickCapture = (event: MouseEvent<HTMLElement>) => {
    if (suppressClick.current) {
      suppressClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    }
  };

  // A tap in place of a drag: up to the next larger size, and from the largest back to the first.
  const step = () => {
    if (!size) return;
    const stops = [...new Set([size.initial, ...(size.snapSizes ?? []), size.max])].sort((a, b) => a - b);
    setFraction(
      fraction >= size.max - 0.01 ? size.initial : (stops.find((stop) => stop > fraction + 0.01) ?? size.max),
    );
  };

  return {
    /** The sheet's height in window fractions (sized sheets only). */
    fraction,
    /** Moves a sized sheet to its next size without a drag. */
    step,
    /** How far a content-sized sheet is pulled down, in px. */
    offset,
    dragging,
    handlers: { onPointerDown, onClickCapture },
  };
}
