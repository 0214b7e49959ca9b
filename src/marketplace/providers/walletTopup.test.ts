import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { CheckoutHandlers, type CheckoutPort } from '../../platform/checkout/checkout';
import { testGatewayClient } from '../../platform/checkout/local/testGatewayClient';
import { captureLogs } from '../../platform/log/logger';
import { signedInApp, type ShopperApp } from '../../testing/shopperApp';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { WalletProvider } from './walletProvider';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  const logs = captureLogs();
  return () => logs.stop();
});

type Payer = 'pays' | 'cancels' | 'fails';

/** A checkout that settles the gateway order the way a shopper at the test sheet would. */
function checkoutThat(outcome: Payer) {
  const handlers = new CheckoutHandlers();
  const opened: Record<string, unknown>[] = [];
  const checkout: CheckoutPort = {
    on: (event, handler) => handlers.on(event, handler),
    clear: () => handlers.clear(),
    open: (options) => {
      opened.push({ ...options });
      void (async () => {
        if (outcome === 'cancels')
          return handlers.emit('payment.error', { code: 2, message: 'Payment cancelled' });
        if (outcome === 'fails') return handlers.emit('payment.error', { code: 0, message: 'Network error' });
        const paid = await testGatewayClient(backend.baseUrl).payOrder(String(options.order_id));
        handlers.emit('payment.success', {
          paymentId: paid.razorpay_payment_id,
          orderId: paid.razorpay_order_id ?? null,
          signature: paid.razorpay_signature ?? null,
        });
      })();
    },
  };
  return { checkout, opened };
}

function walletFor(app: ShopperApp, payer: Payer = 'pays') {
  const gateway = checkoutThat(payer);
  const wallet = new WalletProvider(app.authService, app.app.database, app.app.functions, {
    checkout: async () => ({ checkout: gateway.checkout, image: 'https://harvelix.example/icon-192.png' }),
  });
  return { wallet, opened: gateway.opened };
}

const payer = { name: 'Asha Devi', email: 'asha@example.com', contact: '9876543210' };

describe('a wallet top-up through the gateway', () => {
  it('is credited by the server once the payment verifies, with its bonus coins', async () => {
    const shopper = await signedInApp(backend);
    const { wallet, opened } = walletFor(shopper);
    await wallet.loadWallet();

    expect(await wallet.topUp(1000, payer)).toEqual({ kind: 'credited', amount: 1000, bonus: 75 });
    expect(opened[0]).toMatchObject({ amount: 100000, currency: 'INR', description: 'Wallet Top-up' });
    await vi.waitFor(() => expect(wallet.wallet).toMatchObject({ balance: 1000, coins: 125 }));
    expect(wallet.transactions.map((entry) => entry.description)).toContain('Added ₹1000 to wallet');
    wallet.dispose();
  });

  it.each([
    ['cancels', 'cancelled'],
    ['fails', 'failed'],
  ] as const)('credits nothing when the shopper %s at the checkout', async (outcome, kind) => {
    const shopper = await signedInApp(backend);
    const { wallet } = walletFor(shopper, outcome);
    await wallet.loadWallet();
    expect(await wallet.topUp(500, payer)).toEqual({ kind });
    expect(backend.read(`wallets/${shopper.uid}`)).toMatchObject({ balance: 0, coins: 50 });
    wallet.dispose();
  });

  it('refuses an amount outside the limits before any payment is opened', async () => {
    const shopper = await signedInApp(backend);
    const { wallet, opened } = walletFor(shopper);
    await wallet.loadWallet();
    expect(await wallet.topUp(99, payer)).toEqual({ kind: 'failed' });
    expect(opened).toEqual([]);
    wallet.dispose();
  });
});
