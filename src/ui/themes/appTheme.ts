import { alpha, createTheme, type Theme } from '@mui/material/styles';

import type { OrderStatus } from '../../core/models/orderStatus';
// With its extension: the build's own config (vite.config.ts) loads this file as it is.
import { AppColors } from './appColors.ts';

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

export type IconHues = Readonly<Record<'green' | 'orange' | 'blue' | 'purple' | 'red' | 'grey', string>>;

export type StrengthMeterColors = Readonly<
  Record<'weak' | 'fair' | 'good' | 'strong' | 'veryStrong', string>
>;
/** A banner's two-stop gradient and the text drawn on it. */
export interface GradientFill {
  readonly start: string;
  readonly end: string;
  readonly contrastText: string;
}

/** The colour of each order status, for its label and mark on the page grounds; `unknown` for any other text. */
export type OrderStatusColors = Readonly<Record<OrderStatus | 'unknown', string>>;

export interface CardMarkColors {
  readonly trending: string;
  readonly featured: string;
  readonly verified: string;
  readonly isNew: string;
}

export interface AppBarColors {
  readonly banner: string;
  /** The mint house of a saved address. */
  readonly home: string;
  /** The cyan mark of the device's own place. */
  readonly place: string;
  /** The amber bolt and text of the delivery-time mark, on its own 12 % tint. */
  readonly bolt: string;
  readonly boltText: string;
}

export interface NotFoundColors {
  readonly ground: string;
  readonly glows: readonly string[];
  readonly shimmer: readonly string[];
}

export interface LandingColors {
  readonly ink: string;
  readonly subtle: string;
  readonly muted: string;
  readonly wash: string;
  readonly well: string;
  readonly dotIdle: string;
  readonly deepGreen: string;
  readonly forest: string;
  readonly night: string;
  readonly amber: string;
  readonly heroWash: string;
  readonly ctaStart: string;
  readonly ctaEnd: string;
  readonly tints: Readonly<Record<LandingTint, string>>;
}

export type LandingTint =
  'red' | 'amber' | 'blue' | 'violet' | 'green' | 'yellow' | 'indigo' | 'pink' | 'rose';

export type ShareTargetColors = Readonly<
  Record<'whatsApp' | 'telegram' | 'facebook' | 'x' | 'snapchat' | 'email', string>
