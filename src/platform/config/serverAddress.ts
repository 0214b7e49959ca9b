import { BackendError } from '../backend/backendError';
import { isNativePlatform } from '../device/nativePlatform';

/**
 * Where the backend answers. In a browser the app is served by the backend itself, so that is
 * the page's own origin. The phone app is served from its own origin inside the web view, so
 * the address is fixed when the app is built (`HARVELIX_SERVER_URL`).
 */
export function serverBaseUrl(
  isNative = isNativePlatform(),
  builtServerUrl = import.meta.env.HARVELIX_SERVER_URL,
): string {
  if (!isNative) return window.location.origin;
  if (!builtServerUrl) {
    throw new BackendError(
      'failed-precondition',
      'The app was built without HARVELIX_SERVER_URL, so it does not know its server',
    );
  }
  return new URL(builtServerUrl).origin;
}
