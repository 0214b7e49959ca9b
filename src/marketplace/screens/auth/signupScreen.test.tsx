/*
 * Drives the sign-up screen as a user would, from filling in the fields to the page that follows,
 * against a real test backend. Each test gets its own app connection, auth service and registry,
 * while the backend and its accounts last for the whole file. Tests that register therefore need
 * an unused address. The helpers open the page, fill its required fields and leave the rest to the
 * test.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { HolderRegistry } from '../../../platform/state/holderRegistry';
import type { RouteTable } from '../../../platform/ui/navigatorState';
import { AuthService } from '../../../services/auth/authService';
import { liveText, renderWithNavigator } from '../../../testing/renderWithNavigator';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../../../testing/testBackend';
import { WalletProvider } from '../../providers/walletProvider';
import { SignupScreen } from './signupScreen';

let backend: TestBackend;
let registry: HolderRegistry;
let authService: AuthService;
let accounts = 0;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

let user: UserEvent;
// The auth service is kept in a variable as well as in the registry, so a test can read the user
// id of the very instance the screen signed in with.
beforeEach(() => {
  user = userEvent.setup();
  const app = backend.connectApp();
  authService = new AuthService(app);
  registry = new HolderRegistry()
    .register(AuthService, () => authService)
    .register(WalletProvider, () => new WalletProvider(authService, app.database, app.functions));
});
afterEach(() => {
  registry.disposeAll();
});

/**
 * Reaching /main is visible as the Main heading. The registry must already be built, which
 * beforeEach takes care of.
 */
function openSignup(email?: string) {
  const routes: RouteTable = (settings) => {
    if (settings.name === '/signup') return <SignupScreen email={email} />;
    if (settings.name === '/main') return <h1>Main</h1>;
    return settings.name === '/' ? <h1>Start</h1> : null;
  };
  renderWithNavigator(routes, { address: '/signup', registry });
}

async function type(label: string, value: string): Promise<void> {
  // The exact match matters: a loose "Password" would also find "Confirm password" and the query
  // would throw on two results.
  const field = screen.getByLabelText(label, { exact: true });
  await user.clear(field);
  await user.type(field, value);
}

/**
 * Name, phone and both passwords are always filled. The address is typed only when given, because
 * a preset one sits in a disabled field, and the referral stays empty unless passed.
 */
async function fillForm(fields: { name?: string; email?: string; referral?: string }) {
  await type('Full Name', fields.name ?? 'Asha Verma');
  if (fields.email !== undefined) await type('Email address', fields.email);
  await type('Phone number', '9876543210');
  await type('Password', TEST_PASSWORD);
  await type('Confirm password', TEST_PASSWORD);
  if (fields.referral !== undefined) await type('Referral Code (Optional)', fields.referral);
}

/**
 * The counter separates addresses within this run and the time separates them from those of other
 * runs.
 */
const newEmail = () => `signup${(accounts += 1)}.${Date.now()}@example.in`;

describe('SignupScreen', () => {
  it('registers a preset Google address, locked in its field, trimmed and lower-cased', async () => {
    const email = newEmail();
    // Upper case and outer spaces are added on purpose; the stored record below must hold the
    // plain lower-case address again.
    openSignup(`  ${email.toUpperCase()} `);
    const emailField = screen.getByLabelText('Email address') as HTMLInputElement;
    expect(emailField.disabled).toBe(true);
    await fillForm({ name: '  Asha Verma ' });
    await user.click(screen.getByRole('button', { name: 'Create Account' }));
    await screen.findByRole('heading', { name: 'Main' });
    const uid = authService.currentUserId!;
    expect(backend.read(`users/${uid}`)).toMatchObject({ email, name: 'Asha Verma', phone: '+919876543210' });
  });

  it('still reaches the main screen when the referral code belongs to nobody', async () => {
    openSignup();
    await fillForm({ email: newEmail(), referral: '  nobody12 ' });
    // The field upper-cases what is typed but keeps the spaces, which are trimmed only at submit.
    expect((screen.getByLabelText('Referral Code (Optional)') as HTMLInputElement).value).toBe('  NOBODY12 ');
    await user.click(screen.getByRole('button', { name: 'Create Account' }));
    // The heading proves that a failed referral neither blocks navigation nor undoes the
    // registration.
    await screen.findByRole('heading', { name: 'Main' });
  });

  it('shows a registration failure in the error box and enables the button again', async () => {
    const email = newEmail();
    // Registers the address beforehand, so the form's own attempt is the duplicate.
    await backend.signUp(email);
    openSignup();
    await fillForm({ email });
    await user.click(screen.getByRole('button', { name: 'Create Account' }));
    await waitFor(() => expect(liveText('alert')).toBe('Email already registered'));
    expect((screen.getByRole('button', { name: 'Create Account' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  it('shows and hides each password field on its own eye button', async () => {
    openSignup();
    const field = (label: string) => screen.getByLabelText(label, { exact: true }) as HTMLInputElement;
    // Results come in document order, so the password field's button is first and the
    // confirmation's second.
    const [passwordEye, confirmEye] = screen.getAllByRole('button', { name: 'Show password' });
    await user.click(confirmEye!);
    expect([field('Password').type, field('Confirm password').type]).toEqual(['password', 'text']);
    // A button changes its name along with its field, so exactly one "Hide password" means the
    // other field was left alone.
    expect(screen.getAllByRole('button', { name: 'Hide password' })).toHaveLength(1);
    await user.click(passwordEye!);
    // Both fields are readable now, giving two "Hide password" buttons; index 1 is the
    // confirmation's.
    await user.click(screen.getAllByRole('button', { name: 'Hide password' })[1]!);
    expect([field('Password').type, field('Confirm password').type]).toEqual(['text', 'password']);
  });
});
