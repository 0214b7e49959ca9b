/*
 * Exercises the phone fields of the sign-up and profile completion pages with one shared table of
 * entries, both pasted and typed, and then follows a pasted number into the stored profile. One
 * backend and one signed-in shopper serve the whole file, while the registry is rebuilt around
 * them for each test. The pages are mounted through a small route table, so leaving a page can be
 * seen as a change of heading.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { HolderRegistry } from '../../../platform/state/holderRegistry';
import type { RouteTable } from '../../../platform/ui/navigatorState';
import { AuthService } from '../../../services/auth/authService';
import { renderWithNavigator } from '../../../testing/renderWithNavigator';
import { signedInApp, type ShopperApp } from '../../../testing/shopperApp';
import { startTestBackend, type TestBackend } from '../../../testing/testBackend';
import { WalletProvider } from '../../providers/walletProvider';
import { CompleteProfileScreen } from './completeProfileScreen';
import { SignupScreen } from './signupScreen';

let backend: TestBackend;
let shopper: ShopperApp;
let registry: HolderRegistry;

beforeAll(async () => {
  backend = await startTestBackend();
  shopper = await signedInApp(backend);
});
afterAll(() => backend.close());

beforeEach(() => {
  // The auth service is the shopper's shared one, but the factory builds a new WalletProvider, so
  // wallet state does not pass from test to test.
  registry = new HolderRegistry()
    .register(AuthService, () => shopper.authService)
    .register(
      WalletProvider,
      () => new WalletProvider(shopper.authService, shopper.app.database, shopper.app.functions),
    );
});
afterEach(() => registry.disposeAll());

const pages = {
  'sign-up': { route: '/signup', page: <SignupScreen />, label: 'Phone number' },
  'profile completion': {
    route: '/complete-profile',
    page: <CompleteProfileScreen email="asha@example.in" />,
    label: 'Phone Number',
  },
} as const;

/**
 * Mounts the page at its own route and returns its phone input. Every other route name renders the
 * Main heading, which tells a test that the page has navigated away. The inexact label match
 * ignores case and accepts longer label texts.
 */
function openPage(name: keyof typeof pages) {
  const { route, page } = pages[name];
  const routes: RouteTable = (settings) => (settings.name === route ? page : <h1>Main</h1>);
  renderWithNavigator(routes, { address: route, registry });
  return screen.getByLabelText(pages[name].label, { exact: false }) as HTMLInputElement;
}

/**
 * Pairs of what is entered and what the field keeps: a +91 prefix or a leading 0 is dropped,
 * spaces, hyphens and letters are removed, and digits after the tenth are cut, so 98765432101
 * becomes 9876543210.
 */
const entries: readonly (readonly [string, string])[] = [
  ['9876543210', '9876543210'],
  ['98765 43210', '9876543210'],
  ['+91 9876543210', '9876543210'],
  ['+91 98765-43210', '9876543210'],
  ['09876543210', '9876543210'],
  ['98765432101', '9876543210'],
  ['98765abc43', '9876543'],
];

describe.each(Object.keys(pages) as (keyof typeof pages)[])('the %s page’s phone field', (name) => {
  it.each(entries)('keeps %j, pasted, as %j', async (entered, kept) => {
    const field = openPage(name);
    await userEvent.click(field);
    await userEvent.paste(entered);
    expect(field.value).toBe(kept);
  });

  it.each(entries)('keeps %j, typed key by key, as %j', async (entered, kept) => {
    const field = openPage(name);
    await userEvent.type(field, entered);
    expect(field.value).toBe(kept);
  });

  // Kept out of the table because the table's entries are also typed key by key, and this one is
  // checked as a paste only.
  it('keeps a pasted twelve-digit number with its country code as its ten digits', async () => {
    const field = openPage(name);
    await userEvent.click(field);
    await userEvent.paste('919876543210');
    expect(field.value).toBe('9876543210');
  });
});

describe('the profile completion page', () => {
  it('saves a pasted number in its stored form', async () => {
    // The seeded profile has an empty name and no phone, so both values expected below must come
    // from this form.
    backend.seed(`users/${shopper.uid}`, { uid: shopper.uid, email: 'asha@example.in', name: '' });
    const field = openPage('profile completion');
    await userEvent.type(screen.getByLabelText('Full Name'), 'Asha Verma');
    await userEvent.click(field);
    await userEvent.paste('+91 98765 43210');
    await userEvent.click(screen.getByRole('button', { name: 'Get Started' }));
    await screen.findByRole('heading', { name: 'Main' });
    // The read is retried until it matches, so the test does not rely on the write being visible
    // as soon as Main appears.
    await waitFor(() =>
      expect(backend.read(`users/${shopper.uid}`)).toMatchObject({
        phone: '+919876543210',
        name: 'Asha Verma',
      }),
    );
  });
});
