import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import {
  Fragment,
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { HapticFeedback } from '../../../../platform/device/haptics';
import { useWatch } from '../../../../platform/state/holderHooks';
import { useNavigator, useRoute } from '../../../../platform/ui/routeContext';
import { SectionBoundary } from '../../../../platform/ui/errorBoundary';
import { PullToRefresh } from '../../../../platform/ui/pullToRefresh';
import { useSnackBar } from '../../../../platform/ui/snackBar';
import { BannerProvider } from '../../../providers/bannerProvider';
import { CategoryProvider } from '../../../providers/categoryProvider';
import { CategorySectionProvider } from '../../../providers/categorySectionProvider';
import { ProductProvider } from '../../../providers/productProvider';
import { SectionBannerProvider } from '../../../providers/sectionBannerProvider';
import { BannerSlider } from '../../../widgets/home/bannerSlider';
import { DealsForYou, useBestsellersKnown } from '../../../widgets/home/dealsForYou';
import { DynamicCategorySections } from '../../../widgets/home/dynamicCategorySections';
import { FirstScreenOnlyContext } from '../../../widgets/home/firstScreen';
import { HEADER_HEIGHT, HomeAppBar } from '../../../widgets/home/homeAppBar';
import { ProductSectionWidget } from '../../../widgets/home/productSectionWidget';
import { RecentlyViewedWidget } from '../../../widgets/home/recentlyViewedWidget';
import { SectionBannerCarousel } from '../../../widgets/home/sectionBannerCarousel';
import { pushRoute } from '../../../services/appNavigation';
import { useIsTabShown } from '../../tabVisibility';
import {
  SCROLL_BACK_TO_TOP_PX,
  SCROLL_COMPACT_PX,
  SECTION_BANNER_AFTER,
  buildProductSections,
} from './homeRules';
import { HomeShimmer, SectionEntrance } from './homeParts';
import { scrollToTop } from './scrollToTop';
import { useHomeLoad } from './useHomeLoad';

/** Fallback category sections leave out the categories that the page's own rows already show. */
export const SKIPPED_LEADING_CATEGORIES = 6;
const SECTION_PRODUCTS_SHOWN = 6;
/**
 * What the home builds after its first commit, a part at a time: the rest of the first screen
 * (what the header and the carousel left out, "Keep Shopping" and the bestsellers), then the
 * category sections, then the product sections with the footer.
 */
const LATER_PARTS = 3;

function ProductSections() {
  const products = useWatch(ProductProvider).products;
  const categories = useWatch(CategoryProvider).categories;
  const navigator = useNavigator();
  const sections = useMemo(() => buildProductSections(categories, products), [categories, products]);
  return (
    <Box>
      {sections.map(({ category, products: own }, index) => (
        <Fragment key={category.id}>
          <ProductSectionWidget
            title={category.name}
            products={own}
            displayCount={SECTION_PRODUCTS_SHOWN}
            onViewAll={() => void pushRoute(navigator, '/category/:id', category.id)}
          />
          {index + 1 === SECTION_BANNER_AFTER && (
            <Box sx={{ px: 2 }}>
              <SectionBoundary name="Home section banners">
                <SectionBannerCarousel afterSection={SECTION_BANNER_AFTER} />
              </SectionBoundary>
            </Box>
          )}
        </Fragment>
      ))}
    </Box>
  );
}

function SimpleFooter() {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.5, pt: 6, pb: '120px' }}
    >
      <Box sx={{ width: 60, height: 1, bgcolor: 'divider' }} />
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: 'text.secondary' }}>
        You&apos;re all caught up!
      </Typography>
      <Box sx={{ width: 60, height: 1, bgcolor: 'divider' }} />
    </Box>
  );
}

