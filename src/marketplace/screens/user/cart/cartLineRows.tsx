/*
 * Draws the cart's lines as a list, one row for each line, with picture, quantity stepper, amount
 * and a way to move the product to the wishlist. The rows keep no quantity or price of their own:
 * a tap calls the cart or wishlist holder, and the new figures come back through the props. The
 * current products, passed in as a map, decide the stock limit and whether an amount can be shown
 * yet. Free lines go through the same row but lose the controls that would change them.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';

import type { CartItemModel } from '../../../../core/models/cartModel';
import type { ProductModel } from '../../../../core/models/productModel';
import { currentOffer } from '../../../../core/pricing/orderPricing';
import { HapticFeedback } from '../../../../platform/device/haptics';
import type { CartProvider } from '../../../providers/cartProvider';
import type { WishlistProvider } from '../../../providers/wishlistProvider';
import { formatWholeRupees } from '../../../../core/formats/moneyFormat';

/**
 * Counts the drawn cells and the gaps together, so 50 gives 25 dashes and 25 gaps.
 */
const DASHES = 50;

/**
 * An empty address and a picture that fails to load both end in the bag icon. The outer box has a
 * fixed size of 70 and doesn't shrink, so the text beside it stays put whichever of the two is
 * shown.
 */
function LinePicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        width: 70,
        height: 70,
        flexShrink: 0,
        borderRadius: '12px',
        border: '1px solid',
        borderColor: 'divider',
        boxShadow: (theme) => `0 2px 6px ${theme.palette.shadow}`,
        background: (theme) =>
          `linear-gradient(${alpha(theme.palette.surfaceVariant, 0.6)}, ${theme.palette.surfaceVariant})`,
        display: 'grid',
        placeItems: 'center',
        overflow: 'hidden',
      }}
    >
      {src && !failed ? (
        <Box
          component="img"
          src={src}
          alt=""
          onError={() => setFailed(true)}
          sx={{ width: 54, height: 54, objectFit: 'contain' }}
        />
      ) : (
        <ShoppingBagOutlined sx={{ fontSize: 24, color: 'text.disabled' }} />
      )}
    </Box>
  );
}

/**
 * Cells of equal flex width take turns between the divider colour and transparent, starting with a
 * dash at index 0. The dashes therefore stretch with the row instead of having a fixed length. It
 * is decoration only and hidden from screen readers.
 */
function DashedSeparator() {
  return (
    <Box aria-hidden sx={{ display: 'flex', height: '1px' }}>
      {Array.from({ length: DASHES }, (_, index) => (
        <Box key={index} sx={{ flex: 1, bgcolor: index % 2 === 0 ? 'divider' : 'transparent' }} />
      ))}
    </Box>
  );
}

/**
 * One cart line: the stepper changes the quantity through the cart holder, never beyond the
 * product's stock, and its "–" at one unit removes the line. A free line has no stepper.
 */
