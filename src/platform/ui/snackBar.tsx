import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useTheme } from '@mui/material/styles';
import { NavigatorError } from './navigatorState';
import type * as SnackBarViewModule from './snackBarView';

export type SnackBarTone = 'error' | 'warning' | 'success' | 'info';

/** Why a snack bar left the screen: the awaited result of `showSnackBar`. */
export type SnackBarClosedReason = 'action' | 'timeout' | 'swipe' | 'hide' | 'remove';

export interface SnackBarAction {
  readonly label: string;
  readonly onPressed?: () => void;
}

export interface SnackBarOptions {
  readonly message: ReactNode;
  readonly tone?: SnackBarTone;
  /** A page's own colour in place of the tone's. */
  readonly backgroundColor?: string;
  readonly icon?: ReactNode;
  readonly durationMs?: number;
  readonly action?: SnackBarAction;
  /** Stays until the action is used or the bar is swiped away; the default when there is an action. */
  readonly persist?: boolean;
  /** Extra room below the bar, to float above a page's own bottom bar. */
  readonly bottomInset?: number;
}

export interface SnackBarMessenger {
  /** Queues the bar (one shows at a time); resolves when it has left. */
  showSnackBar(options: SnackBarOptions): Promise<SnackBarClosedReason>;
  hideCurrentSnackBar(): void;
  removeCurrentSnackBar(): void;
  clearSnackBars(): void;
}

export const SNACK_BAR_DEFAULT_MS = 4000;
/** How long a bar takes to leave. */
export const SNACK_BAR_EXIT_MS = 250;

export interface Queued {
  readonly id: number;
  readonly options: SnackBarOptions;
  readonly resolve: (reason: SnackBarClosedReason) => void;
}

let loadedView: typeof SnackBarViewModule | undefined;
/**
 * Fetches the bar's code ahead. It is no part of the first screen's: the host fetches it once it
 * has rendered, and a bar asked for before then shows once its code is here.
 */
export const loadSnackBarView = () =>
  import('./snackBarView').then((module) => {
    loadedView = module;
    return module;
  });

const SnackBarContext = createContext<SnackBarMessenger | undefined>(undefined);

export function useSnackBar(): SnackBarMessenger {
  const messenger = useContext(SnackBarContext);
  if (!messenger)
    throw new NavigatorError('no-navigator', 'useSnackBar is called outside the snack bar host');
  return messenger;
}

/** Holds the app's snack bars above every page, one at a time, in the order they were asked for. */
export function SnackBarHost({ children }: { readonly children: ReactNode }) {
  const [queue, setQueue] = useState<readonly Queued[]>([]);
  const [leaving, setLeaving] = useState(false);
  // The queue as the latest call left it, so that calls in one tick see each other's changes.
  const latest = useRef<readonly Queued[]>([]);
  const nextId = useRef(1);

  const update = useCallback((change: (items: readonly Queued[]) => readonly Queued[]) => {
    latest.current = change(latest.current);
    setQueue(latest.current);
  }, []);

  const finish = useCallback(
    (item: Queued, reason: SnackBarClosedReason, animate: boolean) => {
      item.resolve(reason);
      const drop = () => {
        setLeaving(false);
        update((items) => items.filter((queued) => queued.id !== item.id));
      };
      if (!animate) return drop();
      setLeaving(true);
      setTimeout(drop, SNACK_BAR_EXIT_MS);
    },
    [update],
  );

  const messenger = useMemo<SnackBarMessenger>(
    () => ({
      showSnackBar(options) {
        return new Promise<SnackBarClosedReason>((resolve) => {
          update((items) => [...items, { id: nextId.current++, options, resolve }]);
        });
      },
      hideCurrentSnackBar() {
        const head = latest.current[0];
        if (head) finish(head, 'hide', true);
      },
      removeCurrentSnackBar() {
        const head = latest.current[0];
        if (head) finish(head, 'remove', false);
      },
      clearSnackBars() {
        for (const item of latest.current) item.resolve('remove');
        setLeaving(false);
        update(() => []);
      },
    }),
    [finish, update],
  );

  const current = queue[0];
  // The bar's code comes once the host has rendered, before any bar is asked for; a bar asked for
  // before it is here shows once it is (a failed fetch is tried again at the next bar).
  const [View, setView] = useState(() => loadedView?.SnackBarView);
  useEffect(() => {
    if (View) return;
    let live = true;
    loadSnackBarView().then(
      (module) => live && setView(() => module.SnackBarView),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [View, current]);
  const bar =
    current && View ? <View key={current.id} item={current} leaving={leaving} onClose={finish} /> : null;
  const urgent = current?.options.tone === 'error';
  const layer = { ...LIVE_LAYER, zIndex: useTheme().zIndex.snackbar };
  // A screen reader tells what comes into a live region that is already in the page, not a region
  // that arrives with its text: both regions stay, empty, and a bar is drawn inside one of them.
  return (
    <SnackBarContext.Provider value={messenger}>
      {children}
      <div role="status" style={layer}>
        {urgent ? null : bar}
      </div>
      <div role="alert" style={layer}>
        {urgent ? bar : null}
      </div>
    </SnackBarContext.Provider>
  );
}

/**
 * A live region over the whole window that a tap goes through: the message it holds is drawn
 * fixed inside it, above the pages.
 */
export const LIVE_LAYER = { position: 'fixed', inset: 0, pointerEvents: 'none' } as const;

/**
 * Put on a bar at the foot of a page (the main bar, an order bar): snack bars float above it,
 * so that a message never covers the page's main controls.
 */
export const SNACK_BAR_CLEARS = { 'data-snack-bar-clears': '' } as const;
