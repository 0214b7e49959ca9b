import { useSyncExternalStore, type ReactNode } from 'react';

export const TABLET_MIN_WIDTH = 768;
export const DESKTOP_MIN_WIDTH = 1200;

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function readWidth(): number {
  return window.innerWidth;
}

/** The window's width in CSS pixels (the logical pixels of the layout rules), re-read on every resize. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, readWidth, () => 0);
}

export type DeviceClass = 'mobile' | 'tablet' | 'desktop';

/** Each bound belongs to the larger class: exactly 768 is tablet, exactly 1200 desktop. */
export function deviceClassFor(width: number): DeviceClass {
  if (width >= DESKTOP_MIN_WIDTH) return 'desktop';
  if (width >= TABLET_MIN_WIDTH) return 'tablet';
  return 'mobile';
}

export interface ResponsiveProps {
  readonly mobile: ReactNode;
  readonly tablet: ReactNode;
  readonly desktop: ReactNode;
}

/** Shows the phone, tablet or desktop page by the current window width. */
export function Responsive({ mobile, tablet, desktop }: ResponsiveProps) {
  const deviceClass = deviceClassFor(useWindowWidth());
  if (deviceClass === 'desktop') return <>{desktop}</>;
  if (deviceClass === 'tablet') return <>{tablet}</>;
  return <>{mobile}</>;
}
