/*
 * Reads entries of an order's timeline and gives each a printable form. Reading works in two
 * layers: the time and the status are read under their own guards, so a bad one is replaced alone,
 * while a failure in any text field drops to the outer catch, which returns a default entry. Each
 * fallback is logged, apart from a missing or unrecognised time and an unknown status, which
 * quietly become the current time and pending.
 */
import { Timestamp } from '../../platform/backend/timestamp';
import { logLine } from '../../platform/log/logger';
import { dateFromMillis, foreignTimestampDate, toLocalIsoString } from './dates';
import { type RecordMap, isMissing, readOptionalText, readText } from './fieldReaders';
import { immutableRecord } from './immutableRecord';
import { type OrderStatus, orderStatusFromName, orderStatusText } from './orderStatus';

/**
 * An entry as held in memory; status is already one of the known stages here, unlike the free text
 * kept on an order.
 */
export interface OrderTimelineModelFields {
  readonly status: OrderStatus;
  readonly title: string;
  readonly description: string;
  readonly timestamp: Date;
  readonly trackingNumber?: string | undefined;
  readonly location?: string | undefined;
  /** Who wrote the entry; carried, never shown. */
  readonly updatedBy?: string | undefined;
}

/**
 * Used both for an entry without a title and for the entry that replaces an unreadable one.
 */
const DEFAULT_TITLE = 'Order Updated';

/**
 * A whole number is taken as milliseconds, with no guess at seconds. A missing value is answered
 * before the foreign timestamp check, and a value that check cannot convert, such as text, also
 * gives the supplied moment.
 */
function readTimestamp(value: unknown, now: Date): Date {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return value;
  if (typeof value === 'number' && Number.isInteger(value)) {
    const date = dateFromMillis(value);
    // Caught by readTime, which logs it and uses the current time, so the other fields of the
    // entry are kept.
    if (date === undefined) throw new RangeError(`${value} is outside the range of dates`);
    return date;
  }
  if (isMissing(value)) return now;
  return foreignTimestampDate(value) ?? now;
}

/** One entry of an order's "timeline" subcollection. */
export class OrderTimelineModel extends immutableRecord<OrderTimelineModelFields>() {
  /** Never fails: an unreadable entry becomes a pending "Order Updated" entry at the current time. */
  static fromMap(map: RecordMap): OrderTimelineModel {
    // Taken once before parsing and handed down, so the fallback time is the moment the read
    // began.
    const now = new Date();
    try {
      return new OrderTimelineModel({
        status: OrderTimelineModel.readStatus(map.status),
        title: readText(map, 'title', DEFAULT_TITLE),
        description: readText(map, 'description', ''),
        timestamp: OrderTimelineModel.readTime(map.timestamp, now),
        trackingNumber: readOptionalText(map, 'trackingNumber'),
        location: readOptionalText(map, 'location'),
        updatedBy: readOptionalText(map, 'updatedBy'),
      });
    } catch (error) {
      logLine(`❌ Error parsing OrderTimelineModel: ${String(error)}`);
      return new OrderTimelineModel({
        status: 'pending',
        title: DEFAULT_TITLE,
        description: '',
        timestamp: new Date(),
      });
    }
  }

  /**
   * Has its own catch because an error that reached fromMap would cost the entry its title,
   * description and status as well.
   */
  private static readTime(value: unknown, now: Date): Date {
    try {
      return readTimestamp(value, now);
    } catch (error) {
      logLine(`⚠️ Error parsing timeline timestamp: ${String(error)}`);
      return new Date();
    }
  }

  private static readStatus(value: unknown): OrderStatus {
    try {
      return orderStatusFromName(value);
    } catch (error) {
      logLine(`⚠️ Error parsing timeline status: ${String(error)}`);
      return 'pending';
    }
  }

  override toString(): string {
    // Swaps the separator for a blank, so 2025-05-01T08:00:00.123 prints as 2025-05-01
    // 08:00:00.123.
    const time = toLocalIsoString(this.timestamp).replace('T', ' ');
    return `OrderTimelineModel(status: ${orderStatusText(this.status)}, title: ${this.title}, timestamp: ${time})`;
  }
}
