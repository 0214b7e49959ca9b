import { createTheme, type Theme } from '@mui/material/styles';

/** The Material 3 colour roles of one scheme, as the app's design gives them. */
export interface ColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly background: string;
  readonly onBackground: string;
}

/** How a page route enters and leaves: the same for every page, read by the navigator. */
export interface PageTransition {
  readonly durationMs: number;
  readonly easing: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    colorScheme: ColorScheme;
    pageTransition: PageTransition;
  }
  interface ThemeOptions {
    colorScheme?: ColorScheme;
    pageTransition?: PageTransition;
  }
}

export const lightScheme: ColorScheme = {
  primary: '#0D9B5C',
  onPrimary: '#FFFFFF',
  secondary: '#FF6F00',
  onSecondary: '#000000',
  error: '#F44336',
  onError: '#FFFFFF',
  surface: '#FFFFFF',
  onSurface: '#000000',
  background: '#FFFFFF',
  onBackground: '#000000',
};

export const darkScheme: ColorScheme = {
  primary: '#12B76A',
  onPrimary: '#000000',
  secondary: '#FF8F00',
  onSecondary: '#000000',
  error: '#F44336',
  onError: '#000000',
  surface: '#1E1E1E',
  onSurface: '#FFFFFF',
  background: '#121212',
  onBackground: '#FFFFFF',
};

// Material 3's standard motion for a full-screen page: a short emphasised zoom and fade.
const pageTransition: PageTransition = {
  durationMs: 300,
  easing: 'cubic-bezier(0.2, 0, 0, 1)',
};

const fontFamily = 'Roboto, "Segoe UI", system-ui, -apple-system, "Noto Sans", Arial, sans-serif';

function buildTheme(mode: 'light' | 'dark', scheme: ColorScheme): Theme {
  return createTheme({
    colorScheme: scheme,
    pageTransition,
    palette: {
      mode,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.background, paper: scheme.surface },
      text: { primary: scheme.onSurface },
    },
    shape: { borderRadius: 12 },
    typography: { fontFamily, button: { textTransform: 'none', fontWeight: 600 } },
    components: {
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: { root: { borderRadius: 20, minHeight: 40 } },
      },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 28, backgroundImage: 'none' } } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCssBaseline: { styleOverrides: { body: { overscrollBehavior: 'none' } } },
    },
  });
}

let light: Theme | undefined;
let dark: Theme | undefined;

/** The two themes, each built once on first use. */
export const AppTheme = {
  get lightTheme(): Theme {
    return (light ??= buildTheme('light', lightScheme));
  },
  get darkTheme(): Theme {
    return (dark ??= buildTheme('dark', darkScheme));
  },
} as const;
