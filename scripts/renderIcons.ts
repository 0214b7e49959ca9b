// Renders the brand's SVG icons to the PNG files the app, its manifest and phones' home screens use.
// Run by hand after changing an SVG: `npx tsx scripts/renderIcons.ts`.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const root = path.resolve(import.meta.dirname, '..');
const icons = path.join(root, 'public', 'assets', 'icons');

const outputs: { source: string; file: string; size: number }[] = [
  { source: 'logo_icon.svg', file: 'public/assets/icons/logo_icon.png', size: 512 },
  { source: 'app_icon.svg', file: 'public/assets/icons/app_icon.png', size: 512 },
  { source: 'logo_icon.svg', file: 'public/icons/icon-192.png', size: 192 },
  { source: 'logo_icon.svg', file: 'public/icons/icon-512.png', size: 512 },
  { source: 'app_icon.svg', file: 'public/icons/maskable-192.png', size: 192 },
  { source: 'app_icon.svg', file: 'public/icons/maskable-512.png', size: 512 },
  { source: 'app_icon.svg', file: 'public/icons/apple-touch-icon.png', size: 180 },
];

const executablePath = execFileSync('node', [path.join(root, 'scripts', 'findChromium.mjs')]).toString();
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  for (const { source, file, size } of outputs) {
    const svg = fs.readFileSync(path.join(icons, source), 'utf8');
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${size}" height="${size}" style="display:block"></body></html>`,
    );
    await page.screenshot({
      path: path.join(root, file),
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    });
    console.log(`rendered ${file}`);
  }
} finally {
  await browser.close();
}
