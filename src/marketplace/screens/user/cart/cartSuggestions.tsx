/*
 * Picks products to offer beneath the cart and draws them as small cards, followed by a link to
 * the whole shop. The choice is a pure function of the catalogue, the cart's lines and a product
 * lookup, and it is made again on each render, so a product leaves the grid once its line is in
 * the cart. Each card then acts by itself: it opens the product page, toggles the wishlist or adds
 * to the cart through shared hooks. When nothing qualifies, the whole section disappears, the shop
 * link included.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';

import type { CartItemModel } from '../../../../core/models/cartModel';
import type { ProductModel } from '../../../../core/models/productModel';
import { HapticFeedback } from '../../../../platform/device/haptics';
import { useWatch } from '../../../../platform/state/holderHooks';
import { useNavigator } from '../../../../platform/ui/routeContext';
import type { CartProvider } from '../../../providers/cartProvider';
import { WishlistProvider } from '../../../providers/wishlistProvider';
import { useAddToCart, useWishlistHeart } from '../../../widgets/product/productActions';
import { pushRoute } from '../../../services/appNavigation';
import { formatWholeRupees } from '../../../../core/formats/moneyFormat';

/**
 * Fills two full rows of the three-column grid.
 */
const GRID_COUNT = 6;
/**
 * These are taken from the candidates after the grid's six, so a thumbnail never repeats a card
 * above it.
 */
const THUMB_COUNT = 3;

/** Up to six active products not in the cart, of the cart's categories when those are known; then three thumbnails. */
export function chooseSuggestions(
  catalogue: readonly ProductModel[],
  lines: readonly CartItemModel[],
  productCache: ReadonlyMap<string, ProductModel>,
): { grid: ProductModel[]; thumbnails: ProductModel[] } {
  // A line whose product is not in the lookup adds no category, because flatMap drops the empty
  // array. Two lines of the same category count once in the set.
  const categories = new Set(
    lines.flatMap((line) => {
      const product = productCache.get(line.productId);
      return product ? [product.categoryId] : [];
    }),
  );
  // Matching is by product id, not by line, so having one variant of a product in the cart keeps
  // the whole product out of the suggestions.
  const inCart = new Set(lines.map((line) => line.productId));
  // An empty category set means that nothing is known about the cart's products, so the filter
  // lets the whole catalogue through. Once a single category is known the filter is strict, and it
  // is not widened when fewer than six products remain. Stock is not tested here: a sold-out
  // product can be chosen, and its card then shows it as such.
  const candidates = catalogue.filter(
    (product) =>
      product.isActive &&
      !inCart.has(product.id) &&
      (categories.size === 0 || categories.has(product.categoryId)),
  );
  // Catalogue order is kept. Slices stop at the end of the list, so 8 candidates give a grid of 6
  // and 2 thumbnails, while 4 candidates give a grid of 4 and no thumbnails.
  return {
    grid: candidates.slice(0, GRID_COUNT),
    thumbnails: candidates.slice(GRID_COUNT, GRID_COUNT + THUMB_COUNT),
  };
}

/**
 * Shows the same placeholder icon for a missing address and for an image that fails to load. The
 * size applies to the icon only, since a real image fills its container. The alt text is empty
 * because the picture is decoration here: a card prints the product's name beneath it, and the
 * thumbnail stack is hidden from assistive technology.
 */
