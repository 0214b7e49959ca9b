/*
 * Holds the wallet's reward settings as an immutable record. `fromFirestore` unpacks a snapshot
 * and hands it to `fromMap`, which falls back key by key to the same table that `defaults` uses,
 * so a partly filled document still gives a complete set of rules. The top-up tiers are the
 * exception: stored tiers replace the default ones as a whole and are not merged with them.
 * `getBonusForAmount` then answers from the tiers held.
 */
import type { DocumentSnapshot, QueryDocument, WriteData } from '../../platform/backend/database';
import { Timestamp } from '../../platform/backend/timestamp';
import { readIsoRuleDate } from './dates';
import {
  type RecordMap,
  RecordFormatError,
  expectWhole,
  readFlag,
  readNumber,
  readOptionalMap,
  readOptionalText,
  readWhole,
  snapshotData,
} from './fieldReaders';
import { immutableRecord } from './immutableRecord';
import { formatDecimal } from './money';

export interface WalletConfigModelFields {
  /** Coins for the owner of a redeemed code. */
  readonly referrerBonus: number;
  /** Coins for the user who redeems a code. */
  readonly referredBonus: number;
  readonly referralFirstOrderBonus: number;
  /**
   * Percent of the amount after coupon that coins may pay. The share is rounded down, so at 10 an
   * order of 259.90 takes up to 25 coins.
   */
  readonly maxCoinsPercentage: number;
  /**
   * Rupees, inclusive: at 200, an order of exactly 200 may use coins and one of 199.99 may not.
   */
  readonly minOrderForCoins: number;
  readonly signupBonus: number;
  readonly cashbackPercentage: number;
  readonly firstOrderCashback: number;
  /** Top-up amount in whole rupees to bonus coins. */
  readonly topupBonuses: ReadonlyMap<number, number>;
  readonly isReferralEnabled: boolean;
  readonly isCashbackEnabled: boolean;
  readonly isCoinsEnabled: boolean;
  readonly isWalletEnabled: boolean;
  readonly updatedAt: Date;
  readonly updatedBy?: string | undefined;
}

/**
 * Pairs of top-up rupees and bonus coins, kept as a plain list so that each record gets a `Map` of
 * its own.
 */
const DEFAULT_TOPUP_BONUSES: readonly (readonly [number, number])[] = [
  [500, 25],
  [1000, 75],
  [2000, 200],
];

const DEFAULTS = {
  referrerBonus: 100,
  referredBonus: 50,
  referralFirstOrderBonus: 50,
  maxCoinsPercentage: 10,
  minOrderForCoins: 200,
  signupBonus: 50,
  cashbackPercentage: 1,
  firstOrderCashback: 2,
  isReferralEnabled: true,
  isCashbackEnabled: true,
  isCoinsEnabled: true,
  isWalletEnabled: true,
} as const;

/**
 * Tested before `Number` is applied, which would also accept "1e3", "0x10" or blank text. A
 * leading sign passes, so "+500" and "500" name the same tier.
 */
const DECIMAL_WHOLE = /^[+-]?\d+$/;

function readTopupBonuses(map: RecordMap): Map<number, number> {
  const stored = readOptionalMap(map, 'topupBonuses');
  const tiers = new Map<number, number>();
  // Object keys are text, so each amount is parsed back to a number. A bad key or a fractional
  // bonus fails the whole read instead of dropping that one tier.
  for (const [amount, bonus] of Object.entries(stored ?? {})) {
    if (!DECIMAL_WHOLE.test(amount))
      throw new RecordFormatError(`"topupBonuses" key "${amount}" is not a whole number`);
    tiers.set(Number(amount), expectWhole(`topupBonuses.${amount}`, bonus));
  }
  // A single stored tier switches the defaults off: with just 300 → 10 stored, a top-up of 500
  // earns 10, not 25.
  return tiers.size === 0 ? new Map(DEFAULT_TOPUP_BONUSES) : tiers;
}

