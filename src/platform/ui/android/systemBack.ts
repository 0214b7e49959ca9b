/*
 * Passes native back presses to the app and exits it, loading the Capacitor plugin on demand for
 * both. Loading is asynchronous, so the stop function may run before or after the plugin's
 * listener exists. A failure is logged, not thrown.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { logLine } from '../../log/logger';
import type { SystemBack } from '../systemBack';

/** Android's back button through the Capacitor app plugin; the phone has no address bar. */
export class AndroidSystemBack implements SystemBack {
  listen(onBack: () => void): () => void {
    let handle: PluginListenerHandle | undefined;
    let stopped = false;
    import('@capacitor/app')
      .then(async ({ App }) => {
        const added = await App.addListener('backButton', () => onBack());
        // Stopped while still loading: the stop function found no handle to remove, so the late
        // listener is removed here.
        if (stopped) void added.remove();
        else handle = added;
      })
      .catch((error: unknown) => logLine(`⚠️ Back button unavailable: ${String(error)}`));
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }

  expectBackPresses(): void {}

  showAddress(): void {}

  initialAddress(): string | undefined {
    return undefined;
  }

  exitApp(): void {
    import('@capacitor/app')
      .then(({ App }) => App.exitApp())
      .catch((error: unknown) => logLine(`⚠️ Exit unavailable: ${String(error)}`));
  }
}
