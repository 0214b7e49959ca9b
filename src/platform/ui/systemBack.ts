import { AndroidSystemBack } from './android/systemBack';
import { BrowserSystemBack } from './browser/systemBack';
import { isNativePlatform } from '../device/nativePlatform';

/** The platform's back action and address bar, as the navigator needs them. */
export interface SystemBack {
  /** Calls `onBack` on each back press (browser back, Android back); returns the unsubscribe. */
  listen(onBack: () => void): () => void;
  /**
   * How many back presses the app can answer before the one that leaves it; where presses can come
   * faster than the app answers them (the browser's), each of them must still reach the app.
   */
  expectBackPresses(count: number): void;
  /** Shows the top route's name where the platform has an address bar. */
  showAddress(name: string): void;
  /** The address the app was opened at, as a route name, where there is one. */
  initialAddress(): string | undefined;
  /** Leaves the app, as the system back does when no route is left to pop. */
  exitApp(): void;
}

let current: SystemBack | undefined;

export function defaultSystemBack(): SystemBack {
  current ??= isNativePlatform() ? new AndroidSystemBack() : new BrowserSystemBack(window);
  return current;
}
