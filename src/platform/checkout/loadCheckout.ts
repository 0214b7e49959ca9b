import type { CheckoutPort } from './checkout';

/** The "checkout" block of the runtime config: which checkout, and the public key id of the payment method flow. */
export interface CheckoutConfig {
  readonly kind: 'gateway' | 'local';
  readonly keyId: string | null;
  readonly scriptUrl: string;
  /** Address of the checkout's 192-pixel icon on the product's site. */
  readonly image: string;
}

export function parseCheckoutConfig(raw: unknown): CheckoutConfig {
  const block = (raw as { checkout?: Record<string, unknown> } | null)?.checkout;
  const kind = block?.kind === 'gateway' ? 'gateway' : 'local';
  return {
    kind,
    keyId: typeof block?.keyId === 'string' ? block.keyId : null,
    scriptUrl: typeof block?.scriptUrl === 'string' ? block.scriptUrl : '',
    image: typeof block?.image === 'string' ? block.image : '',
  };
}

/** The configured checkout; only its adapter is imported. */
export async function loadCheckout(config: CheckoutConfig, baseUrl = location.origin): Promise<CheckoutPort> {
  if (config.kind === 'gateway') {
    const { createGatewayCheckout } = await import('./gatewayScript');
    return createGatewayCheckout(config.scriptUrl);
  }
  const { createTestCheckout } = await import('./local/testCheckout');
  return createTestCheckout(baseUrl);
}
