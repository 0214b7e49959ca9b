/*
 * Draws the home's category strip: a heading with the count of categories, a button to the full
 * list, and cards in columns of two that scroll sideways. The section watches the category holder,
 * whose categories go through a pure helper that cuts them to the strip's length and pairs them,
 * and each pair becomes one column of cards. A card keeps only the state of its own picture, so
 * one slow or broken image affects no other card. Taps give a light haptic and then push a route.
 */
import { keyframes } from '@emotion/react';
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

import type { CategoryModel } from '../../../core/models/categoryModel';
import { HapticFeedback } from '../../../platform/device/haptics';
import { useWatch } from '../../../platform/state/holderHooks';
import { useNavigator } from '../../../platform/ui/routeContext';
import { brandBarFill } from '../../../ui/themes/appColors';
import { CategoryProvider } from '../../providers/categoryProvider';
import { pushRoute } from '../../services/appNavigation';

/**
 * Even, so that a full strip ends in a full column: twelve categories make six columns of two. The
 * count beside the title is not cut by it; with 30 categories the badge reads 30 and the strip
 * draws 12.
 */
const STRIP_COUNT = 12;

// The bar glows in its own colour: the shadow takes the element's `color`.
const glow = keyframes`
  from { box-shadow: 0 0 8px color-mix(in srgb, currentColor 40%, transparent); }
  50% { box-shadow: 0 0 8px color-mix(in srgb, currentColor 60%, transparent); }
  to { box-shadow: 0 0 8px color-mix(in srgb, currentColor 40%, transparent); }
`;

/** The strip's categories in columns of two: 1 and 2, 3 and 4, … */
export function categoryColumns(categories: readonly CategoryModel[]): CategoryModel[][] {
  // Copies at most the first twelve, so the holder's own list is left as it is; a shorter list
  // comes through whole.
  const shown = categories.slice(0, STRIP_COUNT);
  const columns: CategoryModel[][] = [];
  // An odd count leaves one category alone in the last column: five give [1, 2], [3, 4], [5]. No
  // column is ever empty, since the loop stops at the end of the list, and the section relies on
  // that when it takes its key from each column's first category.
  for (let index = 0; index < shown.length; index += 2) columns.push(shown.slice(index, index + 2));
  // An empty list gives no columns, so the waiting section draws an empty strip.
  return columns;
}

/**
 * One tappable card: a round picture above a name cut to one line. The button carries the
 * category's name as its label, which is why the picture has an empty alt text.
 */
function CategoryCard({ category }: { category: CategoryModel }) {
  const navigator = useNavigator();
  // Set by the image's error event; it replaces the image and its spinner with the icon, so a
  // broken picture does not leave the spinner turning.
  const [failed, setFailed] = useState(false);
  // Only removes the spinner. The image element is in place from the start, because it must be
  // mounted for its load event to come.
  const [loaded, setLoaded] = useState(false);
  // A missing address becomes the empty string, so one test below covers both a missing and an
  // empty one, and no request starts for either.
  const image = category.imageUrl ?? '';
  // Shared by the two cases without a picture: no address, and an address that failed to load.
  const icon = <CategoryRounded sx={{ fontSize: 20, color: 'brand.main' }} />;
  return (
    <ButtonBase
      aria-label={category.name}
      onClick={() => {
        HapticFeedback.lightImpact();
        // The handler does not wait for the pushed route; `void` marks the promise as left alone
        // on purpose.
        void pushRoute(navigator, '/category/:id', category.id);
      }}
      sx={{
        width: 80,
        height: 85,
        flexDirection: 'column',
        gap: 0.75,
        bgcolor: 'background.paper',
        color: 'text.primary',
        borderRadius: '14px',
        // A function of the theme, because the colour sits inside a longer shadow string, where a
        // palette path would not be resolved.
        boxShadow: (theme) => `0 2px 8px ${theme.palette.shadow}`,
        px: 0.5,
      }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: 'brand.tint',
          display: 'grid',
          placeItems: 'center',
          overflow: 'hidden',
        }}
      >
        {image === '' || failed ? (
          icon
        ) : (
          <>
            {!loaded && (
              <CircularProgress size={16} thickness={2} sx={{ color: 'brand.main', position: 'absolute' }} />
            )}
            <Box
              component="img"
              src={image}
              alt=""
              loading="lazy"
              onLoad={() => setLoaded(true)}
              onError={() => setFailed(true)}
              sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          </>
        )}
      </Box>
      <Typography
        component="span"
        sx={{
          fontSize: 11,
          fontWeight: 600,
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {category.name}
      </Typography>
    </ButtonBase>
  );
}

/**
 * "Shop by Category" of the wide home: the count of categories and a strip of the first twelve.
 * While the first categories load, the section keeps its place, empty and unseen, so the
 * bestsellers below, which can show before it from their own slots, do not move when it comes.
 */
export function CategoriesGrid() {
  const holder = useWatch(CategoryProvider);
  const categories = holder.categories;
  const navigator = useNavigator();
  // Loaded and still empty means that there is nothing to show, so the section gives up its place.
  // The test comes after the hooks, which must run in the same order on every render.
  if (categories.length === 0 && holder.hasLoaded) return null;
  // Past the return above, an empty list can only mean that the first load has not finished.
  const waiting = categories.length === 0;
  return (
    <Box
      component="section"
      aria-labelledby="shop-by-category-title"
      sx={waiting ? { visibility: 'hidden' } : undefined}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Box
          aria-hidden
          sx={{
            width: 5,
            height: 32,
            borderRadius: '2.5px',
            color: 'brand.main',
            background: brandBarFill,
            animation: `${glow} 1.5s linear infinite`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        />
        <Box sx={{ flex: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography id="shop-by-category-title" component="h2" sx={{ fontSize: 22, fontWeight: 900 }}>
              Shop by Category
            </Typography>
            <Box
              aria-label={`${categories.length} categories`}
              sx={{
                px: 1,
                borderRadius: '10px',
                bgcolor: 'brand.tint',
                border: 1,
                borderColor: 'brand.main',
                color: 'brand.main',
                fontSize: 12,
                fontWeight: 800,
              }}
            >
              {categories.length}
            </Box>
          </Box>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Explore our top categories</Typography>
        </Box>
        <Button
          onClick={() => {
            HapticFeedback.lightImpact();
            void pushRoute(navigator, '/categories');
          }}
          endIcon={<ArrowForwardIosRounded sx={{ fontSize: '12px !important' }} />}
          sx={{ color: 'brand.main', fontWeight: 700, textTransform: 'none' }}
        >
          See All
        </Button>
      </Box>
      <Box
        sx={{
          height: 190,
          display: 'flex',
          gap: 1.5,
          overflowX: 'auto',
          overscrollBehaviorX: 'auto',
          pb: 1,
          px: 0.5,
        }}
      >
        {categoryColumns(categories).map((column) => (
          <Box key={column[0]!.id} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 0.5 }}>
            {column.map((category) => (
              <CategoryCard key={category.id} category={category} />
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
