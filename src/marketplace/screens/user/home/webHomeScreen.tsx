/*
 * Builds the home page for wide windows as one scroll area with a back-to-top button laid over it.
 * After the first frame the page asks the holders for their data, and the product grid watches its
 * holder by itself. The scroll offset is page state and drives both the banner's drift and the
 * back-to-top button. The lower part of the page, from the category sections down, waits until the
 * first four loads have settled; a later pull fetches again without taking it away.
 */
import { keyframes } from '@emotion/react';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

import { HapticFeedback } from '../../../../platform/device/haptics';
import { useRead, useWatch } from '../../../../platform/state/holderHooks';
import { useIsShown, useNavigator } from '../../../../platform/ui/routeContext';
import { PullToRefresh } from '../../../../platform/ui/pullToRefresh';
import { useWindowWidth } from '../../../../ui/responsive/responsive';
import { brandBarFill } from '../../../../ui/themes/appColors';
import { BannerProvider } from '../../../providers/bannerProvider';
import { CartProvider } from '../../../providers/cartProvider';
import { CategoryProvider } from '../../../providers/categoryProvider';
import { CategorySectionProvider } from '../../../providers/categorySectionProvider';
import { ProductProvider } from '../../../providers/productProvider';
import { WishlistProvider } from '../../../providers/wishlistProvider';
import { BANNER_HEIGHT_PX, BannerSlider } from '../../../widgets/home/bannerSlider';
import { CategoriesGrid } from '../../../widgets/home/categoriesGrid';
import { DealsForYou } from '../../../widgets/home/dealsForYou';
import { DynamicCategorySections } from '../../../widgets/home/dynamicCategorySections';
import { HomeAppBar } from '../../../widgets/home/homeAppBar';
import { RecentlyViewedWidget } from '../../../widgets/home/recentlyViewedWidget';
import { pushRoute } from '../../../services/appNavigation';
import { ALL_PRODUCTS_SHOWN, SCROLL_BACK_TO_TOP_PX, bannerDrift, productGridColumns } from './homeRules';
import { SKIPPED_LEADING_CATEGORIES } from './mobileHomeScreen';
import { scrollToTop } from './scrollToTop';
import { WebProductCard, WebProductCardPlaceholder } from './webProductCard';
import { SectionBoundary } from '../../../../platform/ui/errorBoundary';

/** Room under the last item for the main screen's floating bar. */
const BOTTOM_BAR_ROOM_PX = 110;

const sectionIn = keyframes`from { opacity: 0; transform: translateY(30px); } to { opacity: 1; transform: none; }`;

/**
 * Gives a section its side padding, bottom gap, entrance and error boundary, so that a section
 * that throws while rendering is contained here. The entrance plays when the wrapper mounts, so a
 * section built later plays its own then. The :empty rule matches when the boundary and the child
 * put no DOM node into the box; a child that renders even an empty element keeps the padding and
 * the gap.
 */
function SectionWrapper({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        px: '40px',
        mb: '50px',
        animation: `${sectionIn} 600ms ease-out both`,
        // A section with nothing to show takes no space, its gap included.
        '&:empty': { display: 'none' },
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <SectionBoundary name="Home section">{children}</SectionBoundary>
    </Box>
  );
}

/** The band of the pinned search bar: 90 px high whether the page scrolls under it or not. */
function PinnedSearchBar({ wide }: { wide: boolean }) {
  // The zIndex matters for the sections further down: their entrance animates opacity and
  // transform, which creates stacking contexts later in the page that could otherwise paint over
  // the pinned bar. When wide, the side margins centre the 800 px button: an inner width of 1320
  // px gives (1320 - 800) / 2 = 260 px on each side, and 100 px is the least.
  const navigator = useNavigator();
  return (
    <Box
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 3,
        height: 90,
        boxSizing: 'border-box',
        bgcolor: 'ground',
        px: '40px',
        py: '13px',
      }}
    >
      <ButtonBase
        onClick={() => {
          // The whole bar is a single button, the "Filters" label included: a click anywhere on it
          // opens the search route, and nothing is typed here.
          HapticFeedback.lightImpact();
          void pushRoute(navigator, '/search');
        }}
        sx={{
          display: 'flex',
          height: 64,
          maxWidth: 800,
          mx: wide ? 'max(100px, calc((100% - 800px) / 2))' : 'auto',
          width: '100%',
          gap: 1.5,
          px: 2.5,
          bgcolor: 'background.paper',
          borderRadius: '20px',
          boxShadow: (theme) => `0 8px 30px ${theme.palette.shadow}`,
          justifyContent: 'flex-start',
          cursor: 'pointer',
        }}
      >
        <SearchRounded sx={{ fontSize: 28, color: 'text.secondary' }} />
        <Typography
          component="span"
          sx={{ flex: 1, textAlign: 'left', color: 'text.secondary', fontSize: 16 }}
        >
          Search for products, categories...
        </Typography>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1.5,
            py: 0.75,
            borderRadius: '12px',
            bgcolor: 'brand.tint',
            color: 'brand.main',
            fontWeight: 700,
            fontSize: 14,
          }}
        >
          <TuneRounded sx={{ fontSize: 18 }} />
          Filters
        </Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * Stands apart from the grid and reads no holder, so it shows the same while products load and
 * when there are none. "View All" leads to the shop route, since the grid below stops at its first
 * few products.
 */
