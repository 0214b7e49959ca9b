import { defaultApp } from '../../platform/backend/defaultApp';
import type { GeocodingPort, Place, PlaceDataCredit } from '../../platform/geocoding/geocoding';
import type { LatLng } from '../../platform/maps/maps';

export const PLACE_LOOKUP_TIMEOUT_MS = 15_000;

/** The look-up gave no answer in time; the page says so instead of waiting on. */
export class GeocodingTimeoutError extends Error {
  constructor() {
    super('Geocoding timed out');
    this.name = 'GeocodingTimeoutError';
  }
}

function configuredGeocoding(): GeocodingPort {
  const geocoding = defaultApp().geocoding;
  if (!geocoding) throw new Error('No address look-up is configured');
  return geocoding;
}

/** The places at a position, best first, within the time limit. */
export async function lookUpPlaces(
  position: LatLng,
  options: { readonly timeoutMs?: number; readonly geocoding?: GeocodingPort } = {},
): Promise<Place[]> {
  const { timeoutMs = PLACE_LOOKUP_TIMEOUT_MS } = options;
  const geocoding = options.geocoding ?? configuredGeocoding();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new GeocodingTimeoutError()), timeoutMs);
  });
  try {
    return await Promise.race([geocoding.placesAt(position), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** The credit that the configured look-up's data asks for beside each place it finds, if any. */
export function placeDataCredit(): PlaceDataCredit | undefined {
  return defaultApp().geocoding?.credit;
}
