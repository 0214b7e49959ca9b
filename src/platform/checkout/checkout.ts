/** The payment gateway's checkout: open it with an options map, hear how the payment ended. */

export interface PaymentSuccessResponse {
  readonly paymentId: string | null;
  readonly orderId: string | null;
  readonly signature: string | null;
}

export interface PaymentFailureResponse {
  readonly code: number;
  readonly message: string | null;
}

export interface ExternalWalletResponse {
  readonly walletName: string | null;
}

export interface CheckoutEvents {
  'payment.success': PaymentSuccessResponse;
  'payment.error': PaymentFailureResponse;
  'payment.external_wallet': ExternalWalletResponse;
}

export type CheckoutEventName = keyof CheckoutEvents;

/** The gateway's own failure codes, as its checkout reports them. */
export const CHECKOUT_ERROR_CODES = {
  networkError: 0,
  invalidOptions: 1,
  paymentCancelled: 2,
  unknownError: 100,
} as const;

export interface CheckoutPort {
  on<E extends CheckoutEventName>(event: E, handler: (response: CheckoutEvents[E]) => void): void;
  /** Opens the checkout; the outcome arrives as one event. Throws when the options are unusable. */
  open(options: Readonly<Record<string, unknown>>): void;
  /** Removes every handler. */
  clear(): void;
}

/** Handlers by event, shared by the adapters. */
export class CheckoutHandlers {
  private handlers: { [E in CheckoutEventName]?: ((response: CheckoutEvents[E]) => void)[] } = {};

  on<E extends CheckoutEventName>(event: E, handler: (response: CheckoutEvents[E]) => void): void {
    const list = (this.handlers[event] ??= []) as ((response: CheckoutEvents[E]) => void)[];
    list.push(handler);
  }

  emit<E extends CheckoutEventName>(event: E, response: CheckoutEvents[E]): void {
    for (const handler of [...((this.handlers[event] ?? []) as ((response: CheckoutEvents[E]) => void)[])])
      handler(response);
  }

  clear(): void {
    this.handlers = {};
  }
}

/** The options' amount in whole paise; the checkout refuses anything else. */
export function checkoutAmount(options: Readonly<Record<string, unknown>>): number {
  const amount = options.amount;
  if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 1) {
    throw new Error('The checkout needs "amount" in whole paise.');
  }
  return amount;
}
