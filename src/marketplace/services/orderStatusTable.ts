import { findOrderStatus, type OrderStatus } from '../../core/models/orderStatus';

/**
 * The one table of order statuses that every order page reads: the label, the sentence for the
 * shopper, whether the order is still on its way, and the arrival estimate. Stored texts vary
 * ("out_for_delivery", "outForDelivery", "OUTFORDELIVERY", " delivered"), so lookups normalise them first.
 */
export interface OrderStatusInfo {
  readonly label: string;
  /** The sentence of the tracking banners; absent where the pages show the stored text. */
  readonly message?: string;
  /** Minutes to arrival while the order is on its way; absent once it is not. */
  readonly etaMinutes?: number;
}

export const ORDER_STATUS_TABLE: Readonly<Record<OrderStatus, OrderStatusInfo>> = {
  pending: { label: 'Pending', message: 'Looking for a delivery partner...' },
  confirmed: { label: 'Confirmed', message: 'Order confirmed! Preparing your items...', etaMinutes: 25 },
  processing: { label: 'Processing', message: 'Your order is being packed', etaMinutes: 18 },
  shipped: { label: 'Shipped', message: 'Your order is on the way!', etaMinutes: 12 },
  outForDelivery: {
    label: 'Out for Delivery',
    message: 'Out for delivery - arriving soon!',
    etaMinutes: 8,
  },
  delivered: { label: 'Delivered', message: 'Order delivered successfully!' },
  cancelled: { label: 'Cancelled', message: 'Order cancelled' },
  returned: { label: 'Returned' },
  refunded: { label: 'Refunded' },
};

/** The estimate for a status that has no figure of its own. */
export const DEFAULT_ETA_MINUTES = 15;

/** The status that a stored text names, letter case, "_" and blanks ignored; absent when it names none. */
export function normaliseOrderStatus(status: string): OrderStatus | undefined {
  return findOrderStatus(status);
}

/** The status's label, or the stored text itself when it names no status. */
export function orderStatusLabel(status: string): string {
  const name = normaliseOrderStatus(status);
  return name ? ORDER_STATUS_TABLE[name].label : status;
}

/** An order is active (worth tracking) from its confirmation until it is out for delivery. */
export function isActiveOrderStatus(status: string): boolean {
  const name = normaliseOrderStatus(status);
  return name !== undefined && ORDER_STATUS_TABLE[name].etaMinutes !== undefined;
}

const FINISHED: ReadonlySet<OrderStatus> = new Set(['delivered', 'cancelled', 'returned', 'refunded']);

/** A delivered, cancelled, returned or refunded order is arriving no more: it has no estimate. */
export function isFinishedOrderStatus(status: string): boolean {
  const name = normaliseOrderStatus(status);
  return name !== undefined && FINISHED.has(name);
}
