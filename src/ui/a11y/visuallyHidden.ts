/**
 * Kept for assistive technology, out of sight: a page's heading where its design shows none, so
 * that a screen reader's heading list still opens on the page's name.
 */
export const VISUALLY_HIDDEN = {
  position: 'absolute',
  // Lengths in pixels: the style prop reads a bare 1 as the whole width.
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;
