import { alpha, type Theme } from '@mui/material/styles';

/**
 * Colours that pages draw with directly, beside the themes' colour schemes. The light brand green
 * is the shade of the design's #0D9B5C that reads at 4.5:1 on white and on the light greys.
 */
export const AppColors = {
  brandGreenLight: '#0A7D4C',
  brandGreenDark: '#12B76A',
  authMobileGradientLight: 'linear-gradient(to bottom, #E6F7ED, #FFFFFF)',
  authMobileGradientDark: 'linear-gradient(to bottom, #0D3D2B, #0F0F0F)',
} as const;

/** The brand green of the current mode: pages that paint in it use these two values only. */
export function brandGreen(isDark: boolean): string {
  return isDark ? AppColors.brandGreenDark : AppColors.brandGreenLight;
}

/** The fill of the short brand bar beside a section title: the brand green fading to half. */
export function brandBarFill(theme: Theme): string {
  const green = theme.palette.brand.main;
  return `linear-gradient(${green}, ${alpha(green, 0.5)})`;
}

/** A loading placeholder's fill: the mode's skeleton base with a lighter band, for a sweeping animation. */
export function skeletonSweep(theme: Theme): string {
  const { base, highlight } = theme.palette.skeleton;
  return `linear-gradient(90deg, ${base} 25%, ${highlight} 50%, ${base} 75%)`;
}