>;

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
    // Shop, search, product, profile, legal and home pages.
    /** The faint brand wash behind the phone home's sections. */
    homeGround: string;
    /** The two ends of a page header's gradient banner; `contrastText` reads on both ends. */
    hero: GradientFill;
    /** The sweep of a loading placeholder: `base` with a band of `highlight` passing over it. */
    skeleton: { base: string; highlight: string };
    /** A brand-green banner (filter panel, terms page): `contrastText` reads on both ends. */
    brandGradient: GradientFill;
    /** The deep green of the search page and the profile's badges: `main` for text and icons, `fill` under `contrastText`. */
    deepGreen: { main: string; fill: string; contrastText: string };
    /** The fills of the search page's category tiles, in turn; white names read on each. */
    categoryTiles: readonly string[];
    /** The hues of the profile's and settings' row icons, each 3:1 on the paper and on its own 10 % tint. */
    iconHues: IconHues;
    /** The password meter's colour at each strength, as its label's text on the paper (4.5:1). */
    strengthMeter: StrengthMeterColors;
    // Order, cart, checkout and wallet pages.
    /** The green band across the top of the order pages; `contrastText` reads on both ends. */
    orderBand: GradientFill;
    /** The wallet's balance card, alike in both modes; `contrastText` reads on both ends, `coin` marks the coins. */
    walletCard: GradientFill & { readonly coin: string };
    /** The round green badges of a done step (delivery time, a placed order); white marks read on both ends. */
    successFill: GradientFill;
    /** The violet of buy-one-get-one offers and free lines: `main` for text and icons, on `tint` too. */
    special: { main: string; tint: string };
    // Shared widgets and the sign-in, introduction, not-found and landing pages.
    /** The design's own brand green, for fills and glows with no text or icon on them. */
    brandFill: string;
    /** The grass green of the account and order pages: their buttons, toasts and map marks. */
    leaf: { main: string; contrastText: string };
    /** The home's top bar: its gradient (white text reads on every stop) and the marks drawn on it. */
    appBar: AppBarColors;
    /** The soft wash behind the sign-in pages on a phone and their loading frame. */
    signInGround: string;
    /** The not-found page: its diagonal wash, the blurred glows over it and the 404's gradient (3:1 as large text). */
    notFound: NotFoundColors;
    /** The pastel grounds of the bestseller tiles, place 1 first; text reads on each. */
    tilePastels: readonly string[];
    /** The fills of a card's marks, each under a white icon at 3:1 or more. */
    cardMark: CardMarkColors;
    /** The share sheet's targets in their own brand colours; each is named by its label beside it. */
    shareTarget: ShareTargetColors;
    /** The hairline around tiles and list rows on a surface, where `divider` would vanish on the dark greys. */
    outline: string;
    /** The grey well of a product picture that is missing or loading, and its decorative mark. */
    imageWell: { start: string; end: string; mark: string };
    /** The pale red chip of a price cut or a low stock on a card: `text` reads on `ground`. */
    saleTint: { ground: string; text: string };
    /** The big icons of the introduction pages, at 3:1 on their own 10 % tint. */
    introAccent: { green: string; orange: string; blue: string };
    /** The landing page's own slate and pastel colours; the page is drawn in the light theme only. */
    landing: LandingColors;
    /** The mark of a saved address's type (home, office or work, any other), as text and icon on its own 6 to 15 % tint. */
    addressType: { home: string; office: string; other: string };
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
    homeGround?: string;
    hero?: GradientFill;
    skeleton?: { base: string; highlight: string };
    brandGradient?: GradientFill;
    deepGreen?: { main: string; fill: string; contrastText: string };
    categoryTiles?: readonly string[];
    iconHues?: IconHues;
    strengthMeter?: StrengthMeterColors;
    orderBand?: GradientFill;
    walletCard?: GradientFill & { readonly coin: string };
    successFill?: GradientFill;
    special?: { main: string; tint: string };
    brandFill?: string;
    leaf?: { main: string; contrastText: string };
    appBar?: AppBarColors;
    signInGround?: string;
    notFound?: NotFoundColors;
    tilePastels?: readonly string[];
    cardMark?: CardMarkColors;
    shareTarget?: ShareTargetColors;
    outline?: string;
    imageWell?: { start: string; end: string; mark: string };
    saleTint?: { ground: string; text: string };
    introAccent?: { green: string; orange: string; blue: string };
    landing?: LandingColors;
    addressType?: { home: string; office: string; other: string };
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

interface WidgetTokens {
  readonly brandFill: string;
  readonly leaf: { main: string; contrastText: string };
  readonly appBar: AppBarColors;
  /** The sign-in pages' ground, the same one that the start frame paints before the code runs. */
  readonly signInGround: string;
  readonly notFound: NotFoundColors;
  readonly tilePastels: readonly string[];
  readonly cardMark: CardMarkColors;
  readonly shareTarget: ShareTargetColors;
  readonly outline: string;
  readonly imageWell: { start: string; end: string; mark: string };
  readonly saleTint: { ground: string; text: string };
  readonly introAccent: { green: string; orange: string; blue: string };
  readonly landing: LandingColors;
  readonly addressType: { home: string; office: string; other: string };
}

const cardMark: CardMarkColors = {
  trending: '#7B1FA2',
  featured: '#E65100',
  verified: '#1976D2',
  isNew: '#2E7D32',
};
// The landing page keeps its light colours in dark mode, so one set serves both. Its grey for
// muted text (#6B7280) is 3.9 to 4.4:1 on the pastel cards and the call to action; this deeper
// grey of the same slate reads at 6:1 and more.
const landing: LandingColors = {
  ink: '#0F172A',
  subtle: '#374151',
  muted: '#4B5563',
  wash: '#F9FAFB',
  well: '#F3F4F6',
  dotIdle: '#D1D5DB',
  deepGreen: '#0A7A47',
  forest: '#065F46',
  night: '#064E3B',
  amber: '#FBBF24',
  heroWash: '#ECFDF5',
  ctaStart: '#FEF3C7',
  ctaEnd: '#FDE68A',
  tints: {
    red: '#FEF2F2',
    amber: '#FFFBEB',
    blue: '#EFF6FF',
    violet: '#F5F3FF',
    green: '#DCFCE7',
    yellow: '#FEF3C7',
    indigo: '#E0E7FF',
    pink: '#FCE7F3',
    rose: '#FEE2E2',
  },
};
const notFoundGlows = ['#0D9B5C', '#12B76A', '#A78BFA'];
const appBarMarks = { home: '#69F0AE', place: '#18FFFF', bolt: '#FFC107', boltText: '#FFECB3' };
const shareTarget = {
  whatsApp: '#25D366',
  telegram: '#0088CC',
  facebook: '#1877F2',
  snapchat: '#FFFC00',
  email: '#EA4335',
};

