import type { DocumentSnapshot, QueryDocument, WriteData } from '../../platform/backend/database';
import { Timestamp } from '../../platform/backend/timestamp';
import { readIsoRuleDate } from './dates';
import {
  type RecordMap,
  snapshotData,
  readFlag,
  readNumber,
  readOptionalText,
  readText,
  readWhole,
} from './fieldReaders';
import { immutableRecord } from './immutableRecord';
import { formatDecimal } from './money';
import { stableStringHash } from './stringHash';

export interface WalletModelFields {
  /** The document id, which is the user's id. */
  readonly id: string;
  readonly userId: string;
  /** Money balance, rupees. */
  readonly balance: number;
  /** Reward coins, one worth a rupee. */
  readonly coins: number;
  readonly lifetimeEarnings: number;
  readonly lifetimeSpent: number;
  readonly lifetimeCoinsEarned: number;
  readonly lifetimeCoinsUsed: number;
  /** The user's own code, to share. */
  readonly referralCode: string;
  /** The code this user redeemed. */
  readonly referredBy?: string | undefined;
  readonly referralCount: number;
  readonly isActive: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

const NAMELESS_PREFIX = 'HRVX';
const PREFIX_LENGTH = 4;

/** A shopper's wallet: the document "wallets"/<uid>. Only server functions change balances. */
export class WalletModel extends immutableRecord<WalletModelFields>() {
  static fromFirestore(snapshot: DocumentSnapshot | QueryDocument): WalletModel {
    return WalletModel.fromMap(snapshotData(snapshot), snapshot.id);
  }

  static fromMap(map: RecordMap, id: string): WalletModel {
    return new WalletModel({
      id,
      userId: readText(map, 'userId', id),
      balance: readNumber(map, 'balance', 0),
      coins: readWhole(map, 'coins', 0),
      lifetimeEarnings: readNumber(map, 'lifetimeEarnings', 0),
      lifetimeSpent: readNumber(map, 'lifetimeSpent', 0),
      lifetimeCoinsEarned: readWhole(map, 'lifetimeCoinsEarned', 0),
      lifetimeCoinsUsed: readWhole(map, 'lifetimeCoinsUsed', 0),
      referralCode: readText(map, 'referralCode', ''),
      referredBy: readOptionalText(map, 'referredBy'),
      referralCount: readWhole(map, 'referralCount', 0),
      isActive: readFlag(map, 'isActive', true),
      createdAt: readIsoRuleDate('createdAt', map.createdAt),
      updatedAt: readIsoRuleDate('updatedAt', map.updatedAt),
    });
  }

  /** A new, empty wallet of a user, with the user's referral code. */
  static empty(userId: string, displayName?: string): WalletModel {
    const now = new Date();
    return new WalletModel({
      id: userId,
      userId,
      balance: 0,
      coins: 0,
      lifetimeEarnings: 0,
      lifetimeSpent: 0,
      lifetimeCoinsEarned: 0,
      lifetimeCoinsUsed: 0,
      referralCode: WalletModel.generateReferralCode(userId, displayName),
      referralCount: 0,
      isActive: true,
      createdAt: now,
      updatedAt: now,
    });
  }

  /**
   * Four characters of the name (blanks removed, upper case, padded with "X"; "HRVX" without a
   * name) and two digits from the user id's stable hash. The server extends a code that clashes.
   */
  static generateReferralCode(userId: string, displayName?: string): string {
    const name = displayName ?? '';
    const prefix =
      name === ''
        ? NAMELESS_PREFIX
        : name.replaceAll(' ', '').toUpperCase().slice(0, PREFIX_LENGTH).padEnd(PREFIX_LENGTH, 'X');
    const suffix = String(stableStringHash(userId) % 100).padStart(2, '0');
    return prefix + suffix;
  }

  toMap(): WriteData {
    return {
      userId: this.userId,
      balance: this.balance,
      coins: this.coins,
      lifetimeEarnings: this.lifetimeEarnings,
      lifetimeSpent: this.lifetimeSpent,
      lifetimeCoinsEarned: this.lifetimeCoinsEarned,
      lifetimeCoinsUsed: this.lifetimeCoinsUsed,
      referralCode: this.referralCode,
      referredBy: this.referredBy ?? null,
      referralCount: this.referralCount,
      isActive: this.isActive,
      createdAt: Timestamp.fromDate(this.createdAt),
      updatedAt: Timestamp.fromDate(this.updatedAt),
    };
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof WalletModel && other.id === this.id);
  }

  get hashCode(): number {
    return stableStringHash(this.id);
  }

  override toString(): string {
    return `WalletModel(userId: ${this.userId}, balance: ₹${formatDecimal(this.balance)}, coins: ${this.coins})`;
  }
}
