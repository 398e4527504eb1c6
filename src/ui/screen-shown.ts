import { createContext, useContext } from 'react';

/**
 * Whether the screen around the caller can be seen: the page is visible and the screen is the
 * top one. A view that follows something changing often stops drawing while it is false.
 */
export const ScreenShownContext = createContext(true);

export function useScreenShown(): boolean {
  return useContext(ScreenShownContext);
}
