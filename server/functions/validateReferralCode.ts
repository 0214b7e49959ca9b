import Type from 'typebox';

import { defineCallable } from './callable';
import { findWalletByCode } from './walletLedger';

export const MAX_REFERRAL_CODE_LENGTH = 32;

/** Whatever the shopper typed: a value that cannot be a code is simply held by no wallet. */
export const ReferralCodeRequest = Type.Object({ code: Type.Optional(Type.Unknown()) });

/** The code as the shopper typed it, in capitals; "" for anything that cannot be a code. */
export function referralCodeOf(code: unknown): string {
  if (typeof code !== 'string' || code.length > MAX_REFERRAL_CODE_LENGTH) return '';
  return code.toUpperCase();
}

/** Answers { valid }: whether some wallet holds the code. Nothing else of that wallet is told. */
export const validateReferralCode = defineCallable(ReferralCodeRequest, async (context, request) => {
  const code = referralCodeOf(request.code);
  if (code === '') return { valid: false };
  const holder = await context.db.runTransaction((transaction) => findWalletByCode(transaction, code));
  return { valid: holder !== undefined };
});
