/** Colours that pages draw with directly, beside the themes' colour schemes. */
export const AppColors = {
  brandGreenLight: '#0D9B5C',
  brandGreenDark: '#12B76A',
  authMobileGradientLight: 'linear-gradient(to bottom, #E6F7ED, #FFFFFF)',
  authMobileGradientDark: 'linear-gradient(to bottom, #0D3D2B, #0F0F0F)',
} as const;

/** The brand green of the current mode: pages that paint in it use these two values only. */
export function brandGreen(isDark: boolean): string {
  return isDark ? AppColors.brandGreenDark : AppColors.brandGreenLight;
}
