/*
 * Runs a wallet top-up end to end against a running test backend, from the tap through the gateway
 * checkout to the credit on the server. A scripted checkout stands in for the shopper: it pays the
 * order through the test gateway, or reports an error, and can run a hook between the payment and
 * the answer. The first group checks the plain outcomes. The second stops the server inside that
 * hook, or loses the answer, and checks that the money is booked exactly once. Tests share one
 * backend, so whatever stops it has to start it again.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import type { RetryOptions } from '../../platform/backend/retriedCall';
import { CheckoutHandlers, type CheckoutPort } from '../../platform/checkout/checkout';
import { testGatewayClient } from '../../platform/checkout/local/testGatewayClient';
import {
  memoryPreferences,
  PreferenceStore,
  type MemoryPreferences,
} from '../../platform/device/preferences';
import { DirectPreferences, PreferenceKeys } from '../../services/local/sharedPreferencesService';
import { PendingTopups } from '../../services/payment/pendingTopups';
import { signedInApp, type ShopperApp } from '../../testing/shopperApp';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { WalletProvider } from './walletProvider';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
type Payer = 'pays' | 'cancels' | 'fails' | 'paysUnanswered';

/**
 * A checkout that settles the gateway order the way a shopper at the test sheet would;
 * "paysUnanswered" pays but reports a failure, as a checkout whose answer was lost does.
 */
