import { errorText } from '../../core/error/appException';
import type { FunctionsPort } from '../../platform/backend/functions';
import { CHECKOUT_ERROR_CODES, type CheckoutPort } from '../../platform/checkout/checkout';
import { logLine } from '../../platform/log/logger';
import {
  CURRENCY,
  createGatewayOrder,
  toGatewayAmount,
  type Payer,
  type PaymentSettings,
} from './gatewayOrder';

export interface TopupPaymentPorts {
  readonly functions: FunctionsPort;
  readonly checkout: CheckoutPort;
  readonly settings: PaymentSettings;
}

/** How a top-up's payment ended: paid (with the proof the server checks), cancelled, or failed. */
export type TopupPaymentOutcome =
  | {
      readonly kind: 'paid';
      readonly paymentId: string;
      readonly orderId: string;
      readonly signature: string;
    }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly message: string };

const APP_NAME = 'Harvelix';

/**
 * Pays a wallet top-up through the gateway: the server makes (and remembers) the gateway order
 * for the amount, the checkout takes the payment, and the outcome comes back with the proof
 * that the server verifies before it credits anything.
 */
export async function payWalletTopup(
  ports: TopupPaymentPorts,
  amount: number,
  payer: Payer,
): Promise<TopupPaymentOutcome> {
  let order;
  try {
    order = await createGatewayOrder(ports.functions, amount, payer);
  } catch (error) {
    logLine(`❌ Top-up order error: ${errorText(error)}`);
    return { kind: 'failed', message: errorText(error) };
  }
  if (!order.created) return { kind: 'failed', message: order.error };
  const { checkout } = ports;
  return new Promise<TopupPaymentOutcome>((resolve) => {
    const settle = (outcome: TopupPaymentOutcome) => {
      checkout.clear();
      resolve(outcome);
    };
    checkout.clear();
    checkout.on('payment.success', ({ paymentId, orderId, signature }) => {
      if (!paymentId || !signature) return settle({ kind: 'failed', message: 'The payment gave no proof' });
      settle({ kind: 'paid', paymentId, orderId: orderId ?? order.orderId, signature });
    });
    checkout.on('payment.error', ({ code, message }) =>
      settle(
        code === CHECKOUT_ERROR_CODES.paymentCancelled
          ? { kind: 'cancelled' }
          : { kind: 'failed', message: message ?? 'Payment failed' },
      ),
    );
    // A wallet app outside the checkout takes over; nothing is paid here, so nothing is credited.
    checkout.on('payment.external_wallet', () => settle({ kind: 'cancelled' }));
    try {
      checkout.open({
        key: order.keyId,
        amount: toGatewayAmount(amount),
        order_id: order.orderId,
        currency: CURRENCY,
        name: APP_NAME,
        description: 'Wallet Top-up',
        image: ports.settings.checkoutImage,
        prefill: { name: payer.name, email: payer.email, contact: payer.contact },
        theme: { color: '#2E7D32' },
        notes: { app: APP_NAME, purpose: 'wallet_topup' },
      });
    } catch (error) {
      settle({ kind: 'failed', message: errorText(error) });
    }
  });
}
