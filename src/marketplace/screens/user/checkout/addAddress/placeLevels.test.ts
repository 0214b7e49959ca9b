/*
 * Checks how a state, district and town chosen, typed or detected settle into one set of place
 * levels. The first table runs the picker functions and looks at what each choice resets; the
 * second feeds detected places to `fillPlaceLevels`. Both reduce the result with `shown` before
 * comparing. The starting points are built by the tested functions themselves and shared between
 * cases, so a function that changed its argument instead of returning a new value would upset
 * later ones.
 */
import { describe, expect, it } from 'vitest';

import type { Place } from '../../../../../platform/geocoding/geocoding';
import {
  chooseCity,
  chooseDistrict,
  chooseState,
  enterManually,
  fillPlaceLevels,
  levelValue,
  NO_PLACE,
  setManualText,
  type PlaceLevels,
} from './placeLevels';

const karnataka = chooseState(NO_PLACE, 'Karnataka');
/**
 * Built from the top down, as it has to be: choosing a state or district empties the levels below
 * it.
 */
const bangalore = chooseCity(chooseDistrict(karnataka, 'Bangalore Urban'), 'Bengaluru');
/**
 * Holds a picked and a typed name for both district and town. The flags make the typed ones show,
 * while the picked ones stay underneath; the state remains in picker mode.
 */
const withFreeTexts: PlaceLevels = {
  ...bangalore,
  manualDistrict: 'Typed district',
  manualCity: 'Typed town',
  isManualDistrict: true,
  isManualCity: true,
};

/**
 * What the user would see, plus the lengths of the two lists. The lengths are enough to tell which
 * list was loaded: 8 districts for Karnataka against 2 for Goa, 5 towns for Bangalore Urban
 * against 4 for Bangalore Rural.
 */
const shown = (levels: PlaceLevels) => ({
  state: levelValue(levels, 'state'),
  district: levelValue(levels, 'district'),
  city: levelValue(levels, 'city'),
  districts: levels.districts.length,
  cities: levels.cities.length,
});

describe('picker choices and what they reset', () => {
  // The levels in these rows are computed while the table is being built, so an exception in a
  // picker function stops the whole file from loading rather than failing one case.
  it.each<[string, PlaceLevels, object]>([
    [
      'a new state empties the district, the town and the town list',
      chooseState(bangalore, 'Goa'),
      { state: 'Goa', district: undefined, city: undefined, districts: 2, cities: 0 },
    ],
    [
      'the same state again still empties the levels below',
      chooseState(bangalore, 'Karnataka'),
      { state: 'Karnataka', district: undefined, city: undefined, districts: 8, cities: 0 },
    ],
    [
      'the same district again still empties the town',
      chooseDistrict(bangalore, 'Bangalore Urban'),
      { state: 'Karnataka', district: 'Bangalore Urban', city: undefined, cities: 5 },
    ],
    [
      'a district offers its own towns',
      chooseDistrict(karnataka, 'Bangalore Rural'),
      { district: 'Bangalore Rural', city: undefined, cities: 4 },
    ],
    [
      'a state leaves the lower free texts shown, as their flags stay',
      chooseState(withFreeTexts, 'Goa'),
      { state: 'Goa', district: 'Typed district', city: 'Typed town' },
    ],
    [
      'picking a town ends its free-text mode',
      chooseCity(withFreeTexts, 'Yelahanka'),
      { district: 'Typed district', city: 'Yelahanka' },
    ],
    [
      '"Enter manually" brings the earlier free text back',
      enterManually(chooseCity(withFreeTexts, 'Yelahanka'), 'city'),
      { city: 'Typed town' },
    ],
    [
      'a typed town counts in free-text mode',
      setManualText(enterManually(bangalore, 'city'), 'city', 'Whitefield'),
      { state: 'Karnataka', district: 'Bangalore Urban', city: 'Whitefield' },
    ],
  ])('%s', (_case, levels, expected) => {
    // A key left out of the expected object is not checked at all, whereas one listed as undefined
    // must really be empty.
    expect(shown(levels)).toMatchObject(expected);
  });
});

/**
 * Fills the parts a case does not mention with empty strings, the form in which a place carries a
 * missing part.
 */
