/*
 * Renders the profile page over a seeded backend and checks the count in its address book row,
 * once with a working read and once with a failing one. The database is wrapped so that a test can
 * make a chosen operation fail.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { FaultyDatabase } from '../../../../testing/faultyDatabase';
import { renderWithNavigator } from '../../../../testing/renderWithNavigator';
import { shopperScreenTests } from '../../../../testing/shopperHolders';
import { ProfileScreen } from './profileScreen';

let database: FaultyDatabase;
/**
 * The factory stores the wrapper it creates, which is how a test reaches the same database as the
 * page.
 */
const screens = shopperScreenTests({ database: (real) => (database = new FaultyDatabase(real)) });

beforeEach(() => {
  for (const id of ['home', 'work'])
    screens.backend.seed(`addresses/${id}-${screens.shopper.uid}`, {
      userId: screens.shopper.uid,
      name: 'Asha',
      phone: '9876543210',
      addressLine1: '12 Market Road',
      city: 'Pune',
    });
});

function openProfile() {
  renderWithNavigator((settings) => (settings.name === '/' ? <ProfileScreen /> : null), {
    registry: screens.registry,
  });
  // Matches the start of the name only, because a loaded count becomes part of it.
  return screen.findByRole('button', { name: /^Address book/ });
}

describe("the profile page's address book count", () => {
  it('counts the saved addresses', async () => {
    const row = await openProfile();
    await waitFor(() => expect(within(row).getByLabelText('2')).toBeTruthy());
  });

  it('shows no count, never "0", when the counts could not be read', async () => {
    // Must come before the page opens, since mounting starts the read.
    database.failNext('count');
    const row = await openProfile();
    // The page shows nothing of a failed read: its log line tells that the read has ended.
    await waitFor(() =>
      expect(screens.logs.lines.some((line) => line.startsWith('Error loading stats'))).toBe(true),
    );
    expect(within(row).queryByLabelText(/^\d+$/)).toBeNull();
  });
});
