import { createTheme, type Theme } from '@mui/material/styles';

import type { OrderStatus } from '../../core/models/orderStatus';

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

/**
 * The app's own colour tokens beside MUI's roles, one value per mode, each meeting WCAG 2.2 AA
 * where text or icons are drawn in it. Pages name them in `sx` ('brand.main', 'surfaceVariant')
 * instead of writing a colour, so the theme alone switches light and dark.
 */
export interface BrandColor {
  /** Brand green for text, icons and fills with text on them. */
  readonly main: string;
  /** Text and icons drawn on `main`. */
  readonly contrastText: string;
  /** The pale green ground of chips, tiles and selected rows; `main` reads on it. */
  readonly tint: string;
}

export interface AccentColor {
  readonly main: string;
  readonly fill: string;
  /** The far end of a gradient that starts at `fill`. */
  readonly fillEnd: string;
  readonly contrastText: string;
}

/** A banner's two-stop gradient and the text drawn on it. */
export interface GradientFill {
  readonly start: string;
  readonly end: string;
  readonly contrastText: string;
}

/** The colour of each order status, for its label and mark on the page grounds; `unknown` for any other text. */
export type OrderStatusColors = Readonly<Record<OrderStatus | 'unknown', string>>;

declare module '@mui/material/styles' {
  interface Theme {
    colorScheme: ColorScheme;
    pageTransition: PageTransition;
  }
  interface ThemeOptions {
    colorScheme?: ColorScheme;
    pageTransition?: PageTransition;
  }
  interface Palette {
    brand: BrandColor;
    /** A ground one step off the surface: inputs, idle chips, image wells. */
    surfaceVariant: string;
    /** The grey ground of pages whose cards and bars are paper. */
    ground: string;
    /** The outline of a focused control: 3:1 or more against every ground of its mode. */
    focusRing: string;
    /** Price cuts and "OFF" badges: white text on it reads at 4.5:1 in both modes. */
    sale: { main: string; contrastText: string };
    /** Stars, coins and other amber marks: 3:1 as icons, 4.5:1 as text on the page grounds. */
    rating: string;
    /** The dark veil under text laid over a picture (white text on it). */
    scrim: string;
    /** The colour of drop shadows, strong enough to show on the mode's grounds. */
    shadow: string;
    orderStatus: OrderStatusColors;
    /** The indigo of referrals and rewards: `main` for text and icons, `fill` under `contrastText`. */
    accent: AccentColor;
    // Order, cart, checkout and wallet pages.
    /** The green band across the top of the order pages; `contrastText` reads on both ends. */
    orderBand: GradientFill;
    /** The wallet's balance card, alike in both modes; `contrastText` reads on both ends, `coin` marks the coins. */
    walletCard: GradientFill & { readonly coin: string };
    /** The round green badges of a done step (delivery time, a placed order); white marks read on both ends. */
    successFill: GradientFill;
    /** The violet of buy-one-get-one offers and free lines: `main` for text and icons, on `tint` too. */
    special: { main: string; tint: string };
  }
  interface PaletteOptions {
    brand?: BrandColor;
    surfaceVariant?: string;
    ground?: string;
    focusRing?: string;
    sale?: { main: string; contrastText: string };
    rating?: string;
    scrim?: string;
    shadow?: string;
    orderStatus?: OrderStatusColors;
    accent?: AccentColor;
    orderBand?: GradientFill;
    walletCard?: GradientFill & { readonly coin: string };
    successFill?: GradientFill;
    special?: { main: string; tint: string };
  }
}

