/*
 * Exercises the address record from stored map to object and back, and then its derived values.
 * The reader cases feed incomplete, oddly typed or unreadable maps and expect a usable address
 * each time, with the current time standing in for a creation date that can't be read. The value
 * cases cover the joined address text, equality and the constructor's defaults. The clock is
 * frozen around each test, so "now" can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isFieldValue } from '../../platform/backend/fieldValues';
import { Timestamp } from '../../platform/backend/timestamp';
import { AddressModel } from './addressModel';

const NOW = new Date(2026, 0, 15, 10, 30);

// Without the frozen clock, a date made inside the reader could differ from NOW by some
// milliseconds and the equality checks would fail at random.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A complete address that the cases below vary by spreading it and overriding single fields.
 */
const filled = {
  id: 'a1',
  userId: 'u1',
  name: 'Asha',
  phone: '+919876543210',
  addressLine1: '12 MG Road',
  addressLine2: '',
  city: 'Pune',
  state: 'Maharashtra',
  zipcode: '411001',
  landmark: 'City Mall',
};

describe('AddressModel reader', () => {
  it('reads an empty map as an empty address in India', () => {
    const address = AddressModel.fromMap({});
    expect(address).toMatchObject({
      id: '',
      name: '',
      country: 'India',
      isDefault: false,
      latitude: undefined,
    });
    expect(address.addressType).toBeUndefined();
    // The blank parts are dropped, which leaves the default country alone, without stray commas.
    expect(address.fullAddress).toBe('India');
    expect(address.createdAt).toEqual(NOW);
  });

  // "zipcode" wins when both keys are present; "pincode" is read when "zipcode" is missing. A
  // numeric code becomes text.
  it.each([
    ['a code under "pincode" alone', { pincode: '560001' }, '560001'],
    ['a whole number under "zipcode"', { zipcode: 560001 }, '560001'],
    ['both keys', { zipcode: '560001', pincode: '110001' }, '560001'],
    ['neither key', {}, ''],
  ])('reads the postal code from %s', (_case, map, zipcode) => {
    expect(AddressModel.fromMap(map).zipcode).toBe(zipcode);
  });

  it('writes the postal code back under "zipcode" only, with the server time', () => {
    const map = AddressModel.fromMap({ pincode: '560001', district: 'Pune' }).toMap();
    expect(map.zipcode).toBe('560001');
    expect(map).not.toHaveProperty('pincode');
    // The creation time is a marker that the server resolves on writing, not a date, so the test
    // asks only for its kind.
    expect(isFieldValue(map.createdAt)).toBe(true);
    expect(map.district).toBe('Pune');
    // The slice leaves out the seventeenth key, "district", which is written last and checked
    // separately above.
    expect(Object.keys(map).slice(0, 16)).toEqual([
      'id',
      'userId',
      'name',
      'phone',
      'addressLine1',
      'addressLine2',
      'city',
      'state',
      'zipcode',
      'country',
      'latitude',
      'longitude',
      'isDefault',
      'addressType',
      'landmark',
      'createdAt',
    ]);
  });

  it('is the default only for the flag true', () => {
    expect(AddressModel.fromMap({ isDefault: 'true' }).isDefault).toBe(false);
    expect(AddressModel.fromMap({ isDefault: true }).isDefault).toBe(true);
  });

  it('falls back to the placeholder address, keeping the id, when a position is text', () => {
    // Position fields are the strict ones: text there makes the inner reader throw, and the whole
    // address is replaced, so even the valid city is lost.
    const address = AddressModel.fromMap({ ...filled, latitude: '18.52' });
    expect(address).toMatchObject({
      id: 'a1',
      name: 'Default Address',
      userId: '',
      city: '',
      country: 'India',
    });
  });

  // Seconds and milliseconds are told apart by size alone, so 1_700_000_000 and 1_700_000_000_000
  // give the same date. A fraction of .5 seconds survives as 500 milliseconds.
  it.each([
    ['epoch seconds', 1_700_000_000, new Date(1_700_000_000_000)],
    ['epoch milliseconds', 1_700_000_000_000, new Date(1_700_000_000_000)],
    ['fractional seconds', 1_700_000_000.5, new Date(1_700_000_000_500)],
    ['ISO text', '2025-03-04T05:06:07Z', new Date(Date.UTC(2025, 2, 4, 5, 6, 7))],
    ['a timestamp', Timestamp.fromMillis(1_700_000_000_000), new Date(1_700_000_000_000)],
  ])('reads a creation date held as %s', (_case, createdAt, expected) => {
    expect(AddressModel.fromMap({ createdAt }).createdAt).toEqual(expected);
  });

  // Each value fails at a different point: zero is below the smallest accepted whole number, the
  // text does not parse, and a flag matches no known date kind.
  it.each([
    ['zero', 0],
    ['unparsable text', 'last week'],
    ['a flag', true],
  ])('takes a creation date of %s as the current time', (_case, createdAt) => {
    expect(AddressModel.fromMap({ createdAt }).createdAt).toEqual(NOW);
  });
});

describe('AddressModel values', () => {
  it.each([
    ['an empty second line', {}, '12 MG Road, Near City Mall, Pune, Maharashtra, 411001, India'],
    ['an empty landmark', { landmark: '' }, '12 MG Road, Pune, Maharashtra, 411001, India'],
    ['an empty city', { city: '' }, '12 MG Road, Near City Mall, Maharashtra, 411001, India'],
    [
      'a landmark that already says "near"',
      { landmark: 'near CMH Hospital' },
      '12 MG Road, near CMH Hospital, Pune, Maharashtra, 411001, India',
    ],
    [
      'a landmark whose first word only starts like it',
      { landmark: 'Nearby Mall' },
      '12 MG Road, Near Nearby Mall, Pune, Maharashtra, 411001, India',
    ],
    [
      'a second line',
      { addressLine2: 'Camp' },
      '12 MG Road, Camp, Near City Mall, Pune, Maharashtra, 411001, India',
    ],
  ])('joins the full address with %s', (_case, change, text) => {
    expect(AddressModel.fromMap({ ...filled, ...change }).fullAddress).toBe(text);
  });

  it('is equal by id and owner only', () => {
    const a = AddressModel.fromMap(filled);
    expect(a.equals(AddressModel.fromMap({ ...filled, addressLine1: 'Other street' }))).toBe(true);
    expect(a.equals(AddressModel.fromMap({ ...filled, userId: 'u2' }))).toBe(false);
  });

  it('is built with India, not default and now as defaults', () => {
    // Destructuring removes the optional landmark, so the constructor gets an init without it and
    // without the three defaulted fields.
    const { landmark: _landmark, ...required } = filled;
    const address = new AddressModel(required);
    expect([address.country, address.isDefault, address.createdAt]).toEqual(['India', false, NOW]);
  });
});
