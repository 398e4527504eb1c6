import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import type { AppLifecycle } from '../../platform/lifecycle/app-lifecycle';
import { ScreenShownContext } from '../../ui/screen-shown';
import { useRoutePlacement } from '../navigation/navigator-context';

/**
 * Tells the screen inside whether it can be seen: while the page is in the foreground
 * (`lifecycle` resumed) and the screen is the top route. Only the views that ask re-render when
 * that changes.
 */
export function ScreenShownProvider({
  lifecycle,
  children,
}: {
  readonly lifecycle: AppLifecycle;
  readonly children: ReactNode;
}): ReactNode {
  const { isCurrent } = useRoutePlacement();
  const subscribe = useCallback(
    (onChange: () => void) => lifecycle.onChange(onChange),
    [lifecycle],
  );
  const pageShown = useSyncExternalStore(
    subscribe,
    () => lifecycle.state === 'resumed',
    () => true,
  );
  return (
    <ScreenShownContext.Provider value={isCurrent && pageShown}>
      {children}
    </ScreenShownContext.Provider>
  );
}
