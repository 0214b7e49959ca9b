import { escapeHtml } from '../auth/pages';

/**
 * Catalogue pictures drawn locally as SVG: a tinted card with the item's emoji, and no words, since
 * every page prints the name beside the picture. The name is only the picture's accessible label.
 */
export function productImageSvg(name: string, emoji: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400" role="img" aria-label="${escapeHtml(name)}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}" stop-opacity="0.18"/><stop offset="1" stop-color="${color}" stop-opacity="0.42"/></linearGradient></defs>
<rect width="400" height="400" rx="32" fill="#ffffff"/><rect width="400" height="400" rx="32" fill="url(#g)"/>
<circle cx="200" cy="200" r="130" fill="#ffffff" fill-opacity="0.7"/>
<text x="200" y="250" font-size="140" text-anchor="middle">${emoji}</text>
</svg>`;
}

/** A banner's artwork: its colour and emoji; the banner's title and subtitle are drawn over it by the page. */
export function bannerImageSvg(title: string, emoji: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="500" viewBox="0 0 1200 500" role="img" aria-label="${escapeHtml(title)}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${color}" stop-opacity="0.6"/></linearGradient></defs>
<rect width="1200" height="500" fill="url(#g)"/>
<circle cx="980" cy="250" r="190" fill="#ffffff" fill-opacity="0.22"/>
<text x="980" y="320" font-size="200" text-anchor="middle">${emoji}</text>
</svg>`;
}
