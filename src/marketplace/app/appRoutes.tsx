import type { ReactElement } from 'react';

import { errorText } from '../../core/error/appException';
import type { AddressModel } from '../../core/models/addressModel';
import type { OrderModel } from '../../core/models/orderModel';
import { isRecordOfKind, type RECORD_KIND } from '../../core/models/recordKind';
import { logLine } from '../../platform/log/logger';
import type { NavigatorState, RouteSettings } from '../../platform/ui/navigatorState';
import {
  clearStackTo,
  pushRoute,
  type RouteArgumentList,
  type RouteName,
  type RouteResult,
} from '../services/appNavigation';
import { NotFoundScreen, TrendingProducts } from '../screens/routeTablePages';
import { AuthGuard } from './authGuard';
import { RouteArgumentError, matchAddress, opensMainScreen, type RouteRequest } from './routeTable';

function optionalRecord<T extends { readonly [RECORD_KIND]: string }>(
  route: string,
  value: unknown,
  kind: T[typeof RECORD_KIND],
): T | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isRecordOfKind(value, kind)) throw new RouteArgumentError(route, `an ${kind}`, value);
  return value as T;
}

const guarded = (page: ReactElement) => <AuthGuard>{page}</AuthGuard>;

function request(name: string): RouteRequest {
  return {
    name,
    order: (value) => optionalRecord<OrderModel>(name, value, 'OrderModel'),
    address: (value) => optionalRecord<AddressModel>(name, value, 'AddressModel'),
    notFound: (reason) => AppRoutes.buildErrorRoute(reason),
    signedInOnly: guarded,
  };
}

/** The page of a request by its record (`routeTable.tsx`), behind the guard where the record needs one. */
function resolve(settings: RouteSettings): ReactElement {
  const name = settings.name ?? undefined;
  const match = name === undefined ? undefined : matchAddress(name, settings.arguments);
  if (!match) return AppRoutes.buildErrorRoute(`No route defined for ${String(name ?? null)}`);
  const page = match.record.page(match.argument(), request(name!));
  return match.record.signedIn ? guarded(page) : page;
}

/** `navigateTo`'s options: required where the route's argument is. */
type NavigateOptions<N extends RouteName> = undefined extends RouteArgumentList<N>[0]
  ? [options?: { readonly arguments?: RouteArgumentList<N>[0] }]
  : [options: { readonly arguments: RouteArgumentList<N>[0] }];

/** The app's one table of named routes, and the navigation helpers that pages call. */
export const AppRoutes = {
  /** Resolves every name: a failure or an unknown name gives the not-found page, never nothing. */
  onGenerateRoute(this: void, settings: RouteSettings): ReactElement {
    logLine(`🔄 Navigating to: ${String(settings.name ?? null)}`);
    try {
      return resolve(settings);
    } catch (error) {
      logLine(`❌ Route generation error: ${errorText(error)}`);
      return AppRoutes.buildErrorRoute(`Route Error: ${errorText(error)}`);
    }
  },

  /** A reload at one of these opens the main screen alone, not above a second one at "/". */
  opensAlone(this: void, address: string): boolean {
    return opensMainScreen(address);
  },

  /** The not-found page; the reason is only logged, never shown. */
  buildErrorRoute(message: string): ReactElement {
    logLine(`❌ Route error: ${message}`);
    return <NotFoundScreen trendingSlot={<TrendingProducts />} />;
  },

  /** Pushes a route (see `pushRoute`); the promise gives what the pushed page hands back when it closes. */
  navigateTo<N extends RouteName>(
    navigator: NavigatorState,
    name: N,
    ...[options]: NavigateOptions<N>
  ): Promise<RouteResult<N> | undefined> {
    return pushRoute(navigator, name, ...([options?.arguments] as RouteArgumentList<N>));
  },

  navigateToProductDetails(navigator: NavigatorState, productId: string): Promise<unknown> {
    return AppRoutes.navigateTo(navigator, '/product/:id', { arguments: productId });
  },

  navigateToCategoryProducts(navigator: NavigatorState, categoryId: string): Promise<unknown> {
    return AppRoutes.navigateTo(navigator, '/category/:id', { arguments: categoryId });
  },

  /** Leaves the login page as the only route (the introduction ends here). */
  navigateAndRemoveUntil(navigator: NavigatorState): Promise<unknown> {
    return clearStackTo(navigator, '/login');
  },
} as const;
