/*
 * Checks the exact link built for a position, and that a missing coordinate gives no link at all.
 */
import { describe, expect, it } from 'vitest';

import { mapsLinkFor } from './mapsLink';

describe('maps link of an address', () => {
  it.each([
    [
      'a fractional position',
      { latitude: 12.9719, longitude: 77.5937 },
      'https://www.google.com/maps/search/?api=1&query=12.9719%2C77.5937',
    ],
    [
      'whole degrees written with ".0"',
      { latitude: 28, longitude: -77 },
      'https://www.google.com/maps/search/?api=1&query=28.0%2C-77.0',
    ],
    ['no longitude', { latitude: 12.97, longitude: undefined }, undefined],
    ['no position', { latitude: undefined, longitude: undefined }, undefined],
  ])('%s', (_case, position, link) => {
    // Compares the whole string, so the encoded comma (%2C) and the ".0" of whole degrees are both
    // pinned.
    expect(mapsLinkFor(position)).toBe(link);
  });
});
