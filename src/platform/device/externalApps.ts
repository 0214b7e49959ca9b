import { openInBrowser } from './browserLinks';
import { isNativePlatform } from './nativePlatform';

const HANDED_OFF_SCHEMES = new Set(['mailto:']);

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/**
 * Whether a link to another app (a messenger's share address, a "mailto:") can be opened here. A
 * phone asks the system; a browser can open any web address and hands "mailto:" to its mail
 * handler. Other schemes are refused.
 */
export async function canOpenLink(address: string): Promise<boolean> {
  const url = parse(address);
  if (!url) return false;
  if (isNativePlatform()) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.canOpenUrl({ url: url.href })).value;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' || HANDED_OFF_SCHEMES.has(url.protocol);
}

/** Opens the link in the app that handles it; web pages in a new context without opener. */
export async function openLink(address: string): Promise<void> {
  const url = parse(address);
  if (!url) throw new Error(`Not a link: ${address}`);
  if (isNativePlatform()) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url: url.href });
    if (!completed) throw new Error(`No app opened ${url.protocol} links`);
    return;
  }
  if (HANDED_OFF_SCHEMES.has(url.protocol)) {
    window.location.href = url.href;
    return;
  }
  if (!openInBrowser(url.href)) throw new Error(`Only web links open in the browser: ${url.protocol}`);
}
