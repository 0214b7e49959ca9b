import Box from '@mui/material/Box';

import { openOnOwnEnter } from '../../../platform/ui/cardKeys';

/**
 * The link that opens a product from its card. It lies over the card instead of wrapping it, so
 * its name is the product's and the prices and marks stay text of their own. Put it first in a
 * positioned card that isolates its stacking; the card's buttons sit above it (z-index 2).
 */
export function CardLink({ name, onOpen }: { readonly name: string; readonly onOpen: () => void }) {
  return (
    <Box
      role="link"
      tabIndex={0}
      aria-label={name}
      onClick={onOpen}
      onKeyDown={openOnOwnEnter(onOpen)}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 1,
        borderRadius: 'inherit',
        '&:focus-visible': { outlineOffset: -2 },
      }}
    />
  );
}
