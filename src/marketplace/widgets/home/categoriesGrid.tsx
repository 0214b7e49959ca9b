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
import { brandGreen } from '../../../ui/themes/appColors';
import { CategoryProvider } from '../../providers/categoryProvider';
import { ThemeProvider } from '../../providers/themeProvider';
import { pushRoute } from '../../services/appNavigation';

const STRIP_COUNT = 12;

const glow = keyframes`
  from { box-shadow: 0 0 8px rgba(13,155,92,0.4); }
  50% { box-shadow: 0 0 8px rgba(13,155,92,0.6); }
  to { box-shadow: 0 0 8px rgba(13,155,92,0.4); }
`;

/** The strip's categories in columns of two: 1 and 2, 3 and 4, … */
export function categoryColumns(categories: readonly CategoryModel[]): CategoryModel[][] {
  const shown = categories.slice(0, STRIP_COUNT);
  const columns: CategoryModel[][] = [];
  for (let index = 0; index < shown.length; index += 2) columns.push(shown.slice(index, index + 2));
  return columns;
}

function CategoryCard({ category }: { category: CategoryModel }) {
  const navigator = useNavigator();
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const image = category.imageUrl ?? '';
  const icon = <CategoryRounded sx={{ fontSize: 20, color: '#0D9B5C' }} />;
  return (
    <ButtonBase
      aria-label={category.name}
      onClick={() => {
        HapticFeedback.lightImpact();
        void pushRoute(navigator, '/category/:id', category.id);
      }}
      sx={{
        width: 80,
        height: 85,
        flexDirection: 'column',
        gap: 0.75,
        bgcolor: '#FFFFFF',
        color: '#212121',
        borderRadius: '14px',
        boxShadow: '0 2px 8px rgba(0,0,0,0.08)',
        px: 0.5,
      }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: '#E8F5E9',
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
              <CircularProgress size={16} thickness={2} sx={{ color: '#0D9B5C', position: 'absolute' }} />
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

/** "Shop by Category" of the wide home: the count of categories and a strip of the first twelve. */
export function CategoriesGrid() {
  const categories = useWatch(CategoryProvider).categories;
  const isDark = useWatch(ThemeProvider).isDarkMode;
  const navigator = useNavigator();
  const green = brandGreen(isDark);
  if (categories.length === 0) return null;
  return (
    <Box component="section" aria-labelledby="shop-by-category-title">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Box
          aria-hidden
          sx={{
            width: 5,
            height: 32,
            borderRadius: 3,
            background: `linear-gradient(${green}, ${green}80)`,
            animation: `${glow} 1.5s linear infinite`,
          }}
        />
        <Box sx={{ flex: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography
              id="shop-by-category-title"
              component="h2"
              sx={{ fontSize: 22, fontWeight: 900, color: isDark ? '#FFFFFF' : undefined }}
            >
              Shop by Category
            </Typography>
            <Box
              aria-label={`${categories.length} categories`}
              sx={{
                px: 1,
                borderRadius: '10px',
                bgcolor: '#E8F5E9',
                border: `1px solid ${green}55`,
                color: green,
                fontSize: 12,
                fontWeight: 800,
              }}
            >
              {categories.length}
            </Box>
          </Box>
          <Typography sx={{ fontSize: 13, color: isDark ? 'grey.400' : 'grey.600' }}>
            Explore our top categories
          </Typography>
        </Box>
        <Button
          onClick={() => {
            HapticFeedback.lightImpact();
            void pushRoute(navigator, '/categories');
          }}
          endIcon={<ArrowForwardIosRounded sx={{ fontSize: '12px !important' }} />}
          sx={{ color: green, fontWeight: 700, textTransform: 'none' }}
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
