/*
 * Renders the whole app at the address of the notifications page, then switches the theme through
 * the same holder registry that the app reads. The page and the route names under it must come out
 * unchanged, while the body's colour must not.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { initializeDefaultApp } from '../../platform/backend/defaultApp';
import { HolderRegistryProvider } from '../../platform/state/holderHooks';
import { navigatorKey } from '../../platform/ui/navigatorKey';
import { buildHolderRegistry } from '../main/holderRegistrations';
import { unavailableBackend } from '../main/unavailableBackend';
import { ThemeProvider } from '../providers/themeProvider';
import { HarvelixApp } from './harvelixApp';

afterEach(() => {
  // The address outlives a test, so it goes back to "/" for the next start.
  window.history.replaceState(null, '', '/');
});

describe('HarvelixApp', () => {
  it('switches to the dark theme without losing the navigation stack', async () => {
    initializeDefaultApp(unavailableBackend('offline in this test'));
    window.history.replaceState(null, '', '/notifications');
    const registry = buildHolderRegistry();
    await act(async () => {
      render(
        <HolderRegistryProvider registry={registry}>
          <HarvelixApp />
        </HolderRegistryProvider>,
      );
    });
    await screen.findByRole('heading', { name: 'Notifications' });
    expect(document.title).toBe('Harvelix - Smart Agriculture E-commerce');
    // Only a difference is checked, so a new palette does not break the test.
    const lightBackground = getComputedStyle(document.body).backgroundColor;
    await act(() => registry.read(ThemeProvider).toggleTheme());
    expect(getComputedStyle(document.body).backgroundColor).not.toBe(lightBackground);
    // "/notifications" is no main-screen route, so it opens above "/" and both names stay.
    expect(navigatorKey.currentState?.routes.map((route) => route.settings.name)).toEqual([
      '/',
      '/notifications',
    ]);
    expect(screen.getByRole('heading', { name: 'Notifications' })).toBeTruthy();
    registry.disposeAll();
  });
});
