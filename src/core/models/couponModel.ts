import { Timestamp } from '../../platform/backend/timestamp';
import type { CartItemModel } from './cartModel';
import {
  type RecordMap,
  readFlag,
  readNumber,
  readOptionalNumber,
  readOptionalText,
  readOptionalTextList,
  readText,
  readWhole,
} from './fieldReaders';
import { immutableRecord } from './immutableRecord';
import { capDiscountAtSubtotal, formatDecimal } from './money';

export const COUPON_TYPES = ['flat', 'percentage', 'buyOneGetOne'] as const;
export type CouponType = (typeof COUPON_TYPES)[number];

export function couponTypeText(type: CouponType): string {
  return `CouponType.${type}`;
}

/** Stored by exact member name; anything else is a flat coupon. */
export function couponTypeFromName(value: unknown): CouponType {
  return (
    COUPON_TYPES.find((type) => value !== null && value !== undefined && String(value) === type) ?? 'flat'
  );
}

export interface CouponModelFields {
  readonly id: string;
  readonly code: string;
  readonly title: string;
  readonly description: string;
  readonly type: CouponType;
  /** Rupees for a flat coupon, percent for a percentage coupon. */
  readonly discount: number;
  readonly buyProductId?: string | undefined;
  /** Absent: the bought product itself is given free. */
  readonly getProductId?: string | undefined;
  /** Absent: no start of validity. */
  readonly validFrom?: Date | undefined;
  /** Absent: no end of validity. */
  readonly validTo?: Date | undefined;
  readonly minOrderAmount: number;
  readonly maxDiscountAmount?: number | undefined;
  /** 0 means unlimited. */
  readonly usageLimit: number;
  readonly usedCount: number;
  /** How often one shopper may use the coupon; 0 means no limit of its own. */
  readonly usageLimitPerUser: number;
  readonly isActive: boolean;
  readonly applicableCategories?: readonly string[] | undefined;
  readonly applicableProducts?: readonly string[] | undefined;
  readonly isFirstOrderOnly: boolean;
  readonly createdAt: Date;
}

/** Coupon dates count only as database timestamps; any other value is no bound at all. */
function timestampDate(value: unknown): Date | undefined {
  return value instanceof Timestamp ? value.toDate() : undefined;
}

/** A discount coupon of "coupons", written by the back office and only read by the app. */
export class CouponModel extends immutableRecord<CouponModelFields>() {
  static fromMap(map: RecordMap, id: string): CouponModel {
    return new CouponModel({
      id,
      code: readText(map, 'code', ''),
      title: readText(map, 'title', ''),
      description: readText(map, 'description', ''),
      type: couponTypeFromName(map.type),
      discount: readNumber(map, 'discount', 0),
      buyProductId: readOptionalText(map, 'buyProductId'),
      getProductId: readOptionalText(map, 'getProductId'),
      validFrom: timestampDate(map.validFrom),
      validTo: timestampDate(map.validTo),
      minOrderAmount: readNumber(map, 'minOrderAmount', 0),
      maxDiscountAmount: readOptionalNumber(map, 'maxDiscountAmount'),
      usageLimit: readWhole(map, 'usageLimit', 0),
      usedCount: readWhole(map, 'usedCount', 0),
      usageLimitPerUser: readWhole(map, 'usageLimitPerUser', 0),
      isActive: readFlag(map, 'isActive', true),
      applicableCategories: readOptionalTextList(map, 'applicableCategories'),
      applicableProducts: readOptionalTextList(map, 'applicableProducts'),
      isFirstOrderOnly: readFlag(map, 'isFirstOrderOnly', false),
      createdAt: timestampDate(map.createdAt) ?? new Date(),
    });
  }

  /** Whether the coupon may be used now; both ends of the window are exclusive. */
  get isValid(): boolean {
    return this.isValidAt(new Date());
  }

  isValidAt(now: Date): boolean {
    if (!this.isActive) return false;
    if (this.validFrom !== undefined && !(now.getTime() > this.validFrom.getTime())) return false;
    if (this.validTo !== undefined && !(now.getTime() < this.validTo.getTime())) return false;
    return this.usageLimit === 0 || this.usedCount < this.usageLimit;
  }

  /** The saving on these lines, capped by the coupon's own cap and never above the subtotal. */
  calculateDiscount(lines: readonly CartItemModel[], subtotal: number, now: Date = new Date()): number {
    if (!this.isValidAt(now) || subtotal < this.minOrderAmount) return 0;
    const raw = this.rawDiscount(lines, subtotal);
    const capped =
      this.maxDiscountAmount !== undefined && raw > this.maxDiscountAmount ? this.maxDiscountAmount : raw;
    return capDiscountAtSubtotal(capped, subtotal);
  }

  private rawDiscount(lines: readonly CartItemModel[], subtotal: number): number {
    switch (this.type) {
      case 'flat':
        return this.discount;
      case 'percentage':
        return (subtotal * this.discount) / 100;
      case 'buyOneGetOne':
        return this.buyOneGetOneDiscount(lines);
    }
  }

  private buyOneGetOneDiscount(lines: readonly CartItemModel[]): number {
    const firstOf = (productId: string | undefined) =>
      productId === undefined ? undefined : lines.find((line) => line.productId === productId);
    const buyLine = firstOf(this.buyProductId);
    if (buyLine === undefined) return 0;
    if (this.getProductId === undefined) return buyLine.price;
    return firstOf(this.getProductId)?.price ?? 0;
  }

  override toString(): string {
    return `CouponModel(id: ${this.id}, code: ${this.code}, type: ${couponTypeText(this.type)}, discount: ${formatDecimal(this.discount)}, active: ${this.isActive})`;
  }
}
