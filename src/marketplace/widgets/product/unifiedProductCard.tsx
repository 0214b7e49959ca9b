/*
 * Draws a product as a tile and ties its buttons to the cart, the wishlist and the details page.
 * `UnifiedProductCard` picks the form: the home layout goes to `HomeProductCard` without cart or
 * wishlist data, other layouts go to `GridCard`. `GridCard` gathers the holders' state and the
 * actions and hands them as plain props to `GridLayout`, which only draws. Presses travel back
 * through callbacks: the open button spans the tile and pushes the product's route, while the
 * heart and the add button lie over it and run their own actions.
 */
import AddShoppingCart from '@mui/icons-material/AddShoppingCart';
import Block from '@mui/icons-material/Block';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import Star from '@mui/icons-material/Star';
import TouchApp from '@mui/icons-material/TouchApp';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';

import type { ProductModel } from '../../../core/models/productModel';
import { HapticFeedback } from '../../../platform/device/haptics';
import { useWatch } from '../../../platform/state/holderHooks';
import { useNavigator } from '../../../platform/ui/routeContext';
import { CartProvider } from '../../providers/cartProvider';
import { pushRoute, usePrefetchRoute } from '../../services/appNavigation';
import { WishlistProvider } from '../../providers/wishlistProvider';
import { HomeProductCard } from './homeProductCard';
import { useAddToCart, useWishlistHeart } from './productActions';
import { DiscountBadge, IconBadge, NewBadge, RatingRow, StockBadge, VariantBadge } from './cardBadges';
import { CardOpenButton } from './cardOpenButton';
import { CardImagePlaceholder, ProductImage } from './productImage';
import { discountBadgeText } from './productFormat';
import { formatRupees } from '../../../core/formats/moneyFormat';

/** The card's layouts, in index order; the pages use `grid` (search results) and `home` (shop listings). */
export enum ProductCardLayout {
  grid = 0,
  list = 1,
  compact = 2,
  horizontal = 3,
  shop = 4,
  home = 5,
}

export interface UnifiedProductCardProps {
  readonly product: ProductModel;
  readonly layout: ProductCardLayout;
  /** Read by the `grid` layout only, as the next two. */
  readonly showWishlist: boolean;
  readonly showAddToCart: boolean;
  readonly showRating: boolean;
  /** The first cards of a page load their pictures at once. */
  readonly eagerImage?: boolean;
}

/**
 * The bound is exclusive: a stock of 4 shows the badge, 5 does not. Zero is below it too, so the
 * same badge also reports a product that is out of stock.
 */
const LOW_STOCK_BELOW = 5;

/** What the card knows of the holders; a read that fails counts as neither. */
function useCardStatus(product: ProductModel) {
  const cart = useWatch(CartProvider);
  const wishlist = useWatch(WishlistProvider);
  // Just the two lookups are guarded. The hooks above stay outside the block, so they run in the
  // same order on each render whether or not a lookup throws.
  try {
    return {
      cart,
      wishlist,
      isInCart: cart.isInCart(product.id),
      isInWishlist: wishlist.isInWishlist(product.id),
    };
  } catch {
    return { cart, wishlist, isInCart: false, isInWishlist: false };
  }
}

/** One product as a tappable tile: a tap outside its own buttons opens the product's details. */
export function UnifiedProductCard(props: UnifiedProductCardProps) {
  // This must stay above the layout branch, since a hook may not be called conditionally. The
  // pattern is the same one that `useOpenDetails` pushes.
  usePrefetchRoute('/product/:id');
  // The home layout shows nothing of the cart or the wishlist, so only the grid layout follows them.
  if (props.layout === ProductCardLayout.home) {
    return <HomeCard product={props.product} eagerImage={props.eagerImage ?? false} />;
  }
  // The members that no page passes show the grid layout, the card's full form.
  return <GridCard {...props} />;
}

/**
 * Gives the handler that opens the details: a light vibration first, then the route push, whose
 * result is not awaited. The handler is a new function on each render, so it would defeat a
 * memoised child that receives it.
 */
function useOpenDetails(product: ProductModel): () => void {
  const navigator = useNavigator();
  return () => {
    HapticFeedback.lightImpact();
    void pushRoute(navigator, '/product/:id', product.id);
  };
}

/**
 * A component of its own so that the navigator hook runs only for this layout, without a
 * conditional hook call in `UnifiedProductCard`.
 */
function HomeCard({ product, eagerImage }: { readonly product: ProductModel; readonly eagerImage: boolean }) {
  return <HomeProductCard product={product} eagerImage={eagerImage} onOpen={useOpenDetails(product)} />;
}