// The design's brand green (#0D9B5C) reads at only 3.6:1 on white, under white text too; this is
// the nearest shade of its hue that reaches 4.5:1 on white, on the light grey grounds and on its
// own tint.
export const lightScheme: ColorScheme = {
  primary: '#0A7D4C',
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

interface ModeTokens {
  readonly brandTint: string;
  readonly surfaceVariant: string;
  readonly ground: string;
  readonly textSecondary: string;
  readonly divider: string;
  readonly success: string;
  readonly warning: string;
  readonly error: string;
  readonly rating: string;
  readonly shadow: string;
  readonly orderStatus: OrderStatusColors;
}

const lightTokens: ModeTokens = {
  brandTint: '#E8F5E9',
  surfaceVariant: '#F5F5F5',
  ground: '#F5F5F5',
  // Muted text: 5.7:1 on white, 5.3:1 on the light grey grounds.
  textSecondary: '#616161',
  divider: '#E0E0E0',
  success: '#0A7D4C',
  warning: '#B45309',
  // The design's red (#F44336) is 3.7:1 on white; this shade of it reads at 5:1.
  error: '#D32F2F',
  // Amber (#FFA000) is 2:1 on white; this shade of it reads at 4.9:1.
  rating: '#B45309',
  shadow: 'rgba(0,0,0,0.08)',
  // The deep shade of each status hue: 4.5:1 or more on white, and on its own 10 % tint over
  // white or the light grey grounds (a card's grey header strip).
  orderStatus: {
    pending: '#B63D0B',
    confirmed: '#1D4ED8',
    processing: '#7E22CE',
    shipped: '#4338CA',
    outForDelivery: '#6D28D9',
    delivered: '#046E50',
    cancelled: '#B91C1C',
    returned: '#BE185D',
    refunded: '#0D7089',
    unknown: '#616161',
  },
};

const darkTokens: ModeTokens = {
  brandTint: '#12341F',
  surfaceVariant: '#2C2C2C',
  ground: '#121212',
  textSecondary: '#BDBDBD',
  divider: '#2C2C2C',
  success: '#12B76A',
  warning: '#FFB300',
  // The design's red is 4.2:1 on the dark surface; this lighter shade of it reads at 4.8:1.
  error: '#EF5350',
  rating: '#FFB300',
  shadow: 'rgba(0,0,0,0.5)',
  // The light shade of each status hue: 4.5:1 or more on the dark surfaces.
  orderStatus: {
    pending: '#FB923C',
    confirmed: '#60A5FA',
    processing: '#C084FC',
    shipped: '#8E98F9',
    outForDelivery: '#A78BFA',
    delivered: '#34D399',
    cancelled: '#F87171',
    returned: '#F472B6',
    refunded: '#22D3EE',
    unknown: '#BDBDBD',
  },
};

function buildTheme(mode: 'light' | 'dark', scheme: ColorScheme): Theme {
  const tokens = mode === 'dark' ? darkTokens : lightTokens;
  const focusRing = scheme.primary;
  const ring = { outline: `2px solid ${focusRing}`, outlineOffset: 2 };
  return createTheme({
    colorScheme: scheme,
    pageTransition,
    palette: {
      mode,
      // Text MUI picks for a fill (getContrastText) reads at AA, not only at 3:1.
      contrastThreshold: 4.5,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: tokens.error, contrastText: scheme.onError },
      success: { main: tokens.success, contrastText: scheme.onPrimary },
      warning: { main: tokens.warning },
      background: { default: scheme.background, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: tokens.textSecondary },
      divider: tokens.divider,
      brand: { main: scheme.primary, contrastText: scheme.onPrimary, tint: tokens.brandTint },
      surfaceVariant: tokens.surfaceVariant,
      ground: tokens.ground,
      focusRing,
      sale: { main: '#D32F2F', contrastText: '#FFFFFF' },
      rating: tokens.rating,
      scrim: 'rgba(0,0,0,0.7)',
      shadow: tokens.shadow,
      orderStatus: tokens.orderStatus,
      // The design's indigo (#6366F1) is 4.5:1 under white only at its darkest stop; these
      // deeper shades of its hue and of its violet end carry white text at 6:1 and more.
      accent: {
        main: mode === 'dark' ? '#A5B4FC' : '#4F46E5',
        fill: '#4F46E5',
        fillEnd: '#6D28D9',
        contrastText: '#FFFFFF',
      },
      // Order, cart, checkout and wallet pages. The design's order band runs out to #4DB85F,
      // which carries white text at only 2.5:1; its lighter end here is the nearest shade of that
      // hue reaching 4.5:1. The blue of notes and labels is deep enough for text on white and on
      // its own 10 % tint, and light enough in dark mode for the dark surfaces.
      info: mode === 'dark' ? { main: '#64B5F6', contrastText: '#000000' } : { main: '#1565C0' },
      orderBand:
        mode === 'dark'
          ? { start: '#1E1E1E', end: '#3A4D3A', contrastText: '#FFFFFF' }
          : { start: '#2D7D3C', end: '#358643', contrastText: '#FFFFFF' },
      walletCard: { start: '#1E3A5F', end: '#0D7377', contrastText: '#FFFFFF', coin: '#FFC107' },
      // The design's badge runs from #34D399, under white marks at 1.9:1; this shade reaches 3:1.
      successFill: { start: '#24A878', end: '#059669', contrastText: '#FFFFFF' },
      special: mode === 'dark' ? { main: '#CE93D8', tint: '#3A313C' } : { main: '#7B1FA2', tint: '#F3E5F5' },
    },
    shape: { borderRadius: 12 },
    typography: { fontFamily, button: { textTransform: 'none', fontWeight: 600 } },
    components: {
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: { root: { borderRadius: 20, minHeight: 40 } },
      },
      // A spinner is a progress bar to assistive technology, and every one needs a name.
      MuiCircularProgress: { defaultProps: { 'aria-label': 'Loading' } },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 28, backgroundImage: 'none' } } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      // One visible focus for every control, drawn outside it so it shows on any fill.
      MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': ring } } },
      MuiCssBaseline: {
        styleOverrides: {
          body: { overscrollBehavior: 'none' },
          ':where(a, button, input, select, textarea, summary, [tabindex]:not([tabindex="-1"])):focus-visible':
            ring,
        },
      },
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
