import { initializeDefaultApp, type DefaultApp } from '../../platform/backend/defaultApp';
import { loadBackendPorts } from '../../platform/backend/loadBackendPorts';
import { geocodingOnFirstUse } from '../../platform/backend/portOnFirstUse';
import { configureCheckout } from '../../platform/checkout/appCheckout';
import { parseCheckoutConfig } from '../../platform/checkout/loadCheckout';
import { loadDatabase } from '../../platform/config/loadDatabase';
import { parseRuntimeConfig, readRuntimeConfigDocument } from '../../platform/config/runtimeConfig';
import { serverBaseUrl } from '../../platform/config/serverAddress';
import { parseGeocodingSettings } from '../../platform/geocoding/geocoding';
import { loadGeocoding } from '../../platform/geocoding/loadGeocoding';
import { configureMaps, parseMapSettings } from '../../platform/maps/mapSettings';

/**
 * Reads the runtime config, makes the configured backend's adapters the default app, and waits
 * until the sign-in of an earlier run is restored, so that the first route decision already
 * knows a remembered shopper.
 */
export async function connectBackend(): Promise<DefaultApp> {
  const baseUrl = serverBaseUrl();
  const configDocument = (await readRuntimeConfigDocument(baseUrl)) as Record<string, unknown> | null;
  const config = parseRuntimeConfig(configDocument);
  configureMaps(parseMapSettings(configDocument?.maps));
  configureCheckout(parseCheckoutConfig(configDocument), baseUrl);
  const firebaseVapidKey = config.backend === 'firebase' ? config.firebaseVapidKey : undefined;
  // The adapters' code is fetched side by side; only the database's construction needs the auth.
  // Addresses are looked up long after the first screen: that adapter is fetched on first use.
  const [ports, openDatabase] = await Promise.all([
    loadBackendPorts(config, { baseUrl, ...(firebaseVapidKey ? { firebaseVapidKey } : {}) }),
    loadDatabase(config),
  ]);
  const geocodingSettings = parseGeocodingSettings(configDocument?.geocoding);
  const geocoding = geocodingOnFirstUse(() => loadGeocoding(geocodingSettings, baseUrl));
  const database = openDatabase({
    baseUrl,
    getIdToken: ports.auth.getIdToken,
    onIdTokenChange: (listener) => ports.auth.onIdTokenChanged(() => listener()),
  });
  const app: DefaultApp = { ...ports, database, geocoding };
  initializeDefaultApp(app);
  await app.auth.ready();
  return app;
}
