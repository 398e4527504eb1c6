import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ArrivalFocus, ArrivalFocusContext } from '../navigation/arrival-focus';
import { useStoreValue } from '../../ui/use-store-selector';
import {
  NavigatorContext,
  RoutePlacementContext,
  useNavigator,
  type RoutePlacement,
} from '../navigation/navigator-context';
import type { NavigatorEntry, StackNavigator } from '../navigation/stack-navigator';
import { useAppServices } from '../startup/app-services';
import { ScreenErrorBoundary } from './screen-error-boundary';
import { ScreenFailureView } from './screen-failure-view';

/**
 * Draws every screen of the stack, each in a full-size layer. Screens under the top one stay
 * mounted, so they keep their state and scroll position, but are hidden and inert.
 */
export function NavigatorView({ navigator }: { readonly navigator: StackNavigator }): ReactNode {
  const entries = useStoreValue(navigator);
  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry, index) => (
        <RouteLayer
          key={entry.key}
          entry={entry}
          isFirst={index === 0}
          isCurrent={index === entries.length - 1}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

function RouteLayer({
  entry,
  isFirst,
  isCurrent,
}: {
  readonly entry: NavigatorEntry;
  readonly isFirst: boolean;
  readonly isCurrent: boolean;
}): ReactNode {
  const navigator = useNavigator();
  const { reportError } = useAppServices();
  const placement = useMemo<RoutePlacement>(() => ({ isFirst, isCurrent }), [isFirst, isCurrent]);
  // The screen is rendered once per entry; a change of placement must not rebuild it.
  const screen = useMemo(() => entry.render(), [entry]);

  const [arrival] = useState(() => new ArrivalFocus());
  const shownBefore = useRef(false);
  useEffect(() => {
    if (!isCurrent) {
      arrival.leave();
      return;
    }
    const firstShowing = !shownBefore.current;
    shownBefore.current = true;
    // On the first load focus stays where the browser puts it; every later arrival moves it.
    if (firstShowing && isFirst) return;
    arrival.arrive();
  }, [arrival, isCurrent, isFirst]);

  return (
    <div
      className="route-layer"
      data-route={entry.route.name ?? ''}
      aria-hidden={isCurrent ? undefined : true}
      inert={!isCurrent}
      onFocus={(event) => {
        if (event.target instanceof HTMLElement) arrival.noteFocus(event.target);
      }}
      style={{
        position: 'fixed',
        inset: 0,
        visibility: isCurrent ? 'visible' : 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <ArrivalFocusContext.Provider value={arrival}>
        <RoutePlacementContext.Provider value={placement}>
          {/* The last line of defence, for an error the screen's own boundary could not keep in
            (its frame failing too, or a screen without one): the other layers go on. */}
          <ScreenErrorBoundary
            onError={reportError}
            fallback={(error, retry) => (
              <ScreenFailureView
                error={error}
                onRetry={retry}
                onBack={isFirst ? undefined : () => navigator.pop()}
              />
            )}
          >
            {screen}
          </ScreenErrorBoundary>
        </RoutePlacementContext.Provider>
      </ArrivalFocusContext.Provider>
    </div>
  );
}
