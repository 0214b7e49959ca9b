import type { KeyboardEvent } from 'react';

/**
 * The key handler of a card that opens on Enter. Only a key pressed on the card itself opens it:
 * an Enter on a button inside (add to cart, the heart) bubbles up here, and that button has
 * already acted.
 */
export function openOnOwnEnter(open: () => void) {
  return (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === 'Enter' && event.target === event.currentTarget) open();
  };
}