function Picture({ src, size }: { src: string | undefined; size: number }) {
  // Remembers a failed load for as long as this instance is mounted, so the broken image is not
  // requested again on later renders.
  const [failed, setFailed] = useState(false);
  if (!src || failed) return <ImageOutlined sx={{ fontSize: size, color: 'text.disabled' }} />;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      loading="lazy"
      onError={() => setFailed(true)}
      sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/**
 * The opening area, the heart and the ADD button are siblings laid over each other, not nested,
 * because a button inside a button is invalid HTML and a tap on the inner one would also open the
 * product. The list item is positioned so that the two overlays can be placed against it.
 */
function SuggestionCard(props: { product: ProductModel; accent: string }) {
  const { product, accent } = props;
  const navigator = useNavigator();
  const wishlist = useWatch(WishlistProvider);
  // Read from the watched wishlist on each render, so the heart's icon and its spoken label change
  // together.
  const liked = wishlist.isInWishlist(product.id);
  const cartAction = useAddToCart();
  const heart = useWishlistHeart();
  const variants = product.variants.length;
  // Zero stock counts as sold out only for a product without variants. With stock 0 and 2 variants
  // the button stays active and reads "ADD +2", since the choice is then made among the variants.
  const soldOut = product.stock <= 0 && variants === 0;
  const open = () => {
    HapticFeedback.lightImpact();
    void pushRoute(navigator, '/product/:id', product.id);
  };
  // The ADD button hangs over the lower edge of the picture. Its wrapper repeats the picture's
  // full width and square ratio, so the two bottoms coincide, and an offset of -14 on a button at
  // least 28 high puts half of it below the edge. The wrapper ignores pointer events so that taps
  // on the picture still open the product, and the button turns them back on for itself. The
  // text's larger top padding keeps it clear of the overhang.
  return (
    <Box
      component="li"
      sx={{
        listStyle: 'none',
        position: 'relative',
        borderRadius: '16px',
        bgcolor: 'background.paper',
        // A shadow is one composed string, so the colour has to be read from the theme instead of
        // being named.
        boxShadow: (theme) => `0 2px 10px ${theme.palette.shadow}`,
        overflow: 'hidden',
      }}
    >
      {/* Named by what it shows, so the name holds the visible text (unit, name, rating, price). */}
      <ButtonBase onClick={open} sx={{ display: 'block', width: '100%', textAlign: 'left' }}>
        <Box
          sx={{
            position: 'relative',
            aspectRatio: '1',
            display: 'grid',
            placeItems: 'center',
            // The alpha helper calculates on a real colour value and cannot take a palette path,
            // which is why the theme is read here.
            background: (theme) =>
              `linear-gradient(${alpha(theme.palette.surfaceVariant, 0.5)}, ${theme.palette.surfaceVariant})`,
          }}
        >
          <Picture src={product.images[0]} size={36} />
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              inset: 'auto 0 0 0',
              height: 40,
              // Darkens the lowest 40 pixels of the picture, which sets off the button that
              // crosses this edge.
              background: (theme) =>
                `linear-gradient(transparent, ${alpha(theme.palette.common.black, 0.15)})`,
            }}
          />
        </Box>
        <Box sx={{ p: 1, pt: 2.5 }}>
          {product.unit && (
            <Typography
              sx={{ fontSize: 9, fontWeight: 600, color: accent }}
            >{`● ${product.unit}`}</Typography>
          )}
          <Typography
            sx={{
              fontSize: 11,
              fontWeight: 700,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {product.name}
          </Typography>
          <Box sx={{ display: 'flex', gap: 0.5, my: 0.5, flexWrap: 'wrap' }}>
            <Typography sx={{ fontSize: 9, color: 'rating', display: 'flex', alignItems: 'center' }}>
              <StarRounded sx={{ fontSize: 11 }} />
              {product.rating.toFixed(1)}
            </Typography>
            <Typography sx={{ fontSize: 9, color: accent, display: 'flex', alignItems: 'center' }}>
              <BoltRounded sx={{ fontSize: 11 }} />
              30 MIN
            </Typography>
          </Box>
          <Typography component="span" sx={{ fontSize: 14, fontWeight: 900 }}>
            {`${formatWholeRupees(product.salePrice)}`}
          </Typography>
          {product.originalPrice !== undefined && product.originalPrice > product.salePrice && (
            <Typography component="s" sx={{ fontSize: 10, color: 'text.secondary', ml: 0.5 }}>
              {`${formatWholeRupees(product.originalPrice)}`}
            </Typography>
          )}
        </Box>
      </ButtonBase>
      <IconButton
        size="small"
        aria-label={liked ? `Remove ${product.name} from wishlist` : `Add ${product.name} to wishlist`}
        onClick={() => void heart(product)}
        sx={{
          position: 'absolute',
          top: 8,
          right: 8,
          width: 28,
          height: 28,
          // Slightly see-through paper keeps the heart readable over a picture of whatever colour.
          bgcolor: (theme) => alpha(theme.palette.background.paper, 0.9),
        }}
      >
        {liked ? (
          <FavoriteRounded sx={{ fontSize: 16, color: 'error.main' }} />
        ) : (
          <FavoriteBorderRounded sx={{ fontSize: 16 }} />
        )}
      </IconButton>
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, aspectRatio: '1', pointerEvents: 'none' }}>
        <ButtonBase
          aria-label={
            variants > 0
              ? `Add +${variants}, choose ${product.name}`
              : soldOut
                ? `${product.name} is sold out`
                : `Add ${product.name} to cart`
          }
          disabled={soldOut}
          onClick={() => void cartAction.add(product)}
          sx={{
            position: 'absolute',
            left: 12,
            right: 12,
            bottom: -14,
            pointerEvents: 'auto',
            display: 'flex',
            gap: 0.25,
            minHeight: 28,
            borderRadius: '10px',
            bgcolor: 'background.paper',
            border: `1.5px solid ${accent}`,
            color: accent,
            fontSize: 11,
            fontWeight: 800,
            letterSpacing: 0.5,
            '&.Mui-disabled': { opacity: 0.6 },
          }}
        >
          {/* A plus beside "SOLD OUT" would offer what the disabled button refuses. */}
          {soldOut ? (
            'SOLD OUT'
          ) : (
            <>
              <AddRounded sx={{ fontSize: 14 }} />
              ADD
            </>
          )}
          {variants > 0 && <Box component="span" sx={{ fontSize: 9, ml: 0.25 }}>{`+${variants}`}</Box>}
        </ButtonBase>
      </Box>
    </Box>
  );
}

