/*
 * Renders a product's specifications as a bordered description list with alternately shaded rows.
 */
import Box from '@mui/material/Box';

export interface SpecificationListProps {
  /**
   * Rows follow the map's insertion order, and since map keys are unique they also serve as React
   * keys.
   */
  readonly specifications: ReadonlyMap<string, string>;
}

/** One row per pair in order: the key in two fifths of the width, the value in three. */
export function SpecificationList({ specifications }: SpecificationListProps) {
  // Shading goes by position: rows 0, 2 and 4 are tinted, 1 and 3 transparent. An empty map yields
  // no rows.
  return (
    <Box
      component="dl"
      sx={{
        m: 0,
        mb: 1.5,
        borderRadius: '12px',
        overflow: 'hidden',
        border: 1,
        borderColor: 'divider',
      }}
    >
      {[...specifications].map(([key, value], index) => (
        <Box
          key={key}
          sx={{
            display: 'flex',
            px: 1.5,
            py: 1,
            bgcolor: index % 2 === 0 ? 'action.hover' : 'transparent',
          }}
        >
          <Box component="dt" sx={{ flex: 2, color: 'text.secondary', fontWeight: 500, fontSize: 13, pr: 1 }}>
            {key}
          </Box>
          <Box component="dd" sx={{ flex: 3, m: 0, fontWeight: 700, fontSize: 13, wordBreak: 'break-word' }}>
            {value}
          </Box>
        </Box>
      ))}
    </Box>
  );
}
