import { BackendError } from '../../backend/backendError';
import {
  EMBEDDED_GEOCODING_PATH,
  GEONAMES_CREDIT,
  placeFrom,
  type GeocodingPort,
  type PlaceDataCredit,
} from '../geocoding';

/**
 * A look-up over HTTP: GET the endpoint with "lat" and "lng", answered { places: [...] }. The
 * embedded server answers so from the place data it ships; a configured service answers alike.
 */
export function createHttpGeocoding(
  endpoint: string,
  fetchPlaces: typeof fetch = fetch,
  credit?: PlaceDataCredit,
): GeocodingPort {
  return {
    ...(credit ? { credit } : {}),
    async placesAt({ latitude, longitude }) {
      const url = new URL(endpoint);
      url.searchParams.set('lat', String(latitude));
      url.searchParams.set('lng', String(longitude));
      let response: Response;
      try {
        response = await fetchPlaces(url.href, { headers: { accept: 'application/json' } });
      } catch (error) {
        throw new BackendError('unavailable', `The address look-up cannot be reached: ${String(error)}`);
      }
      if (!response.ok)
        throw new BackendError('unavailable', `The address look-up answered ${response.status}`);
      const body = (await response.json()) as { places?: unknown };
      if (!Array.isArray(body.places)) throw new TypeError('The address look-up answered without "places"');
      return body.places.map(placeFrom);
    },
  };
}

/** The embedded server's look-up over the towns it ships, credited as their licence asks. */
export function createEmbeddedGeocoding(baseUrl: string, fetchPlaces: typeof fetch = fetch): GeocodingPort {
  return createHttpGeocoding(`${baseUrl}${EMBEDDED_GEOCODING_PATH}`, fetchPlaces, GEONAMES_CREDIT);
}
