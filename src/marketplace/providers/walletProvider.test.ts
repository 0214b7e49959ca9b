/*
 * Runs WalletProvider against a test backend to check loading, top-ups, coin limits, referrals and
 * a change of shopper. One backend serves the whole file, while each test signs in its own shopper
 * and gets a new provider. A wallet must be loaded before money or a referral code can be applied,
 * because the provider does neither without one. Balances changed on the server arrive through the
 * live listener, so those checks wait for them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { signedInApp, type ShopperApp } from '../../testing/shopperApp';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { WalletProvider } from './walletProvider';

let backend: TestBackend;
let shopper: ShopperApp;
let wallet: WalletProvider;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

function walletFor(app: ShopperApp): WalletProvider {
  return new WalletProvider(app.authService, app.app.database, app.app.functions, {
    downloadLink: 'https://harvelix.example/app',
  });
}

beforeEach(async () => {
  shopper = await signedInApp(backend);
  wallet = walletFor(shopper);
});
afterEach(() => {
  wallet.dispose();
});

/**
 * A load without a shopper sets error instead of rejecting, so awaiting it alone would not show
 * that it worked.
 */
const loaded = async () => {
  await wallet.loadWallet();
  expect(wallet.error).toBeUndefined();
};

describe('WalletProvider', () => {
  it('gives a new shopper a wallet with the sign-up bonus, and the app never writes the settings', async () => {
    await loaded();
    await wallet.loadTransactions();
    expect(wallet.wallet).toMatchObject({ coins: 50, lifetimeCoinsEarned: 50, balance: 0 });
    expect(wallet.referralCode).toMatch(/^HRVX\d\d$/);
    expect(wallet.transactions.map((entry) => [entry.description, entry.formattedAmount])).toEqual([
      ['Welcome bonus', '+50 coins'],
    ]);
    expect(backend.read('settings/wallet_config')).toBeUndefined();
    // The second load finds the stored wallet, so the bonus is not granted again and the coins
    // stay at 50.
    await loaded();
    expect(wallet.wallet?.coins).toBe(50);
  });

  it('follows the stored settings once they are read', async () => {
    backend.seed('settings/wallet_config', { referredBonus: 75 });
    // The constructor starts reading the settings without waiting, so a new provider is built
    // after the seed and its rules are polled.
    const fresh = walletFor(shopper);
    await vi.waitFor(() => expect(fresh.config.referredBonus).toBe(75));
    expect(fresh.generateShareText()).toBe(
      `Hey! Use my referral code ${fresh.referralCode} to sign up on Harvelix and get 75 coins free! Download now: https://harvelix.example/app`,
    );
    fresh.dispose();
    // The backend is shared, and other tests count on the default rules and on this document being
    // absent.
    backend.app.documentStore.delete('settings/wallet_config');
  });

  it('credits a demo top-up and its bonus through the server, and the listener shows them', async () => {
    await loaded();
    await wallet.addMoney(`pay_demo_${Date.now()}`, 1000);
    // addMoney reloads the transactions but not the wallet, whose new values come through the
    // listener: 50 sign-up coins and 75 for the top-up make 125.
    await vi.waitFor(() => expect(wallet.wallet).toMatchObject({ balance: 1000, coins: 125 }));
    expect(wallet.transactions.map((entry) => entry.description).sort()).toEqual(
      ['Added ₹1000 to wallet', 'Top-up bonus coins', 'Welcome bonus'].sort(),
    );
  });

  it('passes a refused top-up on to the caller and changes nothing', async () => {
    await loaded();
    const refused = wallet.addMoney('pay_forged', 1000, { orderId: 'order_nope', signature: 'f'.repeat(64) });
    await expect(refused).rejects.toMatchObject({ code: 'not-found' });
    expect(backend.read(`wallets/${shopper.uid}`)?.balance).toBe(0);
  });

  // Each row gives the order total, the coins held and the coins usable. With 500 rupees, 200 held
  // coins are cut to 50, while 30 can all be used; 199.99 rupees allows none.
  it.each([
    [500, 200, 50],
    [500, 30, 30],
    [199.99, 200, 0],
  ])('an order of %d rupees with %d coins held may use %d coins', async (total, coins, usable) => {
    await loaded();
    backend.app.documentStore.update(`wallets/${shopper.uid}`, { coins });
    await vi.waitFor(() => expect(wallet.wallet?.coins).toBe(coins));
    expect(wallet.maxCoinsUsableForOrder(total)).toBe(usable);
  });

  it('redeems a friend’s code for both sides and reloads the wallet', async () => {
    await loaded();
    const owner = await signedInApp(backend);
    const ownerWallet = walletFor(owner);
    await ownerWallet.loadWallet();
    const code = ownerWallet.referralCode;

    expect(await wallet.validateReferralCode(code.toLowerCase())).toBe(true);
    expect(await wallet.validateReferralCode('')).toBe(false);
    await wallet.applyReferralCode(code.toLowerCase());
    // The redeemer goes from 50 to 100 coins, visible at once because applyReferralCode reloads
    // the wallet. The owner goes from 50 to 150 through the listener, so that check waits.
    expect(wallet.wallet).toMatchObject({ referredBy: code, coins: 100 });
    await vi.waitFor(() => expect(ownerWallet.wallet).toMatchObject({ coins: 150, referralCount: 1 }));

    // The owner's own code passes the provider's local checks, as this wallet has no referrer, and
    // it is the server that refuses it.
    await expect(ownerWallet.applyReferralCode(code)).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(backend.read(`wallets/${owner.uid}`)?.coins).toBe(150);
    ownerWallet.dispose();
  });

  it("drops one shopper's wallet when another signs in and follows the new one's", async () => {
    await loaded();
    const next = await shopper.signUp();
    // The change of user clears the held wallet at once; the new shopper has none until loadWallet
    // has the server make it.
    expect(wallet.wallet).toBeUndefined();
    await wallet.loadWallet();
    expect(wallet.wallet?.userId).toBe(next);
  });

  it('asks for a sign-in without a shopper', async () => {
    await shopper.app.auth.signOut();
    await wallet.loadWallet();
    expect(wallet.error).toBe('Not logged in');
    expect(wallet.referralCode).toBe('');
  });
});
