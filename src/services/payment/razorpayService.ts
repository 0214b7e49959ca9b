import { errorText } from '../../core/error/appException';
import { isRetryableFailure } from '../../platform/backend/retriedCall';
import { logLine } from '../../platform/log/logger';
import type { FunctionsPort } from '../../platform/backend/functions';
import type {
  CheckoutPort,
  ExternalWalletResponse,
  PaymentFailureResponse,
  PaymentSuccessResponse,
} from '../../platform/checkout/checkout';
import {
  CURRENCY,
  createGatewayOrder,
  toGatewayAmount,
  type Payer,
  type PaymentSettings,
} from './gatewayOrder';

export type PaymentSuccessCallback = (paymentId: string, orderId: string, signature: string) => void;
export type PaymentErrorCallback = (message: string) => void;
export type CheckoutClosedCallback = () => void;

export interface PaymentServicePorts {
  readonly functions: FunctionsPort;
  /** The screen's one gateway client; each service clears its handlers before taking it over. */
  readonly checkout: CheckoutPort;
  readonly settings: PaymentSettings;
}

export const PAYMENT_FAILED = 'Payment failed';
const APP_NAME = 'Harvelix';

function cartCheckoutOptions(
  settings: PaymentSettings,
  order: { orderId: string; keyId: string },
  amount: number,
  payer: Payer,
): Record<string, unknown> {
  return {
    key: order.keyId,
    amount: toGatewayAmount(amount),
    order_id: order.orderId,
    currency: CURRENCY,
    name: APP_NAME,
    description: 'Harvelix Order Payment',
    image: settings.checkoutImage,
    prefill: { name: payer.name, email: payer.email, contact: payer.contact },
    theme: { color: '#2E7D32', backdrop_color: '#1B5E20', hide_topbar: false },
    retry: { enabled: true, max_count: 3 },
    remember_customer: true,
    send_sms_hash: true,
    modal: { confirm_close: true, animation: true, backdropclose: false, escape: false },
    config: { display: { hide: [], preferences: { show_default_blocks: true } } },
    notes: { app: APP_NAME, platform: 'mobile', order_source: 'cart_checkout' },
  };
}

/**
 * The cart's gateway payment: the server creates the gateway order, then the checkout opens for
 * it. The outcome reaches the cart through its callbacks; the cart has the server verify a
 * success before the order counts as paid.
 */
export class RazorpayService {
  private readonly ports: PaymentServicePorts;
  private onSuccess: PaymentSuccessCallback | undefined;
  private onError: PaymentErrorCallback | undefined;
  private onClosed: CheckoutClosedCallback | undefined;

  constructor(ports: PaymentServicePorts) {
    this.ports = ports;
    this._initMobile();
  }

  private _initMobile(): void {
    const { checkout } = this.ports;
    checkout.clear();
    checkout.on('payment.success', (response) => this._handleMobileSuccess(response));
    checkout.on('payment.error', (response) => this._handleMobileError(response));
    checkout.on('payment.external_wallet', (response) => this._handleExternalWallet(response));
  }

  /** The third callback ends the cart's waiting when the shopper leaves for an outside wallet. */
  initialize(
    onSuccess: PaymentSuccessCallback,
    onError: PaymentErrorCallback,
    onClosed?: CheckoutClosedCallback,
  ): void {
    this.onSuccess = onSuccess;
    this.onError = onError;
    this.onClosed = onClosed;
  }

  /**
   * Completes once the checkout was asked to open; the payment's outcome comes later. An order's
   * draft goes along, so that the server charges what it prices the draft at.
   */
  async openCheckout(
    payment: { amount: number; draft?: Readonly<Record<string, unknown>> } & Payer,
  ): Promise<void> {
    await this._openMobileCheckout(payment.amount, payment, payment.draft);
  }

  /** Drops the handlers, so that a late event of this attempt reaches nobody. */
  dispose(): void {
    this.ports.checkout.clear();
  }

  private async _openMobileCheckout(
    amount: number,
    payer: Payer,
    draft: Readonly<Record<string, unknown>> | undefined,
  ): Promise<void> {
    logLine('💳 Creating Razorpay order via Cloud Function (Mobile)...');
    try {
      const order = await createGatewayOrder(this.ports.functions, amount, payer, draft ? { draft } : {});
      if (!order.created) {
        this.onError?.(order.error);
        return;
      }
      logLine(`✅ Razorpay order created: ${order.orderId}`);
      const options = cartCheckoutOptions(this.ports.settings, order, amount, {
        name: payer.name,
        email: payer.email,
        contact: payer.contact,
      });
      logLine('📱 Opening premium Razorpay checkout...');
      this.ports.checkout.open(options);
    } catch (error) {
      logLine(`❌ Error opening mobile checkout: ${errorText(error)}`);
      // Nothing reached the checkout, so nothing was charged: a shopper offline should know that.
      const nothingCharged = isRetryableFailure(error) ? ' Nothing was charged.' : '';
      this.onError?.(`Failed to open payment: ${errorText(error)}${nothingCharged}`);
    }
  }

  private _handleMobileSuccess(response: PaymentSuccessResponse): void {
    logLine(`✅ Mobile payment success: ${response.paymentId ?? ''}`);
    this.onSuccess?.(response.paymentId ?? '', response.orderId ?? '', response.signature ?? '');
  }

  private _handleMobileError(response: PaymentFailureResponse): void {
    logLine(`❌ Mobile payment error: ${response.message ?? ''}`);
    this.onError?.(response.message ?? PAYMENT_FAILED);
  }

  private _handleExternalWallet(response: ExternalWalletResponse): void {
    logLine(`📱 External wallet: ${response.walletName ?? ''}`);
    this.onClosed?.();
  }
}
