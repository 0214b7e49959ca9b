import { APP_SERVICE_WORKER } from '../backend/messaging';
import { logLine } from '../log/logger';
import { whenIdle } from '../ui/whenIdle';
import { isNativePlatform } from '../device/nativePlatform';

export interface AppShellWorkerOptions {
  /** Built for production: the dev server and the tests have no worker of the build to register. */
  readonly production?: boolean;
  /** The phone app's code is on the device already, and its web view updates with the app. */
  readonly isNative?: boolean;
  readonly container?: ServiceWorkerContainer | undefined;
}

/**
 * Registers the worker that keeps the app's code, so that a repeat visit starts without the
 * network for it. It starts once the page has loaded and the main thread is next idle: the page
 * loads before its first screen is built, and the worker's installing (a look-up for each of the
 * build's files, and keeping those the page loaded) should not compete with building it.
 */
export function registerAppShellWorker({
  production = import.meta.env.PROD,
  isNative = isNativePlatform(),
  container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
}: AppShellWorkerOptions = {}): void {
  if (!production || isNative || !container) return;
  const register = () => {
    container
      .register(APP_SERVICE_WORKER)
      .catch((error: unknown) => logLine(`⚠️ App shell worker: ${String(error)}`));
  };
  if (document.readyState === 'complete') whenIdle(register);
  else window.addEventListener('load', () => whenIdle(register), { once: true });
}
