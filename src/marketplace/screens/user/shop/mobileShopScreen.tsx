/*
 * Builds the phone shop page by joining the product holder's catalogue with three choices kept on
 * the page: search text, filters and sort order. After the first frame it starts the loads.
 * Search, chips, drawer and sort sheet change those choices, and a deferred copy of them goes
 * through `phoneListing` to give the rows. The area under the chips then shows the shimmer, a load
 * error, the empty state or the grid, tested in that order. The pull-to-refresh wrapper and the
 * grid share one scroller ref, so both follow the same element.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import { useCallback, useDeferredValue, useMemo, useRef, useState, type PointerEvent } from 'react';

import { errorText } from '../../../../core/error/appException';
import { HapticFeedback } from '../../../../platform/device/haptics';
import { logLine } from '../../../../platform/log/logger';
import { useRead, useWatch } from '../../../../platform/state/holderHooks';
import { useNavigator } from '../../../../platform/ui/routeContext';
import { useAfterFirstFrame } from '../../../../platform/ui/afterFirstFrame';
import { PullToRefresh } from '../../../../platform/ui/pullToRefresh';
import { useSnackBar } from '../../../../platform/ui/snackBar';
import { CategoryProvider } from '../../../providers/categoryProvider';
import { ProductProvider } from '../../../providers/productProvider';
import { replaceRoute } from '../../../services/appNavigation';
import { showFilterDrawer } from './filterDrawer';
import { ProductGrid, ShimmerGrid, type GridLayout } from './productGrid';
import { ShopChips } from './shopChips';
import { ListError } from '../../../widgets/common/listStates';
import { VISUALLY_HIDDEN } from '../../../../ui/a11y/visuallyHidden';
import { ShopEmptyState } from './shopEmptyState';
import { countActiveFilters, phoneListing, shopTitle, type ShopFilters, type SortKey } from './shopFilters';
import { ShopSearchBar, useShopQuery } from './shopSearchBar';
import { showSortSheet } from './sortSheet';

/**
 * Shared by the shimmer and the real grid, so the cells keep their places when the products
 * arrive. On a scroller 390 wide, a cell is (390 - 2 * 12 - 2 * 8) / 3, about 116.7 wide, and
 * 116.7 / 0.6, about 194 high.
 */
export const PHONE_GRID: GridLayout = { columns: 3, gap: 8, aspectRatio: 0.6, margin: 12, bottomMargin: 112 };
const FILTERS_APPLIED_MS = 2000;
const EDGE_SWIPE_WIDTH_PX = 16;
const EDGE_SWIPE_OPEN_PX = 30;

/**
 * The two flags choose the listing's mode and the page title, while `categoryId` and `searchQuery`
 * only seed state that the user can change afterwards.
 */
export interface MobileShopScreenProps {
  readonly categoryId?: string;
  readonly searchQuery?: string;
  readonly showRecentlyViewed: boolean;
  readonly showDeals: boolean;
}

