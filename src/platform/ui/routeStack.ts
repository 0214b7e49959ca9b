import type { ReactElement } from 'react';
import {
  NavigatorError,
  type NavigatorState,
  type OverlayRoute,
  type PushOptions,
  type ReplaceOptions,
  type RouteInfo,
  type RoutePredicate,
  type RouteSettings,
  type RouteTable,
} from './navigatorState';

export interface StackEntry extends RouteInfo {
  readonly page?: ReactElement;
  readonly overlay?: OverlayRoute<unknown>;
  readonly backHandlers: Set<() => boolean>;
  readonly complete: (value: unknown) => void;
  /** What the address bar shows while this page is on top, when its screen says (else its name). */
  address?: string;
}

export interface StackChange {
  /** Routes that left the stack in this change, in the order they left. */
  readonly removed: readonly StackEntry[];
  readonly kind: 'push' | 'pop' | 'replace';
}

export interface RouteStackOptions {
  readonly routes: RouteTable;
  /** The last resort for a name that the route table declines. */
  readonly onUnknownRoute?: RouteTable;
}

/**
 * The navigator's stack as plain state: every operation takes effect synchronously, so `canPop`
 * and `routes` are right at once, and listeners learn what changed to animate it.
 */
export class RouteStack implements NavigatorState {
  private entries: StackEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<(change: StackChange) => void>();
  private readonly addressListeners = new Set<() => void>();

  constructor(private options: RouteStackOptions) {}

  /** Takes a newer route table (the app may rebuild it); routes already on the stack keep their pages. */
  setOptions(options: RouteStackOptions): void {
    this.options = options;
  }

  get routes(): readonly RouteInfo[] {
    return this.entries;
  }

  /** An unchanging copy of the stack, replaced on every change (for React's external-store reads). */
  get stackEntries(): readonly StackEntry[] {
    return this.snapshot;
  }

  private snapshot: readonly StackEntry[] = [];

  get currentRoute(): RouteInfo {
    const top = this.entries.at(-1);
    if (!top) throw new NavigatorError('route-not-on-stack', 'The navigator has no route yet');
    return top;
  }

