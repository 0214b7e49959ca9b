/*
 * Checks the bar on its own, with the theme it draws its colours from and a spy in place of the
 * tap handler. One group pins the badge's text and where it appears, the other the tab order, the
 * current-tab mark, tap reporting and keyboard reach while hidden.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { AppTheme } from '../../ui/themes/appTheme';
import { cartBadgeText } from './cartBadge';
import { MainBottomBar, type MainBottomBarProps } from './mainBottomBar';

/**
 * Overrides are spread last, so a test names just the props it cares about; the props come back so
 * that it can inspect the `onTap` spy.
 */
function renderBar(overrides: Partial<MainBottomBarProps> = {}) {
  const props: MainBottomBarProps = {
    currentIndex: 0,
    visible: true,
    cartUnits: 0,
    tapCounts: [0, 0, 0, 0, 0],
    onTap: vi.fn(),
    ...overrides,
  };
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <MainBottomBar {...props} />
    </ThemeProvider>,
  );
  return props;
}

describe('the cart badge', () => {
  // 99 and 100 are the edge: 99 is still written out, 100 is the first count shortened to '99+',
  // and zero gives no text at all.
  it.each([
    [0, undefined],
    [1, '1'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('shows %i units as %s', (units, text) => {
    expect(cartBadgeText(units)).toBe(text);
  });

  it('is drawn on the Cart item only when the cart holds units', () => {
    renderBar({ cartUnits: 7 });
    expect(screen.getByTestId('cart-badge').textContent).toBe('7');
    expect(screen.getByRole('button', { name: 'Cart, 7 items' })).toBeTruthy();
  });

  it('is absent for an empty cart', () => {
    renderBar({ cartUnits: 0 });
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    expect(screen.getByRole('button', { name: 'Cart' })).toBeTruthy();
  });
});

describe('the bottom bar', () => {
  it('offers the five tabs in order and marks the current one', () => {
    renderBar({ currentIndex: 2 });
    const items = screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'));
    expect(items).toEqual(['Home', 'Shop', 'Category', 'Cart', 'Profile']);
    expect(screen.getByRole('button', { name: 'Category' }).getAttribute('aria-current')).toBe('page');
    expect(screen.getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBeNull();
  });

  it('reports the tapped tab', async () => {
    const user = userEvent.setup();
    const props = renderBar();
    await user.click(screen.getByRole('button', { name: 'Profile' }));
    // Tabs are reported by their place counted from zero, so Profile, the fifth, is 4.
    expect(props.onTap).toHaveBeenCalledWith(4);
  });

  it('stays in the tab order while hidden, so the keyboard can still reach it', () => {
    renderBar({ visible: false });
    const nav = screen.getByRole('navigation', { name: 'Main' });
    // An `inert` bar would drop its buttons from the tab order.
    expect(nav.hasAttribute('inert')).toBe(false);
    expect(screen.getAllByRole('button')).toHaveLength(5);
  });
});