function CartLineRow(props: {
  line: CartItemModel;
  /**
   * Undefined when the map of current products has no entry for this line; the row still draws
   * from the line's own name, picture and price.
   */
  product: ProductModel | undefined;
  /**
   * Replaces the amount with a placeholder, so that a stored price which may be out of date isn't
   * read as the current one.
   */
  checkingPrice: boolean;
  cart: CartProvider;
  wishlist: WishlistProvider;
}) {
  const { line, product, cart } = props;
  // The offer is looked up for the line's variant, so the stock below is that of the chosen
  // variant where the offer depends on it.
  const offer = currentOffer(product, line.variant);
  // Without an available offer there is no stock figure, and then neither the stepper's upper
  // limit nor the "Only … in stock" hint applies.
  const stock = offer.available ? offer.stock : undefined;
  // Compares with "at least", because a cart can hold more than the stock that is left: with
  // quantity 5 and stock 3 the plus must be disabled too, not only at exactly 3.
  const atStock = stock !== undefined && line.quantity >= stock;
  // Goes along with the cart calls below, since the product id alone doesn't say which variant's
  // line is meant. A line without a variant passes an empty object, not a variant key set to
  // undefined.
  const options = line.variant ? { variant: line.variant } : {};
  return (
    <Box component="li" sx={{ listStyle: 'none' }} aria-label={line.productName}>
      <Box sx={{ display: 'flex', gap: 1.5, py: 1.5 }}>
        <LinePicture src={line.productImage} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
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
            {line.productName}
          </Typography>
          {line.variant && (
            <Chip size="small" label={line.variant} sx={{ height: 18, fontSize: 10, mt: 0.5 }} />
          )}
          {line.isFreeItem ? (
            <Chip
              size="small"
              label={line.freeItemLabel ?? 'Free'}
              sx={{
                height: 20,
                fontSize: 10,
                mt: 0.5,
                ml: 0.5,
                bgcolor: 'special.tint',
                color: 'special.main',
                fontWeight: 700,
              }}
            />
          ) : (
            <ButtonBase
              onClick={() => {
                HapticFeedback.lightImpact();
                // The wishlist stores a product, not a cart line, so without the product the tap
                // ends here and the line stays in the cart.
                if (!product) return;
                void (async () => {
                  // The product is saved first and the line removed only after that succeeded; the
                  // other order could lose the product from both places. A product already on the
                  // wishlist counts as saved and is not added again.
                  const saved =
                    props.wishlist.isInWishlist(product.id) || (await props.wishlist.addItem(product));
                  if (saved) await cart.removeItem(line.productId, options);
                })();
              }}
              sx={{ display: 'flex', gap: 0.5, mt: 0.75, minHeight: 24, color: 'text.secondary' }}
            >
              <FavoriteBorderRounded sx={{ fontSize: 12 }} />
              <Typography sx={{ fontSize: 11, textDecoration: 'underline dotted' }}>
                Move to wishlist
              </Typography>
            </ButtonBase>
          )}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.75 }}>
          {line.isFreeItem ? (
            <Typography sx={{ fontSize: 13, fontWeight: 800, color: 'success.main' }}>FREE</Typography>
          ) : (
            <Box
              role="group"
              aria-label={`Quantity of ${line.productName}`}
              sx={{
                display: 'flex',
                alignItems: 'center',
                borderRadius: '8px',
                color: 'brand.contrastText',
                bgcolor: 'brand.main',
              }}
            >
              <IconButton
                size="small"
                aria-label={line.quantity < 2 ? `Remove ${line.productName}` : `One ${line.productName} less`}
                onClick={() => {
                  HapticFeedback.mediumImpact();
                  // The test is "below 2", the same one the button's label uses, so label and
                  // action agree. From 3 the quantity goes to 2, from 1 the line is removed, and a
                  // quantity of 0 is never stepped down to -1.
                  if (line.quantity < 2) void cart.removeItem(line.productId, options);
                  else void cart.updateQuantity(line.productId, line.quantity - 1, options);
                }}
                sx={{ color: 'inherit', width: 30, height: 30 }}
              >
                <RemoveRounded fontSize="small" />
              </IconButton>
              <Typography sx={{ minWidth: 20, textAlign: 'center', fontWeight: 800 }} aria-live="polite">
                {line.quantity}
              </Typography>
              <IconButton
                size="small"
                aria-label={atStock ? `No more ${line.productName} in stock` : `One more ${line.productName}`}
                disabled={atStock}
                onClick={() => {
                  HapticFeedback.mediumImpact();
                  // The upper limit is kept by the button's disabled state, not here: with stock 3
                  // a tap at 2 asks for 3, and after that the button no longer answers.
                  void cart.updateQuantity(line.productId, line.quantity + 1, options);
                }}
                sx={{
                  color: 'inherit',
                  width: 30,
                  height: 30,
                  '&.Mui-disabled': { color: (theme) => alpha(theme.palette.brand.contrastText, 0.45) },
                }}
              >
                <AddRounded fontSize="small" />
              </IconButton>
            </Box>
          )}
          {!line.isFreeItem && (
            // While its current price is read the line shows no amount, in a box of the amount's size.
            <Typography
              sx={{ fontSize: 13, fontWeight: 800 }}
              aria-label={props.checkingPrice ? `Checking the price of ${line.productName}` : undefined}
            >
              {props.checkingPrice ? '₹…' : formatWholeRupees(line.price * line.quantity)}
            </Typography>
          )}
          {atStock && stock !== undefined && (
            <Typography sx={{ fontSize: 10, color: 'warning.main' }}>{`Only ${stock} in stock`}</Typography>
          )}
        </Box>
      </Box>
      <DashedSeparator />
    </Box>
  );
}

/**
 * Hands each row its product and works out per row whether its price is still open. A row whose
 * product is already in the map keeps its amount while another one's product is being read. Rows
 * are keyed by line id, because a product id can occur more than once, for example with two
 * variants.
 */
export function CartLineRows(props: {
  /**
   * Drawn in the order given; a free line is expected among them and isn't worked out here.
   */
  lines: readonly CartItemModel[];
  /**
   * Keyed by product id, so lines with different variants of one product share an entry.
   */
  products: ReadonlyMap<string, ProductModel>;
  /** The current prices of lines not in `products` are being read: those lines show no amount. */
  checkingPrices: boolean;
  cart: CartProvider;
  wishlist: WishlistProvider;
  cardColor: string;
}) {
  return (
    <Box component="ul" aria-label="Cart items" sx={{ bgcolor: props.cardColor, m: 0, px: 2, py: 0 }}>
      {props.lines.map((line) => (
        <CartLineRow
          key={line.id}
          line={line}
          product={props.products.get(line.productId)}
          checkingPrice={props.checkingPrices && !props.products.has(line.productId)}
          cart={props.cart}
          wishlist={props.wishlist}
        />
      ))}
    </Box>
  );
}
