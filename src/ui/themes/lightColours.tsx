import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';

import { AppTheme } from './appTheme';

/**
 * Draws its content in the light theme whatever the app's mode, for the pages that keep their
 * light colours in dark mode: text, grounds and accents then all come from the one theme, so
 * the light page stays readable instead of mixing dark-mode text with light grounds.
 */
export function LightColours({ children }: { readonly children: ReactNode }) {
  return <ThemeProvider theme={AppTheme.lightTheme}>{children}</ThemeProvider>;
}
