import { openInBrowser } from '../../../platform/device/browserLinks';
import { logLine } from '../../../platform/log/logger';
import type { NavigatorState } from '../../../platform/ui/navigatorState';
import { isLinkableRoute, openRouteLink } from '../../services/appNavigation';

/** What a banner's stored link leads to. */
export type BannerLink =
  | { readonly kind: 'none' }
  | { readonly kind: 'route'; readonly name: string }
  | { readonly kind: 'web'; readonly address: string }
  | { readonly kind: 'unknown'; readonly link: string };

/**
 * Reads a stored link. A name of the route table opens that page; "http(s)" addresses open
 * outside the app; a bare word is taken as a route name ("deals" is "/deals"); anything the
 * route table does not know, or a link that asks for another scheme, leads nowhere.
 */
export function resolveBannerLink(link: string | undefined): BannerLink {
  const trimmed = link?.trim() ?? '';
  if (trimmed === '') return { kind: 'none' };
  if (/^https?:\/\//i.test(trimmed)) return { kind: 'web', address: trimmed };
  const name = trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
  if (isLinkableRoute(name)) return { kind: 'route', name };
  return { kind: 'unknown', link: trimmed };
}

/** Follows a resolved link; an unknown one is only logged. Answers whether anything opened. */
export function followBannerLink(navigator: NavigatorState, link: BannerLink): boolean {
  switch (link.kind) {
    case 'none':
      return false;
    case 'route':
      void openRouteLink(navigator, link.name);
      return true;
    case 'web':
      return openInBrowser(link.address);
    case 'unknown':
      logLine(`⚠️ Banner link not opened, no such page: ${link.link}`);
      return false;
  }
}

/**
 * A banner's colour from its stored text: every "#" removed, six digits made opaque, eight
 * keeping their alpha; text that is no hexadecimal number gives none (the card draws it grey).
 */
export function bannerColor(colorHex: string): string | undefined {
  const digits = colorHex.replaceAll('#', '');
  const text = digits.length === 6 ? `FF${digits}` : digits;
  if (!/^[0-9a-f]+$/i.test(text)) return undefined;
  const value = Number(BigInt.asUintN(32, BigInt(`0x${text}`)));
  const alpha = (value >>> 24) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  // A stored banner's own colour, not one of the theme's.
  // eslint-disable-next-line local/no-colour-literal
  return `rgba(${red}, ${green}, ${blue}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}
