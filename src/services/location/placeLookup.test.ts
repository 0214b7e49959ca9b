import { afterEach, describe, expect, it, vi } from 'vitest';

import type { GeocodingPort, Place } from '../../platform/geocoding/geocoding';
import { GeocodingTimeoutError, lookUpPlaces, PLACE_LOOKUP_TIMEOUT_MS } from './placeLookup';

const pune: Place = {
  street: '',
  subLocality: '',
  thoroughfare: '',
  locality: 'Pune',
  subAdministrativeArea: 'Pune',
  administrativeArea: 'Maharashtra',
  postalCode: '',
};
const point = { latitude: 18.52, longitude: 73.86 };

// Restores the real clock even when the time limit test fails midway, so fake timers cannot leak
// into the next test.
afterEach(() => vi.useRealTimers());

describe('place look-up within its time limit', () => {
  it('answers what the look-up found', async () => {
    const geocoding: GeocodingPort = { placesAt: async () => [pune] };
    expect(await lookUpPlaces(point, { geocoding })).toEqual([pune]);
  });

  it('gives up after 15 seconds with "Geocoding timed out", not a moment before', async () => {
    vi.useFakeTimers();
    const geocoding: GeocodingPort = { placesAt: () => new Promise(() => undefined) };
    const settled = vi.fn();
    // The handler is attached before the clock moves, so the rejection is never left unhandled
    // while timers advance.
    const lookup = lookUpPlaces(point, { geocoding }).catch((error: unknown) => {
      settled(error);
    });
    // Stops at 14,999 ms, where nothing may have settled; the single millisecond after it reaches
    // the limit of 15,000.
    await vi.advanceTimersByTimeAsync(PLACE_LOOKUP_TIMEOUT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await lookup;
    expect(settled).toHaveBeenCalledWith(expect.any(GeocodingTimeoutError));
    expect((settled.mock.calls[0]![0] as Error).message).toBe('Geocoding timed out');
  });

  it('passes a failure of the look-up on as it is', async () => {
    const geocoding: GeocodingPort = { placesAt: async () => Promise.reject(new Error('down')) };
    await expect(lookUpPlaces(point, { geocoding })).rejects.toThrow('down');
  });
});
