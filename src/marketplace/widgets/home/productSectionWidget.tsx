/*
 * Renders a heading, a grid of product cards and a wide button below, all from one product list.
 * The grid shows the first `displayCount` products, while the small overlapping circles in the
 * lower button come from the first three of the same list, whatever `displayCount` is. Both
 * buttons run the same handler, which leaves the destination to the caller.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';

import type { ProductModel } from '../../../core/models/productModel';
import { HapticFeedback } from '../../../platform/device/haptics';
import { ProductCardCompact } from '../product/productCardCompact';

export interface ProductSectionWidgetProps {
  readonly title: string;
  /**
   * Shown in the order given; the section neither sorts nor filters.
   */
  readonly products: readonly ProductModel[];
  readonly onViewAll: () => void;
  /**
   * An upper limit on the cards, not a promise: a shorter list simply gives fewer. A multiple of
   * three fills the rows.
   */
  readonly displayCount: number;
}

/** One titled product section: compact cards three to a row, and two ways to the full listing. */
export function ProductSectionWidget({
  title,
  products,
  onViewAll,
  displayCount,
}: ProductSectionWidgetProps) {
  const green = useTheme().palette.brand.main;
  // The theme hook above has to run before this return, since React needs the same hooks in the
  // same order on each render, also when the list goes from empty to filled.
  if (products.length === 0) return null;
  // Shared by both buttons so that the haptic and the callback stay the same for each. Their
  // `aria-label`s differ, which lets a screen reader tell them apart.
  const viewAll = () => {
    HapticFeedback.lightImpact();
    onViewAll();
  };
  // With one or two products there are no circles at all. With three, they sit at 0, 16 and 32 px
  // and are 24 px wide, so each covers 8 px of the one before and the strip is 24 + 16 * 2 = 56 px
  // wide, the same sum as its `width` below. A change to the circle size or step has to be made in
  // both places.
  const thumbnails = products.length > 2 ? products.slice(0, 3) : [];
  return (
    <Box component="section" aria-label={title} sx={{ px: 2, py: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>
          {title}
        </Typography>
        <ButtonBase
          onClick={viewAll}
          aria-label={`See all ${title}`}
          sx={{ color: green, fontSize: 13, fontWeight: 700, minHeight: 24, px: 0.5, borderRadius: '4px' }}
        >
          See all
          <ChevronRightRounded sx={{ fontSize: 18 }} />
        </ButtonBase>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 }}>
        {products.slice(0, displayCount).map((product) => (
          // The card is as tall as its content; the row's cards stretch to the tallest.
          <Box key={product.id} sx={{ display: 'flex', flexDirection: 'column' }}>
            <ProductCardCompact product={product} />
          </Box>
        ))}
      </Box>
      <ButtonBase
        onClick={viewAll}
        aria-label={`See all products of ${title}`}
        sx={{
          mt: 1.5,
          width: '100%',
          minHeight: 44,
          gap: 1,
          borderRadius: '12px',
          border: `1px solid ${alpha(green, 0.25)}`,
          color: green,
          fontSize: 13,
          fontWeight: 700,
        }}
      >
        {thumbnails.length > 0 && (
          <Box
            aria-hidden
            sx={{ position: 'relative', width: 24 + 16 * (thumbnails.length - 1), height: 24 }}
          >
            {thumbnails.map((product, index) => (
              <Box
                key={product.id}
                sx={{
                  position: 'absolute',
                  left: index * 16,
                  width: 24,
                  height: 24,
                  borderRadius: '50%',
                  border: 2,
                  borderColor: 'background.paper',
                  bgcolor: 'grey.200',
                  overflow: 'hidden',
                }}
              >
                {product.images[0] && (
                  <Box
                    component="img"
                    src={product.images[0]}
                    alt=""
                    loading="lazy"
                    sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
                  />
                )}
              </Box>
            ))}
          </Box>
        )}
        See all products
        <ArrowForwardRounded sx={{ fontSize: 16 }} />
      </ButtonBase>
    </Box>
  );
}
