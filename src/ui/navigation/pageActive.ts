import { createContext, useContext } from 'react';

/** Whether the page around an element is the one on top (not covered by a later page). */
export const PageActiveReact = createContext<boolean>(true);

export function usePageIsTop(): boolean {
  return useContext(PageActiveReact);
}
