import type { OrderModel } from '../../core/models/orderModel';
import type { DatabasePort, SnapshotObserver, Unsubscribe } from '../../platform/backend/database';
import { defaultApp } from '../../platform/backend/defaultApp';
import { Collections, followRecord, type DocumentRef } from '../../services/database/documentPaths';
import {
  DEFAULT_ETA_MINUTES,
  ORDER_STATUS_TABLE,
  isFinishedOrderStatus,
  normaliseOrderStatus,
} from './orderStatusTable';

const MINUTES_PER_HOUR = 60;
const MS_PER_MINUTE = 60_000;
/** A stored arrival time further out than this is shown as this many minutes. */
const MAX_ETA_MINUTES = 120;

/**
 * What the order screens need for tracking: one order document followed live, the sentence for
 * its status and the arrival-time texts. Holds nothing but its database handle.
 */
export class DeliveryTrackingService {
  private readonly givenDatabase: DatabasePort | undefined;

  /** Without a database the app's own is taken when a stream starts; the texts need none. */
  constructor(database?: DatabasePort) {
    this.givenDatabase = database;
  }

  private get database(): DatabasePort {
    return this.givenDatabase ?? defaultApp().database;
  }

  /**
   * Follows one order: no order while the document does not exist, else the order read from it.
   * A document that cannot be read, or an id that names no document, reaches `error`.
   */
  streamOrderStatus(orderId: string, observer: SnapshotObserver<OrderModel | undefined>): Unsubscribe {
    let order: DocumentRef<OrderModel>;
    try {
      order = Collections.orders.doc(orderId);
    } catch (error) {
      queueMicrotask(() => observer.error?.(error as Error));
      return () => {};
    }
    return followRecord(this.database, order, observer);
  }

  getStatusMessage(status: string): string {
    const name = normaliseOrderStatus(status);
    const message = name === undefined ? undefined : ORDER_STATUS_TABLE[name].message;
    return message ?? `Order status: ${status}`;
  }

  /** The table's arrival estimate for a status, in whole minutes. */
  getEstimatedMinutes(status: string): number {
    const name = normaliseOrderStatus(status);
    return (name === undefined ? undefined : ORDER_STATUS_TABLE[name].etaMinutes) ?? DEFAULT_ETA_MINUTES;
  }

  /** Whole minutes from `now` until a stored arrival time, at least 1 and at most 120. */
  minutesUntil(arrival: Date, now: Date = new Date()): number {
    const minutes = Math.trunc((arrival.getTime() - now.getTime()) / MS_PER_MINUTE);
    return Math.min(MAX_ETA_MINUTES, Math.max(1, minutes));
  }

  /**
   * The live page's arrival estimate: the stored arrival time when there is one, else the
   * table's figure once a partner with a position rides for the order; absent when neither is
   * known (the page then keeps the estimate it last showed), and absent for a finished order.
   */
  estimateArrival(order: OrderModel, now: Date = new Date()): number | undefined {
    if (isFinishedOrderStatus(order.orderStatus)) return undefined;
    if (order.estimatedDeliveryTime) return this.minutesUntil(order.estimatedDeliveryTime, now);
    if (order.deliveryPartner?.hasLocation) return this.getEstimatedMinutes(order.orderStatus);
    return undefined;
  }

  formatETA(minutes: number): string {
    if (minutes < MINUTES_PER_HOUR) return `${minutes} mins`;
    const hours = Math.floor(minutes / MINUTES_PER_HOUR);
    const rest = minutes % MINUTES_PER_HOUR;
    if (rest === 0) return `${hours} hr${hours > 1 ? 's' : ''}`;
    return `${hours} hr ${rest} mins`;
  }

  formatETAWithPrefix(minutes: number): string {
    return `Arriving in ${this.formatETA(minutes)}`;
  }
}
