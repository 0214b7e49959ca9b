import type { NavigatorState } from '../../../../platform/ui/navigatorState';
import { replaceRoute } from '../../../services/appNavigation';

/** Closes the page; one opened from a link with nothing below it leaves for the start page. */
export function closePage(navigator: NavigatorState): void {
  if (!navigator.maybePop()) void replaceRoute(navigator, '/');
}
