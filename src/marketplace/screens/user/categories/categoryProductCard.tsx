/*
 * Draws one product tile of the category grid and the cart control at its foot. The upper part
 * shows values worked out by categoriesBrowser and opens the product page; the lower part asks
 * cartControlFor which control fits the product's stock, variants and quantity in the cart. Taps
 * there go to the cart provider or to the shared add-to-cart action, and the control is worked out
 * afresh from the cart on the next render. Neither component keeps state of its own.
 */
import Add from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Remove from '@mui/icons-material/Remove';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import Box from '@mui/material/Box';
import { alpha, type Theme } from '@mui/material/styles';
import ButtonBase from '@mui/material/ButtonBase';
import { memo } from 'react';

import { CardOpenButton } from '../../../widgets/product/cardOpenButton';
import type { ProductModel } from '../../../../core/models/productModel';
import { HapticFeedback } from '../../../../platform/device/haptics';
import { useWatch } from '../../../../platform/state/holderHooks';
import { useNavigator } from '../../../../platform/ui/routeContext';
import { CartProvider } from '../../../providers/cartProvider';
import { useAddToCart } from '../../../widgets/product/productActions';
import { ProductImage } from '../../../widgets/product/productImage';
import { pushRoute } from '../../../services/appNavigation';
import { cardDiscountPercent, cardUnitLine, cartControlFor } from './categoriesBrowser';
import { formatWholeRupees } from '../../../../core/formats/moneyFormat';

/**
 * Shared by the tile and its cart control, which both need nothing but the product.
 */
export interface CategoryProductCardProps {
  /**
   * The tile is memoised on this reference, so a changed product has to arrive as a new object;
   * one altered in place would not redraw it.
   */
  readonly product: ProductModel;
}

/** A product of the categories browser: picture, discount, name, unit, price and its cart control. */
export const CategoryProductCard = memo(function CategoryProductCard({ product }: CategoryProductCardProps) {
  // The cart is watched in CartControlButton and not here, which keeps quantity changes from
  // redrawing the picture and texts.
  const navigator = useNavigator();
  // Undefined hides both the badge and the struck-through list price, so the two appear together.
  // A sale price of 80 against a list price of 100 gives "20% OFF".
  const discount = cardDiscountPercent(product);
  // Undefined leaves the line out, and the flexible spacer below takes up the room so that the
  // price stays at the bottom.
  const unit = cardUnitLine(product);
  // Passed to CardOpenButton, which is the tile's one way to the product page.
  const open = () => {
    HapticFeedback.lightImpact();
    void pushRoute(navigator, '/product/:id', product.id);
  };
  // The open button and the cart control sit in separate sibling boxes, so no button is nested in
  // another. The picture and the text share the upper box by 5 to 3, and minHeight 0 lets the
  // picture shrink to its share. The picture has an empty alt because the article's label already
  // names the product.
  return (
    <Box
      component="article"
      aria-label={product.name}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
        // A callback is needed because sx does not resolve palette names within a composed shadow
        // string.
        boxShadow: ({ palette }) => `0 2px 6px ${palette.shadow}`,
        transition: 'transform 100ms',
        '&:active': { transform: 'scale(0.97)' },
      }}
    >
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          textAlign: 'left',
          position: 'relative',
        }}
      >
        <Box sx={{ position: 'relative', flex: 5, minHeight: 0, bgcolor: 'surfaceVariant' }}>
          <ProductImage
            src={product.imageUrl}
            alt=""
            fit="contain"
            fallback={
              <Box
                aria-hidden
                sx={{
                  position: 'absolute',
                  inset: 0,
                  display: 'grid',
                  placeItems: 'center',
                  color: 'text.secondary',
                }}
              >
                <ShoppingBagOutlined />
              </Box>
            }
          />
          {discount !== undefined ? (
            <Box
              sx={{
                position: 'absolute',
                top: 4,
                left: 4,
                px: 0.5,
                borderRadius: '4px',
                fontSize: 9,
                fontWeight: 800,
                color: 'sale.contrastText',
                bgcolor: 'sale.main',
              }}
            >
              {`${discount}% OFF`}
            </Box>
          ) : null}
        </Box>
        <Box
          sx={{
            flex: 3,
            display: 'flex',
            flexDirection: 'column',
            px: 0.75,
            pt: 0.5,
            color: 'text.primary',
          }}
        >
          <Box
            sx={{
              fontSize: 11.5,
              fontWeight: 600,
              lineHeight: 1.25,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {product.name}
          </Box>
          {unit !== undefined ? (
            <Box
              sx={{
                fontSize: 10.5,
                color: 'text.secondary',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {unit}
            </Box>
          ) : null}
          <Box sx={{ flex: 1 }} />
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.5, fontSize: 13, fontWeight: 800 }}>
            {formatWholeRupees(product.salePrice)}
            {discount !== undefined && product.originalPrice !== undefined ? (
              <Box component="s" sx={{ fontSize: 10, fontWeight: 500, color: 'text.secondary' }}>
                {formatWholeRupees(product.originalPrice)}
              </Box>
            ) : null}
          </Box>
        </Box>
        <CardOpenButton name={product.name} onOpen={open} />
      </Box>
      <Box sx={{ px: 0.75, pb: 0.75, pt: 0.5 }}>
        <CartControlButton product={product} />
      </Box>
    </Box>
  );
});

