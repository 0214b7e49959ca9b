/*
 * Draws the text part of the details page below the gallery. The card holds no selection of its
 * own: the selected unit comes in as a prop, a pressed chip reports its name upwards, and the mark
 * moves when the new prop arrives. The only local state is whether the details are unfolded.
 */
import ExpandMore from '@mui/icons-material/ExpandMore';
import Schedule from '@mui/icons-material/Schedule';
import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';

import type { ProductModel, ProductVariant } from '../../../../core/models/productModel';
import { onRadioGroupKeyDown } from '../../../../platform/ui/radioGroupKeys';
import { HapticFeedback } from '../../../../platform/device/haptics';
import { formatCount, specificationsOf } from './productDetailsContent';
import { SpecificationList } from './specificationList';
import { formatWholeRupees } from '../../../../core/formats/moneyFormat';

export interface ProductInfoCardProps {
  readonly product: ProductModel;
  /**
   * When undefined, no chip is marked as checked.
   */
  readonly selectedVariant: ProductVariant | undefined;
  /**
   * Receives the unit's name, not the variant object; the page remembers that name to restore the
   * choice after a reload.
   */
  readonly onSelectVariant: (name: string) => void;
}

/** Delivery time and rating, the name, the unit chips and the folded description with its table. */
export function ProductInfoCard({ product, selectedVariant, onSelectVariant }: ProductInfoCardProps) {
  // The negative margin pulls the card 16 px up over the gallery, so its rounded corners lie on
  // top of it. It needs `position: relative` for that: the gallery's box is positioned as well,
  // and between two positioned boxes the later one is painted above. A card without it would have
  // its background painted underneath.
  return (
    <Box
      sx={{
        position: 'relative',
        mt: '-16px',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        bgcolor: 'background.paper',
        // The negative offset throws the shadow upwards, onto the gallery.
        boxShadow: ({ palette }) => `0 -4px 16px ${palette.shadow}`,
        px: 2,
        pt: 2.5,
        pb: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: '8px',
            bgcolor: 'brand.tint',
            color: 'brand.main',
            fontSize: 12,
            fontWeight: 800,
          }}
        >
          <Schedule sx={{ fontSize: 14 }} aria-hidden />
          30 MINS
        </Box>
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, fontSize: 13 }}>
          <Star sx={{ fontSize: 16, color: 'rating' }} aria-hidden />
          <Box component="span" sx={{ fontWeight: 700 }}>
            {product.rating.toFixed(1)}
          </Box>
          <Box component="span" sx={{ color: 'text.secondary' }}>
            ({formatCount(product.reviewCount)})
          </Box>
        </Box>
      </Box>
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800, lineHeight: 1.3, mb: 1.5 }}>
        {product.name}
      </Typography>
      {product.variants.length > 0 ? (
        <VariantChips variants={product.variants} selected={selectedVariant} onSelect={onSelectVariant} />
      ) : null}
      <Divider sx={{ my: 1 }} />
      <ProductDetailsFold product={product} />
    </Box>
  );
}

/**
 * A radio group of units that scrolls sideways when the chips do not fit. The group itself has
 * `tabIndex` -1, which keeps it out of the tab order while key presses on the chips still bubble
 * up to its handler.
 */
function VariantChips({
  variants,
  selected,
  onSelect,
}: {
  readonly variants: readonly ProductVariant[];
  readonly selected: ProductVariant | undefined;
  readonly onSelect: (name: string) => void;
}) {
  // Generated per instance, as details pages can be stacked and a fixed id could then occur twice
  // in the document.
  const labelId = useId();
  return (
    <Box sx={{ mb: 1.5 }}>
      <Typography id={labelId} sx={{ fontSize: 14, fontWeight: 700, mb: 1 }}>
        Select Unit
      </Typography>
      <Box
        role="radiogroup"
        tabIndex={-1}
        onKeyDown={onRadioGroupKeyDown}
        aria-labelledby={labelId}
        sx={{ display: 'flex', gap: '10px', overflowX: 'auto', pb: 0.5 }}
      >
        {variants.map((variant, position) => {
          // Compared by name, in line with how a choice is reported, so the mark survives a reload
          // that brings new variant objects. Two units of the same name would both be marked.
          const isSelected = variant.name === selected?.name;
          // Looks only at the unit's own list price, whereas the price bar falls back to the
          // product's. With a product list price of ₹53, a ₹32 unit without its own shows no MRP
          // on its chip, yet the bar strikes through ₹53. The undefined check also backs the
          // non-null assertion further down.
          const struck = variant.originalPrice !== undefined && variant.originalPrice > variant.salePrice;
          return (
            <ButtonBase
              key={`${position}-${variant.name}`}
              role="radio"
              aria-checked={isSelected}
              onClick={() => {
                HapticFeedback.selectionClick();
                // Changes nothing in this component; the chip is marked once the holder's new
                // selection comes back through the props.
                onSelect(variant.name);
              }}
              sx={{
                flexShrink: 0,
                flexDirection: 'column',
                alignItems: 'flex-start',
                minWidth: 88,
                px: 1.5,
                py: 1,
                borderRadius: '12px',
                border: isSelected ? '1.5px solid' : '1px solid',
                borderColor: isSelected ? 'brand.main' : 'divider',
                bgcolor: isSelected ? 'brand.tint' : 'transparent',
                textAlign: 'left',
              }}
            >
              <Box component="span" sx={{ fontSize: 13, fontWeight: 700 }}>
                {variant.name}
              </Box>
              <Box component="span" sx={{ fontSize: 13, fontWeight: 800, color: 'brand.main' }}>
                {formatWholeRupees(variant.salePrice)}
              </Box>
              {struck ? (
                <Box component="s" sx={{ fontSize: 11, color: 'text.secondary' }}>
                  MRP {formatWholeRupees(variant.originalPrice!)}
                </Box>
              ) : null}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The specification table has at least two rows, since "Category" and "Shipping" are set for any
 * product, so unfolding shows something even when the description is empty.
 */
function ProductDetailsFold({ product }: { readonly product: ProductModel }) {
  // Starts folded, and keeps its state for as long as the card stays mounted, also when another
  // unit is chosen.
  const [open, setOpen] = useState(false);
  const regionId = useId();
  // Collapse keeps its children mounted while folded. The id that `aria-controls` names is
  // therefore present in both states, and the specification rows are built on each render, whether
  // open or not.
  return (
    <Box>
      <ButtonBase
        aria-expanded={open}
        aria-controls={regionId}
        onClick={() => setOpen((was) => !was)}
        sx={{ width: '100%', justifyContent: 'space-between', minHeight: 48, fontSize: 15, fontWeight: 700 }}
      >
        View product details
        <ExpandMore sx={{ transition: 'transform 200ms', transform: open ? 'rotate(180deg)' : 'none' }} />
      </ButtonBase>
      <Collapse in={open} id={regionId}>
        {product.description !== '' ? (
          <Typography sx={{ fontSize: 14, color: 'text.secondary', lineHeight: 1.6, mb: 1.5 }}>
            {product.description}
          </Typography>
        ) : null}
        <SpecificationList specifications={specificationsOf(product)} />
      </Collapse>
    </Box>
  );
}
