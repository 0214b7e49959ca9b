/*
 * Drives the onboarding screen through a real navigator harness with two stub pages around it, and
 * judges each case by the routes left on the stack. The setup opens the screen at its own address
 * and hands back the harness with the function that stores the flag. The cases cover finishing,
 * skipping, and closing the page while the flag is still being stored.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { RouteTable } from '../../../platform/ui/navigatorState';
import { renderWithNavigator } from '../../../testing/renderWithNavigator';
import { OnboardingScreen } from './onboardingScreen';

/**
 * The default mock is built anew on each call, so call counts do not carry over between cases. A
 * case that needs to control the timing passes its own function.
 */
function setup(setOnboardingCompleted: () => Promise<unknown> = vi.fn(async () => true)) {
  const routes: RouteTable = (settings) => {
    if (settings.name === '/onboarding')
      return <OnboardingScreen setOnboardingCompleted={setOnboardingCompleted} />;
    if (settings.name === '/login') return <h1>Login</h1>;
    return settings.name === '/' ? <h1>Start</h1> : null;
  };
  const harness = renderWithNavigator(routes, { address: '/onboarding' });
  return { ...harness, setOnboardingCompleted };
}

/**
 * Asks the harness for the navigator on each call, so the names reflect the stack at that moment.
 */
function routeNames(harness: ReturnType<typeof setup>) {
  return harness.navigator().routes.map((route) => route.settings.name);
}

describe('OnboardingScreen', () => {
  it('"Next" advances page by page; "Get Started" on the fourth stores the flag and leaves only login', async () => {
    const user = userEvent.setup();
    const harness = setup();
    const titles = [
      'Welcome to Harvelix',
      'Wide Range of Products',
      'Fast & Secure Delivery',
      'Easy Payment Options',
    ];
    // Three clicks on "Next" lead from the first page to the fourth, where the same button reads
    // "Get Started".
    for (const title of titles.slice(0, 3)) {
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
      await user.click(screen.getByRole('button', { name: 'Next' }));
    }
    await user.click(screen.getByRole('button', { name: 'Get Started' }));
    // Login appears after the stored promise settles, hence the wait.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Login' })).toBeTruthy());
    expect(harness.setOnboardingCompleted).toHaveBeenCalledOnce();
    expect(routeNames(harness)).toEqual(['/login']);
  });

  it('"Skip" on the first page opens login, and back cannot return to the introduction', async () => {
    const user = userEvent.setup();
    const harness = setup();
    await user.click(screen.getByRole('button', { name: 'Skip' }));
    await waitFor(() => expect(routeNames(harness)).toEqual(['/login']));
    expect(harness.navigator().canPop()).toBe(false);
    act(() => harness.systemBack.pressBack());
    expect(screen.getByRole('heading', { name: 'Login' })).toBeTruthy();
  });

  it('a page closed before the flag was stored does not navigate', async () => {
    const user = userEvent.setup();
    let store!: () => void;
    // The executor runs synchronously, so store is assigned before the case goes on; the promise
    // stays pending until store is called.
    const stored = new Promise<void>((resolve) => (store = resolve));
    const harness = setup(() => stored);
    await user.click(screen.getByRole('button', { name: 'Skip' }));
    // Closes the page while the save is still pending, which uncovers the start page.
    act(() => {
      harness.navigator().pop();
    });
    // The async act lets the code after the screen's await run first; without it the check could
    // pass just because nothing had happened yet.
    await act(async () => store());
    expect(routeNames(harness)).toEqual(['/']);
  });
});