/** The phone listing: search bar, quick chips, the filter drawer, the sort sheet and the grid. */
export function MobileShopScreen({
  categoryId,
  searchQuery,
  showRecentlyViewed,
  showDeals,
}: MobileShopScreenProps) {
  const products = useWatch(ProductProvider);
  // Needed only to start the category load below; nothing on this page renders from it.
  const categories = useRead(CategoryProvider);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const [sortBy, setSortBy] = useState<SortKey>('newest');
  // The initialiser runs on the first render only, so a category from the route is an ordinary
  // filter: it counts in the badge, and a reset removes it.
  const [filters, setFilters] = useState<ShopFilters>(() => (categoryId ? { categories: [categoryId] } : {}));
  const { query, setQuery, openSearch } = useShopQuery(searchQuery);
  const scroller = useRef<HTMLDivElement>(null);

  // Neither load waits for the other, and each has its own catch, so a failure in one leaves the
  // other running.
  useAfterFirstFrame(() => {
    // The holders log a failed load and keep what they held; the page shows that.
    products.loadProducts().catch(() => undefined);
    categories.loadCategories().catch(() => undefined);
  });

  // Counted from the live filters rather than the deferred ones, so the badge changes together
  // with the tapped chip.
  const activeFilters = useMemo(() => countActiveFilters(filters), [filters]);
  // The chips answer a tap at once; the grid relists in a render that yields to the frames.
  const choice = useMemo(() => ({ query, filters, sortBy }), [query, filters, sortBy]);
  // `choice` has to be memoised: an object built anew on each render would never equal the
  // deferred one, and each render would schedule another.
  const shown = useDeferredValue(choice);
  const listing = useMemo(
    () => phoneListing(products.products, { ...shown, mode: { showRecentlyViewed, showDeals } }),
    [products.products, shown, showRecentlyViewed, showDeals],
  );

  // Takes the drawer's whole result in place of the old filters, so `next` must carry the
  // unchanged ones too. The chip toggles bypass this and show no snack bar.
  const applyFilters = useCallback(
    (next: ShopFilters) => {
      setFilters(next);
      HapticFeedback.heavyImpact();
      try {
        void snackBar.showSnackBar({
          message: 'Filters Applied Successfully',
          tone: 'success',
          icon: <CheckCircle />,
          durationMs: FILTERS_APPLIED_MS,
        });
      } catch (error) {
        logLine(`Error showing filter feedback snackbar: ${errorText(error)}`);
      }
    },
    [snackBar],
  );

  const openDrawer = useCallback(async () => {
    const next = await showFilterDrawer(navigator, filters);
    // An empty object is truthy, so a drawer that hands back `{}` clears the filters, while one
    // that hands back nothing leaves them as they were.
    if (next) applyFilters(next);
  }, [navigator, filters, applyFilters]);

  const openSort = async () => {
    const chosen = await showSortSheet(navigator, sortBy);
    if (chosen) setSortBy(chosen);
  };

  const toggle = (key: 'inStock' | 'isNew') => {
    HapticFeedback.selectionClick();
    // The updater form works from the latest filters, so two quick taps cancel out. A missing key
    // counts as false: the first tap stores true, the second stores false, and a stored false does
    // not count as an active filter.
    setFilters((was) => ({ ...was, [key]: !(was[key] ?? false) }));
  };

  // Clears the filters and the search text but keeps the chosen sort order.
  const resetAll = () => {
    setFilters({});
    setQuery('');
    HapticFeedback.heavyImpact();
  };

  // A pulled reload keeps the rows or the empty state under its spinner, never the shimmer.
  const [pullRefreshing, setPullRefreshing] = useState(false);
  const refresh = async () => {
    HapticFeedback.mediumImpact();
    // Raised before the reload starts, because `isLoading` with an empty catalogue would otherwise
    // bring up the shimmer.
    setPullRefreshing(true);
    await products.refreshProducts();
    setPullRefreshing(false);
  };
  const edgeSwipe = useEdgeSwipe(() => void openDrawer());

  // `!hasLoaded` covers the frames before the load has begun, when an empty catalogue would
  // otherwise read as "no products". Held rows rule the shimmer out, so a reload over 40 products
  // keeps the grid.
  const showShimmer =
    (products.isLoading || !products.hasLoaded) && !pullRefreshing && products.products.length === 0;
  // An error counts only when there are no rows to show. It is tested before the empty listing, so
  // a failed load is not presented as a search without results.
  const catalogueFailed = products.products.length === 0 && products.catalogueStatus.error !== undefined;
  return (
    <Box
      component="main"
      aria-label="Shop"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <Box component="h1" sx={VISUALLY_HIDDEN}>
        {shopTitle({ categoryId, showRecentlyViewed, showDeals })}
      </Box>
      <ShopSearchBar
        query={query}
        onBack={() => {
          HapticFeedback.lightImpact();
          void replaceRoute(navigator, '/');
        }}
        onOpenSearch={() => void openSearch()}
        onClear={() => setQuery('')}
      />
      <ShopChips
        activeFilters={activeFilters}
        sortActive={sortBy !== 'newest'}
        inStock={filters.inStock === true}
        isNew={filters.isNew === true}
        onFilters={() => {
          HapticFeedback.mediumImpact();
          void openDrawer();
        }}
        onSort={() => void openSort()}
        onPrice={() => {
          // Price and Brand open the same drawer as Filters, with a lighter tap.
          HapticFeedback.lightImpact();
          void openDrawer();
        }}
        onBrand={() => {
          HapticFeedback.lightImpact();
          void openDrawer();
        }}
        onInStock={() => toggle('inStock')}
        onNew={() => toggle('isNew')}
      />
      <PullToRefresh
        enabled
        onRefresh={refresh}
        color="brand.main"
        background="background.paper"
        scrollRef={scroller}
      >
        {showShimmer ? (
          <ShimmerGrid layout={PHONE_GRID} />
        ) : catalogueFailed ? (
          <ListError
            detail={products.catalogueStatus.error}
            onRetry={() => void products.catalogueStatus.retry()}
          />
        ) : listing.length === 0 ? (
          <ShopEmptyState query={shown.query} onReset={resetAll} />
        ) : (
          <ProductGrid
            products={listing}
            layout={PHONE_GRID}
            scrollElement={scroller}
            animateEntry
            label="Products"
          />
        )}
      </PullToRefresh>
      <Box
        aria-hidden
        {...edgeSwipe}
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          right: 0,
          width: EDGE_SWIPE_WIDTH_PX,
          touchAction: 'pan-y',
        }}
      />
    </Box>
  );
}

/** A leftward swipe that starts at the page's end edge opens the filter drawer. */
function useEdgeSwipe(open: () => void) {
  // Where the current swipe began, or undefined when no swipe is being followed. It is a ref
  // because following a finger needs no render.
  const start = useRef<number | undefined>(undefined);
  return {
    onPointerDown: (event: PointerEvent) => {
      start.current = event.pointerType === 'mouse' ? undefined : event.clientX;
    },
    onPointerMove: (event: PointerEvent) => {
      // The swipe opens at 30 pixels, wider than the 16 pixel strip it starts on; this works
      // because a touch pointer stays captured by the element it went down on. From 385, a move to
      // 356 does nothing and one to 355 opens.
      if (start.current === undefined || start.current - event.clientX < EDGE_SWIPE_OPEN_PX) return;
      // Cleared before opening, so further moves of the same finger cannot open a second drawer.
      start.current = undefined;
      open();
    },
    onPointerUp: () => {
      start.current = undefined;
    },
    onPointerCancel: () => {
      start.current = undefined;
    },
  };
}