/**
 * Holds the hooks of the grid form. Being a separate component, it subscribes to the cart and the
 * wishlist only when it is mounted, which keeps home tiles out of those updates.
 */
function GridCard(props: UnifiedProductCardProps) {
  const { product } = props;
  const openDetails = useOpenDetails(product);
  const { isInCart, isInWishlist } = useCardStatus(product);

  // One action serves both "Add" and "Select": the button passes the product on, and the action
  // decides what a product with variants needs.
  const cartAction = useAddToCart();
  const heart = useWishlistHeart();

  return (
    <GridLayout
      product={product}
      eagerImage={props.eagerImage ?? false}
      onOpen={openDetails}
      showWishlist={props.showWishlist}
      showAddToCart={props.showAddToCart}
      showRating={props.showRating}
      isInCart={isInCart}
      isInWishlist={isInWishlist}
      isAdding={cartAction.isAdding}
      onAdd={() => void cartAction.add(product)}
      onToggleWishlist={() => void heart(product)}
    />
  );
}

/**
 * The shop listings' card: the home layout with the three switches off. A grid re-renders its
 * rows as it scrolls; a card whose product has not changed is left as it is.
 */
export const ProductCard = memo(function ProductCard({
  product,
  eagerImage,
}: {
  /**
   * `memo` compares this by reference. A product changed in place would leave the tile as it was,
   * while a new object with equal fields draws it again.
   */
  readonly product: ProductModel;
  readonly eagerImage?: boolean;
}) {
  return (
    <UnifiedProductCard
      product={product}
      layout={ProductCardLayout.home}
      showWishlist={false}
      showAddToCart={false}
      showRating={false}
      eagerImage={eagerImage}
    />
  );
});

interface CardParts {
  readonly product: ProductModel;
  readonly eagerImage: boolean;
  readonly onOpen: () => void;
}

/**
 * The relative position anchors the press area and the add button, which are both placed
 * absolutely. The hidden overflow cuts the picture to the rounded corners that the layout adds.
 * `as const` keeps values such as `relative` as literal types, which the style types ask for.
 */
function cardSurface() {
  return {
    position: 'relative',
    height: '100%',
    width: '100%',
    overflow: 'hidden',
    bgcolor: 'background.paper',
    color: 'text.primary',
  } as const;
}

/** The whole tile as one button that shrinks to 95 % while pressed; the card's own buttons sit above it. */
function PressArea({
  name,
  onOpen,
  children,
}: {
  readonly name: string;
  readonly onOpen: () => void;
  readonly children: ReactNode;
}) {
  // The tile is a box with the open button as its last child, not a button around the content,
  // because HTML does not allow the heart to be a button inside a button. `:active` also matches
  // an element while a descendant is pressed, so pressing the open button shrinks the whole area
  // with its content.
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'left',
        transition: 'transform 200ms ease-in-out',
        '&:active': { transform: 'scale(0.95)' },
      }}
    >
      {children}
      <CardOpenButton name={name} onOpen={onOpen} />
    </Box>
  );
}

/**
 * Cuts the name after two lines. The clamp works only together with the `-webkit-box` display, the
 * vertical orientation and the hidden overflow, so they must be kept as a set. At size 13 a line
 * is 13 × 1.25 = 16.25 px, so the name takes 32.5 px at most. `break-word` lets a long word wrap
 * instead of running out of the tile.
 */
function ProductName({ name, size }: { readonly name: string; readonly size: number }) {
  return (
    <Box
      sx={{
        fontSize: size,
        fontWeight: 600,
        lineHeight: 1.25,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        wordBreak: 'break-word',
      }}
    >
      {name}
    </Box>
  );
}

/**
 * Everything the grid form draws or calls, already resolved: the layout gets flags and callbacks
 * and never touches a holder.
 */
interface GridParts extends CardParts {
  readonly showWishlist: boolean;
  readonly showAddToCart: boolean;
  readonly showRating: boolean;
  readonly isInCart: boolean;
  readonly isInWishlist: boolean;
  readonly isAdding: boolean;
  readonly onAdd: () => void;
  readonly onToggleWishlist: () => void;
}

/**
 * Used twice, for the button and for the empty space kept for it in the details. If the two
 * differed, the button would cover the last row or leave a gap.
 */
const ADD_BUTTON_HEIGHT = 30;

