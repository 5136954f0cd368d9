import { createContext, useContext } from 'react';

/**
 * Whether the tab a screen is drawn in is the selected one. The tab shell keeps every tab alive
 * and says which one shows; a screen outside the shell always counts as shown.
 */
export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
