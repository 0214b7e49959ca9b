import { useSyncExternalStore, type ReactNode } from 'react';

export const TABLET_MIN_WIDTH = 768;
export const DESKTOP_MIN_WIDTH = 1200;

// The width is read once and then only when the window says it changed: a read of the window's
// size during render can make the browser lay out the page there and then.
let cachedWidth: number | undefined;
const widthListeners = new Set<() => void>();

function onResize(): void {
  cachedWidth = window.innerWidth;
  for (const listener of widthListeners) listener();
}

function subscribeWidth(onChange: () => void): () => void {
  if (widthListeners.size === 0) window.addEventListener('resize', onResize);
  widthListeners.add(onChange);
  return () => {
    widthListeners.delete(onChange);
    if (widthListeners.size > 0) return;
    window.removeEventListener('resize', onResize);
    // Nobody follows the resizes now, so the next reader reads afresh.
    cachedWidth = undefined;
  };
}

function readWidth(): number {
  cachedWidth ??= window.innerWidth;
  return cachedWidth;
}

/** The window's width in CSS pixels (the logical pixels of the layout rules), re-read on every resize. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribeWidth, readWidth, () => 0);
}

const mediaQueries = new Map<number, MediaQueryList | undefined>();

/** The browser's own test of a minimum width, which needs no layout; absent where there is none. */
function minWidthQuery(minWidth: number): MediaQueryList | undefined {
  if (!mediaQueries.has(minWidth)) {
    const query =
      typeof window.matchMedia === 'function' ? window.matchMedia(`(min-width: ${minWidth}px)`) : undefined;
    mediaQueries.set(minWidth, query);
  }
  return mediaQueries.get(minWidth);
}

const minWidthStores = new Map<
  number,
  { subscribe: (onChange: () => void) => () => void; read: () => boolean }
>();

function minWidthStore(minWidth: number) {
  let store = minWidthStores.get(minWidth);
  if (!store) {
    store = {
      subscribe: (onChange) => {
        const query = minWidthQuery(minWidth);
        if (!query) return subscribeWidth(onChange);
        query.addEventListener('change', onChange);
        return () => query.removeEventListener('change', onChange);
      },
      read: () => minWidthQuery(minWidth)?.matches ?? readWidth() >= minWidth,
    };
    minWidthStores.set(minWidth, store);
  }
  return store;
}

/** Whether the window is at least `minWidth` CSS pixels wide, followed as it is resized. */
export function useMinWidth(minWidth: number): boolean {
  const store = minWidthStore(minWidth);
  return useSyncExternalStore(store.subscribe, store.read, () => false);
}

export interface ResponsiveProps {
  readonly mobile: ReactNode;
  readonly tablet: ReactNode;
  readonly desktop: ReactNode;
}

/** Shows the phone, tablet or desktop page by the current window width. */
export function Responsive({ mobile, tablet, desktop }: ResponsiveProps) {
  const desktopWide = useMinWidth(DESKTOP_MIN_WIDTH);
  const tabletWide = useMinWidth(TABLET_MIN_WIDTH);
  if (desktopWide) return <>{desktop}</>;
  if (tabletWide) return <>{tablet}</>;
  return <>{mobile}</>;
}
