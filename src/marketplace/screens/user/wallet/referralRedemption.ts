import { errorText } from '../../../../core/error/appException';
import { logLine } from '../../../../platform/log/logger';
import type { WalletProvider } from '../../../providers/walletProvider';

/** Why a code was not redeemed, in the order the checks run; undefined once it was. */
export async function redeemReferralCode(wallet: WalletProvider, typed: string): Promise<string | undefined> {
  const code = typed.trim().toUpperCase();
  if (code === '') return 'Please enter a referral code';
  if (wallet.wallet?.referredBy) return 'You have already used a referral code';
  if (!(await wallet.validateReferralCode(code))) return 'Invalid referral code';
  if (code === wallet.referralCode) return 'You cannot use your own code';
  try {
    // The server may still decline (referrals switched off, a redemption meanwhile): then
    // nothing was credited, and the page must not say it was.
    return (await wallet.applyReferralCode(code)) ? undefined : 'Failed to apply code. Try again.';
  } catch (error) {
    logLine(`❌ Referral error: ${errorText(error)}`);
    return 'Failed to apply code. Try again.';
  }
}
