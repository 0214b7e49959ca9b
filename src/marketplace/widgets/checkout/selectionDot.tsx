import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/**
 * The round mark at the end of a choosable card: filled with the brand colour around its tick
 * when chosen, an empty ring when not. The card itself carries the choice for assistive technology.
 */
export function SelectionDot({
  selected,
  color,
  tick,
}: {
  readonly selected: boolean;
  readonly color: string;
  readonly tick: ReactNode;
}) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 24,
        height: 24,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        bgcolor: selected ? color : 'transparent',
        border: selected ? 'none' : '2px solid',
        borderColor: 'grey.400',
        color: ({ palette }) => palette.getContrastText(color),
        fontSize: 16,
      }}
    >
      {selected ? tick : null}
    </Box>
  );
}