const place = (fields: Partial<Place>): Place => ({
  street: '',
  subLocality: '',
  thoroughfare: '',
  locality: '',
  subAdministrativeArea: '',
  administrativeArea: '',
  postalCode: '',
  ...fields,
});

describe('detected places matched to the place table', () => {
  // Each row gives the levels before, the detected parts and the levels expected after. In the row
  // with "Bangalore Division" no district has that name, but "Bengaluru" is among the towns of
  // Bangalore Urban, so the district is taken from there. Rows starting from `bangalore` show when
  // an earlier choice survives: with only the locality "Whitefield" the state and district stay,
  // while a detected "Goa" replaces them.
  it.each<[string, PlaceLevels, Partial<Place>, object]>([
    [
      'district and town by name',
      NO_PLACE,
      { administrativeArea: 'Karnataka', subAdministrativeArea: 'Bangalore Urban', locality: 'Bengaluru' },
      { state: 'Karnataka', district: 'Bangalore Urban', city: 'Bengaluru' },
    ],
    [
      'a state in other letter case',
      NO_PLACE,
      { administrativeArea: 'KARNATAKA' },
      { state: 'Karnataka', district: undefined, city: undefined },
    ],
    [
      'a territory by its longer official name',
      NO_PLACE,
      { administrativeArea: 'National Capital Territory of Delhi' },
      { state: 'Delhi' },
    ],
    [
      'an ampersand state, kept as free text',
      NO_PLACE,
      { administrativeArea: 'Jammu & Kashmir' },
      { state: 'Jammu & Kashmir', district: undefined },
    ],
    [
      'an unknown division found again through the town list',
      NO_PLACE,
      { administrativeArea: 'Karnataka', subAdministrativeArea: 'Bangalore Division', locality: 'Bengaluru' },
      { state: 'Karnataka', district: 'Bangalore Urban', city: 'Bengaluru' },
    ],
    [
      'no district area: the town list names the district',
      NO_PLACE,
      { administrativeArea: 'Karnataka', locality: 'Hoskote' },
      { state: 'Karnataka', district: 'Bangalore Rural', city: 'Hoskote' },
    ],
    [
      'a district from the locality leaves the town to choose',
      NO_PLACE,
      { administrativeArea: 'Goa', locality: 'North Goa' },
      { state: 'Goa', district: 'North Goa', city: undefined },
    ],
    [
      'a town the district lacks becomes free text',
      NO_PLACE,
      { administrativeArea: 'Karnataka', subAdministrativeArea: 'Bangalore Urban', locality: 'Sarjapur' },
      { state: 'Karnataka', district: 'Bangalore Urban', city: 'Sarjapur' },
    ],
    [
      'nothing matches: free texts from the place',
      NO_PLACE,
      { administrativeArea: 'Atlantis', subAdministrativeArea: 'Deep', locality: 'Coral Town' },
      { state: 'Atlantis', district: undefined, city: undefined },
    ],
    [
      'no state detected nor chosen before: the levels stay empty',
      NO_PLACE,
      { locality: 'Pune', postalCode: '411001' },
      { state: undefined, district: undefined, city: undefined },
    ],
    [
      'no state detected: the chosen one is used for the rest',
      bangalore,
      { locality: 'Whitefield' },
      { state: 'Karnataka', district: 'Bangalore Urban', city: 'Whitefield' },
    ],
    [
      'a detected state other than the chosen one clears the old district and town',
      bangalore,
      { administrativeArea: 'Goa', subAdministrativeArea: 'South Goa', locality: 'Margao' },
      { state: 'Goa', district: 'South Goa', city: 'Margao' },
    ],
    [
      'another district of the same state clears the old town',
      bangalore,
      { administrativeArea: 'Karnataka', subAdministrativeArea: 'Mysore', locality: 'Mysuru' },
      { state: 'Karnataka', district: 'Mysore', city: 'Mysuru' },
    ],
  ])('%s', (_case, start, detected, expected) => {
    // Unlike in the first table, the tested function runs inside the case, so an exception fails
    // that row alone.
    expect(shown(fillPlaceLevels(start, place(detected)))).toMatchObject(expected);
  });
});
