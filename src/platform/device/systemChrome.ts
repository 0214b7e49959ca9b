import type { SystemBars } from '@capacitor/core';
import type { StatusBar } from '@capacitor/status-bar';
import type { Theme } from '@mui/material/styles';

import { logLine } from '../log/logger';
import { isNativePlatform } from './nativePlatform';

/**
 * The screen's orientation and the system bars. The phone app is held to its two portrait
 * orientations by its Android manifest ("sensorPortrait"), from the first frame on. A browser
 * honours an orientation lock only for an installed or full-screen app and refuses it elsewhere;
 * a refusal changes nothing else.
 */
export async function lockPortraitOrientation(isNative = isNativePlatform()): Promise<void> {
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

/** What the phone's bars are set through: the status bar plugin and Capacitor's own system bars. */
export interface NativeBars {
  readonly statusBar: Pick<typeof StatusBar, 'setOverlaysWebView' | 'setStyle'>;
  readonly systemBars: Pick<typeof SystemBars, 'setStyle'>;
  /** Whether the page is drawn on under the navigation bar (its bottom inset is the page's own). */
  readonly pageUnderNavigationBar: () => boolean;
}

/**
 * Where Android draws the app on under its navigation bar (every Android from 15 on, whose
 * WebView hands the page its insets), the bar is see-through over the app's own ground, so only
 * its buttons need the mode's shade. Elsewhere the page ends above the bar, which keeps the
 * colour of the app's Android theme: no plugin of the app sets that colour at run time.
 */
function pageUnderNavigationBar(): boolean {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return inset > 0;
}

/** The phone's own bars, whose plugins' code only the phone app fetches. */
async function phoneBars(): Promise<NativeBars> {
  const [{ SystemBars }, { StatusBar }] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/status-bar'),
  ]);
  return { statusBar: StatusBar, systemBars: SystemBars, pageUnderNavigationBar };
}

/**
 * System bars that match the app's surfaces in the shopper's mode: on the phone a see-through
 * status bar over the app, with dark icons in light mode and light ones in dark mode, and the
 * navigation bar's buttons alike where the app shows through it; in a browser the page's theme
 * colour, `ground`, the colour of the app's ground in that mode.
 */
export async function setSystemBars(
  look: { readonly dark: boolean; readonly ground: string },
  isNative = isNativePlatform(),
  bars?: NativeBars,
): Promise<void> {
  if (isNative) {
    const [
      { statusBar, systemBars, pageUnderNavigationBar: underBar },
      { SystemBarsStyle, SystemBarType },
      { Style },
    ] = await Promise.all([bars ?? phoneBars(), import('@capacitor/core'), import('@capacitor/status-bar')]);
    await statusBar.setOverlaysWebView({ overlay: true });
    // The plugin names a style by its background: "Light" gives dark icons, "Dark" light ones.
    await statusBar.setStyle({ style: look.dark ? Style.Dark : Style.Light });
    if (underBar())
      await systemBars.setStyle({
        style: look.dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
        bar: SystemBarType.NavigationBar,
      });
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
