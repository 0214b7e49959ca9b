import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { RouteTable } from '../../../../platform/ui/navigatorState';
import { renderWithNavigator } from '../../../../testing/renderWithNavigator';
import { shopperScreenTests } from '../../../../testing/shopperHolders';
import { TEST_PASSWORD } from '../../../../testing/testBackend';
import { AuthProvider } from '../../../providers/authProvider';
import { ChangePasswordScreen } from './changePasswordScreen';

const NEW_PASSWORD = 'Sunrise2025x';
const screens = shopperScreenTests();
afterEach(() => {
  vi.useRealTimers();
});

function openFilled() {
  const routes: RouteTable = (settings) =>
    settings.name === '/change-password' ? <ChangePasswordScreen /> : <h1>{settings.name}</h1>;
  const { navigator } = renderWithNavigator(routes, { registry: screens.registry });
  act(() => void navigator().pushNamed('/profile'));
  act(() => void navigator().pushNamed('/change-password'));
  const fill = (label: string, value: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  fill('Current Password', TEST_PASSWORD);
  fill('New Password', NEW_PASSWORD);
  fill('Confirm New Password', NEW_PASSWORD);
  return { navigator, send: () => fireEvent.click(screen.getByRole('button', { name: 'Change Password' })) };
}

describe('the change-password page', () => {
  it('sends a double tap once, and closes after saying it changed the password', async () => {
    const changes = vi.spyOn(screens.registry.read(AuthProvider), 'changePassword');
    const { send } = openFilled();
    send();
    send();
    await screen.findByText('✅ Password changed successfully!');
    expect(changes).toHaveBeenCalledOnce();
    expect(await screen.findByRole('heading', { name: '/profile' })).toBeTruthy();
  });

  it('a change that ends after the page was left closes nothing more', async () => {
    let finish: (changed: boolean) => void = () => undefined;
    vi.spyOn(screens.registry.read(AuthProvider), 'changePassword').mockReturnValue(
      new Promise((resolve) => (finish = resolve)),
    );
    const { navigator, send } = openFilled();
    send();
    await waitFor(() => expect(screen.getByRole('button', { name: /Changing/ })).toBeTruthy());
    act(() => void navigator().pop());
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(async () => finish(true));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(navigator().routes.map((route) => route.settings.name)).toEqual(['/', '/profile']);
  });
});
