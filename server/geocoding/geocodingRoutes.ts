import type { FastifyInstance } from 'fastify';

import { BackendError } from '../../src/platform/backend/backendError';
import type { PlaceIndex } from './placeIndex';

export const REVERSE_GEOCODING_PATH = '/api/geocoding/reverse';

function coordinate(raw: unknown, name: string, limit: number): number {
  const value = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : Number.NaN;
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw new BackendError('invalid-argument', `"${name}" must be a number from -${limit} to ${limit}.`);
  }
  return value;
}

/**
 * Reverse address look-up from the place data that the server ships: GET with "lat" and "lng",
 * answered { places: [place] } for the nearest town, or { places: [] } where no town is near.
 */
export function registerGeocodingRoutes(app: FastifyInstance, places: () => PlaceIndex): void {
  app.get<{ Querystring: Record<string, unknown> }>(REVERSE_GEOCODING_PATH, async (request) => {
    const latitude = coordinate(request.query.lat, 'lat', 90);
    const longitude = coordinate(request.query.lng, 'lng', 180);
    const place = places().placeAt(latitude, longitude);
    return { places: place ? [place] : [] };
  });
}
