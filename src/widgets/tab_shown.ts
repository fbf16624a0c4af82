// Whether the shell tab that holds a page is the one in front. The shell keeps every tab
// mounted, so a page that must notice being left or shown again reads this; a page outside
// the tabs counts as shown.
import { createContext, useContext } from 'react';

const TabShown = createContext(true);

export const TabShownProvider = TabShown.Provider;

export function useTabShown(): boolean {
  return useContext(TabShown);
}
