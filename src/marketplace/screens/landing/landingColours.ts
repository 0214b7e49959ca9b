import { alpha, type Theme } from '@mui/material/styles';

// The landing page draws in the light theme whatever the mode (LandingScreen wraps it), so its
// colours here are the light theme's.

/** The filled green of the page's buttons and tiles: white reads on both ends at 5:1 and more. */
export const primaryGradient = ({ palette }: Theme) =>
  `linear-gradient(135deg, ${palette.brand.main}, ${palette.landing.deepGreen})`;

/** A soft slate shadow under the page's cards. */
export const slateShadow =
  (spread: string, opacity: number) =>
  ({ palette }: Theme) =>
    `${spread} ${alpha(palette.landing.ink, opacity)}`;

/** A glow in the design's own brand green. */
export const greenGlow =
  (spread: string, opacity: number) =>
  ({ palette }: Theme) =>
    `${spread} ${alpha(palette.brandFill, opacity)}`;

/** White at an opacity, for text and fills on the green bands. */
export const whiteAt =
  (opacity: number) =>
  ({ palette }: Theme) =>
    alpha(palette.common.white, opacity);
