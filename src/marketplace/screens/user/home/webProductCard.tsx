/*
 * Shows a product as a grid card that can open its page, toggle it in the wishlist and put it in
 * the cart, and draws a shimmering card of the same outline. Cart and wishlist membership is
 * looked up by product id on each render, and the icons, labels and cart click follow from those
 * two answers. The card keeps no state of its own: a click hands the product to an action or
 * pushes a route, and a changed look comes with a later render. The opening link is a sibling of
 * the two buttons, which are stacked above it.
 */
import { keyframes } from '@emotion/react';
import AddShoppingCartRounded from '@mui/icons-material/AddShoppingCartRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { MouseEvent } from 'react';

import type { ProductModel } from '../../../../core/models/productModel';
import { HapticFeedback } from '../../../../platform/device/haptics';
import { useWatch } from '../../../../platform/state/holderHooks';
import { useNavigator } from '../../../../platform/ui/routeContext';
import { CartProvider } from '../../../providers/cartProvider';
import { WishlistProvider } from '../../../providers/wishlistProvider';
import { NetworkImage } from '../../../widgets/common/networkImage';
import { CardLink } from '../../../widgets/product/cardLink';
import { useAddToCart, useWishlistHeart } from '../../../widgets/product/productActions';
import { pushRoute, usePrefetchRoute } from '../../../services/appNavigation';
import { ShimmerBlock } from './homeParts';
import { formatRupees } from '../../../../core/formats/moneyFormat';

/** Five stars: as many filled as the rating's whole part, the rest outlined. */
export function starFills(rating: number): boolean[] {
  // Rounding down means a part star is never filled: 4.7 gives 4, so four true values and one
  // false. A rating of 0.9 fills none.
  const filled = Math.floor(rating);
  // The list has five entries whatever the rating: above 5 they are all true, and at zero or below
  // all false. The card calls this only for ratings above 0, so an unrated product gets no row of
  // stars at all.
  return [0, 1, 2, 3, 4].map((index) => index < filled);
}

/**
 * The end state is `none` rather than `scale(1)`, so no transform is left on the card once the
 * animation is done. The card runs this for 200 + 50 * index ms: index 0 takes 200 ms and index 10
 * takes 700 ms. Cards mounted together start together, and the later ones just settle more slowly.
 * Reduced motion switches it off.
 */
const cardIn = keyframes`from { opacity: 0; transform: scale(0.9); } to { opacity: 1; transform: none; }`;

