/**
 * Whether the app runs in the phone app's web view rather than in a browser. The phone app's
 * bridge puts `Capacitor` on the window before any of the page's code runs, and Capacitor's own
 * code answers the same from what that bridge left; asking the bridge needs none of that code,
 * which a browser's start then never fetches.
 */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
