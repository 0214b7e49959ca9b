import { escapeHtml } from '../auth/pages';

/** Catalogue pictures drawn locally as SVG: a tinted card with the item's emoji and its name. */
export function productImageSvg(name: string, emoji: string, color: string, variantLabel = ''): string {
  const words = wrap(name, 18).slice(0, 2);
  const lines = words
    .map(
      (line, index) =>
        `<text x="200" y="${318 + index * 34}" font-size="28" font-weight="600" text-anchor="middle" fill="#1b1b1b">${escapeHtml(line)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400" role="img" aria-label="${escapeHtml(name)}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}" stop-opacity="0.18"/><stop offset="1" stop-color="${color}" stop-opacity="0.42"/></linearGradient></defs>
<rect width="400" height="400" rx="32" fill="#ffffff"/><rect width="400" height="400" rx="32" fill="url(#g)"/>
<circle cx="200" cy="160" r="110" fill="#ffffff" fill-opacity="0.7"/>
<text x="200" y="200" font-size="120" text-anchor="middle">${emoji}</text>
${lines}${variantLabel ? `<text x="200" y="388" font-size="20" text-anchor="middle" fill="#424242">${escapeHtml(variantLabel)}</text>` : ''}
</svg>`;
}

export function bannerImageSvg(title: string, subtitle: string, emoji: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="500" viewBox="0 0 1200 500" role="img" aria-label="${escapeHtml(title)}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${color}" stop-opacity="0.6"/></linearGradient></defs>
<rect width="1200" height="500" fill="url(#g)"/>
<circle cx="980" cy="250" r="190" fill="#ffffff" fill-opacity="0.22"/>
<text x="980" y="320" font-size="200" text-anchor="middle">${emoji}</text>
<text x="80" y="220" font-size="64" font-weight="700" fill="#ffffff">${escapeHtml(title)}</text>
<text x="80" y="300" font-size="36" fill="#ffffff" fill-opacity="0.92">${escapeHtml(subtitle)}</text>
</svg>`;
}

function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    if (line && (line + ' ' + word).length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines;
}
