import type { AddressModel } from '../../../core/models/addressModel';

const MAPS_SEARCH = 'https://www.google.com/maps/search/';

/** A number in its shortest decimal form, a whole one written with ".0". */
function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The web maps search for the address's position; none without both coordinates. */
export function mapsLinkFor(address: Pick<AddressModel, 'latitude' | 'longitude'>): string | undefined {
  const { latitude, longitude } = address;
  if (latitude === undefined || longitude === undefined) return undefined;
  const query = encodeURIComponent(`${coordinateText(latitude)},${coordinateText(longitude)}`);
  return `${MAPS_SEARCH}?api=1&query=${query}`;
}
