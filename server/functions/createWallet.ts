import { serverTimestamp } from '../../src/platform/backend/fieldValues';
import { logLine } from '../../src/platform/log/logger';
import Type from 'typebox';

import { defineCallable } from './callable';
import { WalletModel } from '../../src/core/models/walletModel';
import { bookTransaction, readWalletRules, uniqueReferralCode, walletPath } from './walletLedger';

const MAX_NAME_LENGTH = 100;

/** The name is only a hint for the referral code: one that is not text is no name, never a refusal. */
export const CreateWalletRequest = Type.Object({ displayName: Type.Optional(Type.Unknown()) });

function displayNameOf(name: unknown): string | undefined {
  return typeof name === 'string' ? name.slice(0, MAX_NAME_LENGTH) : undefined;
}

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
    const rules = await readWalletRules(transaction);
    const referralCode = await uniqueReferralCode(transaction, uid, displayName);
    const bonus = rules.signupBonus > 0 && rules.isCashbackEnabled ? rules.signupBonus : 0;
    transaction.create(walletPath(uid), {
      ...WalletModel.empty(uid, displayName).toMap(),
      referralCode,
      coins: bonus,
      lifetimeCoinsEarned: bonus,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
    if (bonus > 0) {
      bookTransaction(transaction, transactionId, {
        userId: uid,
        type: 'credit',
        source: 'bonus',
        amount: 0,
        coins: bonus,
        balanceAfter: 0,
        coinsAfter: bonus,
        description: 'Welcome bonus',
        links: { orderId: null, referenceId: null },
      });
    }
    return { created: true, referralCode };
  });
  if (result.created) logLine(`✅ Wallet created for ${uid} with code ${result.referralCode}`);
  return result;
});
