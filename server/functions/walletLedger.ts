import { errorText } from '../../src/core/error/appException';
import { logLine } from '../../src/platform/log/logger';
import { stableStringHash } from '../../src/core/models/stringHash';
import { WalletConfigModel } from '../../src/core/models/walletConfigModel';
import { WalletModel } from '../../src/core/models/walletModel';
import type { TransactionSource, TransactionType } from '../../src/core/models/walletTransactionModel';
import type { WriteData } from '../../src/platform/backend/database';
import { increment, serverTimestamp } from '../../src/platform/backend/fieldValues';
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
/** One document per referral code handed out, id the code, holding its owner's uid. Closed to clients. */
export const REFERRAL_CODES = 'referral_codes';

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
const MAX_NAME_LENGTH = 100;
// With the "u" flag only a surrogate without its partner matches: stored text turns it into U+FFFD.
const LONE_SURROGATES = /[\uD800-\uDFFF]/gu;

/** The name is only a hint for the referral code: one that is not text is no name. */
export function displayNameOf(name: unknown): string | undefined {
  return typeof name === 'string' && name !== '' ? name.slice(0, MAX_NAME_LENGTH) : undefined;
}

/** Two more characters for the n-th clash, from the uid so that a retry picks the same ones. */
function codeExtension(uid: string, attempt: number): string {
  const hash = stableStringHash(`${uid}#${attempt}`);
  const size = EXTENSION_ALPHABET.length;
  return (
    (EXTENSION_ALPHABET[hash % size] ?? 'X') + (EXTENSION_ALPHABET[Math.floor(hash / size) % size] ?? 'X')
  );
}

/**
 * The document of a referral code: its id is the code, escaped where a name brought a character
 * that an id cannot hold ("/" above all), so that no code names another path. Undefined for a
 * code that no document can name; no wallet opened with its own document holds one.
 */
function referralCodePath(code: string): string | undefined {
  const id = encodeURIComponent(code.replace(LONE_SURROGATES, '\uFFFD'));
  if (id === '' || id === '.' || id === '..' || /^__.*__$/.test(id)) return undefined;
  return `${REFERRAL_CODES}/${id}`;
}

/**
 * The uid that holds a code: its own document tells, read in the transaction so that two wallets
 * opened at one moment cannot both take it; a wallet older than those documents is found by its
 * stored code.
 */
async function referralCodeHolder(
  transaction: FunctionTransaction,
  code: string,
): Promise<string | undefined> {
  const path = referralCodePath(code);
  const claimed = path === undefined ? undefined : await transaction.get(path);
  if (claimed) return typeof claimed.data.uid === 'string' ? claimed.data.uid : '';
  const [found] = await transaction.query(WALLETS, {
    where: [{ field: 'referralCode', value: code }],
    limit: 1,
  });
  return found?.id;
}

export async function findWalletByCode(
  transaction: FunctionTransaction,
  code: string,
): Promise<WalletModel | undefined> {
  const holder = await referralCodeHolder(transaction, code);
  if (!holder) return undefined;
  const stored = await transaction.get(walletPath(holder));
  return stored && WalletModel.fromMap(stored.data, holder);
}

/**
 * The base code, extended while another wallet holds it, so that every code names one wallet;
 * answered with the path of the document that claims it.
 */
async function uniqueReferralCode(
  transaction: FunctionTransaction,
  uid: string,
  displayName: string | undefined,
): Promise<{ code: string; path: string }> {
  let code = WalletModel.generateReferralCode(uid, displayName).replace(LONE_SURROGATES, '\uFFFD');
  for (let attempt = 1; attempt <= MAX_CODE_EXTENSIONS; attempt++) {
    const path = referralCodePath(code);
    const holder = await referralCodeHolder(transaction, code);
    if (path !== undefined && (holder === undefined || holder === uid)) return { code, path };
    code += codeExtension(uid, attempt);
  }
  throw callableError('resource-exhausted', 'No free referral code could be found.');
}

/** What a credit adds to a wallet's figures. */
export interface WalletCredit {
  readonly balance?: number;
  readonly coins?: number;
  readonly lifetimeEarnings?: number;
  readonly lifetimeCoinsEarned?: number;
}

/** A wallet that a transaction opens: read now, written by `write` after the caller's own reads. */
export interface OpenedWallet {
  /** The wallet as it opens, with its sign-up bonus, before any credit. */
  readonly wallet: WalletModel;
  /** Writes the wallet once, with `credit` added to its opening figures, its code and its bonus booking. */
  readonly write: (credit?: WalletCredit) => void;
}

/**
 * Opens the wallet of a shopper who has none: a referral code that no other wallet holds, from
 * the name, claimed with its own document, and the sign-up bonus with its booking when the reward
 * rules grant one.
 */
export async function openWallet(
  transaction: FunctionTransaction,
  uid: string,
  displayName: string | undefined,
  bonusBookingId: string,
): Promise<OpenedWallet> {
  const rules = await readWalletRules(transaction);
  const { code: referralCode, path: codePath } = await uniqueReferralCode(transaction, uid, displayName);
  const bonus = rules.signupBonus > 0 && rules.isCashbackEnabled ? rules.signupBonus : 0;
  const empty = WalletModel.empty(uid, displayName);
  const wallet = new WalletModel({ ...empty, referralCode, coins: bonus, lifetimeCoinsEarned: bonus });
  return {
    wallet,
    write: (credit = {}) => {
      transaction.set(codePath, { uid, createdAt: serverTimestamp() });
      transaction.create(walletPath(uid), {
        ...empty.toMap(),
        referralCode,
        balance: credit.balance ?? 0,
        coins: bonus + (credit.coins ?? 0),
        lifetimeEarnings: credit.lifetimeEarnings ?? 0,
        lifetimeCoinsEarned: bonus + (credit.lifetimeCoinsEarned ?? 0),
        createdAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      });
      if (bonus === 0) return;
      bookTransaction(transaction, bonusBookingId, {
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
    },
  };
}

/** A wallet to credit: the stored one, or one opened in the same transaction. */
export interface WalletToCredit {
  /** The figures before the credit. */
  readonly wallet: WalletModel;
  /** The credit, as atomic increments on a stored wallet, in the opening figures of a new one. */
  readonly credit: (credit: WalletCredit) => void;
}

/**
 * The caller's wallet for a credit that must land (a paid top-up, the refund of a paid order):
 * a shopper without one gets it opened as the wallet-creating function opens it, with the sign-up
 * bonus and the referral code from the name in their user document. Reads only; `credit` writes.
 */
export async function walletToCredit(
  transaction: FunctionTransaction,
  uid: string,
  bonusBookingId: string,
): Promise<WalletToCredit> {
  const stored = await transaction.get(walletPath(uid));
  if (stored) {
    return {
      wallet: WalletModel.fromMap(stored.data, uid),
      credit: (credit) => {
        const changes = (Object.entries(credit) as [string, number | undefined][]).flatMap(([field, by]) =>
          by === undefined || by === 0 ? [] : [[field, increment(by)] as const],
        );
        transaction.update(walletPath(uid), { ...Object.fromEntries(changes), updatedAt: serverTimestamp() });
      },
    };
  }
  const user = await transaction.get(`users/${uid}`);
  const opened = await openWallet(transaction, uid, displayNameOf(user?.data.name), bonusBookingId);
  return { wallet: opened.wallet, credit: (credit) => opened.write(credit) };
}
