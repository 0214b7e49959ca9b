/*
 * Checks the header's pure text and icon rules with tables of inputs and expected results, mostly
 * at the edges where one rule gives way to another. Nothing is rendered.
 */
import { describe, expect, it } from 'vitest';

import { AddressModel } from '../../../core/models/addressModel';
import { placeFrom } from '../../../platform/geocoding/geocoding';
import {
  categoryChipIcon,
  headerAddressText,
  headerPlaceText,
  sheetPlaceText,
  shownAddress,
  walletChipLabel,
} from './headerRules';

/**
 * Builds a complete, non-default address whose first line comes from its id. The given fields are
 * spread last, so a test names only what it changes.
 */
const address = (id: string, fields: Record<string, unknown> = {}) =>
  AddressModel.fromMap({
    id,
    userId: 'u1',
    name: 'Asha',
    phone: '9876543210',
    addressLine1: `${id} Street`,
    addressLine2: '',
    city: 'Pune',
    state: 'Maharashtra',
    zipcode: '411001',
    isDefault: false,
    ...fields,
  });

describe('the header', () => {
  it.each([
    [0, '₹0'],
    [250, '₹250'],
    [999.4, '₹999'],
    [999.6, '₹1000'],
    [1000, '₹1.0k'],
    [1500, '₹1.5k'],
  ])('a balance of %f shows %s', (balance, label) => {
    // The pair around 1000 matters: 999.6 is still below the limit and rounds to ₹1000, while 1000
    // itself takes the short form.
    expect(walletChipLabel(balance)).toBe(label);
  });

  it('shows the default address, else the first, and all five empty parts as the full address', () => {
    // The default address stands second here, so taking the first one would fail.
    expect(shownAddress([address('a'), address('b', { isDefault: true })])?.id).toBe('b');
    expect(shownAddress([address('a'), address('b')])?.id).toBe('a');
    expect(shownAddress([])).toBeUndefined();
    expect(headerAddressText(address('a'))).toBe('a Street, Pune, Maharashtra, 411001');
    // The second address line is already empty in the builder, so these four make all five parts
    // blank.
    const blank = address('x', { addressLine1: '', city: '', state: '', zipcode: '' });
    expect(headerAddressText(blank)).toBe(blank.fullAddress);
  });

  it.each([
    ['Tea & Coffee', 'coffee'],
    ['Oil & Ghee', 'water_drop'],
    ['Sweet Chips', 'fastfood'],
    ['Dairy', 'egg'],
    ['Fresh Vegetables', 'category'],
  ])('the chip of %s has the %s icon', (name, icon) => {
    // "Sweet Chips" holds two keywords; it pins the order of the rules, with "chip" before
    // "sweet".
    expect(categoryChipIcon(name)).toBe(icon);
  });

  it.each([
    [
      { subLocality: 'Kothrud', locality: 'Pune', administrativeArea: 'Maharashtra' },
      'Kothrud, Pune',
      'Kothrud, Pune, Maharashtra',
    ],
    [{ locality: 'Pune', administrativeArea: 'Maharashtra' }, 'Pune', 'Pune, Maharashtra'],
    [{ administrativeArea: 'Maharashtra' }, 'Maharashtra', 'Maharashtra'],
  ])('a place %j reads %s in the header and %s in the sheet', (raw, header, sheet) => {
    // The partial inputs also check that absent parts arrive as empty strings, which the text
    // rules compare against.
    const place = placeFrom(raw);
    expect(headerPlaceText(place)).toBe(header);
    expect(sheetPlaceText(place)).toBe(sheet);
  });
});
