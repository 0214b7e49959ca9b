import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import Box from '@mui/material/Box';
import {
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';

import { logLine } from '../../platform/log/logger';
import { onAppResumed } from '../../platform/device/appLifecycle';
import { HapticFeedback } from '../../platform/device/haptics';
import { useRead, useWatch } from '../../platform/state/holderHooks';
import { whenIdle } from '../../platform/ui/whenIdle';
import { AuthService } from '../../services/auth/authService';
import { useBackHandler, useRoute, useRouteAddress, useSystemBack } from '../../platform/ui/routeContext';
import { useSnackBar } from '../../platform/ui/snackBar';
import { CartProvider } from '../providers/cartProvider';
import { WishlistProvider } from '../providers/wishlistProvider';
import type { RouteName } from '../services/appNavigation';
import { useBarOnScroll } from './barOnScroll';
import { MAIN_BAR_ROOM_PX, TabShownContext } from './tabVisibility';
import { BAR_BOTTOM_GAP_PX, BAR_HEIGHT, CENTRE_RAISE_PX, MainBottomBar } from './mainBottomBar';
import {
  CartScreen,
  CategoriesScreen,
  HomeScreen,
  MAIN_TAB_PAGES,
  ProfileScreen,
  ShopScreen,
} from './routeTablePages';
import { HomeTabLoading } from './pageLoadingFrames';

/** One fade of a tab switch: the old tab fades out, then the new one fades in. */
export const FADE_MS = 250;
const FIRST_FADE_IN_DELAY_MS = 150;
/**
 * The tab area faded out: too faint to see, yet not fully transparent. The browser records no first
 * contentful paint for content painted fully transparent and then faded in on the compositor, so a
 * tab whose content is there before the first fade-in (the Shop and Cart tabs opened by their
 * address) would never record one.
 */
const FADED_OUT_OPACITY = 0.01;
const EXIT_WINDOW_MS = 2000;
const EXIT_HINT_MS = 2000;
const HOME_TAB = 0;
const PROFILE_TAB = 4;
/** The Shop and Cart tabs carry their own back controls and show no bar. */
const TABS_WITHOUT_BAR: ReadonlySet<number> = new Set([1, 3]);
const TAB_COUNT = 5;
const TAB_INDEXES: readonly number[] = Array.from({ length: TAB_COUNT }, (_, index) => index);
/**
 * The route that opens each tab, shown in the address bar once the shopper leaves the tab the
 * screen's own route opened, so a reload opens the tab that was shown. The Categories tab has no
 * route of its own: it shows the main screen's start.
 */
const TAB_ADDRESSES: readonly RouteName[] = ['/', '/shop', '/', '/cart', '/profile'];

export interface MainScreenProps {
  readonly initialIndex: number;
  readonly initialSearchQuery?: string;
}

function buildTabPages(initialSearchQuery: string | undefined): readonly ReactElement[] {
  return [
    <HomeScreen key="home" />,
    <ShopScreen key="shop" searchQuery={initialSearchQuery} showRecentlyViewed={false} showDeals={false} />,
    <CategoriesScreen key="categories" />,
    <CartScreen key="cart" />,
    <ProfileScreen key="profile" />,
  ];
}

/** Timers that die with the screen, so no callback runs after it has ended. */
function useScreenTimers() {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return useCallback((ms: number) => {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        resolve();
      }, ms);
      timers.current.add(timer);
    });
  }, []);
}

/** Starts the cart and wishlist loads once the first frame is drawn and again on every return to the foreground. */
function useCartAndWishlistLoads() {
  const cart = useRead(CartProvider);
  const wishlist = useRead(WishlistProvider);
  useEffect(() => {
    const load = (failureLine: string) => {
      try {
        void cart.loadCart();
        void wishlist.loadWishlist();
      } catch (error) {
        logLine(`${failureLine}${String(error)}`);
      }
    };
    // In a task of their own once the frame is drawn: started from the frame's callback, their
    // requests were made in the same task as the frame's style, layout and paint.
    let afterFrame: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      afterFrame = setTimeout(() => load('❌ Error initializing data: '), 0);
    });
    const stopObserving = onAppResumed(() => load('⚠️ Error refreshing data: '));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(afterFrame);
      stopObserving();
    };
  }, [cart, wishlist]);
}

