import { requireUid, type CallableFunction } from './callable';
import { findWalletByCode } from './walletLedger';

export const MAX_REFERRAL_CODE_LENGTH = 32;

/** The code as the shopper typed it, in capitals; "" for anything that cannot be a code. */
export function referralCodeOf(request: Readonly<Record<string, unknown>>): string {
  const code = request.code;
  if (typeof code !== 'string' || code.length > MAX_REFERRAL_CODE_LENGTH) return '';
  return code.toUpperCase();
}

/** Answers { valid }: whether some wallet holds the code. Nothing else of that wallet is told. */
export const validateReferralCode: CallableFunction = async (context, request) => {
  requireUid(context);
  const code = referralCodeOf(request);
  if (code === '') return { valid: false };
  const holder = await context.db.runTransaction((transaction) => findWalletByCode(transaction, code));
  return { valid: holder !== undefined };
};
