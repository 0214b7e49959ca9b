import type { LatLng } from '../maps/maps';

/**
 * What a reverse address look-up knows of a point, as the address form reads it: each text
 * trimmed, an empty text where the source does not know it. The locality is the town, the
 * sub-administrative area the district, the administrative area the state.
 */
export interface Place {
  readonly street: string;
  readonly subLocality: string;
  readonly thoroughfare: string;
  readonly locality: string;
  readonly subAdministrativeArea: string;
  readonly administrativeArea: string;
  readonly postalCode: string;
}

export const PLACE_FIELDS = [
  'street',
  'subLocality',
  'thoroughfare',
  'locality',
  'subAdministrativeArea',
  'administrativeArea',
  'postalCode',
] as const satisfies readonly (keyof Place)[];

/** Position to places, best first; an empty list when nothing is known there. */
export interface GeocodingPort {
  placesAt(position: LatLng): Promise<Place[]>;
  /** The place data's source, where its licence asks to be credited beside what it finds. */
  readonly credit?: PlaceDataCredit;
}

export interface PlaceDataCredit {
  readonly source: string;
  readonly sourceUrl: string;
  readonly licence: string;
  readonly licenceUrl: string;
}

export const EMBEDDED_GEOCODING_PATH = '/api/geocoding/reverse';

/** The towns that the embedded server ships come from GeoNames, under CC BY 4.0. */
export const GEONAMES_CREDIT: PlaceDataCredit = {
  source: 'GeoNames',
  sourceUrl: 'https://www.geonames.org/',
  licence: 'CC BY 4.0',
  licenceUrl: 'https://creativecommons.org/licenses/by/4.0/',
};

/** Reads one place from loose data: a missing or non-text value is an empty text. */
export function placeFrom(raw: unknown): Place {
  const source = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const read = (key: keyof Place) => (typeof source[key] === 'string' ? source[key].trim() : '');
  return Object.fromEntries(PLACE_FIELDS.map((key) => [key, read(key)])) as unknown as Place;
}

/** The runtime config's "geocoding" block: the embedded server's look-up, or a named service. */
export type GeocodingSettings =
  { readonly kind: 'local' } | { readonly kind: 'service'; readonly url: string };

export function parseGeocodingSettings(raw: unknown): GeocodingSettings {
  const block = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  if (block.kind === 'service' && typeof block.url === 'string') {
    try {
      const url = new URL(block.url);
      if (url.protocol === 'https:' || url.protocol === 'http:') return { kind: 'service', url: url.href };
    } catch {
      // An unusable address falls back to the embedded look-up below.
    }
  }
  return { kind: 'local' };
}
