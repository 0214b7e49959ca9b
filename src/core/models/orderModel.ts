/*
 * Reads an order document into a read-only record and builds the map that is written back. Reading
 * goes from fromMap through readFields, which hands each key to a reader with its own tolerance:
 * dates, order lines, the address and the partner fall back when malformed, while a text or number
 * of the wrong kind makes the whole read fail. Writing goes through toMap, which leaves the id out
 * and lets the server set the creation and update times. The status and the wallet share are
 * derived from the stored fields on each access, so neither can drift from them.
 */
import type { WriteData } from '../../platform/backend/database';
import { serverTimestamp } from '../../platform/backend/fieldValues';
import { Timestamp } from '../../platform/backend/timestamp';
import { logLine } from '../../platform/log/logger';
import { AddressModel } from './addressModel';
import { CartItemModel } from './cartModel';
import { dateFromMillis, foreignTimestampDate, isForeignTimestamp } from './dates';
import { DeliveryPartnerModel } from './deliveryPartnerModel';
import {
  type RecordMap,
  isMissing,
  isPlainMap,
  readNumber,
  readOptionalNumber,
  readOptionalText,
  readText,
  textForm,
} from './fieldReaders';
import { immutableRecord } from './immutableRecord';
import { RECORD_KIND } from './recordKind';
import { formatDecimal, toPaise } from './money';
import { type OrderStatus, orderStatusFromName } from './orderStatus';

/**
 * The record as held in memory. Optional members are undefined when the document lacks them, and
 * toMap turns that into null.
 */
export interface OrderModelFields {
  /** The document id; not stored as a key. */
  readonly id: string;
  readonly userId: string;
  /** Shown to the shopper: "ORD" and digits. */
  readonly orderNumber: string;
  /**
   * Holds the lines that could be read; readLines drops a malformed one, so the list can be
   * shorter than the stored one.
   */
  readonly items: readonly CartItemModel[];
  readonly deliveryAddress: AddressModel;
  readonly subtotal: number;
  readonly discount: number;
  /** The shipping fee. */
  readonly deliveryCharge: number;
  readonly tax: number;
  /** The amount payable, as charged. */
  readonly total: number;
  readonly paymentMethod: string;
  readonly paymentStatus: string;
  /** Free text as stored; compare through `status`. */
  readonly orderStatus: string;
  readonly razorpayOrderId?: string | undefined;
  readonly razorpayPaymentId?: string | undefined;
  readonly razorpaySignature?: string | undefined;
  readonly couponCode?: string | undefined;
  /** The shopper's delivery instructions and note. */
  readonly notes?: string | undefined;
  /**
   * Falls back to the moment of reading when the document has no usable time.
   */
  readonly createdAt: Date;
  readonly updatedAt?: Date | undefined;
  readonly deliveryDate?: Date | undefined;
  readonly deliveryPartnerId?: string | undefined;
  /**
   * Details embedded in the order document. It is undefined when the stored map is malformed, even
   * if deliveryPartnerId is set.
   */
  readonly deliveryPartner?: DeliveryPartnerModel | undefined;
  readonly estimatedDeliveryTime?: Date | undefined;
  /**
   * Undefined means no position; a coordinate of 0 is a real value and survives toMap, which
   * replaces only null and undefined.
   */
  readonly pickupLat?: number | undefined;
  readonly pickupLng?: number | undefined;
  readonly liveTrackingId?: string | undefined;
  /** The delivery tip, part of what was charged. */
  readonly tip: number;
  /** Download address of the voice note recorded for the delivery partner. */
  readonly voiceNoteUrl?: string | undefined;
  /** Reward coins spent on the order, each a rupee off what was left to pay. */
  readonly coinsUsed: number;
}

/**
 * What a caller must supply: tip and coinsUsed may be left out here, and the constructor fills
 * them with 0 so that readers of the record need no check.
 */
export type OrderInit = Omit<OrderModelFields, 'tip' | 'coinsUsed'> & {
  readonly tip?: number | undefined;
  readonly coinsUsed?: number | undefined;
};

/**
 * Divides counts of seconds from counts of milliseconds: 1,700,000,000 lies below it and is
 * multiplied by 1000, 1,700,000,000,000 lies above it and is used as it stands, and both give the
 * same moment in November 2023.
 */
const SECONDS_LIMIT = 10_000_000_000;
const ORDER_NUMBER_CUT = 5;

/**
 * A number with a fraction is taken as seconds whatever its size, so 1700000000.5 becomes
 * 1,700,000,000,500 milliseconds. NaN and the infinities give undefined, which readKnownDate turns
 * into an error.
 */
function dateFromNumber(value: number): Date | undefined {
  if (Number.isInteger(value)) return dateFromMillis(value > SECONDS_LIMIT ? value : value * 1000);
  return Number.isFinite(value) ? dateFromMillis(value * 1000) : undefined;
}

/**
 * Tries the known forms in turn. Only a number that gives no date raises an error of its own here;
 * text, flags and other unknown values end at the last line as the current time, without a log
 * entry.
 */