/** The wallet's reward rules: the document "settings"/"wallet_config", read-only to the app. */
export class WalletConfigModel extends immutableRecord<WalletConfigModelFields>() {
  static defaults(): WalletConfigModel {
    return new WalletConfigModel({
      ...DEFAULTS,
      topupBonuses: new Map(DEFAULT_TOPUP_BONUSES),
      updatedAt: new Date(),
    });
  }

  static fromFirestore(snapshot: DocumentSnapshot | QueryDocument): WalletConfigModel {
    // A missing document throws here, so a caller that wants the standard rules in that case has
    // to ask for `defaults` itself.
    return WalletConfigModel.fromMap(snapshotData(snapshot));
  }

  static fromMap(map: RecordMap): WalletConfigModel {
    // Coin amounts go through `readWhole`, which rejects 1.5, while the percentages and the
    // minimum order go through `readNumber` and may be fractional.
    return new WalletConfigModel({
      referrerBonus: readWhole(map, 'referrerBonus', DEFAULTS.referrerBonus),
      referredBonus: readWhole(map, 'referredBonus', DEFAULTS.referredBonus),
      referralFirstOrderBonus: readWhole(map, 'referralFirstOrderBonus', DEFAULTS.referralFirstOrderBonus),
      maxCoinsPercentage: readNumber(map, 'maxCoinsPercentage', DEFAULTS.maxCoinsPercentage),
      minOrderForCoins: readNumber(map, 'minOrderForCoins', DEFAULTS.minOrderForCoins),
      signupBonus: readWhole(map, 'signupBonus', DEFAULTS.signupBonus),
      cashbackPercentage: readNumber(map, 'cashbackPercentage', DEFAULTS.cashbackPercentage),
      firstOrderCashback: readNumber(map, 'firstOrderCashback', DEFAULTS.firstOrderCashback),
      topupBonuses: readTopupBonuses(map),
      isReferralEnabled: readFlag(map, 'isReferralEnabled', DEFAULTS.isReferralEnabled),
      isCashbackEnabled: readFlag(map, 'isCashbackEnabled', DEFAULTS.isCashbackEnabled),
      isCoinsEnabled: readFlag(map, 'isCoinsEnabled', DEFAULTS.isCoinsEnabled),
      isWalletEnabled: readFlag(map, 'isWalletEnabled', DEFAULTS.isWalletEnabled),
      updatedAt: readIsoRuleDate('updatedAt', map.updatedAt),
      updatedBy: readOptionalText(map, 'updatedBy'),
    });
  }

  toMap(): WriteData {
    // Tier amounts become text keys, the form that `readTopupBonuses` parses back into numbers.
    return {
      referrerBonus: this.referrerBonus,
      referredBonus: this.referredBonus,
      referralFirstOrderBonus: this.referralFirstOrderBonus,
      maxCoinsPercentage: this.maxCoinsPercentage,
      minOrderForCoins: this.minOrderForCoins,
      signupBonus: this.signupBonus,
      cashbackPercentage: this.cashbackPercentage,
      firstOrderCashback: this.firstOrderCashback,
      topupBonuses: Object.fromEntries(
        [...this.topupBonuses].map(([amount, bonus]) => [String(amount), bonus]),
      ),
      isReferralEnabled: this.isReferralEnabled,
      isCashbackEnabled: this.isCashbackEnabled,
      isCoinsEnabled: this.isCoinsEnabled,
      isWalletEnabled: this.isWalletEnabled,
      updatedAt: Timestamp.fromDate(this.updatedAt),
      updatedBy: this.updatedBy ?? null,
    };
  }

  /** Bonus coins of the highest tier whose amount is not above the top-up; 0 below every tier. */
  getBonusForAmount(amount: number): number {
    // Sorting a copy downward makes the first tier that fits the highest one: 1999 skips 2000 and
    // stops at 1000, giving 75. The map itself keeps its insertion order, which need not be
    // ascending.
    const tiers = [...this.topupBonuses].sort(([a], [b]) => b - a);
    return tiers.find(([tierAmount]) => tierAmount <= amount)?.[1] ?? 0;
  }

  override toString(): string {
    return `WalletConfig(referrer: ${this.referrerBonus}, cashback: ${formatDecimal(this.cashbackPercentage)}%)`;
  }
}
