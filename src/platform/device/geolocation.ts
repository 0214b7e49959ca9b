/**
 * How asking for the device's position ended. Denied (the shopper or the browser refused) and
 * unavailable (location services off, or no position can be had) are told apart, since each asks
 * the shopper for something else; a time-out or any other failure is "failed".
 */
export type PositionResult =
  | { readonly kind: 'position'; readonly latitude: number; readonly longitude: number }
  | { readonly kind: 'denied' }
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'failed'; readonly message: string };
import { isNativePlatform } from './nativePlatform';

/** Long enough for a first satellite fix; a page never waits for ever on a position. */
export const POSITION_TIMEOUT_MS = 20_000;

// The browser's own error codes (GeolocationPositionError).
const BROWSER_DENIED = 1;
const BROWSER_UNAVAILABLE = 2;

function browserPosition(timeoutMs: number): Promise<PositionResult> {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation) return Promise.resolve({ kind: 'unavailable' });
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      (position) =>
        resolve({
          kind: 'position',
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
        }),
      (error) => {
        if (error.code === BROWSER_DENIED) resolve({ kind: 'denied' });
        else if (error.code === BROWSER_UNAVAILABLE) resolve({ kind: 'unavailable' });
        else resolve({ kind: 'failed', message: error.message || 'The position took too long' });
      },
      { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
    );
  });
}

// The plugin throws with this text when the phone's location services are switched off.
const SERVICES_OFF = /location services are not enabled|location disabled|location unavailable/i;

async function phonePosition(timeoutMs: number): Promise<PositionResult> {
  const { Geolocation } = await import('@capacitor/geolocation');
  try {
    let permission = await Geolocation.checkPermissions();
    if (permission.location !== 'granted') permission = await Geolocation.requestPermissions();
    if (permission.location === 'denied') return { kind: 'denied' };
    const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs });
    return { kind: 'position', latitude: position.coords.latitude, longitude: position.coords.longitude };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (SERVICES_OFF.test(message)) return { kind: 'unavailable' };
    return { kind: 'failed', message };
  }
}

/** The device's current position at high accuracy; never throws. */
export function currentPosition(timeoutMs = POSITION_TIMEOUT_MS): Promise<PositionResult> {
  return isNativePlatform() ? phonePosition(timeoutMs) : browserPosition(timeoutMs);
}

/** Whether this app's page of the system settings can be opened (a phone, not a browser). */
export function canOpenAppSettings(): boolean {
  return isNativePlatform();
}

/** Opens this app's page of the system settings, where its location permission is granted. */
export async function openAppSettings(): Promise<void> {
  if (!canOpenAppSettings()) return;
  const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
  await NativeSettings.open({
    optionAndroid: AndroidSettings.ApplicationDetails,
    optionIOS: IOSSettings.App,
  });
}
