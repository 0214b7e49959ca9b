import { useEffect } from 'react';
import type { Root } from 'react-dom/client';

import { errorText } from '../../core/error/appException';
import type { BackendConnection } from '../../platform/backend/connectingApp';
import { logLine } from '../../platform/log/logger';
import { HolderRegistryProvider } from '../../platform/state/holderHooks';
import { whenIdle } from '../../platform/ui/whenIdle';
import type { HolderRegistry } from '../../platform/state/holderRegistry';
import { afterFirstScreen } from '../../platform/ui/afterFirstScreen';
import { AuthService } from '../../services/auth/authService';
import type { OrderPlacement } from '../../services/orders/orderPlacement';
import { SharedPreferencesService } from '../../services/local/sharedPreferencesService';
import { HarvelixApp } from '../app/harvelixApp';
import { buildHolderRegistry } from './holderRegistrations';

/** Each deferred step has its own guard: one failing never skips the next. */
async function guarded(step: () => Promise<void>, success: string, failure: string): Promise<void> {
  try {
    await step();
    logLine(success);
  } catch (error) {
    logLine(`${failure}${errorText(error)}`);
  }
}

/**
 * The services that the first screen does not need, started once the first screen is committed.
 * The steps that fetch code (notifications, push messaging, the wallet, kept payments) wait until
 * the first screen has painted: fetched beside the first screen's chunks, that code took
 * connections from them, and its evaluation joined the first screen's render. The pages cope
 * with a preference store that is not open yet.
 */
function DeferredServices({ registry, backend }: DeferredServicesProps) {
  useEffect(() => {
    let started = true;
    // A start that showed its page before the backend connects once that page is painted (or
    // at its first call), so that the connection's work never delays the page.
    const cancel = whenIdle(() => void backend.connect());
    void backend.connected.then(() => {
      if (started) void startDeferredServices(registry);
    });
    return () => {
      started = false;
      cancel();
    };
  }, [registry, backend]);
  return null;
}

interface DeferredServicesProps {
  readonly registry: HolderRegistry;
  readonly backend: BackendConnection;
}

async function startDeferredServices(registry: HolderRegistry): Promise<void> {
  await guarded(() => AuthService.instance.initializePersistence(), '✅ Auth ready', '⚠️ Auth error: ');
  await afterFirstScreen();
  await guarded(
    async () =>
      (await import('../../services/notifications/notificationService')).NotificationService.initialize(),
    '✅ Notifications ready',
    '⚠️ Notification error: ',
  );
  await guarded(
    () => SharedPreferencesService.init(),
    '✅ SharedPreferences ready',
    '⚠️ SharedPrefs error: ',
  );
  // A paid top-up that the server never answered is sent again now, not when the wallet opens.
  await import('../../services/payment/pendingTopups')
    .then(({ PendingTopups }) => new PendingTopups().any())
    .then(async (kept) => kept && registry.read((await import('../providers/walletProvider')).WalletProvider))
    .catch((error: unknown) => logLine(`⚠️ Pending top-ups error: ${errorText(error)}`));
  // So is a paid order whose placement was never answered, for whoever is signed in now or later.
  let placement: Promise<OrderPlacement> | undefined;
  const placePendingOrders = () =>
    void import('../../services/orders/pendingOrders')
      .then(({ PendingOrders }) => new PendingOrders().any())
      .then(async (kept) => {
        if (!kept) return;
        placement ??= import('../../services/orders/orderPlacement').then((module) =>
          module.appOrderPlacement(),
        );
        await (await placement).placePendingOrders();
      })
      .catch((error: unknown) => logLine(`⚠️ Pending orders error: ${errorText(error)}`));
  AuthService.instance.onUserChanged(({ userId }) => userId !== undefined && placePendingOrders());
  placePendingOrders();
  // Not awaited: push messaging comes up in the background and reports its own failure.
  import('../../services/notifications/fcmService')
    .then(({ FCMService }) => FCMService.instance.initialize())
    .catch((error: unknown) => logLine(`⚠️ FCM error: ${errorText(error)}`));
}

let renders = 0;

/**
 * Puts the app in the place of the start frame (or of the app rendered before: each call builds
 * it afresh), on the start's backend connection, which it starts if nothing has yet.
 */
export function renderApp(root: Root, backend: BackendConnection): void {
  const registry = buildHolderRegistry();
  root.render(
    <HolderRegistryProvider key={renders++} registry={registry}>
      <HarvelixApp />
      <DeferredServices registry={registry} backend={backend} />
    </HolderRegistryProvider>,
  );
}
