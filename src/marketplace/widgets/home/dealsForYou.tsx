import GridViewRounded from '@mui/icons-material/GridViewRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { useEffect, type CSSProperties } from 'react';

import { useRead, useWatch } from '../../../platform/state/holderHooks';
import { BestsellerProvider } from '../../providers/bestsellerProvider';
import { CategoryProvider } from '../../providers/categoryProvider';
import { ProductProvider } from '../../providers/productProvider';
import { NetworkImage } from '../common/networkImage';
import { BESTSELLER_PLACES, buildBestsellerTiles, type BestsellerTile } from './homeTiles';
import { FIRST_SCREEN_BESTSELLERS, useFirstScreenOnly } from './firstScreen';
import { CategoryLinkTile } from './pressableTile';

function BestsellerCard({ tile }: { tile: BestsellerTile }) {
  const theme = useTheme();
  const { palette } = theme;
  const parts = tileParts(theme);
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
      <div style={parts.square}>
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
          <div style={parts.pictures}>
            {[0, 1, 2, 3].map((index) => {
              const image = tile.images[index];
              return (
                <div key={index} style={image ? parts.picture : parts.emptyPicture}>
                  {image && <NetworkImage src={image} alt="" fit="contain" fallback={null} />}
                  {index === 3 && tile.extraCount > 0 && <div style={parts.count}>+{tile.extraCount}</div>}
                </div>
              );
            })}
          </div>
        )}
      </div>
      {/* Keeps the count and the name two words for whatever reads the tile's text. */}{' '}
      <div style={parts.name}>{tile.categoryName}</div>
    </CategoryLinkTile>
  );
}

type TileParts = Readonly<
  Record<'square' | 'pictures' | 'picture' | 'emptyPicture' | 'count' | 'name', CSSProperties>
>;
const tilePartsByTheme = new WeakMap<Theme, TileParts>();

/**
 * The fixed look of a tile's parts, made once per theme: the grid draws many tiles of many
 * parts each, and as styled boxes each part cost a style serialisation on every render.
 */
function tileParts(theme: Theme): TileParts {
  const known = tilePartsByTheme.get(theme);
  if (known) return known;
  const { palette, spacing } = theme;
  const picture: CSSProperties = { position: 'relative', borderRadius: 8, overflow: 'hidden' };
  const parts: TileParts = {
    square: { position: 'relative', aspectRatio: '1 / 1', padding: 6 },
    pictures: { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 4, height: '100%' },
    picture: { ...picture, backgroundColor: palette.background.paper },
    emptyPicture: { ...picture, backgroundColor: alpha(palette.common.white, 0.35) },
    count: {
      position: 'absolute',
      right: 2,
      bottom: 2,
      padding: spacing(0, 0.5),
      borderRadius: 6,
      backgroundColor: palette.accent.fill,
      color: palette.accent.contrastText,
      fontSize: 10,
      fontWeight: 700,
    },
    name: {
      margin: 'auto 6px 6px',
      padding: spacing(0.25, 0.5),
      borderRadius: 6,
      backgroundColor: alpha(palette.background.paper, 0.7),
      color: palette.accent.main,
      fontSize: 12,
      fontWeight: 700,
      textAlign: 'center',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    },
  };
  tilePartsByTheme.set(theme, parts);
  return parts;
}

function bestsellersKnown(bestsellers: BestsellerProvider, categories: CategoryProvider): boolean {
  return bestsellers.hasAnswered && categories.hasLoaded;
}

/**
 * Whether the bestseller grid shows its tiles rather than the place it keeps for them. Its place
 * reserves all nine, and fewer may come: a page draws what lies below the grid only once this
 * holds, so that nothing drawn moves up when they come.
 */
export function useBestsellersKnown(): boolean {
  return bestsellersKnown(useWatch(BestsellerProvider), useWatch(CategoryProvider));
}

/**
 * "Bestsellers": nine category tiles, slots pinned by the staff first, the active categories after.
 * `keepsPlace`: the page has drawn what lies below while the grid kept its place, so fewer tiles
 * keep the whole place reserved for nine.
 */
export function DealsForYou({ keepsPlace = false }: { readonly keepsPlace?: boolean }) {
  const bestsellers = useWatch(BestsellerProvider);
  const categoryHolder = useWatch(CategoryProvider);
  const categories = categoryHolder.categories;
  const products = useWatch(ProductProvider).products;
  const slotsHolder = useRead(BestsellerProvider);
  const firstScreenOnly = useFirstScreenOnly();

  useEffect(() => {
    const frame = requestAnimationFrame(() => void slotsHolder.refresh());
    return () => cancelAnimationFrame(frame);
  }, [slotsHolder]);

  // Until the slots and the categories are known (a place without a slot shows a category), the
  // grid keeps its place; a reload keeps the tiles shown.
  if (!bestsellersKnown(bestsellers, categoryHolder)) return <BestsellersPlace />;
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
        {keepsPlace &&
          Array.from({ length: BESTSELLER_PLACES - built.length }, (_, index) => (
            <Box key={`kept-${index}`} aria-hidden sx={GRID_CELL} />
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
