/*
 * Checks the three pure functions behind the address form: validation, building the stored record,
 * and filling lines from a detected place. The table tests lay a small change over a valid or
 * typed base, so a case names only what differs. Place levels are built with the real choose and
 * manual functions, so these tests also depend on how those behave.
 */
import { describe, expect, it } from 'vitest';

import { addressFormError, addressFromForm, fillAddressLines, type AddressFormValues } from './addressForm';
import {
  chooseCity,
  chooseDistrict,
  chooseState,
  enterManually,
  NO_PLACE,
  setManualText,
} from './placeLevels';

/**
 * The order matters: each choice builds on the result of the one above it, from state to district
 * to city.
 */
const chosen = chooseCity(chooseDistrict(chooseState(NO_PLACE, 'Karnataka'), 'Bangalore Urban'), 'Bengaluru');

/**
 * Must pass every check. A field that failed here would make unrelated cases report its message
 * instead of their own.
 */
const complete: AddressFormValues = {
  name: 'Asha Verma',
  phone: '9876543210',
  house: '12, Lake View',
  road: 'MG Road',
  landmark: 'City Market',
  pincode: '560001',
  places: chosen,
  addressType: 'Home',
  isDefault: false,
};

/**
 * Replaces every text and place but inherits the address type and default flag, which have no
 * check.
 */
const empty: AddressFormValues = {
  ...complete,
  name: '',
  phone: '',
  house: '',
  road: '',
  landmark: '',
  pincode: '',
  places: NO_PLACE,
};

describe('address form checks, first failure only, on the trimmed text', () => {
  // Only the first failure is returned, so the all-empty form expects the name message. In the
  // manual state case, 'Goa ' trims to a filled value and the check moves on to the district.
  it.each<[string, Partial<AddressFormValues>, string | undefined]>([
    ['a complete form', {}, undefined],
    ['every field empty', empty, 'Please enter name'],
    ['a name of blanks', { name: '   ' }, 'Please enter name'],
    ['ten digits with blanks around', { phone: '  9876543210 ' }, undefined],
    ['ten digits with a blank inside', { phone: '98765 43210' }, 'Phone must be exactly 10 digits'],
    ['a country prefix', { phone: '+919876543210' }, 'Phone must be exactly 10 digits'],
    ['nine digits and a dash', { phone: '98765-4321' }, 'Phone must be exactly 10 digits'],
    ['a house of blanks', { house: ' ' }, 'Please enter house/building'],
    ['no road', { road: '' }, 'Please enter road/area'],
    ['no state chosen', { places: NO_PLACE }, 'Please select state'],
    ['a manual state left empty', { places: enterManually(NO_PLACE, 'state') }, 'Please enter state'],
    [
      'a manual state typed but no district entry',
      { places: setManualText(enterManually(NO_PLACE, 'state'), 'state', 'Goa ') },
      'Please select district',
    ],
    ['a state without a district', { places: chooseState(NO_PLACE, 'Goa') }, 'Please select district'],
    [
      'a manual district of blanks',
      { places: setManualText(enterManually(chooseState(NO_PLACE, 'Goa'), 'district'), 'district', '  ') },
      'Please enter district',
    ],
    ['no town', { places: chooseDistrict(chooseState(NO_PLACE, 'Goa'), 'North Goa') }, 'Please select city'],
    ['a manual town left empty', { places: enterManually(chosen, 'city') }, 'Please enter city'],
    ['no landmark though every place is set', { landmark: '' }, 'Please enter landmark'],
    ['a five-digit pincode', { pincode: '56000' }, 'Pincode must be exactly 6 digits'],
    ['a pincode with a letter', { pincode: '56000A' }, 'Pincode must be exactly 6 digits'],
  ])('%s', (_case, change, message) => {
    // The change is spread last so that it wins over the valid base; toBe with undefined asserts
    // that no check failed.
    expect(addressFormError({ ...complete, ...change })).toBe(message);
  });
});

describe('the stored address', () => {
  it('keeps the trimmed texts, the district, the manual town and the pin position', () => {
    // Only the city turns manual here, so state and district must still come from the earlier
    // choices. The blanks around 'Whitefield' must be gone in the record.
    const places = setManualText(enterManually(chosen, 'city'), 'city', '  Whitefield ');
    const address = addressFromForm(
      {
        ...complete,
        name: ' Asha Verma ',
        landmark: ' City Market',
        places,
        addressType: 'Office',
        isDefault: true,
      },
      { id: 'addr1', userId: 'user1' },
      { latitude: 12.97, longitude: 77.59 },
    );
    // Compares only the listed keys, so further entries in the map do not fail the test.
    expect(address.toMap()).toMatchObject({
      id: 'addr1',
      userId: 'user1',
      name: 'Asha Verma',
      phone: '9876543210',
      addressLine1: '12, Lake View',
      addressLine2: 'MG Road',
      city: 'Whitefield',
      district: 'Bangalore Urban',
      state: 'Karnataka',
      zipcode: '560001',
      country: 'India',
      latitude: 12.97,
      longitude: 77.59,
      isDefault: true,
      addressType: 'Office',
      landmark: 'City Market',
    });
  });
});

describe('address lines from a detected place', () => {
  // The fallback values: a line the place cannot fill must come back exactly like this.
  const typed = { house: 'Typed house', road: 'Typed road', pincode: '110001' };
  // Empty strings stand for parts the lookup did not find.
  const place = { street: '', subLocality: '', thoroughfare: '', postalCode: '' };
  it.each<[string, Partial<typeof place>, Partial<typeof typed>]>([
    ['nothing known: the typed lines stay', {}, typed],
    [
      'a street and an area',
      { street: '12 MG Road', subLocality: 'Shanti Nagar' },
      { house: '12 MG Road', road: 'Shanti Nagar' },
    ],
    [
      'an unnamed street takes the road name',
      { street: 'Unnamed Road', thoroughfare: 'Ring Road' },
      { house: 'Ring Road', road: 'Ring Road' },
    ],
    [
      'an area equal to the street takes the road name',
      { street: 'Lake View', subLocality: 'Lake View', thoroughfare: 'Link Road' },
      { house: 'Lake View', road: 'Link Road' },
    ],
    ['a six-digit postal code', { postalCode: '560001' }, { pincode: '560001' }],
    ['a five-digit postal code', { postalCode: '56000' }, { pincode: '110001' }],
    ['a postal code with a letter', { postalCode: '56000A' }, { pincode: '110001' }],
  ])('%s', (_case, detected, expected) => {
    // An expectation lists just the changed lines; the rest must equal the typed ones. For
    // 'Unnamed Road' with 'Ring Road', the street is rejected and house takes the road name. Road
    // takes it too, because there is no area and the name differs from the street.
    expect(fillAddressLines(typed, { ...place, ...detected })).toEqual({ ...typed, ...expected });
  });
});
