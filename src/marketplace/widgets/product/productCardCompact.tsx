/*
 * Draws one product as a small tile and wires its three presses: open the page, toggle the heart,
 * add to the cart. What the tile shows comes from the product and from the cart and wishlist
 * holders, asked by product id at each render. The presses write nothing themselves: they go to
 * the navigator or to the shared cart and wishlist hooks, which check the request, write and show
 * the message. The open link lies under the heart and the add button as their sibling, so no
 * button is nested in another.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { MouseEvent } from 'react';

import type { ProductModel } from '../../../core/models/productModel';
import { HapticFeedback } from '../../../platform/device/haptics';
import { useWatch } from '../../../platform/state/holderHooks';
import { useNavigator } from '../../../platform/ui/routeContext';
import { CartProvider } from '../../providers/cartProvider';
import { WishlistProvider } from '../../providers/wishlistProvider';
import { pushRoute, usePrefetchRoute } from '../../services/appNavigation';
import { NetworkImage } from '../common/networkImage';
import { CardLink } from './cardLink';
import { useAddToCart, useWishlistHeart } from './productActions';
import { formatWholeRupees } from '../../../core/formats/moneyFormat';

/** Whole rupees after "₹" (49.5 shows as ₹50). */
/** The delivery promise of a product: its express text, "20 MIN" for express without one, else "30 MIN". */
export function deliveryTimeText(product: ProductModel): string {
  // Only an explicit true counts as express, so a product without the flag gets "30 MIN" even when
  // it has an express text. The "20 MIN" stands in only for a null or undefined text.
  if (product.expressDelivery === true) return product.expressDeliveryDays ?? '20 MIN';
  return '30 MIN';
}

/** The list price to strike through: only one above the sale price. */
export function struckListPrice(product: ProductModel): number | undefined {
  // The comparison is strict: a sale price of 60 with a list price of 75 gives 75, while 60 with
  // 60, or no list price at all, gives undefined and the card leaves the struck price out.
  const list = product.originalPrice;
  return list !== undefined && product.salePrice < list ? list : undefined;
}

/**
 * The add button's bottom offset of -16 is half of this height, so the button straddles the lower
 * edge of the picture. The picture box's 20px bottom margin holds the hanging 16px and leaves 4px
 * before the text. Change the three together, or the button covers the text below it.
 */
const ADD_BUTTON_HEIGHT = 32;

/**
 * The small product tile of the phone home's sections and the not-found page's trending grid:
 * open the product, mark it for the wishlist, or put one unit into the cart.
 */
