/*
 * Shows a product as a compact search tile: square picture, name, price and a cart button on the
 * picture. Opening the product and adding it to the cart are separate controls, so the cart button
 * sits in its own layer beside the card's content, not inside it. The button watches CartProvider
 * and follows the cart by itself, while the product and the open action come from the parent as
 * props.
 */
import Check from '@mui/icons-material/Check';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';

import { CardOpenButton } from '../../../widgets/product/cardOpenButton';
import type { ProductModel } from '../../../../core/models/productModel';
import { useRead, useWatch } from '../../../../platform/state/holderHooks';
import { CartProvider } from '../../../providers/cartProvider';
import { useAddToCart } from '../../../widgets/product/productActions';
import { ProductImage } from '../../../widgets/product/productImage';
import { formatWholeRupees } from '../../../../core/formats/moneyFormat';

/** A shopping bag on the picture's ground: no picture, or one that failed. */
export function BagPlaceholder({ size = 28 }: { readonly size?: number }) {
  // Fills the nearest positioned ancestor, so its container must set a position, as the tile's
  // picture box does.
  return (
    <Box
      aria-hidden
      sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color: 'text.secondary' }}
    >
      <ShoppingBagOutlined sx={{ fontSize: size }} />
    </Box>
  );
}

/**
 * The tile's cart button. A sold-out product cannot be added, and one with variants is added only
 * with a chosen variant, so its button sends the shopper to the product page to choose one.
 */
function TileCartButton({ product }: { readonly product: ProductModel }) {
  const cart = useWatch(CartProvider);
  const cartAction = useAddToCart();
  // The offsets count from the layer SearchTile lays over the picture. Each use spreads this
  // first, so SOLD OUT can then shrink the 12px text to 10px.
  const base = {
    position: 'absolute',
    right: 4,
    bottom: 4,
    minWidth: 40,
    minHeight: 26,
    px: 1,
    borderRadius: '6px',
    fontSize: 12,
    fontWeight: 800,
  } as const;
  // Tested before stock, so a product already in the cart keeps its check mark even when its stock
  // has dropped to 0.
  if (cart.isInCart(product.id)) {
    return (
      <Box
        role="img"
        aria-label={`${product.name} is in the cart`}
        sx={{
          ...base,
          display: 'grid',
          placeItems: 'center',
          bgcolor: 'text.secondary',
          color: 'background.paper',
        }}
      >
        <Check sx={{ fontSize: 16 }} />
      </Box>
    );
  }
  if (product.stock <= 0) {
    return (
      <Box
        sx={{
          ...base,
          display: 'grid',
          placeItems: 'center',
          bgcolor: 'surfaceVariant',
          color: 'text.secondary',
          fontSize: 10,
        }}
      >
        SOLD OUT
      </Box>
    );
  }
  // Changes only the spoken label: the click makes the same add call either way, with no variant
  // passed from here.
  const hasVariants = product.variants.length > 0;
  return (
    <ButtonBase
      aria-label={hasVariants ? `Add ${product.name}: choose an option` : `Add ${product.name} to cart`}
      onClick={(event) => {
        event.stopPropagation();
        void cartAction.add(product);
      }}
      sx={{ ...base, bgcolor: 'deepGreen.fill', color: 'deepGreen.contrastText' }}
    >
      ADD
    </ButtonBase>
  );
}

export interface SearchTileProps {
  readonly product: ProductModel;
  readonly onOpen: () => void;
  readonly width?: number;
}

/** A product of the results grid or the popular row: picture with its cart button, name and price. */
export function SearchTile({ product, onOpen, width }: SearchTileProps) {
  useRead(CartProvider);
  // The last box is a clear layer over the picture: pinned left, right and top with the same 1:1
  // ratio, it matches the picture at any tile width. It ignores pointer events, so taps beside the
  // cart button fall through to the card, while its direct child takes them again. The name box
  // reserves 2.6em, two lines of 1.3 (31.2px at 12px text), so a one-line name takes the same
  // height as a two-line one and prices line up.
  return (
    <Box
      component="article"
      aria-label={product.name}
      sx={{
        position: 'relative',
        width,
        // In the results grid the tile fills its cell; in the popular row it keeps its width.
        flex: width === undefined ? 1 : '0 0 auto',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.paper',
        borderRadius: '10px',
        overflow: 'hidden',
        border: '1px solid',
        borderColor: 'divider',
      }}
    >
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          textAlign: 'left',
          position: 'relative',
        }}
      >
        <Box sx={{ position: 'relative', aspectRatio: '1', bgcolor: 'surfaceVariant' }}>
          <ProductImage src={product.imageUrl} alt="" fit="contain" fallback={<BagPlaceholder />} />
        </Box>
        <Box sx={{ p: 0.75, pb: 1 }}>
          <Box
            sx={{
              fontSize: 12,
              fontWeight: 600,
              lineHeight: 1.3,
              minHeight: '2.6em',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {product.name}
          </Box>
          <Box sx={{ fontSize: 13, fontWeight: 800, mt: 0.25 }}>{formatWholeRupees(product.salePrice)}</Box>
        </Box>
        <CardOpenButton name={product.name} onOpen={onOpen} />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          aspectRatio: '1',
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        <TileCartButton product={product} />
      </Box>
    </Box>
  );
}
