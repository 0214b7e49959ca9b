/*
 * Draws titled groups of category tiles for the home, each tile a link to its category. The
 * component watches sections, categories and products, hands them to `buildCategorySections`, and
 * lays out the groups that come back, so which tiles appear and in what order is settled there. It
 * also starts the loading of the sections itself, one animation frame after mounting; the other
 * two lists it only reads.
 */
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';

import { useRead, useWatch } from '../../../platform/state/holderHooks';
import { CategoryProvider } from '../../providers/categoryProvider';
import { CategorySectionProvider } from '../../providers/categorySectionProvider';
import { ProductProvider } from '../../providers/productProvider';
import { NetworkImage } from '../common/networkImage';
import { buildCategorySections, type CategoryTile } from './homeTiles';
import { CategoryLinkTile } from './pressableTile';

/**
 * A picture that fills the height left over by a name of at most two lines. The name keeps room
 * for two lines even when it needs one (2.4em is twice the line height of 1.2), so the pictures in
 * a row stay equally tall.
 */
function EnhancedCategoryTile({ tile }: { tile: CategoryTile }) {
  // Serves both while the picture loads and when it cannot be shown, so a failing picture causes
  // no change of look.
  const icon = (
    <Box
      sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color: 'text.secondary' }}
    >
      <GridViewRounded sx={{ fontSize: 32 }} />
    </Box>
  );
  return (
    <CategoryLinkTile categoryId={tile.category.id} label={tile.category.name}>
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          borderRadius: '12px',
          overflow: 'hidden',
          border: 1,
          borderColor: 'outline',
          // A tile without its own colour takes the cream of the first pastel (dark grey in dark mode).
          bgcolor: ({ palette }) => tile.color ?? palette.tilePastels[0],
        }}
      >
        <NetworkImage src={tile.image} alt="" loading={icon} fallback={icon} />
      </Box>
      <Typography
        component="span"
        sx={{
          mt: 0.5,
          fontSize: 11,
          fontWeight: 600,
          lineHeight: 1.2,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          minHeight: '2.4em',
        }}
      >
        {tile.category.name}
      </Typography>
    </CategoryLinkTile>
  );
}

/**
 * Groups of category tiles, four to a row: the staff's sections when any is active, otherwise
 * the active categories after the first `skipLeading`, eight to a group under fixed titles.
 */
export function DynamicCategorySections({ skipLeading }: { readonly skipLeading: number }) {
  const sections = useWatch(CategorySectionProvider);
  const categories = useWatch(CategoryProvider).categories;
  const products = useWatch(ProductProvider).products;
  // The same holder as `sections`, taken for the effect, which needs it to call the load and as
  // its dependency.
  const holder = useRead(CategorySectionProvider);

  useEffect(() => {
    // Puts the load off until the next frame, so it does not run within the mounting commit. The
    // cleanup cancels a frame that has not fired, and a component removed at once starts no load.
    const frame = requestAnimationFrame(() => void holder.loadSections());
    return () => cancelAnimationFrame(frame);
  }, [holder]);

  // Waits only while there is nothing to keep: a reload with active sections in hand goes on
  // showing them. Without this test the category groups could appear first and then be replaced by
  // the staff's sections.
  if (sections.isLoading && sections.activeSections.length === 0) return null;
  const groups = buildCategorySections(sections.activeSections, categories, products, skipLeading);
  // Without groups not even the padded box is drawn.
  if (groups.length === 0) return null;
  return (
    <Box sx={{ px: 2 }}>
      {groups.map((group, index) => (
        <Box component="section" key={`${group.title}-${index}`} aria-label={group.title} sx={{ py: 1.5 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, mb: 1.5 }}>
            {group.title}
          </Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 1.25 }}>
            {group.tiles.map((tile) => (
              <Box key={tile.category.id} sx={{ aspectRatio: '1.05 / 1', minHeight: 96 }}>
                <EnhancedCategoryTile tile={tile} />
              </Box>
            ))}
          </Box>
        </Box>
      ))}
    </Box>
  );
}
