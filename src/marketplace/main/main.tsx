import { createRoot } from 'react-dom/client';

import { errorText } from '../../core/error/appException';
import { logLine } from '../../platform/log/logger';
import { initializeDefaultApp } from '../../platform/backend/defaultApp';
import { lockPortraitOrientation, setLightSystemBars } from '../../platform/device/systemChrome';
import { registerAppShellWorker } from '../../platform/shell/appShellWorker';
import { HolderRegistryProvider } from '../../platform/state/holderHooks';
import { AuthService } from '../../services/auth/authService';
import { SharedPreferencesService } from '../../services/local/sharedPreferencesService';
import { FCMService } from '../../services/notifications/fcmService';
import { NotificationService } from '../../services/notifications/notificationService';
import { HarvelixApp } from '../app/harvelixApp';
import { connectBackend } from './connectBackend';
import { buildHolderRegistry } from './holderRegistrations';
import { unavailableBackend } from './unavailableBackend';

/** Each deferred step has its own guard: one failing never skips the next. */
async function guarded(step: () => Promise<void>, success: string, failure: string): Promise<void> {
  try {
    await step();
    logLine(success);
  } catch (error) {
    logLine(`${failure}${errorText(error)}`);
  }
}

/** The services that the first screen does not need, started once the first frame is on its way. */
export function _initializeDeferredMobileServices(): void {
  queueMicrotask(async () => {
    await guarded(() => AuthService.instance.initializePersistence(), '✅ Auth ready', '⚠️ Auth error: ');
    await guarded(
      () => NotificationService.initialize(),
      '✅ Notifications ready',
      '⚠️ Notification error: ',
    );
    await guarded(
      () => SharedPreferencesService.init(),
      '✅ SharedPreferences ready',
      '⚠️ SharedPrefs error: ',
    );
    // Not awaited: push messaging comes up in the background and reports its own failure.
    Promise.resolve()
      .then(() => FCMService.instance.initialize())
      .catch((error: unknown) => logLine(`⚠️ FCM error: ${errorText(error)}`));
  });
}

/** Brings the app up: only the backend is awaited before the first frame. */
export async function main(): Promise<void> {
  registerAppShellWorker();
  logLine('🔥 Initializing Firebase...');
  try {
    await connectBackend();
    logLine('✅ Firebase initialized');
  } catch (error) {
    logLine(`❌ Firebase error: ${errorText(error)}`);
    initializeDefaultApp(unavailableBackend(errorText(error)));
  }
  void lockPortraitOrientation();
  setLightSystemBars().catch((error: unknown) => logLine(`⚠️ System bars: ${errorText(error)}`));
  logLine('🚀 Starting Harvelix Marketplace (Fast Start)...');
  const root = appRoot();
  if (!root) throw new Error('The page has no #root element to start the app in');
  createRoot(root).render(
    <HolderRegistryProvider registry={buildHolderRegistry()}>
      <HarvelixApp />
    </HolderRegistryProvider>,
  );
  _initializeDeferredMobileServices();
}

function appRoot(): HTMLElement | null {
  return document.getElementById('root');
}

// The page that loads this module starts the app; a test that imports it starts it by hand.
if (appRoot()) void main();