/**
 * Which tab pages are built. Home and the tab the screen opened on come at once, and a tab the
 * shopper taps is built on the tap itself, whatever else is pending: it shows its loading look
 * while its code arrives. Building the others ahead is only a prefetch, one tab at a time: each
 * waits until the start is over (the main thread has gone a while without a long task), the
 * frame before it is painted and the main thread is idle, fetches its code, and is rendered as a
 * transition of its own, which a tap interrupts. All four in one transition
 * were too much to finish in slices on a slow phone, and a transition still unfinished after five
 * seconds is finished in one go: a task of seconds. Building ahead waits, too, while a page
 * lies above the screen (opened at its address): a tab built then could take over the holder that
 * page shows (the Shop tab and a category listing share the product listing), so they come when
 * the shopper is back. A signed-out shopper's Profile tab is what sends them on to the login page,
 * so it is not held back, and their other tabs, Home too, are built only when tapped: the login
 * page is next, and building the Home first would only keep it waiting.
 */
function useBuiltTabs(
  initialIndex: number,
  currentIndex: number,
): {
  readonly isBuilt: (index: number) => boolean;
  readonly build: (index: number) => void;
} {
  const auth = useRead(AuthService);
  const signedOut = !auth.currentUser;
  const { isCurrent } = useRoute();
  const [tapped, setTapped] = useState<ReadonlySet<number>>(() => new Set());
  const [builtAhead, setBuiltAhead] = useState<ReadonlySet<number>>(() => new Set());
  const isBuilt = (index: number) =>
    index === currentIndex ||
    tapped.has(index) ||
    (signedOut
      ? index === PROFILE_TAB
      : builtAhead.has(index) || index === HOME_TAB || index === initialIndex);
  const nextAhead = signedOut || !isCurrent ? undefined : TAB_INDEXES.find((index) => !isBuilt(index));
  useEffect(() => {
    if (nextAhead === undefined) return;
    let cancelled = false;
    // A real idle moment only, once the start is over: while the home still builds what lies
    // below its fold, a tab's transition would be rendered in one batch with the home's, and the
    // commit of a whole tab is one task however its render is sliced.
    const cancelIdle = whenIdle(
      () => {
        void MAIN_TAB_PAGES[nextAhead]?.load().then(() => {
          if (cancelled) return;
          startTransition(() => setBuiltAhead((was) => new Set(was).add(nextAhead)));
        });
      },
      { patient: true, settled: true },
    );
    return () => {
      cancelled = true;
      cancelIdle();
    };
  }, [nextAhead]);
  const build = useCallback((index: number) => {
    MAIN_TAB_PAGES[index]?.prefetch();
    setTapped((was) => (was.has(index) ? was : new Set(was).add(index)));
  }, []);
  return { isBuilt, build };
}

