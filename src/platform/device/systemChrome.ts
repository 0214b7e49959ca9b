/**
 * The screen's orientation and the system bars. A browser honours an orientation lock only for
 * an installed or full-screen app and refuses it elsewhere; a refusal changes nothing else.
 */
export async function lockPortraitOrientation(): Promise<void> {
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

/** Light system bars with dark icons, matching the app's light surfaces. */
export function setLightSystemBars(): void {
  let meta = document.querySelector<HTMLMetaElement>(`meta[name="${STATUS_BAR_META}"]`);
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = STATUS_BAR_META;
    document.head.appendChild(meta);
  }
  meta.content = '#FFFFFF';
}
