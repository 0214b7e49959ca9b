import { createContext, useContext } from 'react';

/**
 * Whether the phone home is still in its first commit, which builds only what the first screen
 * shows: a widget then leaves out what lies off screen (the header's chips past the first few,
 * the carousel's later pages, the bestsellers past their first rows), and adds it in the home's
 * next commit, at the end of a row or list, where nothing on screen moves. False outside the
 * phone home, which builds everything at once.
 */
export const FirstScreenOnlyContext = createContext(false);

export function useFirstScreenOnly(): boolean {
  return useContext(FirstScreenOnlyContext);
}

/** The header's chips that the first screen builds: "All" and the categories a phone shows. */
export const FIRST_SCREEN_CHIPS = 8;
/** The bestseller tiles that the first screen builds: two rows of three. */
export const FIRST_SCREEN_BESTSELLERS = 6;
