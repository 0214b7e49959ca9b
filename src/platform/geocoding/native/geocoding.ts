/*
 * Adapts the phone's geocoder plugin to the app's geocoding port, asking for one result and
 * turning absent address parts into empty texts.
 */
import { NativeGeocoder } from '@capgo/nativegeocoder';

import type { GeocodingPort, Place } from '../geocoding';

/** The phone's own geocoder; its street is the house number and the road together. */
export function createNativeGeocoding(): GeocodingPort {
  return {
    async placesAt({ latitude, longitude }) {
      // A failure of the plugin reaches the caller unchanged, since nothing here catches it.
      const { addresses } = await NativeGeocoder.reverseGeocode({
        latitude,
        longitude,
        maxResults: 1,
        useLocale: true,
      });
      // Missing street parts are dropped before joining: "12" and "MG Road" give "12 MG Road", the
      // road alone "MG Road".
      return addresses.map((address): Place => ({
        street: [address.subThoroughfare, address.thoroughfare].filter(Boolean).join(' ').trim(),
        subLocality: (address.subLocality ?? '').trim(),
        thoroughfare: (address.thoroughfare ?? '').trim(),
        locality: (address.locality ?? '').trim(),
        subAdministrativeArea: (address.subAdministrativeArea ?? '').trim(),
        administrativeArea: (address.administrativeArea ?? '').trim(),
        postalCode: (address.postalCode ?? '').trim(),
      }));
    },
  };
}