function checkoutThat(outcome: Payer, afterPaying: () => Promise<void> = async () => {}) {
  // Handlers registered through `on` and events emitted by `open` meet in this one object, so the
  // provider hears the scripted outcome exactly as it registered for it.
  const handlers = new CheckoutHandlers();
  const opened: Record<string, unknown>[] = [];
  const checkout: CheckoutPort = {
    on: (event, handler) => handlers.on(event, handler),
    clear: () => handlers.clear(),
    open: (options) => {
      // Keeps a copy of the options, so tests can check what was asked for, or that nothing was
      // opened at all.
      opened.push({ ...options });
      // The two error outcomes reach their emit without an await, so their event fires before
      // `open` returns; handlers must be registered by then. The paying outcomes answer later,
      // after the gateway call.
      void (async () => {
        if (outcome === 'cancels')
          return handlers.emit('payment.error', { code: 2, message: 'Payment cancelled' });
        if (outcome === 'fails') return handlers.emit('payment.error', { code: 0, message: 'Network error' });
        const paid = await testGatewayClient(backend.baseUrl).payOrder(String(options.order_id));
        // Runs when the order is already paid but the app has not heard of it. Stopping the server
        // here makes the app's following request for the credit fail while the money has been
        // taken.
        await afterPaying();
        if (outcome === 'paysUnanswered')
          return handlers.emit('payment.error', { code: 0, message: 'Network error' });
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

interface WalletSetup {
  readonly afterPaying?: () => Promise<void>;
  /** The phone's preference store, which outlives a run of the app. */
  readonly device?: MemoryPreferences;
  /**
   * Replaces the short default retries, for a test that needs something to happen between two
   * attempts.
   */
  readonly retry?: RetryOptions;
}

/**
 * Builds a provider for one run of the app. Calling it twice with the same `device` imitates a
 * restart: the provider and its store are new, while the stored preferences carry over.
 */
function walletFor(app: ShopperApp, payer: Payer = 'pays', setup: WalletSetup = {}) {
  const gateway = checkoutThat(payer, setup.afterPaying);
  const device = setup.device ?? memoryPreferences();
  // A new run reads the device afresh, as an app start opens the store.
  const store = new DirectPreferences(new PreferenceStore(device, new Map(device.values)));
  // The provider gets the shopper's real services; the checkout, the pending store and the retry
  // delays are supplied here. The default delays of 1 ms let a test run out of attempts almost at
  // once.
  const wallet = new WalletProvider(app.authService, app.app.database, app.app.functions, {
    checkout: async () => ({ checkout: gateway.checkout, image: 'https://harvelix.example/icon-192.png' }),
    pendingTopups: new PendingTopups(async () => store),
    retry: setup.retry ?? { delaysMs: [1, 1] },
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
    // The gateway is asked for the amount in paise, so ₹1000 becomes 1000 × 100 = 100000.
    expect(opened[0]).toMatchObject({ amount: 100000, currency: 'INR', description: 'Wallet Top-up' });
    // The result of `topUp` can come before the followed wallet shows the credit, hence the wait.
    // A new wallet starts with 50 coins, so the bonus of 75 makes 125.
    await vi.waitFor(() => expect(wallet.wallet).toMatchObject({ balance: 1000, coins: 125 }));
    expect(wallet.transactions.map((entry) => entry.description)).toContain('Added ₹1000 to wallet');
    wallet.dispose();
  });

  it("waits for a new shopper's wallet that is still being made when the top-up is tapped", async () => {
    const shopper = await signedInApp(backend);
    const { wallet } = walletFor(shopper);
    // Deliberately not awaited: the top-up has to start while the wallet is still loading.
    const loading = wallet.loadWallet();
    expect(await wallet.topUp(500, payer)).toEqual({ kind: 'credited', amount: 500, bonus: 25 });
    await loading;
    // 50 starting coins plus the bonus of 25 give 75.
    await vi.waitFor(() => expect(wallet.wallet).toMatchObject({ balance: 500, coins: 75 }));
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
    // Reads the server's own document, so a credit missing merely from the app's view could not
    // pass for no credit.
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

describe('a paid top-up whose server stops between the payment and the credit', () => {
  // Remembers whether the server is down, which makes `startServer` harmless to call repeatedly:
  // as a retry pause, in a test body and after each test.
  let stopped = false;
  const stopServer = async () => {
    await backend.stop();
    stopped = true;
  };
  const startServer = async () => {
    if (!stopped) return;
    await backend.start();
    stopped = false;
  };
  // Brings the server back even when a test fails halfway, since the later tests use the same
  // backend.
  afterEach(startServer);

  /** What the server holds of a shopper's money: the balance and how many top-ups were booked. */
  const ledgerOf = (uid: string) => ({
    balance: backend.read(`wallets/${uid}`)?.balance,
    topups: backend.app.documentStore
      .query('wallet_transactions', { where: [{ field: 'userId', value: uid }] })
      .filter(({ data }) => data.source === 'topup').length,
  });

  it('is credited once and shown as credited when the server is back while the app tries again', async () => {
    const shopper = await signedInApp(backend);
    const device = memoryPreferences();
    // The first attempt at the credit meets a stopped server. The pause before the next one is
    // `startServer` instead of a delay, so the retry finds the server running again.
    const { wallet } = walletFor(shopper, 'pays', {
      afterPaying: stopServer,
      device,
      retry: { delaysMs: [1, 1, 1], sleep: startServer },
    });
    await wallet.loadWallet();

    expect(await wallet.topUp(1000, payer)).toEqual({ kind: 'credited', amount: 1000, bonus: 75 });
    expect(ledgerOf(shopper.uid)).toEqual({ balance: 1000, topups: 1 });
    // A credited top-up must leave no pending entry behind, or the next start would take it up
    // again.
    expect(device.values.has(PreferenceKeys.pendingTopups)).toBe(false);
    wallet.dispose();
  });

  it('is kept as paid, never failed, while the server stays away, and credited once on the next start', async () => {
    const shopper = await signedInApp(backend);
    const device = memoryPreferences();
    // With the default retry the server stays down through all attempts, so `topUp` has to settle
    // on an answer without knowing of a credit.
    const first = walletFor(shopper, 'pays', { afterPaying: stopServer, device });
    await first.wallet.loadWallet();

    expect(await first.wallet.topUp(500, payer)).toEqual({ kind: 'pending' });
    // The entry names its shopper, which ties the unfinished payment to the account that made it.
    expect(device.values.get(PreferenceKeys.pendingTopups)).toContain(shopper.uid);
    first.wallet.dispose();

    await startServer();
    // The second run shares nothing with the first but the device, so the credit can come only
    // from the entry stored there.
    const next = walletFor(shopper, 'pays', { device });
    await next.wallet.loadWallet();
    await vi.waitFor(() => expect(device.values.has(PreferenceKeys.pendingTopups)).toBe(false));
    // Read as soon as the entry has gone, so this also requires the credit to be booked before the
    // entry is removed.
    expect(ledgerOf(shopper.uid)).toEqual({ balance: 500, topups: 1 });
    await vi.waitFor(() => expect(next.wallet.wallet?.balance).toBe(500));
    next.wallet.dispose();
  });

  it("is credited once by the server's payment sweep when the checkout lost its proof", async () => {
    const shopper = await signedInApp(backend);
    const { wallet } = walletFor(shopper, 'paysUnanswered');
    await wallet.loadWallet();
    // The order is paid, but the app received an error event without payment id or signature, so
    // it has nothing to verify and reports a failure.
    expect(await wallet.topUp(500, payer)).toEqual({ kind: 'failed' });

    await wallet.loadWallet();
    expect(wallet.wallet?.balance).toBe(0);
    // Hands the sweep a time 2 × 60,000 ms = two minutes ahead, so the test need not wait for the
    // payment to age.
    await backend.app.sweepGatewayPayments(Date.now() + 2 * 60_000);
    await wallet.loadWallet();
    expect(wallet.wallet?.balance).toBe(500);
    expect(ledgerOf(shopper.uid)).toEqual({ balance: 500, topups: 1 });
    wallet.dispose();
  });
});
