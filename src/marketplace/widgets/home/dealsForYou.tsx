import GridViewRounded from '@mui/icons-material/GridViewRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect } from 'react';

import { useRead, useWatch } from '../../../platform/state/holderHooks';
import { BestsellerProvider } from '../../providers/bestsellerProvider';
import { CategoryProvider } from '../../providers/categoryProvider';
import { ProductProvider } from '../../providers/productProvider';
import { NetworkImage } from '../common/networkImage';
import { BESTSELLER_PLACES, buildBestsellerTiles, type BestsellerTile } from './homeTiles';
import { FIRST_SCREEN_BESTSELLERS, useFirstScreenOnly } from './firstScreen';
import { CategoryLinkTile } from './pressableTile';

function BestsellerCard({ tile }: { tile: BestsellerTile }) {
  const { palette } = useTheme();
  // Dark mode draws every tile on its dark grey, a pinned slot's own colour too.
  const pastel = palette.tilePastels[tile.place - 1] ?? palette.surfaceVariant;
  const ground = palette.mode === 'dark' ? pastel : (tile.color ?? pastel);
  // The tile's name holds what it shows, in its order: the count of further products on the last
  // picture, then the category.
  const extra = tile.images.length > 0 && tile.extraCount > 0 ? `+${tile.extraCount} ` : '';
  return (
    <CategoryLinkTile
      categoryId={tile.categoryId}
      label={`${extra}${tile.categoryName}`}
      background={ground}
      border={`1px solid ${palette.outline}`}
    >
      <Box sx={{ position: 'relative', aspectRatio: '1 / 1', p: '6px' }}>
        {tile.images.length === 0 ? (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              color: 'text.secondary',
            }}
          >
            <GridViewRounded sx={{ fontSize: 40 }} />
          </Box>
        ) : (
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '4px', height: '100%' }}>
            {[0, 1, 2, 3].map((index) => {
              const image = tile.images[index];
              return (
                <Box
                  key={index}
                  sx={{
                    position: 'relative',
                    borderRadius: '8px',
                    overflow: 'hidden',
                    bgcolor: image ? 'background.paper' : alpha(palette.common.white, 0.35),
                  }}
                >
                  {image && <NetworkImage src={image} alt="" fit="contain" fallback={null} />}
                  {index === 3 && tile.extraCount > 0 && (
                    <Box
                      sx={{
                        position: 'absolute',
                        right: 2,
                        bottom: 2,
                        px: 0.5,
                        borderRadius: '6px',
                        bgcolor: 'accent.fill',
                        color: 'accent.contrastText',
                        fontSize: 10,
                        fontWeight: 700,
                      }}
                    >
                      +{tile.extraCount}
                    </Box>
                  )}
                </Box>
              );
            })}
          </Box>
        )}
      </Box>
      {/* Keeps the count and the name two words for whatever reads the tile's text. */}{' '}
      <Box
        sx={{
          mx: '6px',
          mb: '6px',
          mt: 'auto',
          px: 0.5,
          py: 0.25,
          borderRadius: '6px',
          bgcolor: alpha(palette.background.paper, 0.7),
          color: 'accent.main',
          fontSize: 12,
          fontWeight: 700,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {tile.categoryName}
      </Box>
    </CategoryLinkTile>
  );
}

/** "Bestsellers": nine category tiles, slots pinned by the staff first, the active categories after. */
export function DealsForYou() {
  const bestsellers = useWatch(BestsellerProvider);
  const categories = useWatch(CategoryProvider).categories;
  const products = useWatch(ProductProvider).products;
  const slotsHolder = useRead(BestsellerProvider);
  const firstScreenOnly = useFirstScreenOnly();

  useEffect(() => {
    const frame = requestAnimationFrame(() => void slotsHolder.refresh());
    return () => cancelAnimationFrame(frame);
  }, [slotsHolder]);

  // While the first slots load, the grid's place is kept, so what follows it does not move when
  // it comes; a reload keeps the tiles shown.
  if (bestsellers.isLoading && bestsellers.activeSlots.length === 0) return <BestsellersPlace />;
  const tiles = buildBestsellerTiles(bestsellers.activeSlots, categories, products);
  if (tiles.length === 0) return null;
  const built = firstScreenOnly ? tiles.slice(0, FIRST_SCREEN_BESTSELLERS) : tiles;
  return (
    <Box component="section" aria-labelledby="bestsellers-title" sx={GRID_SECTION}>
      <Typography id="bestsellers-title" component="h2" sx={GRID_TITLE}>
        Bestsellers
      </Typography>
      <Box sx={GRID}>
        {built.map((tile, index) => (
          <Box key={`${tile.categoryId}-${index}`} sx={GRID_CELL}>
            <BestsellerCard tile={tile} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

const GRID_SECTION = { px: 2, py: 1.5 } as const;
const GRID_TITLE = { fontSize: 18, fontWeight: 800, mb: 1.5 } as const;
const GRID = { display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1.25 } as const;
const GRID_CELL = { aspectRatio: '0.85' } as const;

function BestsellersPlace() {
  return (
    <Box aria-hidden sx={GRID_SECTION}>
      <Typography component="div" sx={GRID_TITLE}>
        &nbsp;
      </Typography>
      <Box sx={GRID}>
        {Array.from({ length: BESTSELLER_PLACES }, (_, index) => (
          <Box key={index} sx={{ ...GRID_CELL, borderRadius: '12px', bgcolor: 'action.hover' }} />
        ))}
      </Box>
    </Box>
  );
}
