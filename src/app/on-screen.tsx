import { createContext, useContext, type ReactNode } from 'react';

/**
 * False inside a view that is not on screen: a tab that is not selected, a page covered by
 * another. Views inside read their stores without re-rendering on their changes while it is false,
 * and catch up once when it turns true again (see `useListenable`).
 */
export const OnScreenContext = createContext(true);

/** Whether the calling view is on screen. */
export function useOnScreen(): boolean {
  return useContext(OnScreenContext);
}

/** Marks `children` as shown or not; inside a view that is not on screen, nothing is. */
export function OnScreen({ shown, children }: { shown: boolean; children: ReactNode }) {
  const parent = useContext(OnScreenContext);
  return <OnScreenContext.Provider value={parent && shown}>{children}</OnScreenContext.Provider>;
}
