import { useLayoutEffect } from 'react';
import { useScreenShown } from '../../ui/screen-shown';
import type { PlayerView } from './player-view';

/**
 * Tells `view` whether the screen can be seen. Drawn apart from the screen's content, so that the
 * page going to the background or another screen coming on top re-renders nothing but this.
 */
export function PlayerViewGate({ view }: { readonly view: PlayerView }): null {
  const shown = useScreenShown();
  // Before paint: a screen shown again draws its current state in its first frame.
  useLayoutEffect(() => view.setShown(shown), [view, shown]);
  return null;
}
