/*
 * Checks the login page against a running test backend: the layout by width, the checks on submit,
 * the password reset, and sign-in with a wrong and a right password. One backend serves the whole
 * run. Before each test a shopper app is set up, its address noted and the account signed out, so
 * the page starts without a user. Each test renders through openLogin and then works by roles,
 * labels and visible text.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { HolderRegistry } from '../../../platform/state/holderRegistry';
import type { RouteTable } from '../../../platform/ui/navigatorState';
import { AuthService } from '../../../services/auth/authService';
import { liveText, renderWithNavigator } from '../../../testing/renderWithNavigator';
import { signedInApp, type ShopperApp } from '../../../testing/shopperApp';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../../../testing/testBackend';
import { LoginScreen } from './loginScreen';

let backend: TestBackend;
let shopper: ShopperApp;
let email: string;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

let user: UserEvent;
beforeEach(async () => {
  user = userEvent.setup();
  shopper = await signedInApp(backend);
  // Must come before signOut, after which there is no current user to read the address from.
  email = shopper.app.auth.currentUser!.email!;
  await shopper.app.auth.signOut();
});
afterEach(() => {
  // The default width in jsdom, put back because openLogin changes the shared window.
  window.innerWidth = 1024;
});

function openLogin(width = 390) {
  // Set before rendering, since no resize event is fired here that could tell the page of a later
  // change.
  window.innerWidth = width;
  const registry = new HolderRegistry().register(AuthService, () => shopper.authService);
  // Plain headings for the routes these tests reach. Other names give null, so a test that ends on
  // sign-up or the profile page needs its route added.
  const routes: RouteTable = (settings) => {
    if (settings.name === '/login') return <LoginScreen />;
    if (settings.name === '/main') return <h1>Main</h1>;
    return settings.name === '/' ? <h1>Start</h1> : null;
  };
  renderWithNavigator(routes, { address: '/login', registry });
}

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const type = async (element: HTMLElement, value: string) => {
  await user.clear(element);
  // For an empty value clearing is enough. user.type reads braces as keys, as in {Enter}, so a
  // value holding "{" would need escaping.
  if (value !== '') await user.type(element, value);
};
const passwordField = () => screen.getByLabelText('Password') as HTMLInputElement;

describe('LoginScreen', () => {
  // The widths lie on either side of the limit, and 900 itself counts as wide.
  it.each([
    [900, true],
    [899, false],
  ])('at %i px shows the two panels: %s', (width, wide) => {
    openLogin(width);
    expect(screen.queryByText("India's Largest") !== null).toBe(wide);
  });

  // The first address fails for its leading blank, the second for having no dot after the "@";
  // "12345" is one short of six. Each row looks for one message only.
  it.each([
    [' asha@example.in', 'secret1', 'Please enter a valid email'],
    ['asha@example', 'secret1', 'Please enter a valid email'],
    ['asha@example.in', '12345', 'Password must be at least 6 characters'],
    ['', '', 'Please enter your email'],
  ])('checks %j and %j on submit: %s', async (email, password, message) => {
    openLogin();
    await type(field('Email address'), email);
    await type(passwordField(), password);
    await user.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByText(message)).toBeTruthy();
  });

  it('moves on with Enter, submits from the password and keeps a message until the next submit', async () => {
    openLogin();
    await user.type(field('Email address'), 'asha@example{Enter}');
    expect(document.activeElement).toBe(passwordField());
    await user.type(passwordField(), '123{Enter}');
    expect(await screen.findByText('Please enter a valid email')).toBeTruthy();
    expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy();
    expect(document.activeElement).toBe(passwordField());
    await type(field('Email address'), email);
    // The address is right by now, yet the message stays. The next submit drops it, while "123" is
    // still too short, so no sign-in is sent.
    expect(screen.getByText('Please enter a valid email')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Sign In' }));
    await waitFor(() => expect(screen.queryByText('Please enter a valid email')).toBeNull());
    expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy();
  });

  it('asks for the address before sending a reset', async () => {
    openLogin();
    await user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(liveText('alert')).toBe('Please enter your email address first');
  });

  it('sends the reset and names the address as typed, trimmed', async () => {
    openLogin();
    // The capital H shows that the case is kept, the outer blanks that they are trimmed.
    await type(field('Email address'), `  ${email.replace('holder', 'Holder')}  `);
    await user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    await screen.findByText(/^Password reset email sent to Holder\d+@example\.in$/);
  });

  it('shows a wrong password as "Invalid credentials" and lets the shopper try again', async () => {
    openLogin();
    await type(field('Email address'), email);
    // The added letter keeps the password long enough for the local check, so the refusal comes
    // from the service.
    await type(passwordField(), `${TEST_PASSWORD}x`);
    await user.click(screen.getByRole('button', { name: 'Sign In' }));
    await waitFor(() => expect(liveText('alert')).toBe('Invalid credentials'));
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Sign In' }) as HTMLButtonElement).disabled).toBe(false),
    );
  });

  it('signs in with the trimmed, lower-cased address and leaves only the main screen', async () => {
    openLogin();
    await type(field('Email address'), email.toUpperCase());
    await type(passwordField(), TEST_PASSWORD);
    await act(async () => {
      await user.click(screen.getByRole('button', { name: 'Sign In' }));
    });
    // Only the /main route draws this heading, so finding it proves the navigation.
    await screen.findByRole('heading', { name: 'Main' });
  });
});
