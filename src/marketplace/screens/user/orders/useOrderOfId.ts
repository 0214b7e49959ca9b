import { useEffect } from 'react';

import type { OrderModel } from '../../../../core/models/orderModel';
import type { OrderTimelineModel } from '../../../../core/models/orderTimelineModel';
import { useWatch } from '../../../../platform/state/holderHooks';
import { useRoute } from '../../../../platform/ui/routeContext';
import { OrderProvider } from '../../../providers/orderProvider';

export interface OrderOfId {
  /**
   * Loading until the holder has answered for this id; missing for an unknown or forbidden id;
   * failed when the order could not be reached (the server down, say).
   */
  readonly state: 'loading' | 'found' | 'missing' | 'failed';
  readonly order: OrderModel | undefined;
  /** Why the load failed, in the failed state. */
  readonly failure: string | undefined;
  /** Loads the order again, after a failed load. */
  readonly retry: () => void;
  readonly timeline: OrderTimelineModel[];
  readonly isTimelineLoading: boolean;
}

/**
 * The order of a page's own id, followed live through the order holder. Whenever the page is on
 * top and the holder follows another order (a page above selected one), it selects this one
 * again; it never shows the order that another page selected last.
 */
export function useOrderOfId(orderId: string): OrderOfId {
  const orders = useWatch(OrderProvider);
  const { isCurrent } = useRoute();
  useEffect(() => {
    if (isCurrent && !orders.isFollowing(orderId)) void orders.loadOrderById(orderId);
  }, [orders, orderId, isCurrent]);
  useEffect(() => () => orders.stopFollowingOrder(orderId), [orders, orderId]);
  const order = orders.orderOfId(orderId);
  const failure = orders.loadFailureOf(orderId);
  return {
    state: order
      ? 'found'
      : orders.hasFailedToLoad(orderId)
        ? 'missing'
        : failure !== undefined
          ? 'failed'
          : 'loading',
    order,
    failure,
    retry: () => void orders.loadOrderById(orderId),
    timeline: orders.timelineOfId(orderId),
    isTimelineLoading: orders.isTimelineLoading && orders.isFollowing(orderId),
  };
}