function readKnownDate(value: unknown): Date | undefined {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return value;
  if (isForeignTimestamp(value)) {
    // A foreign timestamp that cannot be converted is absorbed here, so it gives the current time
    // without reaching the logging catch in readOrderDate.
    try {
      return foreignTimestampDate(value) ?? new Date();
    } catch {
      return new Date();
    }
  }
  if (typeof value === 'number') {
    const date = dateFromNumber(value);
    // Thrown so that readOrderDate logs the offending number before it falls back to the current
    // time.
    if (date === undefined) throw new RangeError(`${value} is not a representable date`);
    return date;
  }
  return new Date();
}

/** Never fails: epoch counts up to 10,000,000,000 are seconds, above that milliseconds. */
function readOrderDate(value: unknown): Date {
  if (isMissing(value)) return new Date();
  try {
    return readKnownDate(value) ?? new Date();
  } catch (error) {
    logLine(`⚠️ DateTime parse failed for value: ${textForm(value)}, error: ${String(error)}`);
    return new Date();
  }
}

/**
 * Undefined stands for a missing key alone. A key that is present but unreadable, such as ISO
 * text, goes through readOrderDate and becomes the current time.
 */
function readOptionalOrderDate(map: RecordMap, key: string): Date | undefined {
  return isMissing(map[key]) ? undefined : readOrderDate(map[key]);
}

/**
 * Anything but an array reads as no lines. Each element has its own try, so one malformed line is
 * logged and skipped while its neighbours are kept: of three lines with a bad second one, the
 * first and third remain in order.
 */
function readLines(value: unknown): CartItemModel[] {
  if (!Array.isArray(value)) return [];
  const lines: CartItemModel[] = [];
  try {
    for (const element of value as readonly unknown[]) {
      try {
        if (!isPlainMap(element))
          throw new TypeError(`an order line must be a map, found ${textForm(element)}`);
        lines.push(CartItemModel.fromMap(element));
      } catch (error) {
        logLine(`⚠️ Error parsing item: ${String(error)}`);
      }
    }
  } catch (error) {
    logLine(`⚠️ Error parsing items list: ${String(error)}`);
    // Reached when walking the list itself fails; the lines gathered so far are discarded rather
    // than returned as a partial order.
    return [];
  }
  return lines;
}

function readAddress(value: unknown): AddressModel {
  // Built before the try, so the same empty address serves both a value that is no map and a map
  // that fails to parse. Callers therefore never need to check for a missing address.
  const empty = AddressModel.fromMap({});
  if (!isPlainMap(value)) return empty;
  try {
    return AddressModel.fromMap(value);
  } catch (error) {
    logLine(`⚠️ Error parsing delivery address: ${String(error)}`);
    return empty;
  }
}

/**
 * An unreadable partner costs the order its partner details, not the whole read.
 */
function readPartner(value: unknown): DeliveryPartnerModel | undefined {
  if (!isPlainMap(value)) return undefined;
  try {
    return DeliveryPartnerModel.fromMap(value);
  } catch (error) {
    logLine(`⚠️ Error parsing delivery partner: ${String(error)}`);
    return undefined;
  }
}

/**
 * The text and number readers throw on a value of the wrong kind, and that error passes through to
 * fromMap; their defaults apply to missing keys. A document without an order number gets one from
 * the clock at each read, so that fallback is not stable between reads.
 */
function readFields(map: RecordMap, id: string): OrderModelFields {
  return {
    id,
    items: readLines(map.items),
    deliveryAddress: readAddress(map.deliveryAddress),
    deliveryPartner: readPartner(map.deliveryPartner),
    userId: readText(map, 'userId', ''),
    orderNumber: readText(map, 'orderNumber', `ORD${Date.now()}`),
    paymentMethod: readText(map, 'paymentMethod', 'cod'),
    paymentStatus: readText(map, 'paymentStatus', 'pending'),
    orderStatus: readText(map, 'orderStatus', 'pending'),
    razorpayOrderId: readOptionalText(map, 'razorpayOrderId'),
    razorpayPaymentId: readOptionalText(map, 'razorpayPaymentId'),
    razorpaySignature: readOptionalText(map, 'razorpaySignature'),
    couponCode: readOptionalText(map, 'couponCode'),
    notes: readOptionalText(map, 'notes'),
    deliveryPartnerId: readOptionalText(map, 'deliveryPartnerId'),
    liveTrackingId: readOptionalText(map, 'liveTrackingId'),
    voiceNoteUrl: readOptionalText(map, 'voiceNoteUrl'),
    subtotal: readNumber(map, 'subtotal', 0),
    discount: readNumber(map, 'discount', 0),
    deliveryCharge: readNumber(map, 'deliveryCharge', 0),
    tax: readNumber(map, 'tax', 0),
    total: readNumber(map, 'total', 0),
    tip: readNumber(map, 'tip', 0),
    coinsUsed: readNumber(map, 'coinsUsed', 0),
    createdAt: readOrderDate(map.createdAt),
    updatedAt: readOptionalOrderDate(map, 'updatedAt'),
    deliveryDate: readOptionalOrderDate(map, 'deliveryDate'),
    estimatedDeliveryTime: readOptionalOrderDate(map, 'estimatedDeliveryTime'),
    pickupLat: readOptionalNumber(map, 'pickupLat'),
    pickupLng: readOptionalNumber(map, 'pickupLng'),
  };
}

