/*
 * Guards the built-in table of states, districts and towns against accidental edits, and checks
 * the look-ups built on it. The table is flattened once into pairs of a "state/district" key and a
 * town list, which the count and quality checks walk through. The remaining tests cover table
 * order, sorting, exact matching, and which returned lists belong to the caller. A deliberate
 * change to the data needs matching changes to the totals and to the map of smaller districts.
 */
import { describe, expect, it } from 'vitest';
import { IndiaLocations } from './indiaLocations';

/**
 * Town counts for districts that do not have five. The state is part of the key because a district
 * name alone can occur in two states, as Bilaspur does.
 */
const districtsWithFewerTowns: Record<string, number> = {
  'Karnataka/Bangalore Rural': 4,
  'Gujarat/Gandhinagar': 4,
  'Uttar Pradesh/Lucknow': 4,
  'Punjab/Bathinda': 4,
  'Tripura/North Tripura': 4,
  'Puducherry/Mahe': 4,
  'Puducherry/Yanam': 3,
};

describe('IndiaLocations', () => {
  const table = IndiaLocations.stateDistrictCity;
  const districts = [...table].flatMap(([state, towns]) =>
    [...towns].map(([d, list]) => [`${state}/${d}`, list] as const),
  );

  it('holds 35 states, 232 districts and 1,152 towns', () => {
    expect(table.size).toBe(35);
    expect(districts).toHaveLength(232);
    // 232 districts of five towns would make 1,160. Six districts lack one town each and Yanam
    // lacks two, which leaves 1,152.
    expect(districts.reduce((sum, [, towns]) => sum + towns.length, 0)).toBe(1152);
  });

  it('gives every district five towns but the seven smaller ones, with no blank or repeated town', () => {
    for (const [key, towns] of districts) {
      // The second argument of expect names the district in a failure message, which the loop
      // would otherwise hide.
      expect(towns.length, key).toBe(districtsWithFewerTowns[key] ?? 5);
      // A Set drops repeats, so its size equals the list's length only when the towns differ from
      // one another.
      expect(new Set(towns).size, key).toBe(towns.length);
      expect(
        towns.every((town) => town.trim() === town && town !== ''),
        key,
      ).toBe(true);
    }
  });

  // Relies on a Map keeping insertion order, so reordering the source rows changes these results.
  it('keeps the table order of states and districts', () => {
    expect([...table.keys()].slice(0, 3)).toEqual(['Andhra Pradesh', 'Telangana', 'Karnataka']);
    expect([...table.keys()].at(-1)).toBe('Ladakh');
    expect(IndiaLocations.getDistricts('Karnataka').slice(0, 2)).toEqual([
      'Bangalore Urban',
      'Bangalore Rural',
    ]);
  });

  it('sorts all states by character codes, the same on every call', () => {
    const states = IndiaLocations.allStates;
    expect(states).toHaveLength(35);
    expect(states.slice(0, 3)).toEqual([
      'Andaman and Nicobar Islands',
      'Andhra Pradesh',
      'Arunachal Pradesh',
    ]);
    // "Uttar Pradesh" comes before "Uttarakhand" because a space has a lower character code than
    // "a".
    expect(states.slice(-3)).toEqual(['Uttar Pradesh', 'Uttarakhand', 'West Bengal']);
    expect(IndiaLocations.allStates).toEqual(states);
    // Each read returns a fresh array, so a caller may change its list without affecting the next
    // one.
    expect(IndiaLocations.allStates).not.toBe(states);
  });

  it.each([
    ['Andhra Pradesh', 'Anantapur', ['Anantapur', 'Hindupur', 'Kadiri', 'Tadipatri', 'Guntakal']],
    ['Karnataka', 'Bangalore Rural', ['Doddaballapura', 'Nelamangala', 'Hosakote', 'Hoskote']],
    [
      'Delhi',
      'New Delhi',
      ['Chanakyapuri', 'Diplomatic Enclave', 'RK Puram', 'Vasant Vihar', 'Lodhi Colony'],
    ],
    ['Puducherry', 'Yanam', ['Yanam', 'Mettakur', 'Yanam Rural']],
    ['Ladakh', 'Kargil', ['Kargil', 'Zanskar', 'Drass', 'Sankoo', 'Shakar Chiktan']],
  ])('lists the towns of %s / %s', (state, district, towns) => {
    expect(IndiaLocations.getCities(state, district)).toEqual(towns);
  });

  it('has two different Bilaspur districts and finds a district only in its own state', () => {
    const chhattisgarh = IndiaLocations.getCities('Chhattisgarh', 'Bilaspur');
    const himachal = IndiaLocations.getCities('Himachal Pradesh', 'Bilaspur');
    expect(chhattisgarh).toHaveLength(5);
    expect(himachal).not.toEqual(chhattisgarh);
    // The district exists in two other states, but a look-up under Punjab gives an empty list and
    // does not search elsewhere.
    expect(IndiaLocations.getCities('Punjab', 'Bilaspur')).toEqual([]);
  });

  // A different case or a trailing space makes the state unknown, which gives an empty list, not
  // an error.
  it.each([
    ['Goa', ['North Goa', 'South Goa']],
    ['Lakshadweep', ['Lakshadweep']],
    ['goa', []],
    ['Goa ', []],
  ])('gives the districts of %j', (state, expected) => {
    expect(IndiaLocations.getDistricts(state)).toEqual(expected);
  });

  it('gives a district list of its own to each caller', () => {
    // The district list is a copy, so the push must not reach the table. Town lists are handed out
    // without copying, which is why they have to be frozen.
    IndiaLocations.getDistricts('Goa').push('Elsewhere');
    expect(IndiaLocations.getDistricts('Goa')).toHaveLength(2);
    expect(Object.isFrozen(IndiaLocations.getCities('Goa', 'North Goa'))).toBe(true);
  });
});