  subscribe(listener: (change: StackChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The address of the top page: the one its screen set, else its route name; a page without a
   * name shows the address of the nearest page below that has one, so that back onto it never
   * leaves the address of the page just closed.
   */
  get shownAddress(): string | undefined {
    for (const entry of [...this.snapshot].reverse()) {
      if (entry.isOverlay) continue;
      const address = entry.address ?? entry.settings.name ?? undefined;
      if (address !== undefined) return address;
    }
    return undefined;
  }

  /** Follows `shownAddress`: called after every stack change and every change of a page's address. */
  subscribeAddress(listener: () => void): () => void {
    const unsubscribe = this.subscribe(listener);
    this.addressListeners.add(listener);
    return () => {
      unsubscribe();
      this.addressListeners.delete(listener);
    };
  }

  /**
   * Lets a page show another address than its name (a tab of the page, reachable by its own
   * route); undefined goes back to the name.
   */
  setAddress(route: RouteInfo, address: string | undefined): void {
    const entry = this.entries.find((candidate) => candidate.id === route.id);
    if (!entry || entry.address === address) return;
    entry.address = address;
    for (const listener of this.addressListeners) listener();
  }

  /** Sets the first routes without animation (app start, or a reload at a deep address). */
  start(initial: readonly RouteSettings[]): void {
    // Resolve every page first, so that a failure leaves the stack empty for a second attempt.
    const pages = initial.map((settings) => this.makePageEntry(settings, this.resolve(settings)));
    this.entries.push(...pages);
    this.snapshot = [...this.entries];
  }

  pushNamed<T = unknown>(name: string, options?: PushOptions): Promise<T | undefined> {
    const settings = { name, arguments: options?.arguments };
    return this.pushEntry<T>((complete) => this.makePageEntry(settings, this.resolve(settings), complete));
  }

  push<T = unknown>(page: ReactElement, settings: RouteSettings = {}): Promise<T | undefined> {
    return this.pushEntry<T>((complete) => this.makePageEntry(settings, page, complete));
  }

  pushOverlay<T = unknown>(overlay: OverlayRoute<T>): Promise<T | undefined> {
    return this.pushEntry<T>((complete) => ({
      id: this.nextId++,
      settings: overlay.settings ?? {},
      isOverlay: true,
      overlay: overlay as OverlayRoute<unknown>,
      backHandlers: new Set(),
      complete,
    }));
  }

  pushReplacementNamed<T = unknown, R = unknown>(
    name: string,
    options?: ReplaceOptions<R>,
  ): Promise<T | undefined> {
    const settings = { name, arguments: options?.arguments };
    const page = this.resolve(settings);
    const replaced = this.entries.pop();
    const pushed = this.pushEntry<T>((complete) => this.makePageEntry(settings, page, complete), false);
    replaced?.complete(options?.result);
    this.emit({ kind: 'replace', removed: replaced ? [replaced] : [] });
    return pushed;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    options?: PushOptions,
  ): Promise<T | undefined> {
    const settings = { name, arguments: options?.arguments };
    const page = this.resolve(settings);
    const removed: StackEntry[] = [];
    while (this.entries.length > 0 && !predicate(this.entries.at(-1) as StackEntry)) {
      removed.push(this.entries.pop() as StackEntry);
    }
    const pushed = this.pushEntry<T>((complete) => this.makePageEntry(settings, page, complete), false);
    for (const entry of removed) entry.complete(undefined);
    this.emit({ kind: removed.length > 0 ? 'replace' : 'push', removed });
    return pushed;
  }

  pop<T = unknown>(result?: T): boolean {
    if (!this.canPop()) return false;
    const top = this.entries.pop() as StackEntry;
    top.complete(result);
    this.emit({ kind: 'pop', removed: [top] });
    return true;
  }

  popUntil(predicate: RoutePredicate): void {
    const removed: StackEntry[] = [];
    while (this.canPop() && !predicate(this.entries.at(-1) as StackEntry)) {
      const top = this.entries.pop() as StackEntry;
      top.complete(undefined);
      removed.push(top);
    }
    if (removed.length > 0) this.emit({ kind: 'pop', removed });
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  maybePop<T = unknown>(result?: T): boolean {
    const top = this.entries.at(-1);
    if (!top) return false;
    // The newest handler decides first, as the innermost back handling of a page does.
    for (const handler of [...top.backHandlers].reverse()) {
      if (handler()) return true;
    }
    return this.pop(result);
  }

  removeRoute<T = unknown>(route: RouteInfo, result?: T): void {
    const index = this.entries.findIndex((entry) => entry.id === route.id);
    if (index < 0) return;
    if (index === this.entries.length - 1) {
      if (this.canPop()) this.pop(result);
      return;
    }
    const [removed] = this.entries.splice(index, 1) as [StackEntry];
    removed.complete(result);
    this.emit({ kind: 'replace', removed: [removed] });
  }

  private resolve(settings: RouteSettings): ReactElement {
    const page = this.options.routes(settings) ?? this.options.onUnknownRoute?.(settings) ?? null;
    if (page === null) {
      throw new NavigatorError('route-not-found', `No route for ${String(settings.name ?? null)}`);
    }
    return page;
  }

  private makePageEntry(
    settings: RouteSettings,
    page: ReactElement,
    complete: (value: unknown) => void = () => undefined,
  ): StackEntry {
    return { id: this.nextId++, settings, isOverlay: false, page, backHandlers: new Set(), complete };
  }

  private pushEntry<T>(
    make: (complete: (value: unknown) => void) => StackEntry,
    notify = true,
  ): Promise<T | undefined> {
    let complete: (value: unknown) => void = () => undefined;
    const popped = new Promise<T | undefined>((resolve) => {
      complete = (value) => resolve(value as T | undefined);
    });
    this.entries.push(make(complete));
    if (notify) this.emit({ kind: 'push', removed: [] });
    return popped;
  }

  private emit(change: StackChange): void {
    this.snapshot = [...this.entries];
    for (const listener of this.listeners) listener(change);
  }
}