/** One card of the wide home's "All Products" grid. */
export function WebProductCard({ product, index }: { product: ProductModel; index: number }) {
  // The pattern has to match the one `openProduct` pushes, otherwise a different route is
  // prefetched from the one the card opens.
  usePrefetchRoute('/product/:id');
  const cart = useWatch(CartProvider);
  const wishlist = useWatch(WishlistProvider);
  const navigator = useNavigator();
  // One value drives the heart's icon, colour, scale, label and `aria-pressed`, so what is seen
  // and what is announced can't disagree within a render.
  const inWishlist = wishlist.isInWishlist(product.id);
  const cartAction = useAddToCart();
  const heart = useWishlistHeart();
  // Read during render and captured by `addToCart`, so a click does what the button's label said
  // when it was drawn.
  const inCart = cart.isInCart(product.id);
  // The badge depends on this number alone and is left out at 0 or below; a discount of 20 prints
  // as -20%. It isn't worked out from the two prices here, so the badge and the struck-out price
  // appear independently of each other.
  const discount = product.discount;
  // May be undefined. The struck-out price is drawn only when this is above the sale price: 1000
  // against 800 shows both, while 800 against 800 shows the sale price alone.
  const list = product.originalPrice;

  const toggleWishlist = (event: MouseEvent) => {
    // Keeps the click from reaching handlers on the elements around the card. The product link is
    // not one of those, being a sibling; the button's `zIndex` is what puts it above the link.
    event.stopPropagation();
    // `void` drops the result, so nothing here waits for the change. The heart is redrawn from
    // `isInWishlist`, not from what this call returns.
    void heart(product);
  };
  const addToCart = (event: MouseEvent) => {
    event.stopPropagation();
    // The same button has two jobs: for a product already in the cart it leads to the cart page,
    // and otherwise it adds the product.
    if (inCart) {
      HapticFeedback.lightImpact();
      void pushRoute(navigator, '/cart');
      // Without this return, a click on "In Cart" would open the cart and add the product again as
      // well.
      return;
    }
    void cartAction.add(product);
  };

  // Passed to the card's link as `onOpen`. The id travels as a separate argument, and the route
  // stays the bare pattern.
  const openProduct = () => {
    HapticFeedback.lightImpact();
    void pushRoute(navigator, '/product/:id', product.id);
  };

  // The picture takes a fixed 60% of the height and the text column the rest, so the card needs a
  // parent with a definite height. Names are cut at two lines, and the empty stretching box
  // beneath them pushes rating, price and button to the bottom, which lines the buttons up across
  // cards of equal height. The picture's `alt` is empty because the name is already given as text.
  return (
    <Box
      component="article"
      aria-label={product.name}
      sx={{
        position: 'relative',
        // The open link and the buttons above it stack inside the card, not over the page's bars.
        isolation: 'isolate',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.paper',
        color: 'text.primary',
        borderRadius: '20px',
        // A function, so the shadow colour is taken from the theme in force when the styles are
        // worked out.
        boxShadow: (theme) => `0 4px 20px ${theme.palette.shadow}`,
        cursor: 'pointer',
        overflow: 'hidden',
        animation: `${cardIn} ${200 + 50 * index}ms cubic-bezier(0.33, 1, 0.68, 1) both`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <CardLink name={product.name} onOpen={openProduct} />
      <Box sx={{ position: 'relative', flex: '0 0 60%', bgcolor: 'surfaceVariant' }}>
        <NetworkImage
          src={product.images[0]}
          alt=""
          fallback={
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'grid',
                placeItems: 'center',
                color: 'text.disabled',
              }}
            >
              <ShoppingBagOutlined sx={{ fontSize: 64 }} />
            </Box>
          }
        />
        {discount > 0 && (
          <Box
            sx={{
              position: 'absolute',
              top: 12,
              left: 12,
              px: 1,
              py: 0.25,
              borderRadius: '14px',
              bgcolor: 'sale.main',
              color: 'sale.contrastText',
              fontWeight: 800,
              fontSize: 14,
            }}
          >
            -{discount}%
          </Box>
        )}
        <ButtonBase
          aria-label={inWishlist ? 'Remove from wishlist' : 'Add to wishlist'}
          aria-pressed={inWishlist}
          onClick={toggleWishlist}
          sx={{
            position: 'absolute',
            zIndex: 2,
            top: 10,
            right: 10,
            width: 48,
            height: 48,
            borderRadius: '50%',
            bgcolor: 'background.paper',
            boxShadow: 6,
            color: inWishlist ? 'error.main' : 'text.secondary',
            transform: inWishlist ? 'scale(1.15)' : 'scale(1)',
            transition: 'transform 200ms cubic-bezier(0.34, 1.56, 0.64, 1)',
          }}
        >
          {inWishlist ? <FavoriteRounded /> : <FavoriteBorderRounded />}
        </ButtonBase>
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            right: 10,
            bottom: 10,
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: '12px',
            bgcolor: 'scrim',
            color: 'common.white',
            fontSize: 12,
          }}
        >
          <VisibilityRounded sx={{ fontSize: 14 }} />
          Quick View
        </Box>
      </Box>
      <Box sx={{ flex: 1, p: 2, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Typography
          sx={{
            fontSize: 14,
            fontWeight: 600,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {product.name}
        </Typography>
        <Box sx={{ flex: 1 }} />
        {product.rating > 0 && (
          <Box
            aria-label={`Rated ${product.rating.toFixed(1)}`}
            sx={{ display: 'flex', alignItems: 'center', color: 'rating' }}
          >
            {starFills(product.rating).map((filled, star) =>
              filled ? (
                <StarRounded key={star} sx={{ fontSize: 18 }} />
              ) : (
                <StarBorderRounded key={star} sx={{ fontSize: 18 }} />
              ),
            )}
            <Typography component="span" sx={{ ml: 0.5, fontSize: 12, color: 'text.secondary' }}>
              {product.rating.toFixed(1)}
            </Typography>
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, my: 0.75 }}>
          <Typography component="span" sx={{ color: 'brand.main', fontWeight: 800, fontSize: 16 }}>
            {formatRupees(product.salePrice)}
          </Typography>
          {list !== undefined && list > product.salePrice && (
            <Typography
              component="span"
              sx={{ color: 'text.secondary', fontSize: 13, textDecoration: 'line-through' }}
            >
              {formatRupees(list)}
            </Typography>
          )}
        </Box>
        <Button
          fullWidth
          disableElevation
          variant="contained"
          onClick={addToCart}
          startIcon={inCart ? <CheckRounded /> : <AddShoppingCartRounded />}
          sx={{
            position: 'relative',
            zIndex: 2,
            height: 44,
            borderRadius: '14px',
            bgcolor: 'brand.main',
            color: 'brand.contrastText',
            textTransform: 'none',
            fontWeight: 700,
          }}
        >
          {inCart ? 'In Cart' : 'Add to Cart'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Repeats the real card's full height, 60% picture area, corner radius and shadow, so a grid cell
 * keeps its shape when one takes the other's place. Change those values in both components
 * together.
 */
export function WebProductCardPlaceholder() {
  // The lower part has two bars, one at full width and one held to 120 px by its wrapper. There is
  // no entrance animation, link or button here.
  return (
    <Box
      sx={{
        height: '100%',
        bgcolor: 'background.paper',
        borderRadius: '20px',
        // The same shadow as on `WebProductCard`.
        boxShadow: (theme) => `0 4px 20px ${theme.palette.shadow}`,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ height: '60%' }}>
        <ShimmerBlock height="100%" radius={0} />
      </Box>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <ShimmerBlock height={14} radius={7} />
        <Box sx={{ width: 120 }}>
          <ShimmerBlock height={14} radius={7} />
        </Box>
      </Box>
    </Box>
  );
}