/** The app's home frame: five tab pages kept alive once built, and the floating bar. */
export function MainScreen({ initialIndex, initialSearchQuery }: MainScreenProps) {
  const cartUnits = useWatch(CartProvider).itemCount;
  const snackBar = useSnackBar();
  const systemBack = useSystemBack();
  const wait = useScreenTimers();
  const [tabPages] = useState(() => buildTabPages(initialSearchQuery));
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const [shown, setShown] = useState(false);
  const [tapCounts, setTapCounts] = useState<readonly number[]>(() => Array<number>(TAB_COUNT).fill(0));
  const switching = useRef(false);
  const currentRef = useRef(initialIndex);
  /** The tab shown, or the one that the switch under way shows. */
  const headingTo = useRef(initialIndex);
  const lastBackPress = useRef<number | undefined>(undefined);
  const { barVisible, onScroll, onScrollEnd, barFocus } = useBarOnScroll();
  const { isBuilt, build } = useBuiltTabs(initialIndex, currentIndex);

  useCartAndWishlistLoads();
  useRouteAddress(currentIndex === initialIndex ? undefined : TAB_ADDRESSES[currentIndex]);

  useEffect(() => {
    void wait(FIRST_FADE_IN_DELAY_MS).then(() => setShown(true));
  }, [wait]);

  const onTabTapped = useCallback(
    async (index: number) => {
      if (switching.current || index === currentRef.current) return;
      switching.current = true;
      headingTo.current = index;
      // A back press during the switch turns it Home: it goes on there once this one is over.
      while (currentRef.current !== headingTo.current) {
        const next = headingTo.current;
        // Built while the old tab fades out, so its code is on its way before the new one shows.
        build(next);
        HapticFeedback.mediumImpact();
        setTapCounts((all) => all.map((count, i) => (i === next ? count + 1 : count)));
        setShown(false);
        await wait(FADE_MS);
        currentRef.current = next;
        setCurrentIndex(next);
        setShown(true);
        await wait(FADE_MS);
      }
      switching.current = false;
    },
    [wait, build],
  );

  const handleBackNavigation = useCallback(() => {
    // Quick presses each count: one during a switch to Home already finds the Home tab.
    if (headingTo.current !== HOME_TAB) {
      if (switching.current) headingTo.current = HOME_TAB;
      else void onTabTapped(HOME_TAB);
      return true;
    }
    const now = Date.now();
    if (lastBackPress.current === undefined || now - lastBackPress.current > EXIT_WINDOW_MS) {
      lastBackPress.current = now;
      void snackBar.showSnackBar({
        message: 'Press back again to exit',
        tone: 'success',
        icon: <CheckCircleRounded fontSize="small" />,
        durationMs: EXIT_HINT_MS,
        bottomInset: barVisible ? BAR_HEIGHT + BAR_BOTTOM_GAP_PX + CENTRE_RAISE_PX : 0,
      });
    } else {
      systemBack.exitApp();
    }
    return true;
  }, [onTabTapped, snackBar, barVisible, systemBack]);

  useBackHandler(handleBackNavigation);

  const showsBar = !TABS_WITHOUT_BAR.has(currentIndex);
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: 'background.default' }}>
      <Box
        onScrollCapture={onScroll}
        onScrollEndCapture={onScrollEnd}
        sx={{
          position: 'absolute',
          inset: 0,
          opacity: shown ? 1 : FADED_OUT_OPACITY,
          transition: `opacity ${FADE_MS}ms ease-in-out`,
        }}
      >
        {tabPages.map((page, index) => (
          <TabPage key={index} active={index === currentIndex} roomForBar={!TABS_WITHOUT_BAR.has(index)}>
            {isBuilt(index) ? page : index === HOME_TAB ? <HomeTabLoading /> : null}
          </TabPage>
        ))}
      </Box>
      {showsBar && (
        <MainBottomBar
          currentIndex={currentIndex}
          visible={barVisible}
          cartUnits={cartUnits}
          tapCounts={tapCounts}
          onTap={(index) => void onTabTapped(index)}
          onIntent={(index) => MAIN_TAB_PAGES[index]?.prefetch()}
          focusHandlers={barFocus}
        />
      )}
    </Box>
  );
}

/** One kept-alive tab page with its own scroll position; hidden ones stay mounted. */
function TabPage({
  active,
  roomForBar,
  children,
}: {
  readonly active: boolean;
  /** Room under the page for the main bar; a tab without the bar (the cart) has its own bottom bar. */
  readonly roomForBar: boolean;
  readonly children: ReactNode;
}) {
  return (
    <Box
      aria-hidden={active ? undefined : true}
      inert={active ? undefined : true}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowX: 'hidden',
        overflowY: 'auto',
        // Inherited while shown, so that the hidden page layer of a covered main screen hides it too.
        visibility: active ? undefined : 'hidden',
        pb: roomForBar ? `${MAIN_BAR_ROOM_PX}px` : 0,
      }}
    >
      <TabShownContext.Provider value={active}>{children}</TabShownContext.Provider>
    </Box>
  );
}
