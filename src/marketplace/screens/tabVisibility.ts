import { createContext, useContext } from 'react';

/** Whether the calling tab page is the main screen's shown tab; true outside the main screen. */
export const TabShownContext = createContext(true);

export function useIsTabShown(): boolean {
  return useContext(TabShownContext);
}

/** The room a tab page keeps under its content for the main bar, which floats over it. */
export const MAIN_BAR_ROOM_PX = 110;
