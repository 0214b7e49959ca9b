import { errorText } from '../../core/error/appException';
import { logLine } from '../../platform/log/logger';
import type {
  CheckoutPort,
  ExternalWalletResponse,
  PaymentFailureResponse,
  PaymentSuccessResponse,
} from '../../platform/checkout/checkout';
import { createGatewayOrder, toGatewayAmount } from './gatewayOrder';
import {
  PAYMENT_FAILED,
  type CheckoutClosedCallback,
  type PaymentErrorCallback,
  type PaymentServicePorts,
  type PaymentSuccessCallback,
} from './razorpayService';

const OPEN_FAILED = 'Failed to open payment gateway';

/**
 * The payment method screen's gateway payment. Like the cart's, it pays a gateway order that the
 * server created and remembered, so that the server can verify the payment before the order
 * counts as paid; the key id is the one that the server answers with.
 */
export class RazorpayCustomService {
  private readonly ports: PaymentServicePorts;
  private _razorpay: CheckoutPort | undefined;
  private onSuccess: PaymentSuccessCallback | undefined;
  private onError: PaymentErrorCallback | undefined;
  private onClosed: CheckoutClosedCallback | undefined;

  constructor(ports: PaymentServicePorts) {
    this.ports = ports;
  }

  initialize(
    onSuccess: PaymentSuccessCallback,
    onError: PaymentErrorCallback,
    onClosed?: CheckoutClosedCallback,
  ): void {
    const checkout = this.ports.checkout;
    checkout.clear();
    this._razorpay = checkout;
    this.onSuccess = onSuccess;
    this.onError = onError;
    this.onClosed = onClosed;
    checkout.on('payment.success', (response) => this._handlePaymentSuccess(response));
    checkout.on('payment.error', (response) => this._handlePaymentError(response));
    checkout.on('payment.external_wallet', (response) => this._handleExternalWallet(response));
  }

  /**
   * Returns at once; the outcome arrives through the callbacks. The order's draft goes along, so
   * that the server prices it and can verify the payment against it.
   */
  openAllPaymentMethods(
    email: string,
    contact: string,
    amount: number,
    draft?: Readonly<Record<string, unknown>>,
  ): void {
    void this.open(email, contact, amount, draft);
  }

  dispose(): void {
    this._razorpay?.clear();
  }

  private async open(
    email: string,
    contact: string,
    amount: number,
    draft: Readonly<Record<string, unknown>> | undefined,
  ): Promise<void> {
    try {
      const checkout = this._razorpay;
      if (!checkout) throw new Error('The payment gateway is not initialised');
      const payer = { name: '', email, contact };
      const order = await createGatewayOrder(this.ports.functions, amount, payer, draft ? { draft } : {});
      if (!order.created) {
        this.onError?.(order.error);
        return;
      }
      checkout.open({
        key: order.keyId,
        amount: toGatewayAmount(amount),
        order_id: order.orderId,
        name: 'Harvelix',
        description: 'Order Payment',
        prefill: { contact, email },
        theme: { color: '#4CAF50' },
      });
    } catch (error) {
      logLine(`Error: ${errorText(error)}`);
      this.onError?.(OPEN_FAILED);
    }
  }

  private _handlePaymentSuccess(response: PaymentSuccessResponse): void {
    logLine(`✅ Payment Success: ${response.paymentId ?? ''}`);
    this.onSuccess?.(response.paymentId ?? '', response.orderId ?? '', response.signature ?? '');
  }

  private _handlePaymentError(response: PaymentFailureResponse): void {
    logLine(`❌ Payment Error: ${response.code} - ${response.message ?? ''}`);
    this.onError?.(response.message ?? PAYMENT_FAILED);
  }

  private _handleExternalWallet(response: ExternalWalletResponse): void {
    logLine(`💼 External Wallet: ${response.walletName ?? ''}`);
    this.onClosed?.();
  }
}
