import type { OrderModel } from '../../core/models/orderModel';
import type { OrderStatus } from '../../core/models/orderStatus';
import { OrderTimelineModel } from '../../core/models/orderTimelineModel';
import { normaliseOrderStatus } from './orderStatusTable';

const HOUR_MS = 60 * 60 * 1000;

/** The stages an order passes on its way, in order; the others end it. */
const PROGRESS: readonly OrderStatus[] = [
  'pending',
  'confirmed',
  'processing',
  'shipped',
  'outForDelivery',
  'delivered',
];

interface GeneratedStep {
  readonly status: OrderStatus;
  readonly title: string;
  readonly description: string;
  /** Hours after the order was placed; absent for delivery, which has its own date. */
  readonly afterHours?: number;
  readonly location: string;
}

const GENERATED_STEPS: readonly GeneratedStep[] = [
  {
    status: 'pending',
    title: 'Order Placed',
    description: 'Your order has been confirmed',
    afterHours: 0,
    location: 'Warehouse',
  },
  {
    status: 'confirmed',
    title: 'Order Confirmed',
    description: 'Your order is confirmed and being prepared',
    afterHours: 2,
    location: 'Warehouse',
  },
  {
    status: 'processing',
    title: 'Processing',
    description: 'Your order is being packed and prepared for shipment',
    afterHours: 4,
    location: 'Warehouse',
  },
  {
    status: 'shipped',
    title: 'Shipped',
    description: 'Your order has been shipped and is on the way',
    afterHours: 8,
    location: 'In Transit',
  },
  {
    status: 'outForDelivery',
    title: 'Out for Delivery',
    description: 'Your order is out for delivery',
    afterHours: 12,
    location: 'On the way',
  },
  {
    status: 'delivered',
    title: 'Delivered',
    description: 'Your order has been successfully delivered',
    location: 'Delivered at home',
  },
];

/**
 * Whether an order whose stored status is `orderStatus` has reached the step `step`. Any status
 * but pending has passed confirmation (a cancelled order was taken first); the later stages are
 * reached in their order; cancelled, returned and refunded only by themselves.
 */
export function isEventCompleted(orderStatus: string, step: OrderStatus): boolean {
  const status = normaliseOrderStatus(orderStatus);
  if (step === 'pending') return true;
  if (step === 'confirmed') return status !== 'pending';
  const stepRank = PROGRESS.indexOf(step);
  if (stepRank < 0) return status === step;
  return status !== undefined && PROGRESS.indexOf(status) >= stepRank;
}

/**
 * The timeline of an order that has no stored entries, oldest first: one entry per stage that
 * its status has reached, at fixed hours after it was placed; delivery at its delivery date.
 */
export function generateTimelineEvents(order: OrderModel, now: Date = new Date()): OrderTimelineModel[] {
  const placed = order.createdAt.getTime();
  return GENERATED_STEPS.filter((step) => isEventCompleted(order.orderStatus, step.status)).map(
    (step) =>
      new OrderTimelineModel({
        status: step.status,
        title: step.title,
        description: step.description,
        timestamp:
          step.afterHours === undefined
            ? (order.deliveryDate ?? now)
            : new Date(placed + step.afterHours * HOUR_MS),
        trackingNumber: '',
        location: step.location,
      }),
  );
}

/** The stored entries, newest first, or the generated ones when none are stored. */
export function timelineToShow(
  order: OrderModel,
  stored: readonly OrderTimelineModel[],
): OrderTimelineModel[] {
  return stored.length > 0 ? [...stored] : generateTimelineEvents(order);
}

/** The four steps of the progress bar, and where a status stands on it. */
export const PROGRESS_STEPS = ['Placed', 'Confirmed', 'Shipped', 'Delivered'] as const;

const PROGRESS_STEP: Partial<Record<OrderStatus, number>> = {
  pending: 0,
  confirmed: 1,
  processing: 1,
  shipped: 2,
  outForDelivery: 2,
  delivered: 3,
};

/**
 * The current step of the progress bar; absent for a status that left the way (cancelled,
 * returned, refunded) or that names no stage, which the progress page shows as a state of its
 * own rather than as "Placed".
 */
export function currentProgressStep(orderStatus: string): number | undefined {
  const status = normaliseOrderStatus(orderStatus);
  return status === undefined ? undefined : PROGRESS_STEP[status];
}
