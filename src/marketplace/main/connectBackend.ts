import { initializeDefaultApp, type DefaultApp } from '../../platform/backend/defaultApp';
import { loadBackendPorts } from '../../platform/backend/loadBackendPorts';
import { loadDatabase } from '../../platform/config/loadDatabase';
import { loadRuntimeConfig } from '../../platform/config/runtimeConfig';
import { serverBaseUrl } from '../../platform/config/serverAddress';

/**
 * Reads the runtime config, makes the configured backend's adapters the default app, and waits
 * until the sign-in of an earlier run is restored, so that the first route decision already
 * knows a remembered shopper.
 */
export async function connectBackend(): Promise<DefaultApp> {
  const baseUrl = serverBaseUrl();
  const config = await loadRuntimeConfig(baseUrl);
  const firebaseVapidKey = config.backend === 'firebase' ? config.firebaseVapidKey : undefined;
  const ports = await loadBackendPorts(config, {
    baseUrl,
    ...(firebaseVapidKey ? { firebaseVapidKey } : {}),
  });
  const database = await loadDatabase(config, {
    baseUrl,
    getIdToken: ports.auth.getIdToken,
    onIdTokenChange: (listener) => ports.auth.onIdTokenChanged(() => listener()),
  });
  const app: DefaultApp = { ...ports, database };
  initializeDefaultApp(app);
  await app.auth.ready();
  return app;
}
