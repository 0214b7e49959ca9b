export const ORDER_STATUSES = [
  'pending',
  'confirmed',
  'processing',
  'shipped',
  'outForDelivery',
  'delivered',
  'cancelled',
  'returned',
  'refunded',
] as const;

/** The stages of an order, stored by member name ("outForDelivery"). */
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export function orderStatusText(status: OrderStatus): string {
  return `OrderStatus.${status}`;
}

const fold = (name: string): string => name.toLowerCase().replace(/[_\s]/g, '');
const BY_FOLDED_NAME = new Map<string, OrderStatus>(ORDER_STATUSES.map((status) => [fold(status), status]));

/**
 * The status a stored text names, or undefined when it names none. Case, "_" and blanks are
 * ignored, because stored documents hold both the member name and the lower-case, underscored
 * form ("out_for_delivery"), and hand-edited ones carry stray spaces (" delivered").
 */
export function findOrderStatus(value: unknown): OrderStatus | undefined {
  return typeof value === 'string' ? BY_FOLDED_NAME.get(fold(value)) : undefined;
}

/** Reads a stored status; a name that matches no member is pending. */
export function orderStatusFromName(value: unknown): OrderStatus {
  return findOrderStatus(value) ?? 'pending';
}
