/*
 * Checks how the edit-profile form behaves when the stored profile arrives after the page has
 * mounted. The shopper's record is seeded before each test, and AuthProvider reads through a
 * FaultyDatabase, whose hold lets a test keep that read waiting while it types.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';

import { AuthProvider } from '../../../providers/authProvider';
import { AuthService } from '../../../../services/auth/authService';
import { FaultyDatabase } from '../../../../testing/faultyDatabase';
import { renderWithNavigator } from '../../../../testing/renderWithNavigator';
import { holderOverride, shopperScreenTests } from '../../../../testing/shopperHolders';
import { EditProfileScreen } from './editProfileScreen';

/**
 * Assigned when the harness builds its database, so tests can reach the very instance the provider
 * reads from.
 */
let database: FaultyDatabase;
// The profile is read through the same slow port as everything else, so a test can hold it back.
const screens = shopperScreenTests({
  database: (real) => (database = new FaultyDatabase(real)),
  overrides: [
    holderOverride(AuthProvider, () => {
      // Read inside the factory because screens is not yet assigned while its own options are
      // being built.
      const { app } = screens.shopper;
      return new AuthProvider(new AuthService(app), app.database);
    }),
  ],
});

beforeEach(() => {
  screens.backend.seed(`users/${screens.shopper.uid}`, {
    uid: screens.shopper.uid,
    email: 'asha@example.in',
    name: 'Asha Patil',
    phone: '9876543210',
  });
});

function openEditProfile() {
  renderWithNavigator((settings) => (settings.name === '/' ? <EditProfileScreen /> : null), {
    registry: screens.registry,
  });
}

const nameField = () => screen.findByLabelText('Full Name');
const phoneField = () => screen.findByLabelText('Phone Number');

describe('the edit-profile form and a profile that arrives after it opened', () => {
  it('fills its fields from the profile once it has loaded', async () => {
    // Opened by its address, the page mounts while the sign-in's profile is still on its way.
    openEditProfile();
    // The field can exist before its value does, so the value is polled and not just the element.
    await waitFor(async () => expect(await nameField()).toHaveProperty('value', 'Asha Patil'));
    expect(await phoneField()).toHaveProperty('value', '9876543210');
  });

  it('keeps what the shopper typed before the profile came, and fills the rest', async () => {
    // Has to come before the page opens, or the read could finish before any typing.
    const release = database.hold('get', `users/${screens.shopper.uid}`);
    openEditProfile();
    const user = userEvent.setup();
    // Differs from the stored 'Asha Patil', so an overwrite by the late profile would show.
    await user.type(await nameField(), 'Asha P');
    release();
    await waitFor(async () => expect(await phoneField()).toHaveProperty('value', '9876543210'));
    // Checked once the phone has been filled, which proves that the profile has arrived and still
    // left the typed name alone.
    expect(await nameField()).toHaveProperty('value', 'Asha P');
  });
});
