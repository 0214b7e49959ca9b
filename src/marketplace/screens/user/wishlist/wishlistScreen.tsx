/*
 * Joins the shopper's saved ids with the product catalogue and shows the matches as a grid of
 * cards. The two come from separate holders, each with its own load and error, and the page folds
 * them into a single state: loading, error, empty or list. Opening the page asks for the catalogue
 * and, if needed, the wishlist; later changes in either holder flow through the same join. An
 * empty wishlist can be shown without waiting for the catalogue.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useMemo } from 'react';

import type { ProductModel } from '../../../../core/models/productModel';
import { HapticFeedback } from '../../../../platform/device/haptics';
import { useWatch } from '../../../../platform/state/holderHooks';
import { useNavigator } from '../../../../platform/ui/routeContext';
import { useWindowWidth } from '../../../../ui/responsive/responsive';
import { ProductProvider } from '../../../providers/productProvider';
import { WishlistProvider } from '../../../providers/wishlistProvider';
import { ListError, listContent } from '../../../widgets/common/listStates';
import { ProductCardLayout, UnifiedProductCard } from '../../../widgets/product/unifiedProductCard';
import { pushRoute } from '../../../services/appNavigation';

/**
 * Used to work out the column count, not enforced on the cards: the gaps are not subtracted, and
 * narrow windows still get two columns.
 */
const CARD_MIN_WIDTH = 160;
/**
 * Width divided by height, so a card 160 px wide is about 276 px tall.
 */
const CARD_ASPECT = 0.58;

/** The saved products in the order they were saved; ids the catalogue no longer sells are left out. */
export function savedProducts(ids: readonly string[], catalogue: readonly ProductModel[]): ProductModel[] {
  // Indexing the catalogue first makes each id a single lookup instead of a scan through all
  // products.
  const byId = new Map(catalogue.map((product) => [product.id, product]));
  // Walking the ids and not the catalogue is what keeps the saved order. With ids [p3, p9, p1] and
  // no p9 in the catalogue the result is [p3, p1]. An id listed twice would yield its product
  // twice, and the grid uses product ids as React keys, so ids should be unique.
  return ids.flatMap((id) => {
    const product = byId.get(id);
    return product ? [product] : [];
  });
}

/** The shopper's wishlist as product cards, following the wishlist holder live. */
export function WishlistScreen() {
  const wishlist = useWatch(WishlistProvider);
  const products = useWatch(ProductProvider);
  const navigator = useNavigator();
  const width = useWindowWidth();

  useEffect(() => {
    // The holders keep a failed load's error; the page shows it with "Retry".
    products.loadProducts().catch(() => undefined);
    // A wishlist that is already loaded is kept when the page opens again, whereas the catalogue
    // load above is requested each time the effect runs.
    if (!wishlist.hasLoaded) wishlist.loadWishlist();
  }, [products, wishlist]);

  // Undefined until a wishlist is held, which the checks below keep apart from a wishlist that is
  // held but empty.
  const ids = wishlist.wishlist?.productIds;
  // The fallback array is made inside the memo; made outside, it would be a new dependency on each
  // render and the join would run every time.
  const saved = useMemo(() => savedProducts(ids ?? [], products.products), [ids, products.products]);
  // The saved ids name products of the catalogue: either load failing leaves nothing to show.
  const failure =
    wishlist.loadStatus.error ??
    (ids !== undefined && ids.length > 0 ? products.catalogueStatus.error : undefined);
  // Repeats only what failed: with the wishlist read and the catalogue in error, just the
  // catalogue is loaded again. Both run side by side when both failed.
  const retry = () => {
    if (wishlist.loadStatus.error !== undefined) void wishlist.loadStatus.retry();
    if (products.catalogueStatus.error !== undefined) void products.catalogueStatus.retry();
  };
  // Saved ids without any products yet would count 0 and look like an empty wishlist, so that case
  // is reported as loading while the catalogue is on its way. Once some products are held, a
  // catalogue reload no longer counts as loading and the cards stay.
  const content = listContent({
    count: saved.length,
    loading:
      wishlist.isLoading ||
      (ids !== undefined && ids.length > 0 && products.products.length === 0 && products.isLoading),
    error: failure,
  });

  // The window is capped at 1200, the grid's maximum width, and 32 is taken off for the side
  // padding. A width of 700 gives 668 / 160 = 4.2, so 4 columns; 300 gives 1, raised to 2; 1400
  // gives 7.3, held at 6.
  const columns = Math.max(2, Math.min(6, Math.floor((Math.min(width, 1200) - 32) / CARD_MIN_WIDTH)));

  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: 'ground' }}>
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          pt: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          pb: 1,
          bgcolor: 'background.paper',
        }}
      >
        {navigator.canPop() ? (
          <IconButton
            aria-label="Back"
            onClick={() => {
              HapticFeedback.lightImpact();
              // The arrow is drawn only when canPop() is true, so there is a page below to return
              // to.
              navigator.pop();
            }}
            sx={{ width: 44, height: 44 }}
          >
            <ArrowBack />
          </IconButton>
        ) : null}
        <Typography
          component="h1"
          sx={{ fontSize: 20, fontWeight: 800, flex: 1, pl: navigator.canPop() ? 0 : 1 }}
        >
          My Wishlist
        </Typography>
        {saved.length > 0 ? (
          <Typography sx={{ color: 'text.secondary', pr: 1, fontSize: 14 }}>
            {saved.length === 1 ? '1 item' : `${saved.length} items`}
          </Typography>
        ) : null}
      </Box>
      {content === 'error' ? (
        <ListError detail={failure} onRetry={retry} />
      ) : content === 'loading' ? (
        <Box
          role="status"
          aria-label="Loading your wishlist"
          sx={{ display: 'grid', placeItems: 'center', py: 10 }}
        >
          <CircularProgress sx={{ color: 'brand.main' }} />
        </Box>
      ) : content === 'empty' ? (
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            px: 4,
            py: 8,
            gap: 2,
          }}
        >
          <Box
            aria-hidden
            sx={{
              width: 120,
              height: 120,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              // alpha() computes with a real colour value and cannot take a palette path such as
              // the one on the next line, hence the theme callback.
              bgcolor: (theme) => alpha(theme.palette.error.main, 0.08),
              color: 'error.main',
            }}
          >
            <FavoriteBorder sx={{ fontSize: 56 }} />
          </Box>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
            Your wishlist is empty
          </Typography>
          <Typography color="text.secondary">Tap the heart on a product to save it here.</Typography>
          <Button
            variant="contained"
            disableElevation
            startIcon={<ShoppingBag />}
            onClick={() => void pushRoute(navigator, '/shop')}
            sx={{
              bgcolor: 'brand.main',
              color: 'brand.contrastText',
              borderRadius: '12px',
              textTransform: 'none',
              fontWeight: 800,
              minHeight: 44,
              px: 3,
            }}
          >
            Shop Now
          </Button>
        </Box>
      ) : (
        <Box
          role="list"
          aria-label="Saved products"
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: 1.5,
            p: 2,
            maxWidth: 1200,
            mx: 'auto',
          }}
        >
          {saved.map((product) => (
            <Box key={product.id} role="listitem" sx={{ aspectRatio: String(CARD_ASPECT) }}>
              <UnifiedProductCard
                product={product}
                layout={ProductCardLayout.grid}
                showWishlist
                showAddToCart
                showRating
              />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
