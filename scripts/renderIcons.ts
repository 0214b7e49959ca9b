// Renders the brand's SVG icons to the PNG files the app, its manifest and phones' home screens use.
// Run by hand after changing an SVG: `npx tsx scripts/renderIcons.ts`.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const root = path.resolve(import.meta.dirname, '..');
const icons = path.join(root, 'public', 'assets', 'icons');

/** One PNG: an SVG drawn on a canvas, or set on a plain background for the Android splash. */
interface IconOutput {
  readonly source: string;
  readonly file: string;
  readonly size: number;
  /** Canvas size when it is not the square `size`; the picture is centred on it. */
  readonly canvas?: { readonly width: number; readonly height: number; readonly background: string };
  /** Drops the SVG's full-bleed background, for the foreground layer of an adaptive icon. */
  readonly foregroundOnly?: boolean;
  /** Clips the picture to a circle, for launchers that show round icons. */
  readonly round?: boolean;
}

const res = 'android/app/src/main/res';
// Launcher density buckets: legacy icons are 48 dp, adaptive layers 108 dp.
const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;
// Splash screens per density, portrait; the landscape ones swap the sides.
const splashSizes: Record<(typeof densities)[number][0], readonly [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const androidOutputs: IconOutput[] = densities.flatMap(([bucket, scale]) => {
  const [width, height] = splashSizes[bucket];
  const splash = (folder: string, w: number, h: number): IconOutput => ({
    source: 'logo_icon.svg',
    file: `${res}/${folder}/splash.png`,
    size: Math.round(Math.min(w, h) * 0.3),
    canvas: { width: w, height: h, background: '#FFFFFF' },
  });
  return [
    { source: 'logo_icon.svg', file: `${res}/mipmap-${bucket}/ic_launcher.png`, size: 48 * scale },
    {
      source: 'app_icon.svg',
      file: `${res}/mipmap-${bucket}/ic_launcher_round.png`,
      size: 48 * scale,
      round: true,
    },
    {
      source: 'app_icon.svg',
      file: `${res}/mipmap-${bucket}/ic_launcher_foreground.png`,
      size: 108 * scale,
      foregroundOnly: true,
    },
    splash(`drawable-port-${bucket}`, width, height),
    splash(`drawable-land-${bucket}`, height, width),
  ];
});

const outputs: IconOutput[] = [
  { source: 'logo_icon.svg', file: 'public/icons/icon-192.png', size: 192 },
  { source: 'logo_icon.svg', file: 'public/icons/icon-512.png', size: 512 },
  { source: 'app_icon.svg', file: 'public/icons/maskable-192.png', size: 192 },
  { source: 'app_icon.svg', file: 'public/icons/maskable-512.png', size: 512 },
  { source: 'app_icon.svg', file: 'public/icons/apple-touch-icon.png', size: 180 },
  {
    source: 'logo_icon.svg',
    file: `${res}/drawable/splash.png`,
    size: 96,
    canvas: { width: 480, height: 320, background: '#FFFFFF' },
  },
  ...androidOutputs,
];

function svgOf(output: IconOutput): string {
  const svg = fs.readFileSync(path.join(icons, output.source), 'utf8');
  // The full-bleed background is the first rect of the app icon; the adaptive icon draws its own.
  return output.foregroundOnly ? svg.replace(/<rect width="512" height="512"[^>]*\/>/, '') : svg;
}

const executablePath = execFileSync('node', [path.join(root, 'scripts', 'findChromium.mjs')]).toString();
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  for (const output of outputs) {
    const { file, size } = output;
    const width = output.canvas?.width ?? size;
    const height = output.canvas?.height ?? size;
    const background = output.canvas?.background ?? 'transparent';
    const clip = output.round ? 'border-radius:50%;' : '';
    const picture = Buffer.from(svgOf(output)).toString('base64');
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:${background};width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center"><img src="data:image/svg+xml;base64,${picture}" width="${size}" height="${size}" style="display:block;${clip}"></body></html>`,
    );
    await page.screenshot({
      path: path.join(root, file),
      omitBackground: background === 'transparent',
      clip: { x: 0, y: 0, width, height },
    });
    console.log(`rendered ${file}`);
  }
} finally {
  await browser.close();
}
