import { createContext, useContext } from 'react';
import type { NavigatorHandle } from './stack-navigator';

export const NavigatorContext = createContext<NavigatorHandle | null>(null);

/** Where a screen stands in the stack. */
export interface RoutePlacement {
  /** True for the first route (the back arrow is not shown there). */
  readonly isFirst: boolean;
  /** True while the screen is on top and visible. */
  readonly isCurrent: boolean;
}

export const RoutePlacementContext = createContext<RoutePlacement>({
  isFirst: true,
  isCurrent: true,
});

/** The navigator the calling screen sits in. */
export function useNavigator(): NavigatorHandle {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator must be used inside a NavigatorView');
  return navigator;
}

export function useRoutePlacement(): RoutePlacement {
  return useContext(RoutePlacementContext);
}
