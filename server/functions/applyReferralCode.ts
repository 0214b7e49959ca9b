import { increment, serverTimestamp } from '../../src/platform/backend/fieldValues';
import { ReferralModel } from '../../src/core/models/referralModel';
import { WalletModel } from '../../src/core/models/walletModel';
import { logLine } from '../../src/platform/log/logger';
import { callableError, defineCallable } from './callable';
import type { FunctionTransaction } from './functionDatabase';
import { ReferralCodeRequest, referralCodeOf } from './validateReferralCode';
import { REFERRALS, bookTransaction, findWalletByCode, readWalletRules, walletPath } from './walletLedger';

/**
 * Redeems a friend's referral code for the caller: both wallets are credited, both
 * transactions and the "referrals" document written, all in one transaction. Answers
 * { applied: false } and changes nothing when there is no wallet, referrals are off, the caller
 * was referred before or no wallet holds the code; one's own code is refused. A repeat of the
 * caller's own redemption (a second tap, a retry after a lost answer) answers { applied: true }
 * as the first did, and credits nothing again.
 */
export const applyReferralCode = defineCallable(ReferralCodeRequest, async (context, request) => {
  const { uid } = context;
  const code = referralCodeOf(request.code);
  const ids = { own: context.db.newId(), owner: context.db.newId(), referral: context.db.newId() };
  const applied = await context.db.runTransaction(async (transaction) => {
    const stored = await transaction.get(walletPath(uid));
    if (!stored || code === '') return false;
    const wallet = WalletModel.fromMap(stored.data, uid);
    if (wallet.referredBy !== undefined)
      return wallet.referredBy === code && (await redeemed(transaction, uid, code));
    const rules = await readWalletRules(transaction);
    if (!rules.isReferralEnabled) return false;
    const owner = await findWalletByCode(transaction, code);
    if (!owner) return false;
    if (owner.id === uid)
      throw callableError('failed-precondition', 'You cannot use your own referral code.');
    if ((await referralOf(transaction, uid)) !== undefined) return false;

    transaction.update(walletPath(uid), {
      referredBy: code,
      coins: increment(rules.referredBonus),
      lifetimeCoinsEarned: increment(rules.referredBonus),
      updatedAt: serverTimestamp(),
    });
    bookTransaction(transaction, ids.own, {
      userId: uid,
      type: 'credit',
      source: 'referral',
      amount: 0,
      coins: rules.referredBonus,
      balanceAfter: wallet.balance,
      coinsAfter: wallet.coins + rules.referredBonus,
      description: 'Referral bonus',
      links: { orderId: null, referenceId: null },
    });
    transaction.update(walletPath(owner.id), {
      coins: increment(rules.referrerBonus),
      lifetimeCoinsEarned: increment(rules.referrerBonus),
      referralCount: increment(1),
      updatedAt: serverTimestamp(),
    });
    bookTransaction(transaction, ids.owner, {
      userId: owner.id,
      type: 'credit',
      source: 'referral',
      amount: 0,
      coins: rules.referrerBonus,
      balanceAfter: owner.balance,
      coinsAfter: owner.coins + rules.referrerBonus,
      description: 'Referral bonus for inviting a friend',
    });
    const referral = ReferralModel.create({
      referralCode: code,
      referredBonus: rules.referredBonus,
      referredUserId: uid,
      referrerBonus: rules.referrerBonus,
      referrerUserId: owner.id,
    });
    transaction.create(`${REFERRALS}/${ids.referral}`, referral.toMap());
    return 'redeemed' as const;
  });
  if (applied === 'redeemed') logLine(`✅ Referral code ${code} redeemed by ${uid}`);
  return { applied: applied !== false };
});

/** The "referrals" document that records the shopper's redemption, when there is one. */
async function referralOf(transaction: FunctionTransaction, uid: string) {
  const [earlier] = await transaction.query(REFERRALS, {
    where: [{ field: 'referredUserId', value: uid }],
    limit: 1,
  });
  return earlier;
}

/** Whether the shopper's recorded redemption was of this code: a repeat answers as it did. */
async function redeemed(
  transaction: FunctionTransaction,
  uid: string,
  code: string,
): Promise<'repeat' | false> {
  const earlier = await referralOf(transaction, uid);
  return earlier?.data.referralCode === code ? 'repeat' : false;
}
