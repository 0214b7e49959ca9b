/*
 * Adapts the payment gateway's browser script to CheckoutPort. open() checks the amount, loads the
 * script on first use, builds a checkout from the caller's options and shows it; the callbacks it
 * adds there turn the gateway's answers into the port's events. The script's promise is shared by
 * the whole module, while handlers belong to one created checkout.
 */
import { CHECKOUT_ERROR_CODES, CheckoutHandlers, checkoutAmount, type CheckoutPort } from './checkout';

interface GatewayCheckout {
  open(): void;
  on(
    event: 'payment.failed',
    handler: (response: { error?: { code?: unknown; description?: unknown } }) => void,
  ): void;
}

type GatewayConstructor = new (options: Record<string, unknown>) => GatewayCheckout;

declare global {
  interface Window {
    Razorpay?: GatewayConstructor;
  }
}

/**
 * Pending or finished load, shared by later calls; a failure resets it so that the next open() can
 * try again.
 */
let scriptLoad: Promise<GatewayConstructor> | undefined;

/** Loads the gateway's checkout script once, from the address that the deployment configures. */
function loadScript(scriptUrl: string): Promise<GatewayConstructor> {
  scriptLoad ??= new Promise<GatewayConstructor>((resolve, reject) => {
    // A global that is already present is used at once, without adding a script tag.
    if (window.Razorpay) return resolve(window.Razorpay);
    const script = document.createElement('script');
    script.src = scriptUrl;
    script.async = true;
    script.crossOrigin = 'anonymous';
    // A script can load without defining the global, so onload checks for it before resolving.
    script.onload = () =>
      window.Razorpay ? resolve(window.Razorpay) : reject(new Error('The checkout script did not load.'));
    script.onerror = () => reject(new Error('The checkout script could not be loaded.'));
    document.head.append(script);
  }).catch((error: unknown) => {
    scriptLoad = undefined;
    throw error;
  });
  return scriptLoad;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The gateway's own web checkout, its results turned into the port's three events. */
export function createGatewayCheckout(scriptUrl: string): CheckoutPort {
  const handlers = new CheckoutHandlers();
  return {
    on: (event, handler) => handlers.on(event, handler),
    clear: () => handlers.clear(),
    open(options) {
      // Runs before the asynchronous part, so a bad amount throws to the caller of open(); a
      // failed script load arrives as payment.error instead.
      checkoutAmount(options);
      const modal = (options.modal ?? {}) as Record<string, unknown>;
      void loadScript(scriptUrl)
        .then((Gateway) => {
          // The caller's options come first, so the callbacks below win over its own, while its
          // other modal and external settings are kept.
          const checkout = new Gateway({
            ...options,
            handler: (response: Record<string, unknown>) =>
              handlers.emit('payment.success', {
                paymentId: text(response.razorpay_payment_id),
                orderId: text(response.razorpay_order_id),
                signature: text(response.razorpay_signature),
              }),
            modal: {
              ...modal,
              ondismiss: () =>
                handlers.emit('payment.error', {
                  code: CHECKOUT_ERROR_CODES.paymentCancelled,
                  message: 'Payment cancelled by user',
                }),
            },
            external: {
              ...((options.external ?? {}) as Record<string, unknown>),
              handler: (response: { wallet?: unknown }) =>
                handlers.emit('payment.external_wallet', { walletName: text(response.wallet) }),
            },
          });
          // A failure without a numeric code is reported as 100 (unknownError).
          checkout.on('payment.failed', (response) =>
            handlers.emit('payment.error', {
              code:
                typeof response.error?.code === 'number'
                  ? response.error.code
                  : CHECKOUT_ERROR_CODES.unknownError,
              message: text(response.error?.description),
            }),
          );
          checkout.open();
        })
        .catch((error: unknown) =>
          handlers.emit('payment.error', {
            code: CHECKOUT_ERROR_CODES.networkError,
            message: error instanceof Error ? error.message : String(error),
          }),
        );
    },
  };
}
