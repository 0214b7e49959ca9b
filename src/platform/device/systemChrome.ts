import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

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
 * Light system bars with dark icons, matching the app's light surfaces: on the phone a
 * see-through status bar over the app (its white navigation bar is set by the app's Android
 * theme), in a browser the page's theme colour.
 */
export async function setLightSystemBars(
  isNative = Capacitor.isNativePlatform(),
  statusBar: Pick<typeof StatusBar, 'setOverlaysWebView' | 'setStyle'> = StatusBar,
): Promise<void> {
  if (isNative) {
    await statusBar.setOverlaysWebView({ overlay: true });
    // The plugin names a style by its background: "Light" gives dark icons.
    await statusBar.setStyle({ style: Style.Light });
    return;
  }
  let meta = document.querySelector<HTMLMetaElement>(`meta[name="${STATUS_BAR_META}"]`);
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = STATUS_BAR_META;
    document.head.appendChild(meta);
  }
  meta.content = '#FFFFFF';
}
