import { logLine } from '../../src/platform/log/logger';
import Type from 'typebox';

import { defineCallable } from './callable';
import { WalletModel } from '../../src/core/models/walletModel';
import { displayNameOf, openWallet, walletPath } from './walletLedger';

/** The name is only a hint for the referral code: one that is not text is no name, never a refusal. */
export const CreateWalletRequest = Type.Object({ displayName: Type.Optional(Type.Unknown()) });

/**
 * Creates the caller's wallet with its sign-up bonus, once: a wallet that exists is answered
 * as it is, so a retry or a second device never grants the bonus twice. The name only shapes
 * the caller's own referral code. Answers { created, referralCode }.
 */
export const createWallet = defineCallable(CreateWalletRequest, async (context, request) => {
  const { uid } = context;
  const displayName = displayNameOf(request.displayName);
  const transactionId = context.db.newId();
  const result = await context.db.runTransaction(async (transaction) => {
    const existing = await transaction.get(walletPath(uid));
    if (existing)
      return { created: false, referralCode: WalletModel.fromMap(existing.data, uid).referralCode };
    const opened = await openWallet(transaction, uid, displayName, transactionId);
    opened.write();
    return { created: true, referralCode: opened.wallet.referralCode };
  });
  if (result.created) logLine(`✅ Wallet created for ${uid} with code ${result.referralCode}`);
  return result;
});
