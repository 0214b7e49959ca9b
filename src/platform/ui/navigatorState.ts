import type { ReactElement, ReactNode } from 'react';

/** A route request: its name (may be absent for pages pushed directly) and its arguments. */
export interface RouteSettings {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

/**
 * Turns a route request into its page, or into `null` when the table has no such route. The app's
 * route table plugs in here; it may throw, and the throw reaches the caller of the push at once.
 */
export type RouteTable = (settings: RouteSettings) => ReactElement | null;

/** What the navigator tells about one route of its stack. */
export interface RouteInfo {
  readonly id: number;
  readonly settings: RouteSettings;
  /** Dialogs and bottom sheets are routes too (back closes them), but they cover the page below instead of replacing it. */
  readonly isOverlay: boolean;
}

export type RoutePredicate = (route: RouteInfo) => boolean;

/** What an overlay route draws: open while on the stack, closing while it animates away. */
export interface OverlayRenderProps<T> {
  readonly open: boolean;
  /** Closes this overlay with a value (the awaited result). */
  readonly close: (value?: T) => void;
}

export interface OverlayRoute<T> {
  readonly settings?: RouteSettings;
  readonly render: (props: OverlayRenderProps<T>) => ReactNode;
  /** How long the overlay needs to animate away once closed. */
  readonly exitDurationMs: number;
}

export interface PushOptions {
  readonly arguments?: unknown;
}

export interface ReplaceOptions<R> extends PushOptions {
  /** The value the replaced route's own push resolves with. */
  readonly result?: R;
}

/** The app's one navigator: a stack of routes, each push awaitable for the value its page pops. */
export interface NavigatorState {
  readonly routes: readonly RouteInfo[];
  readonly currentRoute: RouteInfo;
  pushNamed<T = unknown>(name: string, options?: PushOptions): Promise<T | undefined>;
  /** Pushes a page that has no route name (the address bar keeps the name below it). */
  push<T = unknown>(page: ReactElement, settings?: RouteSettings): Promise<T | undefined>;
  pushOverlay<T = unknown>(overlay: OverlayRoute<T>): Promise<T | undefined>;
  pushReplacementNamed<T = unknown, R = unknown>(
    name: string,
    options?: ReplaceOptions<R>,
  ): Promise<T | undefined>;
  /** Pushes the route, then removes the routes below it until `predicate` holds (never holding: all of them). */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    options?: PushOptions,
  ): Promise<T | undefined>;
  /** Pops the top route with a value; the only route left is never popped (returns false then). */
  pop<T = unknown>(result?: T): boolean;
  /** Pops until `predicate` holds for the top route, stopping at the first route. */
  popUntil(predicate: RoutePredicate): void;
  canPop(): boolean;
  /** The system back: the top route's back handlers first, then a pop when there is a route to pop to. */
  maybePop<T = unknown>(result?: T): boolean;
  removeRoute<T = unknown>(route: RouteInfo, result?: T): void;
}

export type NavigatorErrorCode = 'route-not-found' | 'no-navigator' | 'route-not-on-stack';

export class NavigatorError extends Error {
  readonly code: NavigatorErrorCode;

  constructor(code: NavigatorErrorCode, message: string) {
    super(message);
    this.name = 'NavigatorError';
    this.code = code;
  }
}

/** The predicate that stops at the route of that name. */
export function withName(name: string): RoutePredicate {
  return (route) => route.settings.name === name;
}

/** The predicate that never stops: removes every route below. */
export const removeAll: RoutePredicate = () => false;
