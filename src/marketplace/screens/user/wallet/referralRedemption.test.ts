/*
 * Runs one story against a test backend shared by the whole file: an owner whose code is shared, a
 * friend who redeems it, and a latecomer who tries after referrals are switched off. The attempts
 * build on each other, so their order matters: the friend's refusals come before the one success,
 * which then sets up the repeat refusal.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { signedInApp, type ShopperApp } from '../../../../testing/shopperApp';
import { startTestBackend, type TestBackend } from '../../../../testing/testBackend';
import { WalletProvider } from '../../../providers/walletProvider';
import { redeemReferralCode } from './referralRedemption';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
const walletFor = (app: ShopperApp) => ({
  wallet: new WalletProvider(app.authService, app.app.database, app.app.functions),
});

describe('redeeming a referral code', () => {
  it('refuses in the order of its checks and credits only a real redemption', async () => {
    const owner = await signedInApp(backend);
    const { wallet: ownerWallet } = walletFor(owner);
    await ownerWallet.loadWallet();
    const friend = await signedInApp(backend);
    const { wallet } = walletFor(friend);
    await wallet.loadWallet();
    const code = ownerWallet.referralCode;

    expect(await redeemReferralCode(wallet, '   ')).toBe('Please enter a referral code');
    expect(await redeemReferralCode(wallet, 'ZZZZ99')).toBe('Invalid referral code');
    // The friend's own code passes the validity check first, since the own-code check runs after
    // it. Spaces and lower case vanish in the trim and upper-casing.
    expect(await redeemReferralCode(wallet, ` ${wallet.referralCode.toLowerCase()} `)).toBe(
      'You cannot use your own code',
    );
    expect(await redeemReferralCode(wallet, ` ${code.toLowerCase()} `)).toBeUndefined();
    expect(wallet.wallet).toMatchObject({ referredBy: code, coins: 100 });
    // A valid code is refused here because the earlier redemption left referredBy set.
    expect(await redeemReferralCode(wallet, code)).toBe('You have already used a referral code');

    backend.seed('settings/wallet_config', { isReferralEnabled: false });
    const late = await signedInApp(backend);
    const { wallet: lateWallet } = walletFor(late);
    await lateWallet.loadWallet();
    // Without this wait the attempt could run before the switched-off setting reaches the holder.
    await vi.waitFor(() => expect(lateWallet.config.isReferralEnabled).toBe(false));
    // Referrals off: the server writes nothing, and the page must not report a success.
    expect(await redeemReferralCode(lateWallet, code)).toBe('Failed to apply code. Try again.');
    // The balance in the backend confirms that the refused attempt credited nothing.
    expect(backend.read(`wallets/${late.uid}`)?.coins).toBe(50);
    backend.app.documentStore.delete('settings/wallet_config');
    for (const holder of [ownerWallet, wallet, lateWallet]) holder.dispose();
  });
});
