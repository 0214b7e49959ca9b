/*
 * Checks that colours in the light and dark palettes stand out enough from what they are drawn on.
 * A table holds each pairing as a function of the palette, so one list serves both themes, while
 * the order statuses, the pay button's pill and the switch have tests of their own. Translucent
 * layers are first flattened into opaque hex by `over`, because `getContrastRatio` weighs red,
 * green and blue and takes no account of alpha. Nothing is rendered here, so a pairing that a page
 * starts to use is covered only once it is added.
 */
import { getContrastRatio, type Palette } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';

import { AppTheme } from './appTheme';

/** A translucent colour laid over an opaque ground, as the page shows it. */
function over(colour: string, ground: string, opacity: number): string {
  // Takes hex colours only: an `rgb()` string would give NaN channels and so a broken result.
  const channels = (hex: string) => {
    // Doubles each digit of the short form, so `#fa0` becomes `#ffaa00` and the fixed offsets
    // below fit both lengths. MUI's own common white and black are written short.
    const full = hex.length === 4 ? `#${[...hex.slice(1)].map((digit) => digit + digit).join('')}` : hex;
    return [1, 3, 5].map((at) => parseInt(full.slice(at, at + 2), 16));
  };
  // Both colours are split the same way, so `top` and `below` line up by index: red, green, blue.
  const top = channels(colour);
  const below = channels(ground);
  // Each channel is a weighted mean of the two layers. White at 0.15 over black gives 255 * 0.15 =
  // 38.25, rounded to 38, which is written as `#262626`.
  const mixed = top.map((value, index) => Math.round(value * opacity + below[index]! * (1 - opacity)));
  // The padding keeps two digits for each channel: 5 must come out as `05`, or the string would be
  // too short to read back.
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

/** The colour stops of a CSS gradient, in order. */
function gradientStops(gradient: string): string[] {
  // Finds six-digit stops only, so a stop written as `#fff` is passed over and later ones move up
  // an index. With no match the list is empty, and a pair that lays a colour over the absent stop
  // throws instead of passing.
  return gradient.match(/#[0-9a-f]{6}/gi) ?? [];
}

// Each pair is text or a mark and the ground it is drawn on, with the ratio it needs: 4.5 for
// text, 3 for icons and large text.
type Pair = [string, (palette: Palette) => [string, string], number];

/**
 * Each picker runs inside its test, with the palette of the theme under test. Where the text is
 * translucent, it is mixed with the very ground it is then compared with, as for the legal banner
 * date; where the ground is a tint, the tint is mixed into the surface first. Gradients get one
 * entry for each stop, since text may read at one end and not at the other. Generated names count
 * from 1 while the indexes count from 0, so tile 1 is `categoryTiles[0]`.
 */
const pairs: readonly Pair[] = [
  ['order band title, start', (p) => [p.orderBand.contrastText, p.orderBand.start], 4.5],
  ['order band title, end', (p) => [p.orderBand.contrastText, p.orderBand.end], 4.5],
  ['wallet card text, start', (p) => [p.walletCard.contrastText, p.walletCard.start], 4.5],
  ['wallet card text, end', (p) => [p.walletCard.contrastText, p.walletCard.end], 4.5],
  ['wallet card coin, end', (p) => [p.walletCard.coin, p.walletCard.end], 3],
  ['success badge mark, start', (p) => [p.successFill.contrastText, p.successFill.start], 3],
  ['success badge mark, end', (p) => [p.successFill.contrastText, p.successFill.end], 3],
  ['free-line label on its tint', (p) => [p.special.main, p.special.tint], 4.5],
  ['violet text on the surface', (p) => [p.special.main, p.background.paper], 4.5],
  ['blue note on the surface', (p) => [p.info.main, p.background.paper], 4.5],
  ['blue label on its 10 % tint', (p) => [p.info.main, over(p.info.main, p.background.paper, 0.1)], 4.5],
  [
    'amber label on its 6 % tint',
    (p) => [p.warning.main, over(p.warning.main, p.background.paper, 0.06)],
    4.5,
  ],
  ['brand text on its tint', (p) => [p.brand.main, p.brand.tint], 4.5],
  ['muted text on an image well', (p) => [p.text.secondary, p.surfaceVariant], 4.5],
  ['brand text on an image well', (p) => [p.brand.main, p.surfaceVariant], 4.5],
  // Shop, search, product, profile, legal and home pages.
  ['header banner text, start', (p) => [p.hero.contrastText, p.hero.start], 4.5],
  ['header banner text, end', (p) => [p.hero.contrastText, p.hero.end], 4.5],
  ['brand banner text, start', (p) => [p.brandGradient.contrastText, p.brandGradient.start], 4.5],
  ['brand banner text, end', (p) => [p.brandGradient.contrastText, p.brandGradient.end], 4.5],
  [
    'legal banner date at 90 %, brand start',
    (p) => [over(p.common.white, p.brandGradient.start, 0.9), p.brandGradient.start],
    4.5,
  ],
  [
    'legal banner date at 90 %, indigo start',
    (p) => [over(p.common.white, p.accent.fill, 0.9), p.accent.fill],
    4.5,
  ],
  ['indigo banner text, end', (p) => [p.accent.contrastText, p.accent.fillEnd], 4.5],
  ['indigo icon on the page ground', (p) => [p.accent.main, p.ground], 3],
  ['deep green text on the surface', (p) => [p.deepGreen.main, p.background.paper], 4.5],
  ['deep green text on the page', (p) => [p.deepGreen.main, p.background.default], 4.5],
  ['text on a deep green badge', (p) => [p.deepGreen.contrastText, p.deepGreen.fill], 4.5],
  ...[0, 1, 2, 3, 4, 5].map((index): Pair => [
    `white name on category tile ${index + 1}`,
    (p) => [p.common.white, p.categoryTiles[index]!],
    4.5,
  ]),
  ...(['green', 'orange', 'blue', 'purple', 'red', 'grey'] as const).flatMap((hue): Pair[] => [
    [`${hue} row icon on the surface`, (p) => [p.iconHues[hue], p.background.paper], 3],
    [
      `${hue} row icon on its 10 % tint`,
      (p) => [p.iconHues[hue], over(p.iconHues[hue], p.background.paper, 0.1)],
      3,
    ],
  ]),
  ...(['weak', 'fair', 'good', 'strong', 'veryStrong'] as const).map((strength): Pair => [
    `password meter label "${strength}"`,
    (p) => [p.strengthMeter[strength], p.background.paper],
    4.5,
  ]),
  // Shared widgets and the sign-in, introduction, not-found and landing pages.
  ...[0, 1].flatMap((stop): Pair[] => [
    [`home bar text, stop ${stop + 1}`, (p) => [p.common.white, gradientStops(p.appBar.banner)[stop]!], 4.5],
    [
      `home bar address line at 80 %, stop ${stop + 1}`,
      (p) => [
        over(p.common.white, gradientStops(p.appBar.banner)[stop]!, 0.8),
        gradientStops(p.appBar.banner)[stop]!,
      ],
      4.5,
    ],
    [
      `home bar chip text on 15 % white, stop ${stop + 1}`,
      (p) => [p.common.white, over(p.common.white, gradientStops(p.appBar.banner)[stop]!, 0.15)],
      4.5,
    ],
    [
      `home bar delivery mark on its tint, stop ${stop + 1}`,
      (p) => [p.appBar.boltText, over(p.appBar.bolt, gradientStops(p.appBar.banner)[stop]!, 0.12)],
      4.5,
    ],
  ]),
  ['account button text', (p) => [p.leaf.contrastText, p.leaf.main], 4.5],
  ['price-cut chip text', (p) => [p.saleTint.text, p.saleTint.ground], 4.5],
  ['rating stars on the surface', (p) => [p.rating, p.background.paper], 3],
  ...(['trending', 'featured', 'verified', 'isNew'] as const).map((mark): Pair => [
    `white mark on the ${mark} badge`,
    (p) => [p.common.white, p.cardMark[mark]],
    3,
  ]),
  ...(['home', 'office', 'other'] as const).map((type): Pair => [
    `${type} address label on its 15 % tint`,
    (p) => [p.addressType[type], over(p.addressType[type], p.background.paper, 0.15)],
    4.5,
  ]),
  ...(['green', 'orange', 'blue'] as const).map((hue): Pair => [
    `${hue} introduction icon on its 10 % tint`,
    (p) => [p.introAccent[hue], over(p.introAccent[hue], p.background.default, 0.1)],
    3,
  ]),
  ...[0, 1, 2].map((stop): Pair => [
    `404 gradient stop ${stop + 1} on the page`,
    (p) => [p.notFound.shimmer[stop]!, p.background.default],
    3,
  ]),
  ...(['red', 'amber', 'blue', 'violet', 'green', 'yellow', 'indigo', 'pink', 'rose'] as const).map(
    (tint): Pair => [
      `landing muted text on the ${tint} card`,
      (p) => [p.landing.muted, p.landing.tints[tint]],
      4.5,
    ],
  ),
  ['landing muted text on the call to action', (p) => [p.landing.muted, p.landing.ctaEnd], 4.5],
];

// The mode is here only to fill the title; the palette is what the tests work on.
describe.each([
  ['light', AppTheme.lightTheme.palette],
  ['dark', AppTheme.darkTheme.palette],
])('the %s theme', (_mode, palette) => {
  // Vitest spreads each tuple into the arguments, and `%s` takes the first, so a failure carries
  // the pair's name.
  it.each(pairs)('%s reads at AA', (_name, pick, needed) => {
    const [colour, ground] = pick(palette);
    // The ratio is that of the lighter colour to the darker, so the order within a pair does not
    // matter. The bound is inclusive: exactly 4.5 passes.
    expect(getContrastRatio(colour, ground)).toBeGreaterThanOrEqual(needed);
  });

  it('every order status label reads on its 10 % tint over each ground it is drawn on', () => {
    // A label's tint lets the ground show through, so the same status can pass on one ground and
    // fail on another. The third ground is itself a mix, half `surfaceVariant` and half paper.
    const grounds = [
      palette.background.paper,
      palette.ground,
      over(palette.surfaceVariant, palette.background.paper, 0.5),
    ];
    // Gathers the failing combinations instead of asserting inside the loop, so one run reports
    // them all. A status added to the palette is picked up without a change here.
    const short = Object.entries(palette.orderStatus).flatMap(([status, colour]) =>
      grounds
        .filter((ground) => getContrastRatio(colour, over(colour, ground, 0.1)) < 4.5)
        .map((ground) => `${status} on ${ground}`),
    );
    expect(short).toEqual([]);
  });

  it("the pay button's amount pill reads on the brand fill", () => {
    // Black at 0.2 leaves each channel at 80 % of the brand's: 200 becomes 160.
    const ground = over(palette.common.black, palette.brand.main, 0.2);
    expect(getContrastRatio(palette.brand.contrastText, ground)).toBeGreaterThanOrEqual(4.5);
  });
});

describe.each([
  ['light', AppTheme.lightTheme],
  ['dark', AppTheme.darkTheme],
])('a switch in the %s theme', (_mode, theme) => {
  it('shows its off state at 3:1 on a card', () => {
    const { palette } = theme;
    // The cast hides a missing override from the compiler, but reading `opacity` from undefined
    // would then throw and fail the test.
    const track = theme.components?.MuiSwitch?.styleOverrides?.track as { opacity: number };
    const ink = palette.mode === 'light' ? palette.common.black : palette.common.white;
    // Black at an opacity of 0.5 over white, for example, comes out as `#808080`, which passes at
    // about 3.9:1.
    const drawn = over(ink, palette.background.paper, track.opacity);
    expect(getContrastRatio(drawn, palette.background.paper)).toBeGreaterThanOrEqual(3);
  });
});
