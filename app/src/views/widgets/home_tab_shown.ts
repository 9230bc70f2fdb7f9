import { createContext, useContext } from 'react';

/** Whether the home screen's page that reads it is the one in view. */
export const HomeTabShown = createContext(true);

export function useHomeTabShown(): boolean {
  return useContext(HomeTabShown);
}