// Each section follows its own holders; the page's own changes (the scroll, a refresh, the part
// below the fold being built) render the page around them without rendering them again.
const Banners = memo(BannerSlider);
const RecentlyViewed = memo(RecentlyViewedWidget);
const Deals = memo(DealsForYou);
const CategorySections = memo(DynamicCategorySections);
const CategoryProductSections = memo(ProductSections);
const Footer = memo(SimpleFooter);

/** The phone home: the header over a pullable page of banners, strips, grids and product sections. */
export function MobileHomeScreen() {
  const productHolder = useWatch(ProductProvider);
  const categoryHolder = useWatch(CategoryProvider);
  const bannerHolder = useWatch(BannerProvider);
  const sectionHolder = useWatch(CategorySectionProvider);
  const sectionBannerHolder = useWatch(SectionBannerProvider);
  const snackBar = useSnackBar();
  const scrollArea = useRef<HTMLDivElement | null>(null);
  const [compact, setCompact] = useState(false);
  const [backToTop, setBackToTop] = useState(false);
  const compactRef = useRef(false);
  const backToTopRef = useRef(false);
  const barTop = compact ? HEADER_HEIGHT.compact : HEADER_HEIGHT.full;

  // The bars report the home's own load, so they show only while the home is on screen: a load
  // that ends under a page opened over it (or after the login page replaced it) says nothing there.
  const { isCurrent } = useRoute();
  const tabShown = useIsTabShown();
  const onScreen = useRef(false);
  useLayoutEffect(() => {
    onScreen.current = isCurrent && tabShown;
    return () => {
      onScreen.current = false;
    };
  }, [isCurrent, tabShown]);

  const events = useMemo(
    () => ({
      onSucceeded: () => {
        if (!onScreen.current) return;
        snackBar.hideCurrentSnackBar();
        void snackBar.showSnackBar({
          message: 'Content refreshed',
          tone: 'success',
          icon: <CheckCircleRounded fontSize="small" />,
          durationMs: 3000,
        });
      },
      onFailed: () => {
        if (!onScreen.current) return;
        snackBar.hideCurrentSnackBar();
        void snackBar.showSnackBar({
          message: 'Failed to refresh content.',
          tone: 'error',
          icon: <ErrorOutlineRounded fontSize="small" />,
          durationMs: 5000,
          action: { label: 'RETRY', onPressed: () => void retry.current() },
        });
      },
    }),
    [snackBar],
  );
  const { loadData, refreshing, completedLoads } = useHomeLoad(events);
  const retry = useRef(() => loadData(true));
  retry.current = () => loadData(true);

  useEffect(() => {
    const area = scrollArea.current;
    if (!area) return;
    const onScroll = () => {
      const offset = area.scrollTop;
      const nextCompact = offset > SCROLL_COMPACT_PX;
      if (nextCompact !== compactRef.current) {
        compactRef.current = nextCompact;
        setCompact(nextCompact);
      }
      const nextBackToTop = offset > SCROLL_BACK_TO_TOP_PX;
      if (nextBackToTop !== backToTopRef.current) {
        backToTopRef.current = nextBackToTop;
        setBackToTop(nextBackToTop);
        if (nextBackToTop) HapticFeedback.selectionClick();
      }
    };
    area.addEventListener('scroll', onScroll, { passive: true });
    return () => area.removeEventListener('scroll', onScroll);
  }, []);

  const hasData = productHolder.hasProducts || categoryHolder.hasCategories;
  // The sections are built once, from the first answers of the home's holders (or from what
  // they already show from the device cache), so the first screen paints in one pass instead of
  // growing and shifting as each holder answers.
  const anyLoading =
    productHolder.isLoading ||
    categoryHolder.isLoading ||
    bannerHolder.isLoading ||
    sectionHolder.isLoading ||
    sectionBannerHolder.isLoading;
  const [answered, setAnswered] = useState(false);
  if (!answered && (completedLoads > 0 || (hasData && !anyLoading))) setAnswered(true);
  const showPlaceholder = !answered;
  // The first commit builds the header and the first banner page, the largest text of the first
  // screen, so it paints after the least work. The rest is built after it has painted, a part at
  // a time, each a transition that yields to input and a commit of its own; each part only adds
  // to the end of a row, a list or the page, so nothing drawn moves.
  const [builtLater, setBuiltLater] = useState(0);
  // What lies below the bestsellers waits for their tiles: their place reserves nine, and fewer
  // may come. Should they answer after the home's own load has ended, it is built all the same,
  // and the grid then keeps the whole place it reserved.
  const bestsellersKnown = useBestsellersKnown();
  const buildBelowBestsellers = bestsellersKnown || completedLoads > 0;
  const [builtBelowEarly, setBuiltBelowEarly] = useState(false);
  if (builtLater >= 2 && !bestsellersKnown && !builtBelowEarly) setBuiltBelowEarly(true);
  useEffect(() => {
    if (!answered || builtLater >= LATER_PARTS || (builtLater >= 1 && !buildBelowBestsellers)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setBuiltLater((built) => built + 1)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [answered, builtLater, buildBelowBestsellers]);
  const run = Math.max(hasData ? 1 : 0, completedLoads);

  return (
    <FirstScreenOnlyContext.Provider value={builtLater === 0}>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'homeGround',
        }}
      >
        <Box
          sx={{
            flexShrink: 0,
            height: `calc(env(safe-area-inset-top, 0px) + ${barTop}px)`,
            overflow: 'hidden',
            transition: 'height 200ms',
          }}
        >
          <HomeAppBar compact={compact} />
        </Box>
        <PullToRefresh
          enabled
          label="Home"
          color="brand.main"
          background={'background.paper'}
          scrollRef={scrollArea}
          onRefresh={() => {
            HapticFeedback.lightImpact();
            void loadData(true);
          }}
        >
          {showPlaceholder ? (
            <HomeShimmer />
          ) : (
            <Box role="region" aria-label="Home sections" aria-busy={refreshing}>
              <SectionEntrance index={0} run={run}>
                <Banners />
              </SectionEntrance>
              {builtLater >= 1 && (
                <>
                  <SectionEntrance index={1} run={run}>
                    <RecentlyViewed />
                  </SectionEntrance>
                  <SectionEntrance index={2} run={run}>
                    <Deals keepsPlace={builtBelowEarly} />
                  </SectionEntrance>
                </>
              )}
              {builtLater >= 2 && (
                <SectionEntrance index={5} run={run}>
                  <CategorySections skipLeading={SKIPPED_LEADING_CATEGORIES} />
                </SectionEntrance>
              )}
              {builtLater >= 3 && (
                <>
                  <SectionEntrance index={8} run={run}>
                    <CategoryProductSections />
                  </SectionEntrance>
                  <SectionEntrance index={9} run={run}>
                    <Footer />
                  </SectionEntrance>
                </>
              )}
            </Box>
          )}
        </PullToRefresh>
        {/* Hidden until the page has been scrolled far down: the first commit leaves it out. */}
        {builtLater >= 1 && (
          <Fab
            size="small"
            aria-label="Back to top"
            onClick={() => {
              HapticFeedback.mediumImpact();
              if (scrollArea.current) void scrollToTop(scrollArea.current);
            }}
            sx={{
              position: 'absolute',
              right: 16,
              bottom: 110,
              width: 36,
              height: 36,
              minHeight: 36,
              bgcolor: 'brand.main',
              color: 'brand.contrastText',
              boxShadow: 4,
              transform: backToTop ? 'scale(1)' : 'scale(0)',
              transition: 'transform 400ms cubic-bezier(0.34, 1.56, 0.64, 1)',
              '&:hover': { bgcolor: 'brand.main' },
            }}
            tabIndex={backToTop ? 0 : -1}
            aria-hidden={backToTop ? undefined : true}
          >
            <ArrowUpwardRounded fontSize="small" />
          </Fab>
        )}
      </Box>
    </FirstScreenOnlyContext.Provider>
  );
}