// The home bar's design runs from the brand #0D9B5C to #06804A, under white text at 3.6 and 5:1
// and the translucent white chips, its address line and the amber "30 min" mark; these deeper
// shades of both ends carry all of them at 4.5:1.
const lightWidgetTokens: WidgetTokens = {
  brandFill: '#0D9B5C',
  leaf: { main: '#2D7D3C', contrastText: '#FFFFFF' },
  appBar: { banner: 'linear-gradient(135deg, #087045, #06683D)', ...appBarMarks },
  signInGround: AppColors.authMobileGradientLight,
  notFound: {
    ground: 'linear-gradient(135deg, #F0FBF5 0%, #FFFFFF 55%, #F5F0FF 100%)',
    glows: notFoundGlows,
    // The design's bright green and lavender stops are 2.6 and 1.8:1 on the light ground; these
    // deeper shades of both reach 3:1.
    shimmer: ['#0D9B5C', '#0E9A59', '#8B6CF6', '#0D9B5C'],
  },
  tilePastels: [
    '#FFF8E1',
    '#E8F5E9',
    '#FCE4EC',
    '#E3F2FD',
    '#FFF3E0',
    '#F3E5F5',
    '#E0F2F1',
    '#FBE9E7',
    '#EDE7F6',
  ],
  cardMark,
  shareTarget: { ...shareTarget, x: '#000000' },
  outline: '#EEEEEE',
  // The design's #D32F2F on this ground is 4.3:1; its deeper shade reads at 5.7:1.
  saleTint: { ground: '#FDECEA', text: '#B71C1C' },
  imageWell: { start: '#F2F2F2', end: '#E3E3E3', mark: '#9E9E9E' },
  // The design's orange and blue (#FF6F00, #2196F3) are 2.5 and 2.8:1 on their tints.
  introAccent: { green: '#0D9B5C', orange: '#E65100', blue: '#1E88E5' },
  landing,
  // The design's blue, orange and purple (#2196F3, #FF9800, #9C27B0) read at 2 to 4:1 on their
  // tints; these are deeper shades of each.
  addressType: { home: '#1565C0', office: '#9A4507', other: '#7B1FA2' },
};

// Dark mode draws every bestseller tile on the same dark grey, as the design gives it.
const darkWidgetTokens: WidgetTokens = {
  brandFill: '#12B76A',
  leaf: { main: '#12B76A', contrastText: '#000000' },
  appBar: { banner: 'linear-gradient(135deg, #0D3D2B, #0A2F22)', ...appBarMarks },
  signInGround: AppColors.authMobileGradientDark,
  notFound: {
    ground: 'linear-gradient(135deg, #0B0F0D 0%, #121212 55%, #14101C 100%)',
    glows: notFoundGlows,
    shimmer: ['#0D9B5C', '#12B76A', '#C4B5FD', '#0D9B5C'],
  },
  tilePastels: Array<string>(9).fill('#303030'),
  cardMark,
  shareTarget: { ...shareTarget, x: '#FFFFFF' },
  outline: '#424242',
  saleTint: { ground: '#3D2626', text: '#FF8A80' },
  imageWell: { start: '#2A2A2A', end: '#1F1F1F', mark: '#6B6B6B' },
  introAccent: { green: '#12B76A', orange: '#FF8F00', blue: '#2196F3' },
  landing,
  addressType: { home: '#64B5F6', office: '#FFB300', other: '#CE93D8' },
};

