import { isNativePlatform } from './nativePlatform';

/**
 * Puts plain text on the clipboard; resolves once it is there and rejects when it could not be
 * written, so a page says "copied" only for a real copy. A phone uses the native clipboard; a
 * browser its asynchronous clipboard, or, on a page served over plain http (a phone opening the
 * embedded server on the local network) where that does not exist, a selected text copy.
 */
export async function copyText(text: string): Promise<void> {
  if (isNativePlatform()) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
    return;
  }
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch (error) {
      if (!copyBySelection(text)) throw error;
      return;
    }
  }
  if (!copyBySelection(text)) throw new Error('The clipboard is not available here');
}

function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
