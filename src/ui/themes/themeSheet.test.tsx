/*
 * Renders a small component through a hook made by `themeSheet`, switching from light to dark and
 * back, and checks both the computed colours and the number of style elements in the head. The
 * steps build on one another, as the sheets stay in the document between renders.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { AppTheme } from './appTheme';
import { themeSheet } from './themeSheet';

/**
 * Made once at module level, so both parts share one cache.
 */
const useClasses = themeSheet('sheet-test', ({ palette }) => ({
  root: `&{background-color:${palette.background.paper};}`,
  label: `&{color:${palette.brand.main};}`,
}));

function Part() {
  const classes = useClasses();
  return (
    <div className={classes.root} data-testid="part">
      <span className={classes.label}>Fresh</span>
    </div>
  );
}

/**
 * Matches by prefix because a running number follows the name; queries afresh on each call.
 */
const sheets = () => document.head.querySelectorAll('style[data-sheet^="sheet-test"]');

describe('a sheet made once per theme', () => {
  it('draws each theme in its own colours, and writes each theme once however often it is drawn', () => {
    const { rerender } = render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <Part />
        <Part />
      </ThemeProvider>,
    );
    const label = () => screen.getAllByText('Fresh')[0]!;
    expect(getComputedStyle(label()).color).toBe(hexToRgb(AppTheme.lightTheme.palette.brand.main));
    expect(sheets()).toHaveLength(1);

    rerender(
      <ThemeProvider theme={AppTheme.darkTheme}>
        <Part />
        <Part />
      </ThemeProvider>,
    );
    expect(getComputedStyle(label()).color).toBe(hexToRgb(AppTheme.darkTheme.palette.brand.main));
    expect(getComputedStyle(screen.getAllByTestId('part')[0]!).backgroundColor).toBe(
      hexToRgb(AppTheme.darkTheme.palette.background.paper),
    );

    // Returning to light must reuse its first sheet, so the count stays at two.
    rerender(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <Part />
      </ThemeProvider>,
    );
    expect(getComputedStyle(label()).color).toBe(hexToRgb(AppTheme.lightTheme.palette.brand.main));
    expect(sheets()).toHaveLength(2);
  });
});

function hexToRgb(hex: string): string {
  // Needs six digits: `#fff` would leave blue as NaN.
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
