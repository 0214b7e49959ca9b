/*
 * Checks the saved address card by rendering it alone inside the light theme, and checks the
 * ordering helper of the address screen on plain arrays. Each card test builds an address with the
 * shared factory, renders it with spy callbacks and then searches within the card's article
 * element. The ordering test renders nothing and compares only the ids that come back.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { AddressModel } from '../../../../core/models/addressModel';
import { AppTheme } from '../../../../ui/themes/appTheme';
import { SavedAddressCard } from './savedAddressCard';
import { defaultFirst } from './savedAddressesScreen';

/**
 * Builds a complete address in which only the id, the type and the default flag vary. The id also
 * goes into the name, so `address('a1')` is called "Asha a1" and its delete button can be found by
 * that name. Without `fields` the address has no type and is not the default.
 */
function address(id: string, fields: { addressType?: string; isDefault?: boolean } = {}) {
  return new AddressModel({
    id,
    userId: 'u1',
    name: `Asha ${id}`,
    phone: '9876543210',
    addressLine1: '12 Market Road',
    addressLine2: 'Shivaji Nagar',
    city: 'Pune',
    district: 'Pune',
    state: 'Maharashtra',
    zipcode: '411005',
    isDefault: fields.isDefault ?? false,
    addressType: fields.addressType,
  });
}

/**
 * Renders one card and returns its root together with the spies, so a test can both look and
 * click. `getByRole` throws unless exactly one article is on the page, so a test should call this
 * once.
 */
function renderCard(model: AddressModel) {
  const actions = { onSetDefault: vi.fn(), onDelete: vi.fn() };
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <SavedAddressCard address={model} {...actions} />
    </ThemeProvider>,
  );
  return { card: screen.getByRole('article'), ...actions };
}

describe('saved address card', () => {
  // The rows mix upper and lower case to show that the icon choice ignores case while the label is
  // put in capitals. "Farm" stands for a type outside the known ones: it keeps its own text and
  // falls back to the location icon.
  it.each([
    ['home', 'HomeIcon', 'HOME'],
    ['HOME', 'HomeIcon', 'HOME'],
    ['Office', 'WorkIcon', 'OFFICE'],
    ['work', 'WorkIcon', 'WORK'],
    ['Other', 'LocationOnIcon', 'OTHER'],
    ['Farm', 'LocationOnIcon', 'FARM'],
  ])('type %j shows the %s icon and %j', (addressType, icon, label) => {
    const { card } = renderCard(address('a1', { addressType }));
    expect(within(card).getByText(label)).toBeTruthy();
    expect(within(card).getByTestId(icon)).toBeTruthy();
  });

  it('shows no chip without a type, and the default mark without "Set Default" on the default', () => {
    const { card, onDelete } = renderCard(address('a1', { isDefault: true }));
    // The address row has a pin of its own, but that is the outlined icon with a different test
    // id, so this exact match looks for the type chip's icon alone.
    expect(within(card).queryByTestId('LocationOnIcon')).toBeNull();
    expect(within(card).getByText('DEFAULT')).toBeTruthy();
    expect(within(card).queryByRole('button', { name: 'Set Default' })).toBeNull();
    within(card).getByRole('button', { name: 'Delete Asha a1' }).click();
    expect(onDelete).toHaveBeenCalledOnce();
  });

  it('lists the default first and keeps the holder order otherwise', () => {
    // Only "b" is marked as default, so it moves from the middle to the front, while "a" and "c"
    // must stay in the order they were given.
    const listed = defaultFirst([address('a'), address('b', { isDefault: true }), address('c')]);
    expect(listed.map((a) => a.id)).toEqual(['b', 'a', 'c']);
  });
});
