/*
 * Checks the filter drawer's panel through what a shopper sees and presses, and through the
 * filters it hands to onApply. One test backend with two categories serves the whole run, while
 * the user, the category holder and the registry are made afresh before each test. Each test opens
 * the panel with some current filters, makes its edits and inspects the callback's argument.
 */
import { screen } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { HolderRegistry } from '../../../../platform/state/holderRegistry';
import { renderWithNavigator } from '../../../../testing/renderWithNavigator';
import { holderOverride, shopperScreens } from '../../../../testing/shopperHolders';
import { startTestBackend, type TestBackend } from '../../../../testing/testBackend';
import { CategoryProvider } from '../../../providers/categoryProvider';
import { FilterDrawer } from './filterDrawer';
import { DEFAULT_FILTERS, type ShopFilters } from './shopFilters';

let backend: TestBackend;
let registry: HolderRegistry;

beforeAll(async () => {
  backend = await startTestBackend();
  backend.seed('categories/fruits', { name: 'Fresh Fruits', isActive: true });
  backend.seed('categories/dairy', { name: 'Dairy & Eggs', isActive: true });
});
afterAll(() => backend.close());
let user: UserEvent;
beforeEach(async () => {
  user = userEvent.setup();
  // Loaded before the panel is rendered, then put into the registry as an override, so the
  // category rows can be queried at once without waiting for a spinner to go.
  const categories = new CategoryProvider(backend.database());
  await categories.loadCategories();
  ({ registry } = await shopperScreens(backend, [holderOverride(CategoryProvider, () => categories)]));
});
afterEach(() => {
  registry.disposeAll();
});

function open(currentFilters: ShopFilters) {
  const onApply = vi.fn();
  renderWithNavigator(() => <FilterDrawer currentFilters={currentFilters} onApply={onApply} />, { registry });
  return onApply;
}

const apply = () => user.click(screen.getByRole('button', { name: 'Apply Filters' }));

describe('the filter drawer', () => {
  it('starts from the defaults and hands back all seven keys', async () => {
    const onApply = open({});
    const thumbs = ['Minimum price', 'Maximum price'].map((name) =>
      screen.getByRole('slider', { name }).getAttribute('aria-valuetext'),
    );
    expect(thumbs).toEqual(['₹0', '₹10000']);
    expect(screen.queryAllByRole('checkbox', { checked: true })).toHaveLength(0);
    await apply();
    expect(onApply).toHaveBeenCalledWith(DEFAULT_FILTERS);
  });

  // Both cases start from a minimum of 4: tapping 4 again gives 0, which stands for no minimum,
  // and tapping 2 replaces the 4.
  it.each([
    { case: 'tapping the chosen rating again clears it', tap: '4 stars and above', minRating: 0 },
    { case: 'tapping another rating chooses it', tap: '2 stars and above', minRating: 2 },
  ])('$case', async ({ tap, minRating }) => {
    const onApply = open({ minRating: 4 });
    expect(screen.getByRole('button', { name: '4 stars and above', pressed: true })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: tap }));
    await apply();
    expect(onApply.mock.calls[0]?.[0]).toMatchObject({ minRating });
  });

  it('hands back category ids and the tags it was given, with the edits made', async () => {
    const onApply = open({ categories: ['dairy'], isNew: true });
    expect(screen.getByRole('checkbox', { name: 'Dairy & Eggs', checked: true })).toBeTruthy();
    await user.click(screen.getByRole('checkbox', { name: 'Fresh Fruits' }));
    // These two clicks take different routes: the title's text reaches the row's own click
    // handler, while the label lookup finds the switch itself. Both must turn the tag on exactly
    // once.
    await user.click(screen.getByText('In Stock Only'));
    await user.click(screen.getByLabelText('Verified Products'));
    await apply();
    // The order of the ids matters in this comparison: the newly ticked 'fruits' is appended after
    // the 'dairy' that was already there.
    expect(onApply).toHaveBeenCalledWith({
      ...DEFAULT_FILTERS,
      categories: ['dairy', 'fruits'],
      inStock: true,
      isNew: true,
      isVerified: true,
    });
  });

  it('"Reset" hands back the defaults at once, even with nothing changed', async () => {
    const onApply = open({ minRating: 3, inStock: true });
    await user.click(screen.getByRole('button', { name: 'Reset' }));
    // "Apply Filters" is not pressed here, so the call can only come from "Reset" itself.
    expect(onApply).toHaveBeenCalledWith(DEFAULT_FILTERS);
  });
});
