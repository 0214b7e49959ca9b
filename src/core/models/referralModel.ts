import type { WriteData } from '../../platform/backend/database';
import { Timestamp } from '../../platform/backend/timestamp';
import { immutableRecord } from './immutableRecord';
import { stableStringHash } from './stringHash';

export interface ReferralModelFields {
  /** Empty until stored: the document gets a generated id. */
  readonly id: string;
  readonly referrerUserId: string;
  readonly referrerEmail?: string | undefined;
  readonly referredUserId: string;
  readonly referredEmail?: string | undefined;
  /** Upper case, as applied. */
  readonly referralCode: string;
  readonly referrerBonus: number;
  readonly referredBonus: number;
  readonly isCompleted: boolean;
  readonly createdAt: Date;
  readonly completedAt?: Date | undefined;
}

/** One redeemed referral code in "referrals"; written once, never read back by the app. */
export class ReferralModel extends immutableRecord<ReferralModelFields>() {
  static create(fields: {
    referralCode: string;
    referredBonus: number;
    referredUserId: string;
    referrerBonus: number;
    referrerUserId: string;
  }): ReferralModel {
    return new ReferralModel({ id: '', ...fields, isCompleted: false, createdAt: new Date() });
  }

  /** Completion is left to processing outside the app, so "completedAt" is always written empty. */
  toMap(): WriteData {
    return {
      referrerUserId: this.referrerUserId,
      referrerEmail: this.referrerEmail ?? null,
      referredUserId: this.referredUserId,
      referredEmail: this.referredEmail ?? null,
      referralCode: this.referralCode,
      referrerBonus: this.referrerBonus,
      referredBonus: this.referredBonus,
      isCompleted: this.isCompleted,
      createdAt: Timestamp.fromDate(this.createdAt),
      completedAt: null,
    };
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof ReferralModel && other.id === this.id);
  }

  get hashCode(): number {
    return stableStringHash(this.id);
  }

  override toString(): string {
    return `Referral(${this.referralCode}: ${this.referrerUserId} -> ${this.referredUserId}, completed: ${this.isCompleted})`;
  }
}
