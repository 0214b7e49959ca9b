/*
 * Drives the change-password page through a real navigator and checks when it sends and when it
 * closes. Both tests start from openFilled, which puts the page above /profile and types valid
 * values, and then look at the remaining route to see how many pages were closed.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi, beforeEach } from 'vitest';

import type { RouteTable } from '../../../../platform/ui/navigatorState';
import { renderWithNavigator } from '../../../../testing/renderWithNavigator';
import { shopperScreenTests } from '../../../../testing/shopperHolders';
import { TEST_PASSWORD } from '../../../../testing/testBackend';
import { AuthProvider } from '../../../providers/authProvider';
import { ChangePasswordScreen } from './changePasswordScreen';

let user: UserEvent;
beforeEach(() => {
  user = userEvent.setup();
});

const NEW_PASSWORD = 'Sunrise2025x';
const screens = shopperScreenTests();
afterEach(() => {
  // The second test fakes timers; restoring them here keeps the next test's typing and waiting on
  // the real clock.
  vi.useRealTimers();
});

async function openFilled() {
  // Other routes render their name as a heading, so a test can tell by the heading which page is
  // on top.
  const routes: RouteTable = (settings) =>
    settings.name === '/change-password' ? <ChangePasswordScreen /> : <h1>{settings.name}</h1>;
  const { navigator } = renderWithNavigator(routes, { registry: screens.registry });
  act(() => void navigator().pushNamed('/profile'));
  act(() => void navigator().pushNamed('/change-password'));
  await user.type(screen.getByLabelText('Current Password'), TEST_PASSWORD);
  await user.type(screen.getByLabelText('New Password'), NEW_PASSWORD);
  await user.type(screen.getByLabelText('Confirm New Password'), NEW_PASSWORD);
  const button = () => screen.getByRole('button', { name: 'Change Password' });
  return { navigator, send: () => user.click(button()), doubleTap: () => user.dblClick(button()) };
}

describe('the change-password page', () => {
  it('sends a double tap once, and closes after saying it changed the password', async () => {
    const changes = vi.spyOn(screens.registry.read(AuthProvider), 'changePassword');
    const { doubleTap } = await openFilled();
    await doubleTap();
    await screen.findByText('✅ Password changed successfully!');
    expect(changes).toHaveBeenCalledOnce();
    expect(await screen.findByRole('heading', { name: '/profile' })).toBeTruthy();
  });

  it('a change that ends after the page was left closes nothing more', async () => {
    // The promise executor below runs at once and stores its resolve here, letting the test choose
    // when the change ends.
    let finish: (changed: boolean) => void = () => undefined;
    vi.spyOn(screens.registry.read(AuthProvider), 'changePassword').mockReturnValue(
      new Promise((resolve) => (finish = resolve)),
    );
    const { navigator, send } = await openFilled();
    await send();
    await waitFor(() => expect(screen.getByRole('button', { name: /Changing/ })).toBeTruthy());
    act(() => void navigator().pop());
    // Faked before finish, because the page would set its closing timer only after the change
    // resolves, yet after the typing and waitFor, which rely on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(async () => finish(true));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // The test's own pop removed the form; a second one from the page would leave only '/'.
    expect(navigator().routes.map((route) => route.settings.name)).toEqual(['/', '/profile']);
  });
});
