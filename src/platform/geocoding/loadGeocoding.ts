import type { GeocodingPort, GeocodingSettings } from './geocoding';
import { isNativePlatform } from '../device/nativePlatform';

/**
 * The look-up of this platform: the device's geocoder on a phone; in a browser the configured
 * service or, by default, the embedded server. Only the chosen adapter is loaded.
 */
export async function loadGeocoding(settings: GeocodingSettings, baseUrl: string): Promise<GeocodingPort> {
  if (isNativePlatform()) {
    const { createNativeGeocoding } = await import('./native/geocoding');
    return createNativeGeocoding();
  }
  const { createEmbeddedGeocoding, createHttpGeocoding } = await import('./http/geocoding');
  return settings.kind === 'service' ? createHttpGeocoding(settings.url) : createEmbeddedGeocoding(baseUrl);
}
