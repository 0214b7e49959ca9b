import Check from '@mui/icons-material/Check';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';

import type { ProductModel } from '../../../../core/models/productModel';
import { HapticFeedback } from '../../../../platform/device/haptics';
import { useRead, useWatch } from '../../../../platform/state/holderHooks';
import { useNavigator } from '../../../../platform/ui/routeContext';
import { CartProvider } from '../../../providers/cartProvider';
import { ProductImage } from '../../../widgets/product/productImage';
import { wholeRupees } from '../../../widgets/product/productFormat';
import { pushRoute } from '../../appNavigation';

export const SEARCH_GREEN = '#2E7D32';

/** A shopping bag on the picture's ground: no picture, or one that failed. */
export function BagPlaceholder({ size = 28 }: { readonly size?: number }) {
  return (
    <Box
      aria-hidden
      sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color: '#9E9E9E' }}
    >
      <ShoppingBagOutlined sx={{ fontSize: size }} />
    </Box>
  );
}

/**
 * The tile's cart button. A sold-out product cannot be added, and one with variants is added only
 * with a chosen variant, so its button opens the product page to choose one.
 */
function TileCartButton({ product }: { readonly product: ProductModel }) {
  const cart = useWatch(CartProvider);
  const navigator = useNavigator();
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
  if (cart.isInCart(product.id)) {
    return (
      <Box
        role="img"
        aria-label={`${product.name} is in the cart`}
        sx={{ ...base, display: 'grid', placeItems: 'center', bgcolor: '#9E9E9E', color: '#FFFFFF' }}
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
          bgcolor: '#E0E0E0',
          color: '#616161',
          fontSize: 10,
        }}
      >
        SOLD OUT
      </Box>
    );
  }
  const hasVariants = product.variants.length > 0;
  return (
    <ButtonBase
      aria-label={hasVariants ? `Choose an option of ${product.name}` : `Add ${product.name} to cart`}
      onClick={(event) => {
        event.stopPropagation();
        HapticFeedback.mediumImpact();
        if (hasVariants) void pushRoute(navigator, '/product/:id', product.id);
        // The holder keeps a refusal (signed out, stock) as its error; the tile stays as it was.
        else void cart.addItem(product);
      }}
      sx={{ ...base, bgcolor: SEARCH_GREEN, color: '#FFFFFF' }}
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
      <ButtonBase
        aria-label={`Open ${product.name}`}
        onClick={onOpen}
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          justifyContent: 'flex-start',
          textAlign: 'left',
        }}
      >
        <Box sx={{ position: 'relative', aspectRatio: '1', bgcolor: '#F5F5F5' }}>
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
          <Box sx={{ fontSize: 13, fontWeight: 800, mt: 0.25 }}>{wholeRupees(product.salePrice)}</Box>
        </Box>
      </ButtonBase>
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
