/*
 * Draws the bar that tells the shopper what the chosen unit costs and lets them add it to the
 * cart. The figures come from barPricesOf and the availability from canAddToCart, both asked about
 * the same product and variant, so price and button describe one choice. The component keeps no
 * state: the parent passes in the variant and the adding flag and hears of a tap through onAdd.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';

import type { ProductModel, ProductVariant } from '../../../../core/models/productModel';
import { barPricesOf, canAddToCart } from './productDetailsContent';
import { formatWholeRupees } from '../../../../core/formats/moneyFormat';

/** Room that messages leave below them so that they float above the bar. */
export const PRICE_BAR_CLEARANCE_PX = 88;

export interface ProductPriceBarProps {
  readonly product: ProductModel;
  /**
   * Undefined leaves out the name line above the price; price and availability are then still
   * worked out from the product.
   */
  readonly variant: ProductVariant | undefined;
  /**
   * Disables the button while its label stays "Add to cart", so a running add is not shown as
   * missing stock.
   */
  readonly adding: boolean;
  readonly onAdd: () => void;
}

/** The price of the chosen unit with its saving, and "Add to cart" (or "Out of Stock"). */
export function ProductPriceBar({ product, variant, adding, onAdd }: ProductPriceBarProps) {
  // An undefined listPrice hides the struck-out price and the badge together, so percentOff is
  // shown only beside the price it refers to.
  const { price, listPrice, percentOff } = barPricesOf(product, variant);
  const available = canAddToCart(product, variant);
  return (
    <Box
      role="region"
      aria-label="Price and add to cart"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        pt: 1.5,
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)',
        bgcolor: 'background.paper',
        // The negative offset casts the shadow upwards, over the content above the bar.
        boxShadow: ({ palette }) => `0 -4px 16px ${palette.shadow}`,
        // A shadow hardly shows on a dark ground, so dark mode marks the edge with a line as well.
        borderTop: ({ palette }) => (palette.mode === 'dark' ? `1px solid ${palette.divider}` : 'none'),
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {variant ? (
          <Box sx={{ fontSize: 12, color: 'text.secondary', fontWeight: 600 }}>{variant.name}</Box>
        ) : null}
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 1 }}>
          <Box component="span" sx={{ fontSize: 20, fontWeight: 900 }}>
            {formatWholeRupees(price)}
          </Box>
          {listPrice !== undefined ? (
            <>
              <Box component="s" sx={{ fontSize: 13, color: 'text.secondary' }}>
                {formatWholeRupees(listPrice)}
              </Box>
              <Box
                sx={{
                  px: 0.75,
                  borderRadius: '6px',
                  bgcolor: 'deepGreen.fill',
                  color: 'deepGreen.contrastText',
                  fontSize: 11,
                  fontWeight: 800,
                }}
              >
                {percentOff}% OFF
              </Box>
            </>
          ) : null}
        </Box>
        <Box sx={{ fontSize: 11, color: 'text.secondary' }}>Inclusive of all taxes</Box>
      </Box>
      <Button
        variant="contained"
        disableElevation
        disabled={!available || adding}
        onClick={onAdd}
        sx={{
          width: 130,
          height: 48,
          borderRadius: '12px',
          fontWeight: 800,
          textTransform: 'none',
          fontSize: 15,
          bgcolor: 'brand.main',
          color: 'brand.contrastText',
          '&.Mui-disabled': { bgcolor: 'action.disabledBackground', color: 'text.secondary' },
        }}
      >
        {available ? 'Add to cart' : 'Out of Stock'}
      </Button>
    </Box>
  );
}
