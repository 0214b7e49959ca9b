/**
 * The plugin's code (with Capacitor's) is fetched at the first feedback, not with the page that
 * gives it: a first screen has no use for it before its first tap.
 */
const plugin = () => import('@capacitor/haptics');

/** The five kinds of tap feedback the app gives: navigation, switches and chips, actions, results, rejections. */
export type HapticKind = 'lightImpact' | 'selectionClick' | 'mediumImpact' | 'heavyImpact' | 'vibrate';

const VIBRATION_MS = 300;

async function play(kind: HapticKind): Promise<void> {
  const { Haptics, ImpactStyle } = await plugin();
  switch (kind) {
    case 'lightImpact':
      return Haptics.impact({ style: ImpactStyle.Light });
    case 'mediumImpact':
      return Haptics.impact({ style: ImpactStyle.Medium });
    case 'heavyImpact':
      return Haptics.impact({ style: ImpactStyle.Heavy });
    case 'selectionClick':
      await Haptics.selectionStart();
      await Haptics.selectionChanged();
      return Haptics.selectionEnd();
    case 'vibrate':
      return Haptics.vibrate({ duration: VIBRATION_MS });
  }
}

/**
 * Gives the feedback and never fails: a device or browser without a vibration motor simply stays
 * still, as feedback is a courtesy and must not break the tap that asked for it.
 */
export function haptic(kind: HapticKind): void {
  // The web implementation throws where the Vibration API is missing: inside `play`, a rejection.
  play(kind).catch(() => undefined);
}

export const HapticFeedback = {
  lightImpact: () => haptic('lightImpact'),
  selectionClick: () => haptic('selectionClick'),
  mediumImpact: () => haptic('mediumImpact'),
  heavyImpact: () => haptic('heavyImpact'),
  vibrate: () => haptic('vibrate'),
} as const;