/** A placed order: the document "orders"/<id>, written whole once and then changed from outside. */
export class OrderModel extends immutableRecord<OrderModelFields>() {
  constructor(init: OrderInit) {
    // The defaults come after the spread, so they also replace a tip or coinsUsed that was passed
    // explicitly as undefined.
    super({ ...init, tip: init.tip ?? 0, coinsUsed: init.coinsUsed ?? 0 });
  }

  get [RECORD_KIND](): 'OrderModel' {
    return 'OrderModel';
  }

  /**
   * Logs a failure and throws it again, so the caller decides what becomes of an unreadable order.
   * The count in the success message is of the lines kept, after malformed ones were dropped.
   */
  static fromMap(map: RecordMap, id: string): OrderModel {
    logLine(`🔍 Parsing OrderModel: ${id}`);
    try {
      const order = new OrderModel(readFields(map, id));
      logLine(`✅ OrderModel parsed: ${order.orderNumber}, items: ${order.items.length}`);
      return order;
    } catch (error) {
      logLine(`❌ Error parsing OrderModel: ${String(error)}`);
      throw error;
    }
  }

  /** "ORD" and the clock's epoch milliseconds without their first five digits. */
  static generateOrderNumber(): string {
    // At 1700000123456 the first five digits, 17000, are cut off and the result is ORD00123456;
    // working on the text keeps the leading zeros.
    return `ORD${String(Date.now()).slice(ORDER_NUMBER_CUT)}`;
  }

  /** The order document; creation and update times are the server's, whatever the record holds. */
  toMap(): WriteData {
    // Absent values are written as null, so every key is present in the document. The delivery
    // date is stored as epoch milliseconds and the estimated time as a timestamp; readOrderDate
    // accepts both, the number being above SECONDS_LIMIT for any date after April 1970.
    return {
      userId: this.userId,
      orderNumber: this.orderNumber,
      items: this.items.map((item) => item.toMap()),
      deliveryAddress: this.deliveryAddress.toMap(),
      subtotal: this.subtotal,
      discount: this.discount,
      deliveryCharge: this.deliveryCharge,
      tax: this.tax,
      total: this.total,
      paymentMethod: this.paymentMethod,
      paymentStatus: this.paymentStatus,
      orderStatus: this.orderStatus,
      razorpayOrderId: this.razorpayOrderId ?? null,
      razorpayPaymentId: this.razorpayPaymentId ?? null,
      razorpaySignature: this.razorpaySignature ?? null,
      couponCode: this.couponCode ?? null,
      notes: this.notes ?? null,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
      deliveryDate: this.deliveryDate ? Math.floor(this.deliveryDate.getTime()) : null,
      deliveryPartnerId: this.deliveryPartnerId ?? null,
      deliveryPartner: this.deliveryPartner?.toMap() ?? null,
      estimatedDeliveryTime: this.estimatedDeliveryTime
        ? Timestamp.fromDate(this.estimatedDeliveryTime)
        : null,
      pickupLat: this.pickupLat ?? null,
      pickupLng: this.pickupLng ?? null,
      liveTrackingId: this.liveTrackingId ?? null,
      tip: this.tip,
      voiceNoteUrl: this.voiceNoteUrl ?? null,
      coinsUsed: this.coinsUsed,
    };
  }

  /**
   * Gives the same map as toMap, so it carries server time markers in place of the dates held by
   * the record, and no id.
   */
  toJson(): WriteData {
    return this.toMap();
  }

  /**
   * The wallet money that paid part of the order. The order stores no key of its own for it:
   * it is what the bill comes to, less the coupon, the coins and what was charged, as the
   * placement priced it (never below nothing).
   */
  get walletMoneyUsed(): number {
    // Summed in paise so that fractions of a rupee do not gather rounding errors.
    const billPaise =
      toPaise(this.subtotal) - toPaise(this.discount) + toPaise(this.deliveryCharge) + toPaise(this.tax);
    // With subtotal 500, discount 50, delivery 30 and tax 20 the bill is 50,000 paise. A tip of 10
    // adds 1,000, 40 coins take off 4,000 and a total of 400 takes off 40,000, which leaves 7,000
    // paise, or 70 rupees from the wallet.
    const paise = billPaise + toPaise(this.tip) - this.coinsUsed * 100 - toPaise(this.total);
    return paise > 0 ? paise / 100 : 0;
  }

  /** The stored status text as a stage, whatever its case and underscores. */
  get status(): OrderStatus {
    // Text that names no stage reads as pending, so this getter cannot tell an unknown status from
    // a pending one; orderStatus keeps the original text.
    return orderStatusFromName(this.orderStatus);
  }

  override toString(): string {
    return `OrderModel(id: ${this.id}, orderNumber: ${this.orderNumber}, status: ${this.orderStatus}, total: ${formatDecimal(this.total)}, items: ${this.items.length})`;
  }
}
