/*
 * Small marks for product cards: coloured pills for discount, novelty, options, icons and stock,
 * and a row of rating stars. The pills spread badgeBase first and then override what differs, so a
 * change to the base reaches them all. Each one draws from its props alone and keeps no state.
 */
import Layers from '@mui/icons-material/Layers';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import StarHalf from '@mui/icons-material/StarHalf';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

import { discountBadgeText } from './productFormat';

/**
 * Spread this before a badge's own values, because later keys win. The width of fit-content stops
 * a pill from stretching across its parent.
 */
const badgeBase = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: '2px',
  px: '6px',
  height: 20,
  borderRadius: '6px',
  fontSize: 11,
  fontWeight: 800,
  lineHeight: 1,
  color: 'common.white',
  width: 'fit-content',
} as const;

export function DiscountBadge({ discount }: { readonly discount: number }) {
  return <Box sx={{ ...badgeBase, bgcolor: 'sale.main' }}>{discountBadgeText(discount)}</Box>;
}

export function NewBadge() {
  return <Box sx={{ ...badgeBase, bgcolor: 'cardMark.isNew' }}>NEW</Box>;
}

/**
 * The fill comes from the caller, so the base's white text is replaced by whichever ink contrasts
 * with it. The label says what the bare number counts.
 */
export function VariantBadge({ count, color }: { readonly count: number; readonly color: string }) {
  return (
    <Box
      sx={{ ...badgeBase, bgcolor: color, color: ({ palette }) => palette.getContrastText(color) }}
      aria-label={`${count} options`}
    >
      <Layers sx={{ fontSize: 12 }} aria-hidden />
      {count}
    </Box>
  );
}

/**
 * The icon has no text, so role img and the label give assistive technology its meaning.
 */
export function IconBadge({
  icon,
  color,
  label,
}: {
  readonly icon: ReactNode;
  readonly color: string;
  readonly label: string;
}) {
  return (
    <Box role="img" aria-label={label} sx={{ ...badgeBase, px: '4px', bgcolor: color }}>
      {icon}
    </Box>
  );
}

/** "Out of Stock" when none is left, else "Only " and the stock. */
export function StockBadge({ stock }: { readonly stock: number }) {
  // A negative stock counts as none left, so it never shows as a number.
  const out = stock <= 0;
  return (
    <Box
      sx={{
        ...badgeBase,
        height: 18,
        fontSize: 10,
        bgcolor: out ? 'sale.main' : 'saleTint.ground',
        color: out ? 'sale.contrastText' : 'saleTint.text',
      }}
    >
      {out ? 'Out of Stock' : `Only ${stock}`}
    </Box>
  );
}

/** Five stars for a rating: whole stars solid, a half star from .5, the rest outlined; then r with one decimal. */
export function RatingRow({ rating }: { readonly rating: number }) {
  // For 3.7, whole is 3 and the remainder of 0.7 sets half: indexes 0 to 2 are full, index 3 is
  // half and index 4 is outlined.
  const whole = Math.floor(rating);
  const half = rating - whole >= 0.5;
  // The length is fixed at five, so a rating above 5 still draws five full stars.
  const stars = Array.from({ length: 5 }, (_, index) => {
    if (index < whole) return <Star key={index} data-star="full" sx={{ fontSize: 13, color: 'rating' }} />;
    if (index === whole && half)
      return <StarHalf key={index} data-star="half" sx={{ fontSize: 13, color: 'rating' }} />;
    return <StarBorder key={index} data-star="empty" sx={{ fontSize: 13, color: 'grey.400' }} />;
  });
  // One image with one spoken name, so the stars are not announced one by one.
  return (
    <Box
      role="img"
      aria-label={`Rated ${rating.toFixed(1)} out of 5`}
      sx={{ display: 'flex', alignItems: 'center' }}
    >
      {stars}
      <Box component="span" sx={{ ml: '6px', fontSize: 11, fontWeight: 600, color: 'text.secondary' }}>
        {rating.toFixed(1)}
      </Box>
    </Box>
  );
}