export function CartSuggestions(props: {
  /**
   * Source of the suggestions. Its order decides which products come first.
   */
  catalogue: readonly ProductModel[];
  /**
   * Only the product ids of these lines are used, both to exclude products and to find the cart's
   * categories.
   */
  lines: readonly CartItemModel[];
  /**
   * Gives the category of a product in the cart. A product absent from it is still excluded by its
   * id, but does not steer the choice of category.
   */
  productCache: ReadonlyMap<string, ProductModel>;
  cart: CartProvider;
  accent: string;
  cardColor: string;
}) {
  const navigator = useNavigator();
  // Calculated before the early return below, while the navigator hook above has already run, so
  // the order of hooks stays the same whether or not anything is shown.
  const { grid, thumbnails } = chooseSuggestions(props.catalogue, props.lines, props.productCache);
  // Checking the grid is enough: thumbnails start after the sixth candidate, so an empty grid
  // means that there are none of those either.
  if (grid.length === 0) return null;
  // The thumbnails overlap by half. Each is 28 wide and starts 14 after the one before, so three
  // sit at 0, 14 and 28 and need 28 + 14 * 2 = 56 in width. The container must state that width
  // because absolutely positioned children do not stretch it. With no thumbnails the stack is left
  // out and the link keeps only its text and arrow.
  return (
    <Box component="section" aria-label="You might also like" sx={{ bgcolor: props.cardColor, mt: 2, p: 2 }}>
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800, letterSpacing: -0.3, mb: 1.5 }}>
        You might also like
      </Typography>
      <Box
        component="ul"
        sx={{
          m: 0,
          p: 0,
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          columnGap: 0.75,
          rowGap: 1,
        }}
      >
        {grid.map((product) => (
          <SuggestionCard key={product.id} product={product} accent={props.accent} />
        ))}
      </Box>
      <ButtonBase
        onClick={() => {
          HapticFeedback.lightImpact();
          // The shop is pushed on top of the cart, not put in its place, so going back leads to
          // the cart again.
          void pushRoute(navigator, '/shop');
        }}
        sx={{
          mt: 1.25,
          width: '100%',
          minHeight: 44,
          justifyContent: 'flex-start',
          gap: 1,
          px: 1.5,
          borderRadius: '12px',
          // The same tint as the cards' picture background, here at a strength of 0.6 so that the
          // link stands apart from the section without looking like a card.
          bgcolor: (theme) => alpha(theme.palette.surfaceVariant, 0.6),
          border: '1px solid',
          borderColor: 'divider',
        }}
      >
        {thumbnails.length > 0 && (
          <Box
            aria-hidden
            sx={{ position: 'relative', width: 28 + 14 * (thumbnails.length - 1), height: 28 }}
          >
            {thumbnails.map((product, index) => (
              <Box
                key={product.id}
                sx={{
                  position: 'absolute',
                  left: index * 14,
                  width: 28,
                  height: 28,
                  borderRadius: '50%',
                  overflow: 'hidden',
                  border: `1.5px solid ${props.accent}`,
                  bgcolor: 'action.hover',
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                <Picture src={product.images[0]} size={14} />
              </Box>
            ))}
          </Box>
        )}
        <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 13, fontWeight: 600 }}>
          See all products
        </Typography>
        <ArrowForwardRounded fontSize="small" />
      </ButtonBase>
    </Box>
  );
}
