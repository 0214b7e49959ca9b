import { Capacitor } from '@capacitor/core';
import { AndroidSystemBack } from './android/systemBack';
import { BrowserSystemBack } from './browser/systemBack';

/** The platform's back action and address bar, as the navigator needs them. */
export interface SystemBack {
  /** Calls `onBack` on each back press (browser back, Android back); returns the unsubscribe. */
  listen(onBack: () => void): () => void;
  /** Shows the top route's name where the platform has an address bar. */
  showAddress(name: string): void;
  /** The address the app was opened at, as a route name, where there is one. */
  initialAddress(): string | undefined;
  /** Leaves the app, as the system back does when no route is left to pop. */
  exitApp(): void;
}

let current: SystemBack | undefined;

export function defaultSystemBack(): SystemBack {
  current ??= Capacitor.isNativePlatform() ? new AndroidSystemBack() : new BrowserSystemBack(window);
  return current;
}
