import type { Plugin } from 'vite';

/**
 * The app's themes are plain MUI themes, one per mode, with no CSS variables and no colour
 * schemes; but MUI's `createTheme` and `ThemeProvider` import the CSS-variables theme and its
 * provider (a color-scheme store, a variables parser, an init script) for the themes that ask for
 * them, and every styled component reaches `createTheme` through MUI's default theme. This gives
 * those two modules the plain path only, which is what they run for a theme like ours: about
 * 9 KB gzip that every start fetched and evaluated without ever running it. A theme that asks for
 * CSS variables or colour schemes fails loudly rather than coming out different.
 */
const REPLACED: Readonly<Record<string, string>> = {
  '/@mui/material/styles/createTheme.mjs': `
import createThemeNoVars from './createThemeNoVars.mjs';
export default function createTheme(options = {}, ...args) {
  if (options.cssVariables || 'colorSchemes' in options)
    throw new Error('This build of MUI makes themes without CSS variables or colour schemes');
  return createThemeNoVars(options, ...args);
}`,
  '/@mui/material/styles/ThemeProvider.mjs': `
import * as React from 'react';
import ThemeProviderNoVars from './ThemeProviderNoVars.mjs';
import THEME_ID from './identifier.mjs';
import { jsx } from 'react/jsx-runtime';
export default function ThemeProvider({ theme, ...props }) {
  const noVarsTheme = React.useMemo(() => {
    if (typeof theme === 'function') return theme;
    const muiTheme = THEME_ID in theme ? theme[THEME_ID] : theme;
    return 'vars' in muiTheme ? theme : { ...theme, vars: null };
  }, [theme]);
  return jsx(ThemeProviderNoVars, { theme: noVarsTheme, ...props });
}`,
};

export function themeWithoutCssVarsPlugin(): Plugin {
  return {
    name: 'harvelix-theme-without-css-vars',
    enforce: 'pre',
    load(id) {
      const normalised = id.replaceAll('\\', '/');
      for (const [ending, code] of Object.entries(REPLACED)) if (normalised.endsWith(ending)) return code;
      return null;
    },
  };
}