export function ProductCardCompact({ product }: { readonly product: ProductModel }) {
  // The same route pattern that openProduct pushes; the two must stay equal for the prefetch to
  // serve this card's page.
  usePrefetchRoute('/product/:id');
  // The heart and the add button take their look from these holders during render, so the card
  // watches both. The two action hooks use the holders only inside their handlers and merely read
  // them.
  const wishlist = useWatch(WishlistProvider);
  const cart = useWatch(CartProvider);
  const navigator = useNavigator();
  const inWishlist = wishlist.isInWishlist(product.id);
  const cartAction = useAddToCart();
  const heart = useWishlistHeart();
  const inCart = cart.isInCart(product.id);
  const { palette } = useTheme();
  // The resolved colour, not the "brand.main" path that sx understands: alpha() and the border
  // string below need a real colour value.
  const green = palette.brand.main;
  // A product without pictures gives undefined here, which goes to NetworkImage as the source
  // together with the placeholder as its fallback.
  const image = product.images[0];
  const listPrice = struckListPrice(product);
  // Above zero, this changes the button's name and adds the "+2" badge. It is the same condition
  // on which useAddToCart refuses to add without a chosen variant, so the badge announces that a
  // choice comes first.
  const variantCount = product.variants.length;

  const openProduct = () => {
    HapticFeedback.lightImpact();
    void pushRoute(navigator, '/product/:id', product.id);
  };
  // The heart and the add button are siblings of the open link, so their clicks cannot reach it.
  // Stopping the event keeps the press from click handlers on the elements around the card too.
  const toggleWishlist = (event: MouseEvent) => {
    event.stopPropagation();
    // The result can be dropped: the hook ignores a second tap while a change is running and shows
    // the message for success or failure itself.
    void heart(product);
  };
  const add = (event: MouseEvent) => {
    event.stopPropagation();
    // An "ADDED" button does nothing when pressed. The return comes before the hook, so there is
    // no haptic tap, no message and no second unit.
    if (inCart) return;
    // Without options the hook treats the press as coming from a card. A product with two variants
    // is therefore not added: the shopper reads "2 options available. Please select one." and the
    // product's page opens 600 ms later if this page is still shown.
    void cartAction.add(product);
  };

  // Fills its box by absolute position, so it needs a positioned parent; the clipped picture box
  // below is one.
  const placeholder = (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        background: `linear-gradient(${palette.imageWell.start}, ${palette.imageWell.end})`,
        color: 'imageWell.mark',
      }}
    >
      <ImageOutlined />
    </Box>
  );

  // The picture area has two layers. The inner box clips the picture and its gradient to the
  // rounded top corners, while the heart and the add button sit outside it, because that clip
  // would cut off the half of the add button that hangs below the picture. Both buttons need their
  // zIndex to stay above the open link. In the text part, the automatic top margin pushes the
  // prices to the bottom, so prices line up across cards of equal height even when a unit label is
  // missing.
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
        borderRadius: '12px',
        boxShadow: `0 2px 8px ${alpha(palette.common.black, 0.06)}`,
        cursor: 'pointer',
        overflow: 'hidden',
        minWidth: 0,
      }}
    >
      <CardLink name={product.name} onOpen={openProduct} />
      <Box sx={{ position: 'relative', aspectRatio: '1 / 1', flexShrink: 0, mb: '20px' }}>
        <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', borderRadius: '12px 12px 0 0' }}>
          <NetworkImage
            src={image}
            alt=""
            fallback={placeholder}
            loading={
              <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
                {/* Turning only, which the compositor draws: a lazy picture far from view may wait
                    long, and an arc that grows and shrinks repaints the page every frame meanwhile. */}
                <CircularProgress size={16} disableShrink sx={{ color: alpha(green, 0.5) }} />
              </Box>
            }
          />
          <Box
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: 40,
              background: `linear-gradient(to top, ${alpha(palette.common.black, 0.12)}, transparent)`,
            }}
          />
        </Box>
        <ButtonBase
          aria-label={inWishlist ? 'Remove from wishlist' : 'Add to wishlist'}
          aria-pressed={inWishlist}
          onClick={toggleWishlist}
          sx={{
            position: 'absolute',
            zIndex: 2,
            top: 6,
            right: 6,
            width: 28,
            height: 28,
            borderRadius: '50%',
            bgcolor: alpha(palette.background.paper, 0.92),
            border: `1px solid ${alpha(inWishlist ? palette.error.main : palette.grey[500], 0.4)}`,
            color: inWishlist ? 'error.main' : 'text.secondary',
          }}
        >
          {inWishlist ? (
            <FavoriteRounded sx={{ fontSize: 16 }} />
          ) : (
            <FavoriteBorderRounded sx={{ fontSize: 16 }} />
          )}
        </ButtonBase>
        <ButtonBase
          aria-label={
            inCart
              ? `Added ${product.name}`
              : variantCount > 0
                ? // The name starts as the button reads ("ADD +2"), so a spoken "ADD" finds it.
                  `Add, ${variantCount} options: ${product.name}`
                : `Add ${product.name} to cart`
          }
          onClick={add}
          sx={{
            position: 'absolute',
            zIndex: 2,
            left: 12,
            right: 12,
            bottom: -16,
            height: ADD_BUTTON_HEIGHT,
            borderRadius: '8px',
            gap: 0.5,
            fontSize: 12,
            fontWeight: 800,
            letterSpacing: 0.3,
            ...(inCart
              ? {
                  // The same deep green in both modes: white on the dark mode's brighter green is 2.6:1.
                  background: `linear-gradient(135deg, ${palette.brandGradient.start}, ${palette.brandGradient.end})`,
                  color: 'brandGradient.contrastText',
                }
              : { bgcolor: 'background.paper', color: green, border: `1.5px solid ${green}` }),
          }}
        >
          {inCart ? <CheckRounded sx={{ fontSize: 16 }} /> : <AddRounded sx={{ fontSize: 16 }} />}
          {inCart ? 'ADDED' : 'ADD'}
          {!inCart && variantCount > 0 && ' '}
          {!inCart && variantCount > 0 && (
            // The count of options; the space before it keeps "ADD" and the count two words for
            // whatever reads the button's text.
            <Box
              component="span"
              aria-hidden
              sx={{
                ml: 0.25,
                px: 0.5,
                borderRadius: '4px',
                bgcolor: green,
                color: 'brand.contrastText',
                fontSize: 9,
              }}
            >
              +{variantCount}
            </Box>
          )}
        </ButtonBase>
      </Box>
      <Box sx={{ px: 1, pb: 1, display: 'flex', flexDirection: 'column', gap: 0.5, flex: 1, minHeight: 0 }}>
        {product.unit !== undefined && product.unit !== '' && (
          <Box
            sx={{
              alignSelf: 'flex-start',
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              px: 0.75,
              borderRadius: '10px',
              bgcolor: 'brand.tint',
              fontSize: 10,
              color: 'text.primary',
              maxWidth: '100%',
            }}
          >
            <Box
              component="span"
              sx={{ width: 5, height: 5, borderRadius: '50%', bgcolor: green, flexShrink: 0 }}
            />
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {product.unit}
            </Box>
          </Box>
        )}
        <Typography
          sx={{
            fontSize: 12,
            fontWeight: 600,
            lineHeight: 1.25,
            // Two lines always: a card squeezed in height must not squeeze the name away.
            minHeight: '2.5em',
            flexShrink: 0,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {product.name}
        </Typography>
        <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap' }}>
          <Box sx={chip(alpha(palette.rating, 0.1))}>
            <StarRounded sx={{ fontSize: 11, color: 'rating' }} />
            {product.rating.toFixed(1)}
          </Box>
          <Box sx={{ ...chip(palette.brand.tint), color: green }}>
            <BoltRounded sx={{ fontSize: 11 }} />
            {deliveryTimeText(product)}
          </Box>
        </Box>
        <Box sx={{ mt: 'auto', display: 'flex', alignItems: 'baseline', gap: 0.5, flexWrap: 'wrap' }}>
          <Typography component="span" sx={{ fontSize: 14, fontWeight: 900 }}>
            {formatWholeRupees(product.salePrice)}
          </Typography>
          {listPrice !== undefined && (
            <Typography
              component="span"
              aria-label={`List price ${formatWholeRupees(listPrice)}`}
              sx={{ fontSize: 11, color: 'text.secondary', textDecoration: 'line-through' }}
            >
              {formatWholeRupees(listPrice)}
            </Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The shared look of the rating and delivery chips; the delivery chip spreads it and then adds its
 * own text colour. It may stand below the component because it is called only at render, when the
 * module has finished loading. The const assertion keeps values such as "inline-flex" as literal
 * types, which sx needs once the object is spread.
 */
const chip = (background: string) =>
  ({
    display: 'inline-flex',
    alignItems: 'center',
    gap: 0.25,
    px: 0.5,
    borderRadius: '8px',
    bgcolor: background,
    fontSize: 10,
    fontWeight: 700,
  }) as const;
