import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { logLine } from '../log/logger';
import { ErrorBoundary, PageFailed } from './errorBoundary';
import { NavigatorError, type RouteTable } from './navigatorState';
import { usePageFocus } from './pageFocus';
import type { NavigatorKey } from './navigatorKey';
import { NavigatorContext, RouteContext, SystemBackContext, type RouteContextValue } from './routeContext';
import { RouteStack, type RouteStackOptions, type StackChange, type StackEntry } from './routeStack';
import { defaultSystemBack, type SystemBack } from './systemBack';
import { TopBannerHost } from './topBanner';

export interface NavigatorProps {
  readonly routes: RouteTable;
  readonly onUnknownRoute?: RouteTable;
  readonly initialRoute: string;
  /**
   * The route that a start at the initial route opens in its place, where the initial route's page
   * would only put it there at once (default: the initial route itself). Below a page opened by its
   * address the initial route stays, so back leads to it as always.
   */
  readonly startsAt?: string;
  readonly navigatorKey?: NavigatorKey;
  /** The platform's back and address bar; the browser's or Android's by default. */
  readonly systemBack?: SystemBack;
  /** Opens at the address the app was loaded at (above the initial route), as after a reload. */
  readonly restoreAddress?: boolean;
  /**
   * Tells the addresses whose page stands in for the initial route's (the same screen, on another
   * of its tabs): a reload there opens that page alone, since above the initial route it would
   * stand on a second copy of itself that back merely uncovers.
   */
  readonly opensAlone?: (address: string) => boolean;
}

type Motion = 'enter' | 'cover' | 'exit' | 'reveal' | 'none';

interface Transition {
  readonly motion: Map<number, Motion>;
  readonly exiting: readonly StackEntry[];
}

const idle: Transition = { motion: new Map(), exiting: [] };

/**
 * The back presses that the bottom route's screen may answer itself before the app leaves (the
 * main screen goes back to its first tab, then warns before leaving).
 */
const BOTTOM_SCREEN_BACKS = 2;

const enter = keyframes`from { opacity: 0; transform: scale(0.9); } to { opacity: 1; transform: none; }`;
const cover = keyframes`from { transform: none; } to { transform: scale(1.05); opacity: 0.6; }`;
const exit = keyframes`from { opacity: 1; transform: none; } to { opacity: 0; transform: scale(0.9); }`;
const reveal = keyframes`from { transform: scale(1.05); opacity: 0.6; } to { transform: none; opacity: 1; }`;
const motionKeyframes = { enter, cover, exit, reveal } as const;

/**
 * Opens at the initial route, with the page of the loaded address above it when there is one, or
 * in its place when that page stands in for it.
 */
function startStack(
  options: RouteStackOptions,
  initialRoute: string,
  startsAt: string,
  address: string | undefined,
  opensAlone: (address: string) => boolean,
): RouteStack {
  const stack = new RouteStack(options);
  if (!address || address === initialRoute) {
    stack.start([{ name: startsAt }]);
    return stack;
  }
  try {
    stack.start(opensAlone(address) ? [{ name: address }] : [{ name: initialRoute }, { name: address }]);
  } catch (error) {
    if (!(error instanceof NavigatorError)) throw error;
    logLine(`⚠️ Unknown route: ${address}`);
    stack.start([{ name: initialRoute }]);
  }
  return stack;
}

function topPage(entries: readonly StackEntry[]): StackEntry | undefined {
  return entries.findLast((entry) => !entry.isOverlay);
}

/** The app's one navigator: renders its stack of routes, keeping the pages below the top one mounted. */
export function Navigator(props: NavigatorProps) {
  const { routes, onUnknownRoute, initialRoute, navigatorKey, restoreAddress = true, opensAlone } = props;
  const startsAt = props.startsAt ?? initialRoute;
  const systemBack = props.systemBack ?? defaultSystemBack();
  const theme = useTheme();
  const durationMs = theme.pageTransition?.durationMs ?? 300;
  const [stack] = useState(() =>
    startStack(
      { routes, onUnknownRoute },
      initialRoute,
      startsAt,
      restoreAddress ? systemBack.initialAddress() : undefined,
      opensAlone ?? (() => false),
    ),
  );
  useLayoutEffect(() => stack.setOptions({ routes, onUnknownRoute }), [stack, routes, onUnknownRoute]);
  const [transition, setTransition] = useState<Transition>(idle);
  const entries = useStackEntries(stack);
  const [startIds] = useState(() => new Set(stack.stackEntries.map((entry) => entry.id)));

  useEffect(() => {
    navigatorKey?.attach(stack);
    return () => navigatorKey?.detach(stack);
  }, [navigatorKey, stack]);

  useEffect(
    () =>
      systemBack.listen(() => {
        if (!stack.maybePop()) systemBack.exitApp();
      }),
    [systemBack, stack],
  );

  // Each route above the bottom one answers a press by closing.
  useEffect(
    () => systemBack.expectBackPresses(entries.length - 1 + BOTTOM_SCREEN_BACKS),
    [systemBack, entries.length],
  );

  // After every push, pop, replacement and change of a page's own address (a tab switch).
  useEffect(() => followShownAddress(stack, systemBack), [stack, systemBack]);

  useTransitions(stack, durationMs, setTransition);

  return (
    <NavigatorContext.Provider value={stack}>
      <SystemBackContext.Provider value={systemBack}>
        <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
          {renderLayers(
            stack,
            entries,
            transition,
            durationMs,
            theme.pageTransition?.easing ?? 'ease',
            startIds,
          )}
        </Box>
      </SystemBackContext.Provider>
    </NavigatorContext.Provider>
  );
}

