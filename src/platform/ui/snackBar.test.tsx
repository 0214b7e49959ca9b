/*
 * Checks two things on the rendered page: that a bar's text reads on its ground in each tone and
 * theme, and that a bar lands in a live region that was already there. One helper component asks
 * for a bar as soon as it mounts; the second suite takes the messenger out of a component instead,
 * so that it can look at the regions first and show the bar afterwards.
 */
import { getContrastRatio } from '@mui/material/styles';
import { act, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';

import { renderWithNavigator } from '../../testing/renderWithNavigator';
import { loadSnackBarView, useSnackBar, type SnackBarMessenger, type SnackBarTone } from './snackBar';

function ShowsBar({ tone }: { readonly tone: SnackBarTone }) {
  const snackBar = useSnackBar();
  useEffect(() => void snackBar.showSnackBar({ message: 'Payment cancelled', tone }), [snackBar, tone]);
  return null;
}

describe('a snack bar', () => {
  it.each(
    (['warning', 'error', 'success', 'info'] as const).flatMap((tone) => [
      { tone, theme: 'light', dark: false },
      { tone, theme: 'dark', dark: true },
    ]),
  )('of the $tone tone in the $theme theme reads at 4.5:1 or more', async ({ tone, dark }) => {
    renderWithNavigator(() => <ShowsBar tone={tone} />, { dark });
    // The climb from the text ends at the live region; the region's first child is the box that
    // carries the colours.
    const region = (await screen.findByText('Payment cancelled')).closest<HTMLElement>('[role]')!;
    const style = getComputedStyle(region.firstElementChild!);
    expect(getContrastRatio(style.color, style.backgroundColor)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    { tone: 'error', role: 'alert' },
    { tone: 'warning', role: 'status' },
    { tone: 'success', role: 'status' },
    { tone: 'info', role: 'status' },
  ] as const)(
    'of the $tone tone comes into the $role region that was in the page, empty, before it',
    async ({ tone, role }) => {
      await loadSnackBarView();
      let messenger: SnackBarMessenger | undefined;
      function Page() {
        messenger = useSnackBar();
        return null;
      }
      renderWithNavigator(() => <Page />);
      // Held from before the bar: a region put in together with its text would not be among these
      // elements, and the last check would fail.
      const regions = screen.getAllByRole(role);
      expect(regions.map((region) => region.textContent)).toEqual(regions.map(() => ''));
      act(() => void messenger!.showSnackBar({ message: 'Payment cancelled', tone }));
      const bar = await screen.findByText('Payment cancelled');
      expect(regions.some((region) => region.contains(bar))).toBe(true);
    },
  );
});
