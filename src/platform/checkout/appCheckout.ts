import type { CheckoutPort } from './checkout';
import { loadCheckout, type CheckoutConfig } from './loadCheckout';

/** The app's one gateway checkout, as the runtime config names it, loaded on its first use. */
export interface AppCheckout {
  readonly checkout: CheckoutPort;
  /** Address of the checkout's 192-pixel icon. */
  readonly image: string;
}

let configured: { readonly config: CheckoutConfig; readonly baseUrl: string } | undefined;
let loaded: Promise<AppCheckout> | undefined;

export function configureCheckout(config: CheckoutConfig, baseUrl: string): void {
  configured = { config, baseUrl };
  loaded = undefined;
}

/** Only the configured adapter is downloaded, and only when a payment first needs it. */
export function appCheckout(): Promise<AppCheckout> {
  if (!configured) return Promise.reject(new Error('The checkout has not been configured'));
  const { config, baseUrl } = configured;
  loaded ??= loadCheckout(config, baseUrl)
    .then((checkout) => ({ checkout, image: config.image }))
    .catch((error: unknown) => {
      loaded = undefined;
      throw error;
    });
  return loaded;
}
