import { errorText } from '../../core/error/appException';
import { logLine } from '../../platform/log/logger';

/** What the router needs of the app's navigator: a push by route name, resolved by the route table. */
export interface RoutingNavigator {
  pushNamed(name: string): Promise<unknown>;
}

/** The app's global navigator key; its state is absent until the navigator attaches. */
export interface RoutingNavigatorKey {
  readonly currentState: RoutingNavigator | undefined;
}

export interface NotificationRouting {
  readonly navigatorKey: RoutingNavigatorKey;
  /** Opens an outside address in the device's browser; answers whether it could. */
  readonly openExternal: (address: string) => boolean;
}

const RETRY_MS = 1000;
const HOME_ROUTE = '/';

/**
 * Routes a notification's "actionUrl": an outside web address opens in the browser, anything
 * else becomes a route name pushed on the app's navigator. Before the navigator exists (a tap
 * while the app starts) it tries again every second until it does.
 */
export function routeNotificationLink(actionUrl: string, routing: NotificationRouting): void {
  logLine(`🚀 handleNotificationNavigation called with: ${actionUrl}`);
  const navigator = routing.navigatorKey.currentState;
  if (!navigator) {
    logLine('❌ Navigator context is null, retrying in 1 second...');
    setTimeout(() => routeNotificationLink(actionUrl, routing), RETRY_MS);
    return;
  }
  try {
    routeOn(navigator, actionUrl, routing);
  } catch (error) {
    logLine(`❌ Navigation exception: ${errorText(error)}`);
    push(navigator, HOME_ROUTE);
  }
}

function routeOn(navigator: RoutingNavigator, actionUrl: string, routing: NotificationRouting): void {
  const cleaned = actionUrl.trim().replace(/^\/+|\/+$/g, '');
  logLine(`🧹 Cleaned URL: ${cleaned}`);
  if (cleaned.startsWith('http://') || cleaned.startsWith('https://')) {
    logLine('🌐 External URL detected, opening in browser...');
    if (!routing.openExternal(cleaned)) logLine(`⚠️ Could not open external URL: ${cleaned}`);
    return;
  }
  const route = `/${cleaned}`;
  logLine(`📍 Final route: ${route}`);
  const segments = pathSegments(route);
  logLine(`🔍 Path segments: [${segments.join(', ')}]`);
  const target = targetRoute(segments, route);
  if (target === undefined) return;
  if (target.generic) pushGeneric(navigator, target.name);
  else push(navigator, target.name);
}

function pathSegments(route: string): string[] {
  const path = route.split('?')[0]!.split('#')[0]!;
  return path.split('/').filter((segment) => segment.length > 0);
}

interface Target {
  readonly name: string;
  /** A route of no known kind: pushed whole, query included, with a fall-back home. */
  readonly generic: boolean;
}

const named = (name: string): Target => ({ name, generic: false });

/**
 * The route for the link's first two segments (later ones are ignored); none when the link
 * names a product or category without its id.
 */
function targetRoute(segments: readonly string[], route: string): Target | undefined {
  const [first, second] = segments;
  switch (first) {
    case undefined:
      return named(HOME_ROUTE);
    case 'product':
      if (second === undefined) return undefined;
      logLine(`🛍️ Navigating to product: ${second}`);
      return named(`/product/${second}`);
    case 'order':
    case 'orders':
      if (second === undefined) {
        logLine('📦 Navigating to orders list');
        return named('/orders');
      }
      logLine(`📦 Navigating to order: ${second}`);
      return named(`/order/${second}`);
    case 'category':
      if (second === undefined) return undefined;
      logLine(`📂 Navigating to category: ${second}`);
      return named(`/category/${second}`);
    case 'profile':
      logLine('👤 Navigating to profile');
      return named('/profile');
    case 'cart':
      logLine('🛒 Navigating to cart');
      return named('/cart');
    case 'wishlist':
      logLine('❤️ Navigating to wishlist');
      return named('/wishlist');
    default:
      logLine(`📍 Navigating to generic route: ${route}`);
      return { name: route, generic: true };
  }
}

function pushGeneric(navigator: RoutingNavigator, route: string): void {
  const fallBack = (error: unknown) => {
    logLine(`❌ Navigation error: ${errorText(error)}`);
    push(navigator, HOME_ROUTE);
  };
  try {
    navigator.pushNamed(route).catch(fallBack);
  } catch (error) {
    fallBack(error);
  }
}

function push(navigator: RoutingNavigator, route: string): void {
  const report = (error: unknown) => {
    logLine(`❌ Navigation exception: ${errorText(error)}`);
    if (route !== HOME_ROUTE) push(navigator, HOME_ROUTE);
  };
  try {
    navigator.pushNamed(route).catch(report);
  } catch (error) {
    report(error);
  }
}
