/*
 * Runs `toTableNames` over a table of cases, each with a label, the state, district and town put
 * in, and the three names expected back. The place table itself is not mocked, so a change to its
 * spellings or districts can break a case here.
 */
import { describe, expect, it } from 'vitest';

import { toTableNames } from './placeNames';

describe('gazetteer names in the place table’s spelling', () => {
  // In the Hoskote row neither the district nor the town matches a district name, so the district
  // whose town list holds Hoskote is answered. The Lemon Hills row fails if names are compared as
  // plain substrings, since "mon" sits inside "lemon".
  it.each([
    [
      'an exact state, district and town',
      ['Karnataka', 'Bangalore Urban', 'Bengaluru'],
      ['Karnataka', 'Bangalore Urban', 'Bengaluru'],
    ],
    [
      'a shortened territory name',
      ['Andaman and Nicobar', 'South Andaman', 'Port Blair'],
      ['Andaman and Nicobar Islands', 'South Andaman', 'Port Blair'],
    ],
    [
      'an accented district',
      ['Andhra Pradesh', 'West Godāvari', 'Eluru'],
      ['Andhra Pradesh', 'West Godavari', 'Eluru'],
    ],
    ['a division for a district', ['Maharashtra', 'Pune Division', 'Pune'], ['Maharashtra', 'Pune', 'Pune']],
    [
      'an ampersand for "and"',
      ['Jammu & Kashmir', 'Srinagar', 'Srinagar'],
      ['Jammu and Kashmir', 'Srinagar', 'Srinagar'],
    ],
    [
      'a district found through its town',
      ['Karnataka', 'Bengaluru Rural', 'Hoskote'],
      ['Karnataka', 'Bangalore Rural', 'Hoskote'],
    ],
    ['a district the table lacks', ['Karnataka', 'Udupi', 'Udupi'], ['Karnataka', 'Udupi', 'Udupi']],
    [
      'a state the table lacks',
      ['Chandigarh', 'Chandigarh', 'Chandigarh'],
      ['Chandigarh', 'Chandigarh', 'Chandigarh'],
    ],
    [
      'a short district name inside a longer word',
      ['Nagaland', 'Lemon Hills', 'Lemontown'],
      ['Nagaland', 'Lemon Hills', 'Lemontown'],
    ],
  ])('maps %s', (_case, [state, district, town], [tableState, tableDistrict, tableTown]) => {
    expect(toTableNames(state!, district!, town!)).toEqual({
      state: tableState,
      district: tableDistrict,
      town: tableTown,
    });
  });
});
