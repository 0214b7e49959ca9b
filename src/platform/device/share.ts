import { copyText } from './clipboard';
import { isNativePlatform } from './nativePlatform';

export interface ShareContent {
  readonly text: string;
  /** The subject line, for targets that have one (e-mail). */
  readonly subject?: string;
}

/** How a share ended: the system sheet took it, the shopper closed it, or only a copy was made. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

const isDismissal = (error: unknown) =>
  error instanceof Error && (error.name === 'AbortError' || /cancel/i.test(error.message));

/**
 * Hands a text to the system share sheet: the native one on a phone, the browser's where it has
 * one. Where neither exists the text goes to the clipboard instead ('copied'), so the shopper can
 * still paste it anywhere. Rejects only when even the copy failed.
 */
export async function shareText(content: ShareContent): Promise<ShareOutcome> {
  try {
    if (isNativePlatform()) {
      const { Share } = await import('@capacitor/share');
      await Share.share({ text: content.text, title: content.subject, dialogTitle: content.subject });
      return 'shared';
    }
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      await navigator.share({ text: content.text, title: content.subject });
      return 'shared';
    }
  } catch (error) {
    if (isDismissal(error)) return 'dismissed';
    throw error;
  }
  await copyText(content.text);
  return 'copied';
}
