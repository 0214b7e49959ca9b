import { errorText } from '../../src/core/error/appException';
import { logLine } from '../../src/platform/log/logger';
import { stableStringHash } from '../../src/core/models/stringHash';
import { WalletConfigModel } from '../../src/core/models/walletConfigModel';
import { WalletModel } from '../../src/core/models/walletModel';
import type { TransactionSource, TransactionType } from '../../src/core/models/walletTransactionModel';
import type { WriteData } from '../../src/platform/backend/database';
import { serverTimestamp } from '../../src/platform/backend/fieldValues';
import { callableError } from './callable';
import type { FunctionTransaction } from './functionDatabase';

/**
 * The wallet bookings that only server functions write: wallets, their transactions and
 * referrals, each change in one transaction with atomic increments.
 */
export const WALLETS = 'wallets';
export const WALLET_TRANSACTIONS = 'wallet_transactions';
export const REFERRALS = 'referrals';
export const WALLET_CONFIG = 'settings/wallet_config';

export function walletPath(uid: string): string {
  return `${WALLETS}/${uid}`;
}

/** Rupees kept to whole paise, so that repeated bookings never drift by float error. */
export function roundRupees(rupees: number): number {
  return Math.round(rupees * 100) / 100;
}

/** The reward rules as stored; an unreadable settings document counts as the defaults, as in the app. */
export async function readWalletRules(transaction: FunctionTransaction): Promise<WalletConfigModel> {
  const stored = await transaction.get(WALLET_CONFIG);
  if (!stored) return WalletConfigModel.defaults();
  try {
    return WalletConfigModel.fromMap(stored.data);
  } catch (error) {
    logLine(`⚠️ Unreadable wallet settings, using the defaults: ${errorText(error)}`);
    return WalletConfigModel.defaults();
  }
}

/** Reads the caller's wallet; a missing one is a precondition failure of every booking. */
export async function requireWallet(transaction: FunctionTransaction, uid: string): Promise<WalletModel> {
  const stored = await transaction.get(walletPath(uid));
  if (!stored) throw callableError('failed-precondition', 'No wallet exists for this account yet.');
  return WalletModel.fromMap(stored.data, uid);
}

export interface Booking {
  readonly userId: string;
  readonly type: TransactionType;
  readonly source: TransactionSource;
  readonly amount: number;
  readonly coins: number;
  readonly balanceAfter: number;
  readonly coinsAfter: number;
  readonly description: string;
  /** Absent: the keys "orderId" and "referenceId" are not written at all. */
  readonly links?: { readonly orderId: string | null; readonly referenceId: string | null };
}

/** One "wallet_transactions" document, its keys in the stored layout's order. */
export function bookTransaction(transaction: FunctionTransaction, id: string, booking: Booking): void {
  const head: WriteData = {
    walletId: booking.userId,
    userId: booking.userId,
    type: booking.type,
    source: booking.source,
    amount: booking.amount,
    coins: booking.coins,
    balanceAfter: booking.balanceAfter,
    coinsAfter: booking.coinsAfter,
  };
  const links = booking.links ? { orderId: booking.links.orderId } : {};
  const reference = booking.links ? { referenceId: booking.links.referenceId } : {};
  transaction.create(`${WALLET_TRANSACTIONS}/${id}`, {
    ...head,
    ...links,
    description: booking.description,
    ...reference,
    createdAt: serverTimestamp(),
  });
}

const MAX_CODE_EXTENSIONS = 8;
const EXTENSION_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Two more characters for the n-th clash, from the uid so that a retry picks the same ones. */
function codeExtension(uid: string, attempt: number): string {
  const hash = stableStringHash(`${uid}#${attempt}`);
  const size = EXTENSION_ALPHABET.length;
  return (
    (EXTENSION_ALPHABET[hash % size] ?? 'X') + (EXTENSION_ALPHABET[Math.floor(hash / size) % size] ?? 'X')
  );
}

export async function findWalletByCode(
  transaction: FunctionTransaction,
  code: string,
): Promise<WalletModel | undefined> {
  const [found] = await transaction.query(WALLETS, {
    where: [{ field: 'referralCode', value: code }],
    limit: 1,
  });
  return found && WalletModel.fromMap(found.data, found.id);
}

/** The base code, extended while another wallet holds it, so that every code names one wallet. */
export async function uniqueReferralCode(
  transaction: FunctionTransaction,
  uid: string,
  displayName: string | undefined,
): Promise<string> {
  let code = WalletModel.generateReferralCode(uid, displayName);
  for (let attempt = 1; attempt <= MAX_CODE_EXTENSIONS; attempt++) {
    const holder = await findWalletByCode(transaction, code);
    if (!holder || holder.id === uid) return code;
    code += codeExtension(uid, attempt);
  }
  throw callableError('resource-exhausted', 'No free referral code could be found.');
}
