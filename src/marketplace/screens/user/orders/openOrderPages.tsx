import type { OrderModel } from '../../../../core/models/orderModel';
import type { NavigatorState } from '../../../../platform/ui/navigatorState';
import { pushRoute } from '../../../services/appNavigation';
import { HelpScreen } from '../help/helpScreen';
import { LiveTrackingScreen } from './liveTrackingScreen';

/** The order details of `orderId`, by its own address, so a reload or a shared link shows it again. */
export function openOrderDetails(navigator: NavigatorState, orderId: string): void {
  void pushRoute(navigator, '/order/:id', orderId);
}

/** Live tracking has no route of its own: the card and the details page push it with their order. */
export function openLiveTracking(navigator: NavigatorState, order: OrderModel): void {
  void navigator.push(<LiveTrackingScreen orderId={order.id} order={order} />);
}

export function openHelp(navigator: NavigatorState): void {
  void navigator.push(<HelpScreen />);
}
