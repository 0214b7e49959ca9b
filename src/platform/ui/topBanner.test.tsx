/*
 * Renders a page that shows a banner on mount and measures the computed colours of its card, for
 * success and failure in the light and the dark theme. The first suite holds the card to readable
 * text on an opaque fill, inside the live region that fits its kind; the second holds its outline
 * to 3:1 against the grounds it may lie over.
 */
import { decomposeColor, getContrastRatio } from '@mui/material/styles';
import { screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';

import { renderWithNavigator } from '../../testing/renderWithNavigator';
import { AppTheme } from '../../ui/themes/appTheme';
import { useTopBanner } from './topBanner';

function ShowsBanner({ isSuccess }: { readonly isSuccess: boolean }) {
  const banner = useTopBanner();
  useEffect(
    () => void banner.showTopBanner({ message: 'Profile updated', detail: 'Saved on this phone', isSuccess }),
    [banner, isSuccess],
  );
  return null;
}

/** Each kind of banner in each theme. */
const BANNERS = [true, false].flatMap((isSuccess) => [
  { isSuccess, theme: 'light', dark: false },
  { isSuccess, theme: 'dark', dark: true },
]);

describe('the top banner', () => {
  it.each(BANNERS)(
    'of success $isSuccess in the $theme theme reads at 4.5:1 or more, its detail line too',
    async ({ isSuccess, dark }) => {
      renderWithNavigator(() => <ShowsBanner isSuccess={isSuccess} />, { dark });
      const region = (await screen.findByText('Profile updated')).closest<HTMLElement>('[role]')!;
      expect(region.getAttribute('role')).toBe(isSuccess ? 'status' : 'alert');
      // The two lines are separate elements, so their texts join without a space; the icon adds
      // none.
      expect(region.textContent).toBe('Profile updatedSaved on this phone');
      const style = getComputedStyle(region.firstElementChild!);
      // It lies over any page: only a full fill of its own keeps its text readable there.
      expect(decomposeColor(style.backgroundColor).values[3] ?? 1).toBe(1);
      expect(getContrastRatio(style.color, style.backgroundColor)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(BANNERS)(
    'of success $isSuccess in the $theme theme shows its edge at 3:1 or more over a page and its green header',
    async ({ isSuccess, dark }) => {
      const { palette } = dark ? AppTheme.darkTheme : AppTheme.lightTheme;
      renderWithNavigator(() => <ShowsBanner isSuccess={isSuccess} />, { dark });
      const region = (await screen.findByText('Profile updated')).closest<HTMLElement>('[role]')!;
      const style = getComputedStyle(region.firstElementChild!);
      const grounds = [palette.background.default, ...(palette.appBar.banner.match(/#[0-9A-F]{6}/gi) ?? [])];
      // Two colours must come out of the header's string: if its format changed and the pattern
      // found none, the loop below would quietly test the page's ground alone.
      expect(grounds.length).toBe(3);
      // The fill's outline is seen against the band round it, or else against the ground itself.
      const band = parseFloat(style.borderTopWidth) >= 1 ? style.borderTopColor : undefined;
      // With a band, the ground drops out and each round compares the same two colours; without
      // one, the fill itself must stand out from each ground.
      for (const ground of grounds) {
        const edge = getContrastRatio(style.backgroundColor, band ?? ground);
        expect(edge, `over ${ground}`).toBeGreaterThanOrEqual(3);
      }
    },
  );
});
