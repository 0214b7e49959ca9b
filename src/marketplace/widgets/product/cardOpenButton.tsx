import ButtonBase from '@mui/material/ButtonBase';

/**
 * The button that opens a product from its card. It lies over the card's picture and text instead
 * of wrapping them, so its name ("Open Tomato") holds the visible name of the product and the
 * prices and badges on the card stay text of their own. Put it last in a positioned box that the
 * whole card press covers; the card's other buttons come after it and sit on top.
 */
export function CardOpenButton({ name, onOpen }: { readonly name: string; readonly onOpen: () => void }) {
  return (
    <ButtonBase
      aria-label={`Open ${name}`}
      onClick={onOpen}
      // The card clips what lies outside it, so the focus ring is drawn inside.
      sx={{
        position: 'absolute',
        inset: 0,
        borderRadius: 'inherit',
        '&.Mui-focusVisible': { outlineOffset: -2 },
      }}
    />
  );
}
