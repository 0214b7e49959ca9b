import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Theme } from '@mui/material/styles';

import { logLine } from '../log/logger';

/**
 * The screen's orientation and the system bars. The phone app is held to its two portrait
 * orientations by its Android manifest ("sensorPortrait"), from the first frame on. A browser
 * honours an orientation lock only for an installed or full-screen app and refuses it elsewhere;
 * a refusal changes nothing else.
 */
export async function lockPortraitOrientation(isNative = Capacitor.isNativePlatform()): Promise<void> {
  if (isNative) return;
  const orientation = screen.orientation as ScreenOrientation & { lock?: (kind: string) => Promise<void> };
  if (typeof orientation?.lock !== 'function') return;
  try {
    // "portrait" allows both portrait up and upside-down portrait where the device offers it.
    await orientation.lock('portrait');
  } catch {
    // Not allowed in this context (an ordinary browser tab): the layout is mobile-first anyway.
  }
}

const STATUS_BAR_META = 'theme-color';

/**
 * System bars that match the app's surfaces in the shopper's mode: on the phone a see-through
 * status bar over the app, with dark icons in light mode and light ones in dark mode (its
 * navigation bar is set by the app's Android theme); in a browser the page's theme colour,
 * `ground`, the colour of the app's ground in that mode.
 */
export async function setSystemBars(
  look: { readonly dark: boolean; readonly ground: string },
  isNative = Capacitor.isNativePlatform(),
  statusBar: Pick<typeof StatusBar, 'setOverlaysWebView' | 'setStyle'> = StatusBar,
): Promise<void> {
  if (isNative) {
    await statusBar.setOverlaysWebView({ overlay: true });
    // The plugin names a style by its background: "Light" gives dark icons, "Dark" light ones.
    await statusBar.setStyle({ style: look.dark ? Style.Dark : Style.Light });
    return;
  }
  let meta = document.querySelector<HTMLMetaElement>(`meta[name="${STATUS_BAR_META}"]`);
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = STATUS_BAR_META;
    document.head.appendChild(meta);
  }
  meta.content = look.ground;
}

/** Sets the system bars of `theme`'s mode, in the background: a device that refuses keeps its bars. */
export function showSystemBarsOf(theme: Theme): void {
  const look = { dark: theme.palette.mode === 'dark', ground: theme.palette.background.default };
  setSystemBars(look).catch((error: unknown) => logLine(`⚠️ System bars: ${String(error)}`));
}
