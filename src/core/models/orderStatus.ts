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

const normalise = (name: string): string => name.toLowerCase().replaceAll('_', '');

/**
 * Reads a stored status. Case and "_" are ignored, because stored documents hold both the member
 * name and the lower-case, underscored form ("out_for_delivery"); a name that matches no member
 * is pending.
 */
export function orderStatusFromName(value: unknown): OrderStatus {
  if (typeof value !== 'string') return 'pending';
  const wanted = normalise(value);
  return ORDER_STATUSES.find((status) => normalise(status) === wanted) ?? 'pending';
}