/**
 * Shows one of four controls, according to the cart and the product.
 */
function CartControlButton({ product }: CategoryProductCardProps) {
  const cart = useWatch(CartProvider);
  const cartAction = useAddToCart();
  // A quantity of 1 or more is tested first, so an item whose stock has fallen to 0 keeps its
  // stepper and can still be lowered or removed. With a stock of 5, a quantity of 4 may rise and 5
  // may not.
  const control = cartControlFor(product, cart.getItemQuantity(product.id));
  // The common look of the three controls shown while the quantity is 0; all have the stepper's
  // height of 28, so the tile does not jump when one replaces another.
  const outline = {
    width: '100%',
    height: 28,
    borderRadius: '7px',
    fontSize: 12,
    fontWeight: 800,
    color: 'brand.main',
    // The theme parameter is typed by hand because this object stands outside an sx prop, where
    // its type would otherwise be inferred.
    bgcolor: ({ palette }: Theme) => alpha(palette.brand.main, 0.1),
    border: 1,
    borderColor: 'brand.main',
  } as const;
  // The kind narrows the union, so quantity, canRaise and lowerRemoves can be read only in the
  // stepper case. There is no default: a new kind needs its own case here, or nothing is drawn for
  // it.
  switch (control.kind) {
    case 'soldOut':
      // A plain box and not a disabled button, as there is nothing to press. Its muted colours
      // come after the spread, since later keys win.
      return (
        <Box
          sx={{
            ...outline,
            display: 'grid',
            placeItems: 'center',
            color: 'text.secondary',
            borderColor: 'divider',
            bgcolor: 'transparent',
            fontSize: 11,
          }}
        >
          Out of stock
        </Box>
      );
    case 'chooseVariant':
      // Calls the same action as a plain add and picks no variant itself; only the label differs,
      // telling screen reader users that a choice is needed.
      return (
        <ButtonBase
          aria-label={`Add ${product.name}: choose an option`}
          onClick={() => void cartAction.add(product)}
          sx={outline}
        >
          ADD
        </ButtonBase>
      );
    case 'add':
      // The label names the product, because many tiles on the page show the same word "ADD".
      return (
        <ButtonBase
          aria-label={`Add ${product.name} to cart`}
          onClick={() => void cartAction.add(product)}
          sx={outline}
        >
          ADD
        </ButtonBase>
      );
    case 'stepper':
      // The group label ties both buttons and the number to the product, and the polite live
      // region announces a new quantity.
      return (
        <Box
          role="group"
          aria-label={`${product.name} in cart`}
          sx={{
            display: 'flex',
            alignItems: 'center',
            height: 28,
            borderRadius: '7px',
            bgcolor: 'brand.main',
            color: 'brand.contrastText',
          }}
        >
          <ButtonBase
            aria-label={control.lowerRemoves ? `Remove ${product.name}` : `One less ${product.name}`}
            onClick={() => {
              HapticFeedback.lightImpact();
              // The same flag picks the label, the icon and the action, so they cannot disagree.
              // From 2 the button lowers the quantity to 1; it then shows the bin, and the next
              // tap removes the item.
              void (control.lowerRemoves ? cart.removeItem(product.id) : cart.decrementQuantity(product.id));
            }}
            sx={{ width: 28, height: 28, borderRadius: '7px' }}
          >
            {control.lowerRemoves ? (
              <DeleteOutline sx={{ fontSize: 16 }} />
            ) : (
              <Remove sx={{ fontSize: 16 }} />
            )}
          </ButtonBase>
          <Box
            aria-live="polite"
            aria-label={`Quantity ${control.quantity}`}
            sx={{ flex: 1, textAlign: 'center', fontSize: 13, fontWeight: 800 }}
          >
            {control.quantity}
          </Box>
          <ButtonBase
            aria-label={`One more ${product.name}`}
            disabled={!control.canRaise}
            onClick={() => {
              HapticFeedback.lightImpact();
              // No stock test is made at this point; the limit is kept by the disabled state,
              // which follows canRaise.
              void cart.incrementQuantity(product.id);
            }}
            sx={{
              width: 28,
              height: 28,
              borderRadius: '7px',
              '&.Mui-disabled': { opacity: 0.45, color: 'brand.contrastText' },
            }}
          >
            <Add sx={{ fontSize: 16 }} />
          </ButtonBase>
        </Box>
      );
  }
}
