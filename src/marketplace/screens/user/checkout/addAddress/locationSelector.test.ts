/*
 * Checks the picker's search against the real list of Indian states, so the expected counts and
 * names change whenever that list does.
 */
import { describe, expect, it } from 'vitest';

import { IndiaLocations } from '../../../../../core/models/indiaLocations';
import { filterItems } from './locationSelector';

describe('picker search', () => {
  const states = IndiaLocations.allStates;
  it.each([
    ['nothing typed lists every state', '', 35, undefined],
    [
      'small letters find every "Pradesh", in order',
      'pradesh',
      5,
      ['Andhra Pradesh', 'Arunachal Pradesh', 'Himachal Pradesh', 'Madhya Pradesh', 'Uttar Pradesh'],
    ],
    ['a trailing blank must be matched too', 'goa ', 0, []],
    ['capitals find the same names', 'NADU', 1, ['Tamil Nadu']],
  ])('%s', (_case, query, count, names) => {
    const found = filterItems(states, query);
    expect(found).toHaveLength(count);
    // The first case gives no names, so only its count of 35 is checked; `toEqual` also checks the
    // order.
    if (names) expect(found).toEqual(names);
  });
});
