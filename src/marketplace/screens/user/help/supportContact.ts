/**
 * The support contacts that the help centre shows, as the deployment sets them at build time
 * (VITE_SUPPORT_EMAIL, VITE_SUPPORT_PHONE); the marketplace's own desk otherwise.
 */
const env = (typeof import.meta.env !== 'undefined' ? import.meta.env : {}) as Record<
  string,
  string | undefined
>;

export const SUPPORT_EMAIL = env.VITE_SUPPORT_EMAIL?.trim() || 'support@harvelix.in';
export const SUPPORT_PHONE = env.VITE_SUPPORT_PHONE?.trim() || '+91 1800 572 0100';
/** Where the privacy policy sends questions about personal data (VITE_PRIVACY_EMAIL). */
export const PRIVACY_EMAIL = env.VITE_PRIVACY_EMAIL?.trim() || 'privacy@harvelix.in';
