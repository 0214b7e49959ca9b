/**
 * For a box that clips what lies outside it (a rounded card, a scrolling row or column): the
 * controls in it draw their focus ring inside themselves, where the box cannot cut it off.
 */
export const RINGS_INSIDE = {
  '&& .Mui-focusVisible, && :focus-visible': { outlineOffset: -2 },
} as const;