function useStackEntries(stack: RouteStack): readonly StackEntry[] {
  const subscribe = useMemo(() => (onChange: () => void) => stack.subscribe(onChange), [stack]);
  const read = () => stack.stackEntries;
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Shows the top page's address as the stack changes rather than after the render: the browser's
 * back press is answered inside its own event, which then writes a fresh history entry, and that
 * entry must carry the address of the page back on show, never the one just closed.
 */
function followShownAddress(stack: RouteStack, systemBack: SystemBack): () => void {
  let shown: string | undefined;
  const show = () => {
    const address = stack.shownAddress;
    if (!address || address === shown) return;
    shown = address;
    systemBack.showAddress(address);
  };
  show();
  return stack.subscribeAddress(show);
}

function useTransitions(stack: RouteStack, durationMs: number, setTransition: (t: Transition) => void): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let previousTop = topPage(stack.stackEntries)?.id;
    const unsubscribe = stack.subscribe((change: StackChange) => {
      const top = topPage(stack.stackEntries);
      const motion = new Map<number, Motion>();
      const exiting = change.removed.filter((entry) => entry.isOverlay || entry.id === previousTop);
      if (top && top.id !== previousTop) {
        const popping = change.kind === 'pop';
        motion.set(top.id, popping ? 'reveal' : 'enter');
        if (previousTop !== undefined) motion.set(previousTop, popping ? 'exit' : 'cover');
      }
      for (const entry of change.removed) if (entry.isOverlay) motion.set(entry.id, 'exit');
      previousTop = top?.id;
      if (timer) clearTimeout(timer);
      if (durationMs <= 0) return setTransition(idle);
      setTransition({ motion, exiting });
      timer = setTimeout(() => setTransition(idle), Math.max(durationMs, ...exiting.map(exitDuration)));
    });
    return () => {
      unsubscribe();
      if (timer) clearTimeout(timer);
    };
  }, [stack, durationMs, setTransition]);
}

function exitDuration(entry: StackEntry): number {
  return entry.overlay?.exitDurationMs ?? 0;
}

function renderLayers(
  stack: RouteStack,
  entries: readonly StackEntry[],
  transition: Transition,
  durationMs: number,
  easing: string,
  startIds: ReadonlySet<number>,
) {
  const top = topPage(entries);
  const topIndex = top ? entries.indexOf(top) : -1;
  const layers: ReactNode[] = entries.map((entry, index) => {
    const motion = transition.motion.get(entry.id) ?? 'none';
    const visible = index >= topIndex || motion !== 'none';
    return (
      <RouteLayer
        key={entry.id}
        stack={stack}
        entry={entry}
        isCurrent={index === entries.length - 1}
        openedWithTheApp={startIds.has(entry.id)}
        visible={visible}
        covered={index < topIndex}
        open
        motion={motion}
        durationMs={durationMs}
        easing={easing}
      />
    );
  });
  for (const entry of transition.exiting) {
    layers.push(
      <RouteLayer
        key={entry.id}
        stack={stack}
        entry={entry}
        isCurrent={false}
        openedWithTheApp={startIds.has(entry.id)}
        visible
        covered
        open={false}
        motion={transition.motion.get(entry.id) ?? 'exit'}
        durationMs={durationMs}
        easing={easing}
      />,
    );
  }
  return layers;
}

interface RouteLayerProps {
  readonly stack: RouteStack;
  readonly entry: StackEntry;
  readonly isCurrent: boolean;
  /** One of the pages the app opened with: its first showing leaves focus where it is. */
  readonly openedWithTheApp: boolean;
  readonly visible: boolean;
  /** Under the top page: drawn only while a transition shows it, never reachable. */
  readonly covered: boolean;
  readonly open: boolean;
  readonly motion: Motion;
  readonly durationMs: number;
  readonly easing: string;
}

function RouteLayer({
  stack,
  entry,
  isCurrent,
  openedWithTheApp,
  visible,
  covered,
  open,
  motion,
  durationMs,
  easing,
}: RouteLayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  usePageFocus(layer, !entry.overlay && isCurrent && open, openedWithTheApp);
  const setAddress = useMemo(
    () => (address: string | undefined) => stack.setAddress(entry, address),
    [stack, entry],
  );
  const context = useMemo<RouteContextValue>(
    () => ({ entry, isCurrent, isActive: open, setAddress }),
    [entry, isCurrent, open, setAddress],
  );
  const closeOverlay = useMemo(() => (value?: unknown) => stack.removeRoute(entry, value), [stack, entry]);
  if (entry.overlay) {
    return (
      <RouteContext.Provider value={context}>
        {entry.overlay.render({ open, close: closeOverlay })}
      </RouteContext.Provider>
    );
  }
  const animation =
    motion === 'none' ? undefined : `${motionKeyframes[motion]} ${durationMs}ms ${easing} both`;
  const style: CSSProperties = visible ? {} : { visibility: 'hidden' };
  return (
    <RouteContext.Provider value={context}>
      <Box
        ref={layer}
        data-route-name={entry.settings.name ?? undefined}
        aria-hidden={covered || !visible ? true : undefined}
        inert={covered || !visible ? true : undefined}
        style={style}
        sx={{
          position: 'absolute',
          inset: 0,
          overflowX: 'hidden',
          overflowY: 'auto',
          bgcolor: 'background.default',
          color: 'text.primary',
          animation,
          pointerEvents: open ? undefined : 'none',
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        <TopBannerHost active={open}>
          <ErrorBoundary
            name={`Page ${entry.settings.name ?? 'without a name'}`}
            fallback={(retry) => <PageFailed onRetry={retry} />}
          >
            {entry.page}
          </ErrorBoundary>
        </TopBannerHost>
      </Box>
    </RouteContext.Provider>
  );
}
