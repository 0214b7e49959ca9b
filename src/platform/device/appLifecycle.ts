import { isNativePlatform } from './nativePlatform';

/**
 * Calls `listener` each time the app comes back to the foreground: Android's resume on a phone,
 * the tab becoming visible again in a browser. Returns the unsubscribe.
 */
export function onAppResumed(listener: () => void): () => void {
  if (isNativePlatform()) {
    // Loaded on the phone only, so the browser build carries no native plugin.
    const handle = import('@capacitor/app').then(({ App }) => App.addListener('resume', listener));
    return () => void handle.then((registered) => registered.remove());
  }
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

/** Starts the app afresh, as after a launch: the page (or the phone app's web view) loads again. */
export function reloadApp(): void {
  globalThis.location.reload();
}
