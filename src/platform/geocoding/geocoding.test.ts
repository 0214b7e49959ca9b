/*
 * Checks reverse address look-up from both ends: requests that travel through the app's port to a
 * running test backend, and the pure readers of loose places and settings. The first group shares
 * one backend, started before its cases and closed after them, and reaches it through the port or,
 * for malformed queries, by plain HTTP. The second group calls its functions directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { EMBEDDED_GEOCODING_PATH, GEONAMES_CREDIT, parseGeocodingSettings, placeFrom } from './geocoding';
import { createHttpGeocoding } from './http/geocoding';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here, since the
  // variable is then still unset.
  await backend?.close();
});

describe('the embedded reverse address look-up', () => {
  it.each([
    [
      'a point in central Bengaluru',
      { latitude: 12.9719, longitude: 77.5937 },
      { locality: 'Bengaluru', subAdministrativeArea: 'Bangalore Urban', administrativeArea: 'Karnataka' },
    ],
    ['a point in New Delhi', { latitude: 28.6139, longitude: 77.209 }, { administrativeArea: 'Delhi' }],
    [
      'a point in Pune, whose gazetteer district is a division',
      { latitude: 18.5196, longitude: 73.8554 },
      { locality: 'Pune', subAdministrativeArea: 'Pune', administrativeArea: 'Maharashtra' },
    ],
  ])('names the nearest town of %s in the place table’s spelling', async (_case, position, expected) => {
    // Whatever follows the first place lands in `rest`, so the next check holds the look-up to a
    // single answer.
    const [place, ...rest] = await backend.connectApp().geocoding!.placesAt(position);
    expect(rest).toEqual([]);
    // `expected` is spread last and names just the parts a case is sure of; a part it leaves out
    // is not compared.
    expect(place).toMatchObject({
      street: '',
      subLocality: '',
      thoroughfare: '',
      postalCode: '',
      ...expected,
    });
    // The New Delhi case expects no particular town, so this line is what requires one there.
    expect(place!.locality).not.toBe('');
  });

  it('credits the place data it ships, which a configured service does not carry', () => {
    expect(backend.connectApp().geocoding!.credit).toEqual(GEONAMES_CREDIT);
    expect(createHttpGeocoding('https://places.example/reverse').credit).toBeUndefined();
  });

  it('knows no place far out at sea', async () => {
    // Finding nothing is a successful answer with an empty list, not a rejection.
    expect(await backend.connectApp().geocoding!.placesAt({ latitude: 10, longitude: 65 })).toEqual([]);
  });

  it.each([
    ['no latitude', 'lng=77.2'],
    ['a latitude past the pole', 'lat=91&lng=77.2'],
    ['a longitude that is not a number', 'lat=28.6&lng=east'],
  ])('refuses a request with %s', async (_case, query) => {
    // The request is written by hand because the port takes typed coordinates and sets both
    // parameters itself, so it could not leave one out.
    const response = await fetch(`${backend.baseUrl}${EMBEDDED_GEOCODING_PATH}?${query}`);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: { code: 'invalid-argument' } });
  });

  it('reports a look-up that cannot be reached as unavailable', async () => {
    // Fetch rejects for this address, and the adapter turns that rejection into its own error
    // code.
    const unreachable = createHttpGeocoding('http://127.0.0.1:9/api/geocoding/reverse');
    await expect(unreachable.placesAt({ latitude: 28.6, longitude: 77.2 })).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});

describe('places and settings', () => {
  it('reads a loose place with trimmed texts and empty ones where unknown', () => {
    // The postal code is given as a number, 411001, which is not text and so counts as unknown
    // instead of being converted.
    expect(placeFrom({ locality: ' Pune ', postalCode: 411001, street: null })).toEqual({
      street: '',
      subLocality: '',
      thoroughfare: '',
      locality: 'Pune',
      subAdministrativeArea: '',
      administrativeArea: '',
      postalCode: '',
    });
  });

  it.each([
    [undefined, { kind: 'local' }],
    [
      { kind: 'service', url: 'https://geo.example/reverse' },
      { kind: 'service', url: 'https://geo.example/reverse' },
    ],
    [{ kind: 'service', url: 'file:///etc/passwd' }, { kind: 'local' }],
    [{ kind: 'service' }, { kind: 'local' }],
  ])('reads the geocoding block %j', (raw, expected) => {
    // A file address parses as a URL but fails the protocol check, and a service without an
    // address never reaches parsing; both end at the local look-up.
    expect(parseGeocodingSettings(raw)).toEqual(expected);
  });
});
