import type { NavigatorState } from '../../../platform/ui/navigatorState';
import { pushRoute } from '../../screens/screenNavigation';

/** The details page of one product, by its own id. */
export function openProductDetails(navigator: NavigatorState, productId: string): Promise<unknown> {
  return pushRoute(navigator, `/product/${productId}`);
}
