import { getContrastRatio } from '@mui/material/styles';
import { screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';

import { renderWithNavigator } from '../../testing/renderWithNavigator';
import { useSnackBar, type SnackBarTone } from './snackBar';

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
    const bar = (await screen.findByText('Payment cancelled')).closest<HTMLElement>('[role]')!;
    const style = getComputedStyle(bar);
    expect(getContrastRatio(style.color, style.backgroundColor)).toBeGreaterThanOrEqual(4.5);
  });
});
