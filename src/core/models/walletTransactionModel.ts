/*
 * Reads one wallet booking into an immutable record for display. A snapshot passes through
 * `fromFirestore` to `fromMap`, which first checks the keys that the record leaves out, then maps
 * the type and source to known names and reads the rest. The texts for the screen are derived on
 * demand from the held fields, with the type deciding the sign.
 */
import type { DocumentSnapshot, QueryDocument } from '../../platform/backend/database';
import { readIsoRuleDate } from './dates';
import {
  type RecordMap,
  isMissing,
  readNumber,
  readOptionalMap,
  readOptionalText,
  readText,
  readWhole,
  snapshotData,
} from './fieldReaders';
import { immutableRecord } from './immutableRecord';
import { stableStringHash } from './stringHash';
import { formatShortDate } from '../formats/dateFormat';
import { formatRupees } from '../formats/moneyFormat';

/**
 * Serves at run time for matching stored names, and the type below is derived from it, so the two
 * cannot drift apart.
 */
export const TRANSACTION_TYPES = ['credit', 'debit'] as const;
export type TransactionType = (typeof TRANSACTION_TYPES)[number];

export const TRANSACTION_SOURCES = [
  'topup',
  'refund',
  'cashback',
  'referral',
  'order',
  'bonus',
  'expiry',
  'adjustment',
] as const;
export type TransactionSource = (typeof TRANSACTION_SOURCES)[number];

/** Exact member name (case matters); anything else is a credit. */
export function transactionTypeFromName(value: unknown): TransactionType {
  // Strict comparison means that a value of the wrong kind does not throw: "DEBIT", 5 and null all
  // become "credit".
  return TRANSACTION_TYPES.find((type) => type === value) ?? 'credit';
}

/** Exact member name (case matters); anything else is an adjustment. */
export function transactionSourceFromName(value: unknown): TransactionSource {
  return TRANSACTION_SOURCES.find((source) => source === value) ?? 'adjustment';
}

export interface WalletTransactionModelFields {
  readonly id: string;
  readonly type: TransactionType;
  readonly source: TransactionSource;
  /** Rupees. */
  readonly amount: number;
  /**
   * Whole coins; a fraction fails the read.
   */
  readonly coins: number;
  readonly description: string;
  readonly createdAt: Date;
}

/** The stored layout's other keys are checked, so a malformed booking is not shown as if sound. */
function checkUnkeptKeys(map: RecordMap): void {
  // The results are dropped, as the readers are called for the errors they throw on malformed
  // values.
  readText(map, 'walletId', '');
  readText(map, 'userId', '');
  readNumber(map, 'balanceAfter', 0);
  readWhole(map, 'coinsAfter', 0);
  readOptionalText(map, 'orderId');
  readOptionalText(map, 'referenceId');
  if (!isMissing(map.expiresAt)) readIsoRuleDate('expiresAt', map.expiresAt);
  readOptionalMap(map, 'metadata');
}

/** One booking of money or coins in "wallet_transactions"; written by the server functions. */
export class WalletTransactionModel extends immutableRecord<WalletTransactionModelFields>() {
  static fromFirestore(snapshot: DocumentSnapshot | QueryDocument): WalletTransactionModel {
    return WalletTransactionModel.fromMap(snapshotData(snapshot), snapshot.id);
  }

  static fromMap(map: RecordMap, id: string): WalletTransactionModel {
    // Runs first, so a booking that fails the check yields no record at all.
    checkUnkeptKeys(map);
    return new WalletTransactionModel({
      id,
      type: transactionTypeFromName(map.type),
      source: transactionSourceFromName(map.source),
      amount: readNumber(map, 'amount', 0),
      coins: readWhole(map, 'coins', 0),
      description: readText(map, 'description', ''),
      createdAt: readIsoRuleDate('createdAt', map.createdAt),
    });
  }

  /** "Jan 5, 2025", in local time. */
  get formattedDate(): string {
    return formatShortDate(this.createdAt);
  }

  get formattedAmount(): string {
    // The sign comes from the type, not from the number, so amounts are expected to be positive.
    // Money wins over coins: a debit of 120.5 rupees and 10 coins shows "-₹120.50". When neither
    // is above zero, the text is "₹0.00" without a sign.
    const sign = this.type === 'credit' ? '+' : '-';
    if (this.amount > 0) return `${sign}${formatRupees(this.amount)}`;
    if (this.coins > 0) return `${sign}${this.coins} coins`;
    return '₹0.00';
  }

  /**
   * Compares the document id alone, so a booking read again equals its earlier copy even if other
   * fields differ.
   */
  equals(other: unknown): boolean {
    return other === this || (other instanceof WalletTransactionModel && other.id === this.id);
  }

  get hashCode(): number {
    return stableStringHash(this.id);
  }

  override toString(): string {
    return `WalletTransaction(${this.id}: ${this.type} ${this.source} ${this.formattedAmount})`;
  }
}