/** The outline of a focused field. */
function fieldRing(colour: string) {
  return { outline: `2px solid ${colour}`, outlineOffset: 2 } as const;
}

/**
 * The outline of a focused control, with a band of the surface colour between it and the
 * control: on a ground of the ring's own green (a brand header) the band still shows at 3:1.
 */
function twoToneRing(colour: string, band: string) {
  return { ...fieldRing(colour), boxShadow: `0 0 0 2px ${band}` } as const;
}

function buildTheme(mode: 'light' | 'dark', scheme: ColorScheme): Theme {
  const tokens = mode === 'dark' ? darkTokens : lightTokens;
  const focusRing = scheme.primary;
  const ring = fieldRing(focusRing);
  const controlRing = twoToneRing(focusRing, scheme.surface);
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
      // Shop, search, product, profile, legal and home pages.
      homeGround: mode === 'dark' ? '#0F0F0F' : alpha(scheme.primary, 0.05),
      // White on the banner's lighter end reads at 5.1:1 in light mode and 14:1 in dark mode.
      hero:
        mode === 'dark'
          ? { start: '#1A1A2E', end: '#16213E', contrastText: '#FFFFFF' }
          : { start: '#1B5E20', end: '#2E7D32', contrastText: '#FFFFFF' },
      skeleton:
        mode === 'dark'
          ? { base: '#303030', highlight: '#424242' }
          : { base: '#E0E0E0', highlight: '#F5F5F5' },
      // The light brand green deepening towards the end: white text reads at 5.2:1 and more, in
      // both modes (the dark brand green is too light to carry white).
      brandGradient: { start: lightScheme.primary, end: '#06683D', contrastText: '#FFFFFF' },
      // The design's dark green (#2E7D32) is 3.3:1 on the dark surface; this light shade of it reads at 7:1.
      deepGreen: { main: mode === 'dark' ? '#66BB6A' : '#2E7D32', fill: '#2E7D32', contrastText: '#FFFFFF' },
      categoryTiles: ['#1B5E20', '#2E7D32', '#33691E', '#00695C', '#0A7D4C', '#2E7D32'],
      // Deep shades on light grounds (the design's orange #F57C00 is 2.7:1 on white; #E65100 is
      // 3.8:1), light shades on dark ones.
      iconHues:
        mode === 'dark'
          ? {
              green: '#81C784',
              orange: '#FFB74D',
              blue: '#64B5F6',
              purple: '#BA68C8',
              red: '#E57373',
              grey: '#BDBDBD',
            }
          : {
              green: '#2E7D32',
              orange: '#E65100',
              blue: '#1565C0',
              purple: '#7B1FA2',
              red: '#D32F2F',
              grey: '#757575',
            },
      // The design's red, orange and yellow fall below 4.5:1 on white; these deeper shades of them
      // reach it, and the design's own shades read on the dark paper.
      strengthMeter:
        mode === 'dark'
          ? { weak: '#EF5350', fair: '#FF9800', good: '#FBC02D', strong: '#12B76A', veryStrong: '#66BB6A' }
          : { weak: '#D32F2F', fair: '#C2410C', good: '#8A6A00', strong: '#0A7D4C', veryStrong: '#2D7D3C' },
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
      // Shared widgets and the sign-in, introduction, not-found and landing pages.
      ...(mode === 'dark' ? darkWidgetTokens : lightWidgetTokens),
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
      // The toolkit's off track (38 %) reads at 2.7:1 on a card; at half it shows its state at 3:1 or more.
      MuiSwitch: { styleOverrides: { track: { opacity: 0.5 } } },
      // One visible focus for every control, drawn outside it so it shows on any fill.
      MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': controlRing } } },
      // A tab's ring is drawn inside it: the tab row clips what lies outside.
      MuiTab: {
        styleOverrides: { root: { '&.Mui-focusVisible': { outlineOffset: -2, boxShadow: 'none' } } },
      },
      MuiCssBaseline: {
        styleOverrides: {
          body: { overscrollBehavior: 'none' },
          ':where(a, button, summary, [tabindex]:not([tabindex="-1"])):focus-visible': controlRing,
          ':where(input, select, textarea):focus-visible': ring,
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