function GridLayout(parts: GridParts) {
  const { product, eagerImage, onOpen } = parts;
  const green = useTheme().palette.brand.main;
  const discount = product.discount;
  const variantCount = product.variants.length;
  // The add button is drawn outside `PressArea`, so pressing it does not shrink the tile. It is
  // placed 8 px from the left, right and bottom edges, the same as the padding of the details, and
  // so lands exactly on the empty 30 px box that ends them. Change the padding, the offsets and
  // the height together.
  return (
    <Box
      component="article"
      aria-label={product.name}
      sx={{
        ...cardSurface(),
        borderRadius: '14px',
        border: '0.5px solid',
        borderColor: 'outline',
        // A function, because the palette colour is only part of the string and theme names inside
        // a longer shadow value are not looked up.
        boxShadow: ({ palette }) => (palette.mode === 'dark' ? 'none' : `0 2px 10px ${palette.shadow}`),
      }}
    >
      <PressArea name={product.name} onOpen={onOpen}>
        {/* The details keep their full height and the picture takes what the cell has left, so a
            narrow cell shrinks the picture instead of clipping the name. */}
        <Box sx={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
          <ProductImage
            src={product.imageUrl}
            alt=""
            fit="cover"
            showProgress
            eager={eagerImage}
            fallback={<CardImagePlaceholder />}
          />
          <Box
            sx={{
              position: 'absolute',
              top: 6,
              left: 6,
              display: 'flex',
              flexDirection: 'column',
              gap: '4px',
            }}
          >
            {discount > 0 ? <DiscountBadge discount={discount} /> : null}
            {product.isNew ? <NewBadge /> : null}
          </Box>
          <Box
            sx={{
              position: 'absolute',
              top: 6,
              right: 6,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-end',
              gap: '4px',
            }}
          >
            {variantCount > 0 ? <VariantBadge count={variantCount} color={green} /> : null}
            {product.isTrending ? (
              <IconBadge
                label="Trending"
                color="cardMark.trending"
                icon={<TrendingUp sx={{ fontSize: 12 }} />}
              />
            ) : null}
            {product.isFeatured ? (
              <IconBadge label="Featured" color="cardMark.featured" icon={<Star sx={{ fontSize: 12 }} />} />
            ) : null}
            {product.isVerified ? (
              <IconBadge
                label="Verified"
                color="cardMark.verified"
                icon={<Verified sx={{ fontSize: 12 }} />}
              />
            ) : null}
          </Box>
          {parts.showWishlist ? (
            // Above the card's open button, which covers the whole tile.
            <Box sx={{ position: 'absolute', right: 6, bottom: 6, zIndex: 1 }}>
              <WishlistHeart
                listed={parts.isInWishlist}
                name={product.name}
                onToggle={parts.onToggleWishlist}
              />
            </Box>
          ) : null}
        </Box>
        <Box sx={{ flexShrink: 0, p: '8px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <ProductName name={product.name} size={13} />
          {parts.showRating ? <RatingRow rating={product.rating} /> : null}
          <PriceRow product={product} green={green} />
          {product.stock < LOW_STOCK_BELOW ? <StockBadge stock={product.stock} /> : null}
          {parts.showAddToCart ? <Box sx={{ height: ADD_BUTTON_HEIGHT, flexShrink: 0 }} /> : null}
        </Box>
      </PressArea>
      {parts.showAddToCart ? (
        <Box sx={{ position: 'absolute', left: 8, right: 8, bottom: 8 }}>
          <AddToCartButton {...parts} green={green} />
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * The badge and the struck price follow separate tests. At 75 against 100 both show; at 99.60
 * against 100 the discount is 0, so the badge goes but 100.00 stays struck through. In a narrow
 * tile the row wraps instead of cutting a price.
 */
function PriceRow({ product, green }: { readonly product: ProductModel; readonly green: string }) {
  const discount = product.discount;
  // An equal or lower list price is not struck. The check for undefined also carries the non-null
  // assertion further down, so the two must stay together.
  const struck = product.originalPrice !== undefined && product.salePrice < product.originalPrice;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: '8px' }}>
      {discount > 0 ? (
        <Box
          sx={{
            px: '5px',
            borderRadius: '8px',
            bgcolor: 'saleTint.ground',
            color: 'saleTint.text',
            fontSize: 10,
            fontWeight: 800,
          }}
        >
          {discountBadgeText(discount)}
        </Box>
      ) : null}
      <Box component="span" sx={{ color: green, fontSize: 15, fontWeight: 900 }}>
        {formatRupees(product.salePrice)}
      </Box>
      {struck ? (
        <Box component="s" sx={{ color: 'text.secondary', fontSize: 11 }}>
          {formatRupees(product.originalPrice!)}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Being busy is not a state here: `isAdding` lies over whichever state applies and replaces the
 * label with a spinner.
 */
type AddState = 'soldOut' | 'inCart' | 'select' | 'add';

/**
 * The order decides. A product in the cart whose stock fell to 0 reads "Sold Out", not "In Cart",
 * and one with variants that is already in the cart reads "In Cart", not "Select".
 */
function addStateOf(product: ProductModel, isInCart: boolean): AddState {
  if (product.stock <= 0) return 'soldOut';
  if (isInCart) return 'inCart';
  return product.variants.length > 0 ? 'select' : 'add';
}

function AddToCartButton(parts: GridParts & { readonly green: string }) {
  const state = addStateOf(parts.product, parts.isInCart);
  const { palette } = useTheme();
  // In the cart: the deep green, a deeper shade of the design's in-cart green that carries white at 5:1.
  const look: Record<AddState, { color: string; ink: string; icon: ReactNode; label: string }> = {
    soldOut: {
      color: palette.grey[500],
      ink: palette.common.white,
      icon: <Block sx={{ fontSize: 15 }} />,
      label: 'Sold Out',
    },
    inCart: {
      color: palette.deepGreen.fill,
      ink: palette.deepGreen.contrastText,
      icon: <ShoppingCart sx={{ fontSize: 15 }} />,
      label: 'In Cart',
    },
    select: {
      color: parts.green,
      ink: palette.brand.contrastText,
      icon: <TouchApp sx={{ fontSize: 15 }} />,
      label: 'Select',
    },
    add: {
      color: parts.green,
      ink: palette.brand.contrastText,
      icon: <AddShoppingCart sx={{ fontSize: 15 }} />,
      label: 'Add',
    },
  };
  // The table is typed as a `Record` over `AddState`, so a new state without a look fails to
  // compile instead of giving undefined here.
  const { color, ink, icon, label } = look[state];
  const hasVariants = parts.product.variants.length > 0;
  // A product in the cart is locked only when it has no variants; one with variants reads "In
  // Cart" but can still be pressed. The busy flag locks the button in any state, so a second press
  // during a running add does nothing.
  const disabled = parts.isAdding || state === 'soldOut' || (state === 'inCart' && !hasVariants);
  return (
    <ButtonBase
      disabled={disabled}
      onClick={parts.onAdd}
      aria-label={parts.isAdding ? `Adding ${parts.product.name}` : `${label}: ${parts.product.name}`}
      sx={{
        width: '100%',
        height: ADD_BUTTON_HEIGHT,
        borderRadius: '8px',
        bgcolor: color,
        color: ink,
        gap: '4px',
        fontSize: 12,
        fontWeight: 800,
        whiteSpace: 'nowrap',
        transition: 'background-color 200ms',
      }}
    >
      {parts.isAdding ? (
        <CircularProgress size={14} thickness={6} sx={{ color: ink }} />
      ) : (
        <>
          {icon}
          {label}
        </>
      )}
    </ButtonBase>
  );
}

/**
 * The diameter of the round button in pixels; the icon takes half of it, 16.
 */
const HEART_SIZE = 32;

/**
 * Keeps no state: the filled or outlined heart, the label and `aria-pressed` all come from
 * `listed`. A press only reports itself, so the heart changes when the caller passes a new value
 * and stays as it was if the wishlist could not be updated.
 */
export function WishlistHeart({
  listed,
  name,
  onToggle,
}: {
  readonly listed: boolean;
  readonly name: string;
  readonly onToggle: () => void;
}) {
  return (
    <ButtonBase
      onClick={onToggle}
      aria-label={listed ? `Remove ${name} from wishlist` : `Add ${name} to wishlist`}
      aria-pressed={listed}
      sx={{
        width: HEART_SIZE,
        height: HEART_SIZE,
        borderRadius: '50%',
        // The listed heart has a red ground of 10 % opacity, so the picture shows through it; the
        // unlisted one uses the theme's page background.
        bgcolor: ({ palette }) => (listed ? alpha(palette.error.main, 0.1) : palette.background.default),
        border: '1.5px solid',
        borderColor: listed ? 'error.main' : 'grey.400',
        boxShadow: ({ palette }) => `0 2px 6px ${alpha(palette.common.black, 0.15)}`,
        transition: 'background-color 300ms, border-color 300ms',
        color: listed ? 'error.main' : 'text.secondary',
      }}
    >
      {listed ? (
        <Favorite sx={{ fontSize: HEART_SIZE / 2 }} />
      ) : (
        <FavoriteBorder sx={{ fontSize: HEART_SIZE / 2 }} />
      )}
    </ButtonBase>
  );
}