function AllProductsHeader() {
  const navigator = useNavigator();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: '40px', mb: '24px' }}>
      <Box aria-hidden sx={{ width: 5, height: 40, borderRadius: '2.5px', background: brandBarFill }} />
      <Box sx={{ flex: 1 }}>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, letterSpacing: -1 }}>
          All Products
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>Discover our full collection</Typography>
      </Box>
      <Button
        endIcon={<ArrowForwardRounded />}
        onClick={() => void pushRoute(navigator, '/shop')}
        sx={{ color: 'brand.main', fontWeight: 700, textTransform: 'none' }}
      >
        View All
      </Button>
    </Box>
  );
}

function ProductGrid({ columns }: { columns: number }) {
  const holder = useWatch(ProductProvider);
  // The loading and the filled state share this frame, so columns and gaps do not change between
  // them. minmax(0, 1fr) lets a column become narrower than its content; with a plain 1fr a long
  // unbroken name could widen its column and make the others uneven.
  const grid = (cells: ReactNode) => (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: '20px',
        px: '40px',
        mb: '50px',
      }}
    >
      {cells}
    </Box>
  );
  // Loading is tested before emptiness, otherwise the "No Products Yet" panel would flash while
  // the list is still on its way. It also wins over products already held: placeholders replace
  // the cards for as long as isLoading is true. They use the cards' aspect ratio, so a 200 px wide
  // cell is about 323 px high in both states.
  if (holder.isLoading) {
    return grid(
      Array.from({ length: ALL_PRODUCTS_SHOWN }, (_, index) => (
        <Box key={index} sx={{ aspectRatio: '0.62' }}>
          <WebProductCardPlaceholder />
        </Box>
      )),
    );
  }
  if (holder.products.length === 0) {
    return (
      <Box sx={{ textAlign: 'center', mb: '50px', px: '40px' }}>
        <Box
          sx={{
            width: 180,
            height: 180,
            mx: 'auto',
            borderRadius: '50%',
            bgcolor: 'brand.tint',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <ShoppingBagOutlined sx={{ fontSize: 90, color: 'brand.main', opacity: 0.5 }} />
        </Box>
        <Typography sx={{ mt: 2, fontSize: 22, fontWeight: 800 }}>No Products Yet</Typography>
        <Typography sx={{ color: 'text.secondary' }}>Check back later for amazing products</Typography>
      </Box>
    );
  }
  // Takes the first ten in the holder's order, and slice leaves the holder's list untouched. Five
  // columns give two full rows; four columns give rows of 4, 4 and 2; three give 3, 3, 3 and 1.
  return grid(
    holder.products.slice(0, ALL_PRODUCTS_SHOWN).map((product, index) => (
      <Box key={product.id} sx={{ aspectRatio: '0.62' }}>
        <WebProductCard product={product} index={index} />
      </Box>
    )),
  );
}

/**
 * Closes the page whatever the grid above shows, since it depends on no holder. Its button opens
 * the same route as "View All".
 */
function ClosingPanel() {
  const navigator = useNavigator();
  return (
    <Box
      sx={{
        mx: '40px',
        mb: '40px',
        p: '48px',
        borderRadius: '24px',
        textAlign: 'center',
        bgcolor: 'brand.tint',
      }}
    >
      <Box
        sx={{
          width: 80,
          height: 80,
          mx: 'auto',
          borderRadius: '50%',
          bgcolor: 'brand.tint',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <CheckCircleRounded sx={{ fontSize: 48, color: 'brand.main' }} />
      </Box>
      <Typography sx={{ mt: 2, fontSize: 20, fontWeight: 800 }}>You&apos;re all caught up!</Typography>
      <Typography sx={{ color: 'text.secondary', mb: 2 }}>Explore more products in our shop</Typography>
      <Button
        variant="contained"
        disableElevation
        startIcon={<ShoppingBagRounded />}
        onClick={() => void pushRoute(navigator, '/shop')}
        sx={{
          bgcolor: 'brand.main',
          color: 'brand.contrastText',
          borderRadius: '14px',
          textTransform: 'none',
          fontWeight: 700,
          px: 3,
          py: 1.25,
        }}
      >
        Browse All Products
      </Button>
    </Box>
  );
}

/**
 * The first stop of the wide home's tab order: shown while focused, it takes the focus past the
 * header, the banners and the search bar to the first section.
 */
function SkipToContent({ target }: { target: RefObject<HTMLDivElement | null> }) {
  // The button is moved out of sight rather than removed, because an element with display none
  // could not take the focus. At its least height of 40 px, -200% lifts it by 80 px, from 8 to
  // -72, so its lower edge ends 32 px above the top. It has to stay the first focusable element in
  // the scroll area to come first in the tab order.
  return (
    <ButtonBase
      onClick={() => target.current?.focus()}
      sx={{
        position: 'absolute',
        top: 8,
        left: 8,
        zIndex: 5,
        px: 2,
        minHeight: 40,
        borderRadius: '20px',
        bgcolor: 'background.paper',
        color: 'brand.main',
        fontWeight: 700,
        transform: 'translateY(-200%)',
        '&:focus-visible': { transform: 'none' },
      }}
    >
      Skip to content
    </ButtonBase>
  );
}

/** The wide home: header, drifting banner, pinned search, strips and grids, and the first ten products. */
export function WebHomeScreen() {
  // The page uses these holders just to start their loads. It shows none of their state itself, so
  // a component that displays it has to watch the holder, as ProductGrid does.
  const banners = useRead(BannerProvider);
  const products = useRead(ProductProvider);
  const categories = useRead(CategoryProvider);
  const cart = useRead(CartProvider);
  const wishlist = useRead(WishlistProvider);
  const sections = useRead(CategorySectionProvider);
  const isShown = useIsShown();
  // Decides two things that change together at 1200 px: from 1201 px the grid has four columns and
  // the search bar uses its wide margins.
  const width = useWindowWidth();
  const theme = useTheme();
  const scrollArea = useRef<HTMLDivElement | null>(null);
  // Points to an empty 40 px strip above the first section. Its tabIndex of -1 lets script focus
  // it while keeping it out of the tab order, so the next Tab press goes on into the sections.
  const content = useRef<HTMLDivElement | null>(null);
  const [offset, setOffset] = useState(0);
  // Exactly 800 px still hides the button; it appears beyond that.
  const backToTop = offset > SCROLL_BACK_TO_TOP_PX;
  // What the first loads decide the size of (the banner's place, the category sections) is known
  // once they have answered: until then the banner keeps its place, and what lies below the
  // sections is not built, so that nothing drawn moves when they come.
  const [firstLoadsAnswered, setFirstLoadsAnswered] = useState(false);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // The screen may have gone away between the effect and this frame; then no load is started.
      if (!isShown()) return;
      // Just these four loads hold back the lower part of the page. The cart and the wishlist are
      // started alongside, but nothing waits for them.
      const loads = [
        banners.loadBanners(),
        products.loadProducts(),
        categories.loadCategories(),
        sections.loadSections(),
      ];
      cart.loadCart();
      wishlist.loadWishlist();
      // allSettled rather than all: a load that rejects counts as answered too, so one failure
      // does not keep the lower sections from being built. The flag is never set back to false, so
      // those sections stay in place during later refreshes.
      void Promise.allSettled(loads).then(() => setFirstLoadsAnswered(true));
    });
    // Stops a frame that has not run yet; loads already started carry on.
    return () => cancelAnimationFrame(frame);
  }, [isShown, banners, products, categories, cart, wishlist, sections]);

  useEffect(() => {
    // The effect runs once, after the first commit, so PullToRefresh must have put its scroll
    // element into the ref by then and must keep that same element. With no element the listener
    // is never added, and both the drift and the button stay at offset 0.
    const area = scrollArea.current;
    if (!area) return;
    // Each new offset renders the page again, because the drift follows the scroll continuously
    // and not at a threshold.
    const onScroll = () => setOffset(area.scrollTop);
    // Passive, as the handler never cancels the event and the browser need not wait for it before
    // scrolling.
    area.addEventListener('scroll', onScroll, { passive: true });
    return () => area.removeEventListener('scroll', onScroll);
  }, []);

  // At an offset of 300 the shift is 60 px, so the banner has moved up 240 px while the rest of
  // the page has moved 300. The shift is a transform, which takes no part in layout, so the
  // content below is not pushed down.
  const drift = bannerDrift(offset);
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'ground',
        color: 'text.primary',
      }}
    >
      <PullToRefresh
        enabled
        label="Home"
        color={theme.palette.brand.main}
        background={theme.palette.background.paper}
        scrollRef={scrollArea}
        onRefresh={() => {
          HapticFeedback.lightImpact();
          // A pull fetches everything again; a load under way is joined rather than doubled.
          requestAnimationFrame(() => {
            // This frame is not cancelled when the page unmounts, so the check keeps a late one
            // from starting loads for a screen that is gone.
            if (!isShown()) return;
            void banners.loadBanners();
            // Products and categories use their refresh methods here, where the first load used
            // the load ones; the banners, the sections, the cart and the wishlist make the same
            // call both times. Nothing is awaited, so the pull handler returns before any answer
            // has come.
            void products.refreshProducts();
            void categories.refreshCategories();
            cart.loadCart();
            wishlist.loadWishlist();
            void sections.loadSections();
          });
        }}
      >
        <SkipToContent target={content} />
        <HomeAppBar compact={false} />
        <Box
          sx={{
            px: '40px',
            pt: '20px',
            pb: '30px',
            transform: `translateY(${drift.shiftY}px)`,
            opacity: drift.opacity,
          }}
        >
          <Box
            sx={{
              borderRadius: '16px',
              overflow: 'hidden',
              minHeight: firstLoadsAnswered ? undefined : BANNER_HEIGHT_PX,
            }}
          >
            <SectionBoundary name="Home banners">
              <BannerSlider />
            </SectionBoundary>
          </Box>
        </Box>
        <PinnedSearchBar wide={width > 1200} />
        <Box ref={content} tabIndex={-1} sx={{ height: 40, outline: 'none' }} />
        <SectionWrapper>
          <RecentlyViewedWidget />
        </SectionWrapper>
        <SectionWrapper>
          <CategoriesGrid />
        </SectionWrapper>
        <SectionWrapper>
          <DealsForYou />
        </SectionWrapper>
        {firstLoadsAnswered && (
          <>
            <SectionWrapper>
              <DynamicCategorySections skipLeading={SKIPPED_LEADING_CATEGORIES} />
            </SectionWrapper>
            <AllProductsHeader />
            <ProductGrid columns={productGridColumns(width)} />
            <ClosingPanel />
          </>
        )}
        <Box sx={{ height: BOTTOM_BAR_ROOM_PX }} />
      </PullToRefresh>
      <Fab
        variant="extended"
        aria-label="Back to Top"
        onClick={() => {
          // The animated scroll fires the same scroll events as a finger or a wheel, so the offset
          // state follows it and the button shrinks away once the page is back at 800 px. The
          // button stays mounted at scale 0, which is why tabIndex and aria-hidden must change
          // with it: otherwise the keyboard could reach a button nobody sees.
          if (scrollArea.current) void scrollToTop(scrollArea.current);
        }}
        tabIndex={backToTop ? 0 : -1}
        aria-hidden={backToTop ? undefined : true}
        sx={{
          position: 'absolute',
          right: 24,
          bottom: 24,
          bgcolor: 'brand.main',
          color: 'brand.contrastText',
          textTransform: 'none',
          fontWeight: 700,
          boxShadow: (theme) => `0 8px 20px ${alpha(theme.palette.brand.main, 0.3)}`,
          transform: backToTop ? 'scale(1)' : 'scale(0)',
          transition: 'transform 300ms cubic-bezier(0.34, 1.56, 0.64, 1)',
          '&:hover': { bgcolor: 'brand.main' },
        }}
      >
        <ArrowUpwardRounded sx={{ mr: 1 }} />
        Back to Top
      </Fab>
    </Box>
  );
}
