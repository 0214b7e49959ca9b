import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { NavigatorError, type NavigatorState, type RouteInfo } from './navigatorState';
import type { StackEntry } from './routeStack';
import type { SystemBack } from './systemBack';

export const NavigatorContext = createContext<NavigatorState | undefined>(undefined);

/** The platform's back and address bar that the navigator was given. */
export const SystemBackContext = createContext<SystemBack | undefined>(undefined);

export interface RouteContextValue {
  readonly entry: StackEntry;
  /** True while this route is the top of the stack. */
  readonly isCurrent: boolean;
  /** False once the route has left the stack (it may still be animating away). */
  readonly isActive: boolean;
  /** What the address bar shows for this route while it is on top; undefined: its name. */
  readonly setAddress: (address: string | undefined) => void;
}

export const RouteContext = createContext<RouteContextValue | undefined>(undefined);

/** The navigator of the calling screen. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new NavigatorError('no-navigator', 'useNavigator is called outside the navigator');
  return navigator;
}

/**
 * The system back of the calling screen's navigator, for the one page that leaves the app itself
 * (a second back press on the main screen's Home tab).
 */
export function useSystemBack(): SystemBack {
  const systemBack = useContext(SystemBackContext);
  if (!systemBack) throw new NavigatorError('no-navigator', 'useSystemBack is called outside the navigator');
  return systemBack;
}

/** The route that shows the calling screen: its name and arguments, and whether it is on top. */
export function useRoute(): RouteInfo & { readonly isCurrent: boolean } {
  const route = useContext(RouteContext);
  if (!route) throw new NavigatorError('no-navigator', 'useRoute is called outside a route');
  return {
    id: route.entry.id,
    settings: route.entry.settings,
    isOverlay: route.entry.isOverlay,
    isCurrent: route.isCurrent,
  };
}

/**
 * Shows `address` in the address bar instead of the route's name while the calling screen's route
 * is on top (undefined: the name), so that a page with tabs names the tab it shows and a reload
 * opens that tab again. Give it only names that the route table resolves.
 */
export function useRouteAddress(address: string | undefined): void {
  const route = useContext(RouteContext);
  const setAddress = route?.setAddress;
  useLayoutEffect(() => () => setAddress?.(undefined), [setAddress]);
  useLayoutEffect(() => {
    setAddress?.(address);
  }, [setAddress, address]);
}

/**
 * Takes over the system back (browser back, Android back, Escape in a dialog) while the calling
 * screen's route is on top: the handler returns true when it has dealt with the press, false to
 * let the route pop as usual. A direct `pop` is not affected.
 */
export function useBackHandler(handler: () => boolean, enabled = true): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!route || !enabled) return;
    const registered = () => latest.current();
    route.entry.backHandlers.add(registered);
    return () => {
      route.entry.backHandlers.delete(registered);
    };
  }, [route, enabled]);
}

/**
 * Tells work that finishes after a wait whether its screen is still there: false once the screen's
 * route has left the stack (even while it animates away) or the screen has unmounted.
 */
export function useIsShown(): () => boolean {
  const route = useContext(RouteContext);
  const shown = useRef(true);
  const active = route?.isActive ?? true;
  useLayoutEffect(() => {
    shown.current = active;
    return () => {
      shown.current = false;
    };
  }, [active]);
  return useRef(() => shown.current).current;
}

interface TopWatch {
  onTop: boolean;
  shown: boolean;
  readonly waiting: Set<(onTop: boolean) => void>;
}

/**
 * For work that ends in a dialog or sheet of its own after a wait: resolves true once the calling
 * screen's route is the top of the stack again (at once when it is), false once it has left the
 * stack. A page or sheet that the shopper opened above it meanwhile is not covered by a dialog
 * they did not ask for there; it shows when they come back.
 */
export function useWhenOnTop(): () => Promise<boolean> {
  const route = useContext(RouteContext);
  const shown = route?.isActive ?? true;
  const onTop = shown && (route?.isCurrent ?? true);
  const watch = useRef<TopWatch>({ onTop, shown, waiting: new Set() });
  const settle = (state: { onTop: boolean; shown: boolean }) => {
    Object.assign(watch.current, state);
    if (!state.onTop && state.shown) return;
    for (const resolve of watch.current.waiting) resolve(state.onTop);
    watch.current.waiting.clear();
  };
  useLayoutEffect(() => settle({ onTop, shown }));
  useLayoutEffect(() => () => settle({ onTop: false, shown: false }), []);
  return useRef(() => {
    const { onTop: now, shown: still, waiting } = watch.current;
    if (now || !still) return Promise.resolve(now);
    return new Promise<boolean>((resolve) => waiting.add(resolve));
  }).current;
}
