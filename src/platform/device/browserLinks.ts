const WEB_SCHEMES = new Set(['http:', 'https:']);

/**
 * Opens an outside web address in the device's browser, in a new context without opener, so the
 * page cannot reach back into the app. Anything but http(s) is refused; answers whether it opened.
 */
export function openInBrowser(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!WEB_SCHEMES.has(url.protocol) || typeof window === 'undefined') return false;
  window.open(url.href, '_blank', 'noopener,noreferrer');
  return true;
}
